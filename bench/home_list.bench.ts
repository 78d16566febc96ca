// The home room list over a directory of 2,000 rooms, in the built app in Chromium over loopback: the time from
// the sign-in to the first room cards, and how often the page renders while presence rows and room documents
// change in batches every second.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { currentPrivacyNoticeVersion } from '../app/shared_rules/privacy_notice.ts';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signIn, signUp } from '../server/test_support/server.ts';
import { chromiumMissingMessage, findChromium, root } from '../scripts/lib.mjs';
import { cannotMeasure, check, endChecks, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(300_000);
const ROOMS = sized(2_000, 200);
const RUNS = sized(5, 1);
/** Rooms whose presence rows or documents change in each batch. */
const BATCH_ROOMS = 40;
const PHASE_SECONDS = sized(10, 2);

// BENCH_DIST names a client built elsewhere (`vite build --outDir …`); dist/ otherwise.
const dist = process.env.BENCH_DIST ?? path.join(root, 'dist');
const executablePath = findChromium();
if (!executablePath) cannotMeasure(chromiumMissingMessage);
// The page is served from a finished build, so a missing index.html stops the run before any
// server is started.
if (!fs.existsSync(path.join(dist, 'index.html'))) cannotMeasure('no built client in dist/: run `npm run build`.');

const founderPassword = 'bench-founder-password';
const memberPassword = 'bench-member-password-1';
const settings = testSettings({ distDir: dist, founderPassword });
const { app, ctx } = await buildApp(settings, { log: () => {} });
/**
 * Port 0 lets the system pick a free port, and listen returns the address that contains it.
 */
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');

const founder = await signIn(base, settings.founderEmail, founderPassword);
// The founder accepts the charter through the real route, whereas the member's acceptance is
// written straight into the user document below.
await postAs(base, founder.idToken, '/charter/accept', { version: settings.charterVersion });
const memberEmail = 'bench-member@example.com';
const { uid: memberId } = await signUp(base, memberEmail, memberPassword);
ctx.documents.set(
  `users/${memberId}`,
  toFields({
    createdAt: new Date(),
    email: memberEmail,
    displayName: 'Bench member',
    role: 'member',
    status: 'active',
    privacyNoticeVersion: currentPrivacyNoticeVersion,
    charterVersion: settings.charterVersion,
  }),
);

/**
 * The padding to four digits makes the ids sort as text in the same order as their numbers.
 */
const roomIds = Array.from({ length: ROOMS }, (_, i) => `bench-room-${String(i).padStart(4, '0')}`);
/**
 * Room i is dated i seconds after this moment, so no two rooms share a creation time and the
 * newest is one second old.
 */
const created = Date.now() - ROOMS * 1_000;
const roomWrites = roomIds.map((id, i): DocumentWrite => ({
  update: {
    path: `channels/${id}`,
    fields: toFields({
      name: `Room ${i}`,
      type: i % 5 === 0 ? 'text' : 'voice_video',
      description: `A room of the bench, number ${i}`,
      isPrivate: false,
      createdBy: `owner-${i % 97}`,
      createdAt: new Date(created + i * 1_000),
      status: 'active',
    }),
  },
}));
// A commit holds at most 500 writes.
for (let i = 0; i < roomWrites.length; i += 500) ctx.documents.commit(roomWrites.slice(i, i + 500), 'server');

/** One batch: the presence rows of the first rooms, with counts that move every time. */
function presenceBatch(tick: number): void {
  const writes: DocumentWrite[] = [];
  for (let i = 0; i < BATCH_ROOMS; i++) {
    // The count moves through 1 to 4 and differs between neighbouring rooms: room 0 has 2 people
    // at tick 1, then 3, 4 and 1. Of the five user rows, the first is therefore written in each
    // batch and the fifth deleted in each, whether or not it exists.
    const present = 1 + ((tick + i) % 4);
    for (let p = 0; p < 5; p++) {
      const path = `channels/${roomIds[i]}/active_participants/bench-user-${p}`;
      writes.push(
        p < present
          ? {
              update: {
                path,
                fields: toFields({ displayName: `User ${p}`, role: 'member', isMuted: true, lastSeen: new Date() }),
              },
            }
          : { delete: path },
      );
    }
  }
  // The 200 writes (40 rooms with 5 rows) go in as one commit. A larger BATCH_ROOMS has to keep
  // this below the 500 writes a commit may hold.
  ctx.documents.commit(writes, 'server');
}

/** One batch: the descriptions of rooms spread over the whole directory. */
function roomBatch(tick: number): void {
  const writes: DocumentWrite[] = [];
  for (let i = 0; i < BATCH_ROOMS; i++) {
    // Steps of 37 reach 40 different rooms in both directory sizes, as 37 shares no factor with
    // 2,000 or 200. Tick 1 takes rooms 1, 38, 75 and so on, and each tick moves the whole set on
    // by one.
    const id = roomIds[(i * 37 + tick) % ROOMS]!;
    writes.push({
      update: { path: `channels/${id}`, fields: toFields({ description: `Changed at tick ${tick}` }) },
      updateMask: { fieldPaths: ['description'] },
    });
  }
  ctx.documents.commit(writes, 'server');
}

/**
 * Counts React's commits through the developer tools' hook, which the production build also calls, and the
 * commits in which the room list itself was drawn again (its element got new props). A text, since the page
 * runs it as it is.
 */
const renderCounters = `
  const counters = { commits: [], listRenders: [], firstList: 0, firstCard: 0 };
  let lastListProps = null;
  window.__benchCounters = counters;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: () => {
      const now = Date.now();
      counters.commits.push(now);
      const list = document.querySelector('[data-key="home-room-list"]');
      if (list === null) return;
      if (counters.firstList === 0) counters.firstList = now;
      if (counters.firstCard === 0 && list.querySelector('[data-key^="room-card-"]') !== null) counters.firstCard = now;
      const propsKey = Object.keys(list).find((key) => key.startsWith('__reactProps$'));
      const props = propsKey === undefined ? null : list[propsKey];
      if (props !== lastListProps) {
        lastListProps = props;
        counters.listRenders.push(now);
      }
    },
  };
`;

/**
 * All values are milliseconds of the page's own clock. The two first times stay 0 until the list
 * or a card has been seen in a commit.
 */
interface Counters {
  commits: number[];
  listRenders: number[];
  firstList: number;
  firstCard: number;
}

/**
 * The result is a copy made at the time of the call and does not grow with the page's counters, so
 * it has to be read again after a phase.
 */
const counters = (page: Page) =>
  page.evaluate(() => (window as unknown as { __benchCounters: Counters }).__benchCounters);

/**
 * Each call opens a new browser context, so no session or cache of an earlier run shortens the
 * sign-in. The caller closes the context, or leaves it to the closing of the browser.
 */
async function signedInPage(
  browser: Browser,
  email: string,
  password: string,
): Promise<{ page: Page; signInAt: number }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  // The language is fixed because the fields and the button below are found by their English
  // names.
  await page.addInitScript(() => {
    window.localStorage.setItem('ui_language', JSON.stringify('en'));
    window.localStorage.setItem('ui_displayDensity', JSON.stringify('regular'));
  });
  // Init scripts run before the page's own. React looks for the hook when it loads, so a hook
  // installed after the navigation would count nothing.
  await page.addInitScript(renderCounters);
  await page.goto(base);
  await page.getByRole('textbox', { name: 'Email / username' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  // Read in the page just before the click, so it can be subtracted from the counters, which use
  // the same clock.
  const signInAt = await page.evaluate(() => Date.now());
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  try {
    await page.locator('[data-key^="room-card-"]').first().waitFor({ timeout: 60_000 });
  } catch (error) {
    // When no card appears within a minute, the start of the page's text is printed to show where
    // the sign-in stopped, and the error still ends the run.
    console.error((await page.locator('body').innerText()).slice(0, 2_000));
    throw error;
  }
  return { page, signInAt };
}

/**
 * Sorts a copy and takes the middle value, index 2 of five; an empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** Renders per second over the phase, counted from the moment the phase starts. */
async function measurePhase(page: Page, batch: (tick: number) => void): Promise<{ commits: number; list: number }> {
  const start = await page.evaluate(() => Date.now());
  // One batch a second, with a pause after the last one too, so its renders still fall inside the
  // phase.
  for (let tick = 1; tick <= PHASE_SECONDS; tick++) {
    batch(tick);
    await new Promise((resolve) => setTimeout(resolve, 1_000));
  }
  const end = await page.evaluate(() => Date.now());
  const c = await counters(page);
  // The rates use the time that really passed, which is a little more than PHASE_SECONDS. Ten
  // renders in 10.1 s come out as 0.99 per second.
  const seconds = (end - start) / 1_000;
  // The counters run from the page's load, so sign-in renders and those of an earlier phase have
  // to be filtered out.
  const within = (times: number[]) => times.filter((t) => t >= start && t <= end).length / seconds;
  return { commits: within(c.commits), list: within(c.listRenders) };
}

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
});
try {
  console.log(`home list over ${ROOMS} rooms, Chromium over loopback, median of ${RUNS}`);
  for (const [label, email, password] of [
    ['founder (one ordered read)', settings.founderEmail, founderPassword],
    ['member (merged reads)', memberEmail, memberPassword],
  ] as const) {
    const toList: number[] = [];
    const listToFirstCard: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { page, signInAt } = await signedInPage(browser, email, password);
      const c = await counters(page);
      // The list and its first card may appear in the same commit. The two times are then equal
      // and the second figure is 0, which is valid.
      check(
        c.firstList > 0 && c.firstCard >= c.firstList,
        `${label}: the room list or its first card was not seen drawn`,
      );
      // The longer prefix matches the stored directory alone, so a card of some other room cannot
      // satisfy the check.
      const cards = await page.locator('[data-key^="room-card-bench-room-"]').count();
      check(cards > 0, `${label}: the home shows no room card of the directory`);
      toList.push(c.firstList - signInAt);
      listToFirstCard.push(c.firstCard - c.firstList);
      await page.context().close();
    }
    measured(median(toList), `${label}'s sign-in to the home`);
    console.log(
      `${label.padEnd(28)} sign-in to the home shown ${median(toList).toFixed(0).padStart(5)} ms;` +
        ` home shown to the first cards ${median(listToFirstCard).toFixed(0).padStart(5)} ms (goal: under 300 ms)`,
    );
  }

  const { page } = await signedInPage(browser, memberEmail, memberPassword);
  // Gives the drawing that follows the sign-in time to settle, so it is not counted as a response
  // to the first batch.
  await new Promise((resolve) => setTimeout(resolve, sized(2_000, 1_000)));
  const presence = await measurePhase(page, presenceBatch);
  // The phases run one after the other on the same page. Overlapping them would mix the renders of
  // both kinds of change.
  const rooms = await measurePhase(page, roomBatch);
  // Zero renders would look like an excellent figure, though it means that the changes never
  // reached the page.
  check(presence.commits > 0, 'the page drew nothing while the presence rows changed');
  check(rooms.commits > 0, 'the page drew nothing while the room documents changed');
  console.log(
    `presence rows of ${BATCH_ROOMS} rooms changing every second: ${presence.commits.toFixed(1)} commits/s,` +
      ` ${presence.list.toFixed(1)} list renders/s`,
  );
  console.log(
    `${BATCH_ROOMS} room documents changing every second: ${rooms.commits.toFixed(1)} commits/s,` +
      ` ${rooms.list.toFixed(1)} list renders/s (goal: one per batch)`,
  );
} finally {
  // Runs after a failure too. The browser goes first, so its pages no longer hold connections when
  // the server closes.
  await browser.close();
  await app.close();
}
endChecks();
