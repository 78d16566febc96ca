// A stage video change reaching the lecture's pages: 20 admitted members (4 in a quick run), each with the app's
// document client and its own stage video sync over the loopback server's change channel. The server writes the
// stage content as its stage paths do; each change is timed from the write to the moment the last member's sync
// holds the new state (seq and position checked on every member). Goal: the slowest member under 1 s.
import { StageVideoSync, backendStageVideoSources } from '../app/lectures/modules/stage_video_sync.ts';
import { writeStageContent } from '../server/api/lectures/lecture_stage_records.ts';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signIn, signUp } from '../server/test_support/server.ts';
import { memberDocuments } from './bench_documents.ts';
import { check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

const MEMBERS = sized(20, 4);
const CHANGES = sized(30, 5);
const GOAL_MS = 1_000;
timeLimit(120_000);

const founderPassword = 'bench-founder-password';
const settings = testSettings({ founderPassword });
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = await app.listen({ port: 0, host: '127.0.0.1' });
const server = { base, projectId: settings.projectId, webApiKey: settings.webApiKey };

const founder = await signIn(base, settings.founderEmail, founderPassword);
await postAs(base, founder.idToken, '/charter/accept', { version: settings.charterVersion });
const opened = await postAs(base, founder.idToken, '/admin/lectures/hall/open', {});
const lectureId = String((opened.body as { lectureId?: unknown }).lectureId);
check(opened.status === 200, `the hall opened (${opened.status})`);
ctx.documents.set(
  `lectures/${lectureId}/materials/clip`,
  toFields({ kind: 'video', title: 'Clip', url: 'https://files.example/clip.mp4', approved: true, status: 'ready' }),
);

const syncs: StageVideoSync[] = [];
const seen = new Map<StageVideoSync, Map<number, number>>();
for (let i = 0; i < MEMBERS; i++) {
  const email = `stage-${i}@example.com`;
  const member = await signUp(base, email, 'stage-member-password-1');
  ctx.documents.set(
    `users/${member.uid}`,
    toFields({ status: 'active', displayName: `Member ${i}`, role: 'member', charterVersion: settings.charterVersion }),
  );
  const joined = await postAs(base, member.idToken, '/lectures/join', { lectureId });
  check(joined.status === 200, `member ${i} joined (${joined.status})`);
  const database = memberDocuments(server, member.idToken);
  const poster = { post: () => Promise.reject(new Error('no state request here')) };
  const sync = new StageVideoSync(lectureId, backendStageVideoSources(poster, database), () => {});
  const arrivals = new Map<number, number>();
  seen.set(sync, arrivals);
  sync.addListener(() => {
    if (!arrivals.has(sync.state.seq)) arrivals.set(sync.state.seq, performance.now());
  });
  await sync.start();
  syncs.push(sync);
}

/** Waits until every sync holds the seq, or the time is up. */
async function reachedAll(seq: number, deadline: number): Promise<boolean> {
  while (performance.now() < deadline) {
    if (syncs.every((sync) => sync.state.seq >= seq)) return true;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return false;
}

// The first write lets every watch settle on a document that exists.
let written = writeStageContent(ctx, lectureId, {
  kind: 'video',
  materialId: 'clip',
  playing: false,
  positionMs: 0,
  rate: 1,
  byRank: 5,
});
check(written.ok, 'the first stage change was stored');
await reachedAll(written.ok ? written.seq : 1, performance.now() + 10_000);

const slowest: number[] = [];
for (let change = 1; change <= CHANGES; change++) {
  const positionMs = change * 1_000;
  const start = performance.now();
  written = writeStageContent(ctx, lectureId, {
    kind: 'video',
    materialId: 'clip',
    playing: change % 2 === 0,
    positionMs,
    rate: 1,
    byRank: 5,
  });
  if (!check(written.ok, `stage change ${change} was stored`) || !written.ok) break;
  const seq = written.seq;
  const all = await reachedAll(seq, start + 5_000);
  check(all, `change ${change} reached all ${MEMBERS} members`);
  check(
    syncs.every((sync) => sync.state.positionMs === positionMs && sync.state.playing === (change % 2 === 0)),
    `every member holds change ${change} as written`,
  );
  const last = Math.max(...syncs.map((sync) => seen.get(sync)!.get(seq) ?? Number.NaN));
  slowest.push(measured(last - start, `change ${change} reaching the last member`));
  await new Promise((resolve) => setTimeout(resolve, 50));
}

const sorted = [...slowest].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
const worst = sorted[sorted.length - 1] ?? Number.NaN;
console.log(
  `lecture stage sync: ${MEMBERS} members, ${slowest.length} changes; write to the last member's sync` +
    ` median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (goal < ${GOAL_MS} ms)`,
);
goal(worst < GOAL_MS, `the slowest change reached every member in ${worst.toFixed(0)} ms < ${GOAL_MS} ms`);

for (const sync of syncs) sync.dispose();
await app.close();
endChecks();
process.exit();
