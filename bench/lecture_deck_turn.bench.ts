// A deck page turn reaching the lecture's pages: the founder uploads a PDF through the app's materials facade (the
// upload address, the PUT and the commit), it is processed and approved, and put on the stage; 50 admitted members
// (8 in a quick run) each run the app's deck view state over the document client and the server's signed page
// addresses, so the deck is prefetched. Each turn is timed from the "/lectures/deck/show" request to the moment the
// last member's view holds the new page's image. Goal: the slowest member under 500 ms.
import { LectureDeckViewState } from '../app/lectures/materials/lecture_deck_view_state.ts';
import { LectureMaterialsApi } from '../app/lectures/materials/lecture_materials_api.ts';
import { watchDeckStage } from '../app/lectures/streams/lecture_stage_content.ts';
import { InlineBlobDigester } from '../app/lectures/materials/blob_digest.ts';
import { buildApp } from '../server/app.ts';
import { fromFields, toFields } from '../server/documents/plain_values.ts';
import { testSettings } from '../server/settings.ts';
import { pdfWithPages } from '../server/test_support/pdf_fixture.ts';
import { postAs, signIn, signUp } from '../server/test_support/server.ts';
import { memberDocuments } from './bench_documents.ts';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

const MEMBERS = sized(50, 8);
const PAGES = 6;
const TURNS = sized(20, 5);
const GOAL_MS = 500;
timeLimit(240_000);

const founderPassword = 'bench-founder-password';
const settings = testSettings({ founderPassword });
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = await app.listen({ port: 0, host: '127.0.0.1' });
const server = { base, projectId: settings.projectId, webApiKey: settings.webApiKey };

/** The app's poster over one member's token. */
const posterOf = (idToken: string) => ({
  post: async (path: string, body: Record<string, unknown>) => {
    const reply = await postAs(base, idToken, path, body);
    if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}: ${JSON.stringify(reply.body)}`);
    return reply.body as Record<string, unknown>;
  },
});

const founder = await signIn(base, settings.founderEmail, founderPassword);
await postAs(base, founder.idToken, '/charter/accept', { version: settings.charterVersion });
const opened = await postAs(base, founder.idToken, '/admin/lectures/hall/open', {});
const lectureId = String((opened.body as { lectureId?: unknown }).lectureId);
if (opened.status !== 200) cannotMeasure(`the hall did not open (${opened.status})`);
const entered = await postAs(base, founder.idToken, '/lectures/join', { lectureId });
if (entered.status !== 200) cannotMeasure(`the founder could not enter the lecture (${entered.status})`);
const lecturePath = `lectures/${lectureId}`;
const modules = (fromFields(ctx.documents.get(lecturePath)?.fields ?? {}).modules as string[] | undefined) ?? [];
ctx.documents.update(lecturePath, toFields({ modules: [...modules, 'deck'] }), ['modules']);

// The deck, uploaded, processed, sent for review and approved as the app does it.
const materials = new LectureMaterialsApi(posterOf(founder.idToken), { digester: new InlineBlobDigester() });
const bytes = pdfWithPages(PAGES);
const created = await materials.upload(
  lectureId,
  'pdf',
  { name: 'deck.pdf', size: bytes.length, readBytes: () => Promise.resolve(bytes) },
  'Deck',
);
const materialId = created.materialId;
let ready = false;
for (const deadline = performance.now() + 60_000; performance.now() < deadline;) {
  const listed = (await materials.list(lectureId)).find((m) => m.materialId === materialId);
  if (listed?.status === 'failed') cannotMeasure('the deck could not be processed');
  if (listed?.isReady === true) {
    ready = listed.pageCount === PAGES;
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
}
if (!ready) cannotMeasure(`the deck of ${PAGES} pages was not ready in time`);
await materials.submit(lectureId, materialId);
await materials.review(materialId, true, '', true);
await materials.showDeckPage(lectureId, materialId, 1);

const views: LectureDeckViewState[] = [];
const arrivals = new Map<LectureDeckViewState, Map<number, number>>();
for (let i = 0; i < MEMBERS; i++) {
  const member = await signUp(base, `deck-${i}@example.com`, 'deck-member-password-1');
  ctx.documents.set(
    `users/${member.uid}`,
    toFields({ status: 'active', displayName: `Member ${i}`, role: 'member', charterVersion: settings.charterVersion }),
  );
  const joined = await postAs(base, member.idToken, '/lectures/join', { lectureId });
  if (joined.status !== 200) cannotMeasure(`member ${i} could not join (${joined.status})`);
  const api = new LectureMaterialsApi(posterOf(member.idToken));
  const view: LectureDeckViewState = new LectureDeckViewState({
    lectureId,
    deckStates: watchDeckStage(memberDocuments(server, member.idToken), lectureId),
    showDeckPage: () => Promise.reject(new Error('members do not turn pages here')),
    fetchAssets: (id) => api.fetchAssets(id),
    fetchPageImage: (address) => api.fetchPageImage(address),
    runAction: (action) => action(),
  });
  const seen = new Map<number, number>();
  arrivals.set(view, seen);
  // What the view draws: the page on the stage once its image is in.
  view.addListener(() => {
    if (view.currentImage() !== null && !seen.has(view.deck.page)) seen.set(view.deck.page, performance.now());
  });
  view.start();
  views.push(view);
}

/** Waits until every view shows the page's image, or the time is up. */
async function shownEverywhere(page: number, deadline: number): Promise<boolean> {
  while (performance.now() < deadline) {
    if (views.every((view) => view.deck.page === page && view.currentImage() !== null)) return true;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return false;
}

// Every member has the first page and, in the background, the rest of the deck.
check(await shownEverywhere(1, performance.now() + 30_000), `all ${MEMBERS} members show the first page`);
for (const deadline = performance.now() + 30_000; performance.now() < deadline;) {
  if (views.every((view) => view.cachedKeys.length === PAGES)) break;
  await new Promise((resolve) => setTimeout(resolve, 20));
}
check(
  views.every((view) => view.cachedKeys.length === PAGES),
  `every member prefetched the ${PAGES} pages`,
);

const slowest: number[] = [];
let page = 1;
for (let turn = 1; turn <= TURNS; turn++) {
  page = page === PAGES ? 1 : page + 1;
  for (const seen of arrivals.values()) seen.delete(page);
  const start = performance.now();
  await materials.showDeckPage(lectureId, materialId, page);
  const all = await shownEverywhere(page, start + 5_000);
  if (!check(all, `turn ${turn} to page ${page} reached all ${MEMBERS} members`)) continue;
  const last = Math.max(...views.map((view) => arrivals.get(view)!.get(page) ?? Number.NaN));
  slowest.push(measured(last - start, `turn ${turn} shown on the last member`));
  await new Promise((resolve) => setTimeout(resolve, 50));
}

const sorted = [...slowest].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
const worst = sorted[sorted.length - 1] ?? Number.NaN;
console.log(
  `lecture deck turn: ${MEMBERS} members, ${slowest.length} turns; request to the last member's page` +
    ` median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (goal < ${GOAL_MS} ms)`,
);
goal(worst < GOAL_MS, `the slowest turn was shown on every member in ${worst.toFixed(0)} ms < ${GOAL_MS} ms`);

for (const view of views) view.dispose();
await app.close();
endChecks();
process.exit();
