// The sign-in of a member whose home has every start-up task to run (the busy status, the friends' busy times, the
// entitlements, the owner's rename demand and proposals, the welcome message), in the built app in Chromium over
// loopback: the time from the sign-in click to the home's first frame, and that each start-up request goes out once.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { currentPrivacyNoticeVersion } from '../app/shared_rules/privacy_notice.ts';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signIn, signUp } from '../server/test_support/server.ts';
import { chromiumMissingMessage, findChromium, root } from '../scripts/lib.mjs';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(240_000);
/**
 * The second figure is the one for a quick run. The runs go one after another against the same
 * server and the same member.
 */
const RUNS = sized(7, 2);
const FIRST_FRAME_LIMIT_MS = 1_000;
/** The requests of the home's start that go out once per sign-in. */
const ONCE = [
  '/account/busy',
  '/friends/busy',
  '/account/entitlements',
  '/rooms/rename-demands/mine',
  '/rooms/room-proposals/mine',
  '/account/welcome-seen',
];

const dist = process.env.BENCH_DIST ?? path.join(root, 'dist');
const executablePath = findChromium();
if (!executablePath) cannotMeasure(chromiumMissingMessage);
if (!fs.existsSync(path.join(dist, 'index.html'))) cannotMeasure('no built client in dist/: run `npm run build`.');

const founderPassword = 'bench-founder-password';
const memberPassword = 'bench-member-password-1';
const settings = testSettings({ distDir: dist, founderPassword });
const { app, ctx } = await buildApp(settings, { log: () => {} });
/**
 * Port 0 lets the system pick a free port, so the address returned by listen is the only place to
 * learn it. The host is swapped for localhost here, once, so the API calls and the browser page
 * share one base address.
 */
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
const founder = await signIn(base, settings.founderEmail, founderPassword);
await postAs(base, founder.idToken, '/charter/accept', { version: settings.charterVersion });

/**
 * Signs the account up over HTTP, then writes its profile straight into the server's document
 * store, so no profile has to be filled in through the app. The extra fields are spread last and
 * so override the defaults. Both members get the same password, which the sign-in form in run()
 * relies on.
 */
async function member(email: string, name: string, fields: Record<string, unknown> = {}): Promise<string> {
  const { uid } = await signUp(base, email, memberPassword);
  ctx.documents.set(
    `users/${uid}`,
    toFields({
      createdAt: new Date(),
      email,
      displayName: name,
      role: 'member',
      status: 'active',
      privacyNoticeVersion: currentPrivacyNoticeVersion,
      charterVersion: settings.charterVersion,
      ...fields,
    }),
  );
  return uid;
}

const memberEmail = 'bench-home-start@example.com';
const memberId = await member(memberEmail, 'Bench member', { entitlements: { friendGroups: { flag: true } } });
const friendId = await member('bench-friend@example.com', 'Bench friend', { busy: { indefinite: true } });
/**
 * Sorting makes the document's key independent of who is named first: the ids "b" and "a" give
 * "a__b", just as "a" and "b" do. The users array is stored in that same order.
 */
const pair = [memberId, friendId].sort();
ctx.documents.set(`friendships/${pair.join('__')}`, toFields({ users: pair, active: true }));
// The measured member is set as the creator, so that the rename demand below is one for this
// member to see after signing in.
ctx.documents.set(
  'channels/bench-den',
  toFields({ name: 'Bench den', type: 'text', isPrivate: false, status: 'active', createdBy: memberId }),
);
/**
 * The demand is raised once for all the runs. No run answers it, so each one can wait for its
 * banner.
 */
const demand = await postAs(base, founder.idToken, '/admin/room-rename-demand', {
  channelId: 'bench-den',
  kind: 'request',
  reason: 'A name of the bench',
});
if (demand.status !== 200) cannotMeasure(`the rename demand was refused: ${JSON.stringify(demand.body)}`);

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
});

interface Run {
  firstFrameMs: number;
  counts: Map<string, number>;
}

/** One sign-in in a fresh profile: the click to the first frame that shows the home, and the requests made. */
async function run(): Promise<Run> {
  // Has to be set again before each run, because the run closes the welcome with its button.
  // Without a pending welcome, the click on that button would time out and the run would fail.
  ctx.documents.update(`users/${memberId}`, toFields({ pendingWelcome: { text: 'Welcome to the bench' } }), [
    'pendingWelcome',
  ]);
  // A new context has its own empty storage and cache, so no session from an earlier run can skip
  // the sign-in form.
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page: Page = await context.newPage();
  try {
    // Init scripts run before the page's own scripts, so the stored language is in place when the
    // app starts. The English labels and button name used below to find the form depend on it.
    await page.addInitScript(() => {
      window.localStorage.setItem('ui_language', JSON.stringify('en'));
      window.localStorage.setItem('ui_displayDensity', JSON.stringify('regular'));
    });
    const counts = new Map<string, number>();
    // Attached before the page is opened, so requests made while it loads are counted too. Only
    // POST requests count, and the path alone is the key, without host or query.
    page.on('request', (request) => {
      if (request.method() !== 'POST') return;
      const { pathname } = new URL(request.url());
      counts.set(pathname, (counts.get(pathname) ?? 0) + 1);
    });
    await page.goto(base);
    await page.getByRole('textbox', { name: 'Email / username' }).fill(memberEmail);
    await page.getByLabel('Password', { exact: true }).fill(memberPassword);
    // Both times come from the page's own clock, so they can be subtracted without comparing
    // Node's clock with the browser's. This one is read before the click is sent, so the figure
    // includes Playwright's own time for making the click. The later poll returns 0, which is
    // falsy, until the home exists, and then the time itself.
    const clickedAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // Polled on every animation frame: the first frame in which the home stands.
    const shownAt = await page
      .waitForFunction(() => (document.querySelector('[data-key="home-screen"]') ? performance.now() : 0), undefined, {
        polling: 'raf',
        timeout: 30_000,
      })
      .then((handle) => handle.jsonValue());
    // The welcome closes, then the start-up's requests settle.
    await page.locator('[data-key="welcome-ok"]').click({ timeout: 30_000 });
    // Waiting for the network to fall quiet gives a late or repeated request time to be counted
    // before the counts are returned.
    await page.waitForLoadState('networkidle');
    await page.locator(`[data-key="rename-demand-banner-bench-den"]`).waitFor({ timeout: 30_000 });
    return { firstFrameMs: shownAt - clickedAt, counts };
  } catch (error) {
    // Prints the start of the page's text to show where the run got stuck. If even that cannot be
    // read, an empty text is printed, so the original error is still the one thrown.
    console.error(
      (
        await page
          .locator('body')
          .innerText()
          .catch(() => '')
      ).slice(0, 2_000),
    );
    throw error;
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, since sort changes its array in place. Seven values give index 3, the true middle;
 * two values give index 1, the larger of them. An empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

try {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run());
  const firstFrame = measured(median(runs.map((r) => r.firstFrameMs)), 'the time from the sign-in click to the home');
  console.log(`sign-in click to the home's first frame, median of ${RUNS}: ${firstFrame.toFixed(0)} ms`);
  console.log(`each run: ${runs.map((r) => `${r.firstFrameMs.toFixed(0)} ms`).join(', ')}`);
  goal(
    firstFrame < FIRST_FRAME_LIMIT_MS,
    `the home's first frame under ${FIRST_FRAME_LIMIT_MS} ms after the click (${firstFrame.toFixed(0)} ms)`,
  );
  for (const [index, r] of runs.entries()) {
    for (const pathName of ONCE) {
      const count = r.counts.get(pathName) ?? 0;
      // Exactly one is required, so a start-up task that never ran (0) fails just as a repeated
      // one (2) does.
      check(count === 1, `run ${index + 1}: ${pathName} was requested ${count} times`);
    }
  }
} finally {
  await browser.close();
  await app.close();
}
endChecks();
