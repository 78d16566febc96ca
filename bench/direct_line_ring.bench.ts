// A direct-line ring and its stop reaching the callee's page, in the built app in Chromium over loopback: the time
// from the caller's "/direct-line/call" to the ring's notice on the callee's screen, and from the caller's
// "/direct-line/end" to the notice gone. Goal: each under 1 s.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { currentPrivacyNoticeVersion } from '../app/shared_rules/privacy_notice.ts';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signIn, signUp } from '../server/test_support/server.ts';
import { chromiumMissingMessage, findChromium, root } from '../scripts/lib.mjs';
import { cannotMeasure, check, endChecks, measured, sized, timeLimit } from './bench_run.ts';

// Starts the built app on loopback, signs up a caller and a callee, and opens Chromium on the
// callee's side only. Each run puts an observer in the page, places a call over HTTP, waits for
// the notice, then ends the call by its returned id and waits for the notice to go. Start times
// come from this process and end times from the page; both are Date.now() on one machine, so they
// can be subtracted. The callee's push token must exist before the first call.
timeLimit(180_000);
const RUNS = sized(15, 3);

const dist = process.env.BENCH_DIST ?? path.join(root, 'dist');
const executablePath = findChromium();
if (!executablePath) cannotMeasure(chromiumMissingMessage);
if (!fs.existsSync(path.join(dist, 'index.html'))) cannotMeasure('no built client in dist/: run `npm run build`.');

const founderPassword = 'bench-founder-password';
const memberPassword = 'bench-member-password-1';
const settings = testSettings({ distDir: dist, founderPassword });
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
await signIn(base, settings.founderEmail, founderPassword);

/**
 * Signs up over HTTP, then writes the user record straight into the store under the uid just
 * issued, already active and with the current notice and charter versions. The returned sign-up
 * supplies the uid and idToken used below.
 */
async function member(email: string, displayName: string) {
  const signedUp = await signUp(base, email, memberPassword);
  ctx.documents.set(
    `users/${signedUp.uid}`,
    toFields({
      createdAt: new Date(),
      email,
      displayName,
      role: 'member',
      status: 'active',
      privacyNoticeVersion: currentPrivacyNoticeVersion,
      charterVersion: settings.charterVersion,
    }),
  );
  return signedUp;
}

const caller = await member('bench-caller@example.com', 'Caller');
const callee = await member('bench-callee@example.com', 'Callee');
// Given two hours ago: the line is in force, its prompt and reminders are over.
ctx.documents.set(
  'direct_line_grants/bench-grant',
  toFields({
    granterId: callee.uid,
    targetId: caller.uid,
    calleeName: 'Callee',
    purpose: 'call',
    at: new Date(Date.now() - 7_200_000),
    until: new Date(Date.now() + 3_600_000),
  }),
);

/** Marks, in the page, when a ring's notice first shows and when it is gone again. */
const ringWatch = `
  window.__ring = { shownAt: 0, goneAt: 0 };
  new MutationObserver(() => {
    const shown = [...document.querySelectorAll('[data-key="notification-banner"]')].some((b) =>
      (b.textContent ?? '').includes('Incoming call'),
    );
    const ring = window.__ring;
    if (shown && ring.shownAt === 0) ring.shownAt = Date.now();
    if (!shown && ring.shownAt !== 0 && ring.goneAt === 0) ring.goneAt = Date.now();
  }).observe(document.documentElement, { childList: true, subtree: true, characterData: true });
`;

/**
 * Epoch milliseconds, with 0 for "not yet". goneAt is set only after shownAt, so a goneAt above 0
 * implies both. The observer script is a plain string, so the compiler does not check its names
 * against these.
 */
interface RingMarks {
  shownAt: number;
  goneAt: number;
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { __ring: RingMarks }).__ring);

/**
 * Sorts a copy, so the samples keep their run order. Of 15 values it takes index 7, of 3 index 1;
 * an empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
});
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  // Runs before the page's own scripts, so the client finds these values on its first load.
  // English is required: the locators below and the observer's "Incoming call" match English text.
  await page.addInitScript(() => {
    window.localStorage.setItem('ui_language', JSON.stringify('en'));
    window.localStorage.setItem('ui_displayDensity', JSON.stringify('regular'));
  });
  await page.goto(base);
  await page.getByRole('textbox', { name: 'Email / username' }).fill('bench-callee@example.com');
  await page.getByLabel('Password', { exact: true }).fill(memberPassword);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.locator('[data-key="home-menu-button"]').first().waitFor({ timeout: 60_000 });
  // Registration finishes some time after the home appears, so it is polled every 50 ms for up to
  // 20 s. The loop ends on a token or on the deadline, hence the second look after it.
  const registered = Date.now() + 20_000;
  while (ctx.push.tokensOf(callee.uid).length === 0 && Date.now() < registered) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  if (ctx.push.tokensOf(callee.uid).length === 0) cannotMeasure("the callee's page registered no push token");

  const ringMs: number[] = [];
  const stopMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Sets both marks back to 0; with the last run's values left in place, the waits below would
    // return at once.
    await page.evaluate(ringWatch);
    const calledAt = Date.now();
    const call = await postAs(base, caller.idToken, '/direct-line/call', { calleeId: callee.uid });
    check(call.status === 200, `run ${run}: the call was refused (${call.status})`);
    // The observer stamps the time itself, so this wait's polling delay does not enter ringMs.
    await page.waitForFunction(() => (window as unknown as { __ring: RingMarks }).__ring.shownAt > 0, undefined, {
      timeout: 10_000,
    });
    // Taken only once the ring has shown, so the stop is timed against a visible notice.
    const endedAt = Date.now();
    const end = await postAs(base, caller.idToken, '/direct-line/end', {
      callId: (call.body as { callId: string }).callId,
    });
    check(end.status === 200, `run ${run}: the end was refused (${end.status})`);
    await page.waitForFunction(() => (window as unknown as { __ring: RingMarks }).__ring.goneAt > 0, undefined, {
      timeout: 10_000,
    });
    const { shownAt, goneAt } = await marks(page);
    ringMs.push(shownAt - calledAt);
    stopMs.push(goneAt - endedAt);
  }
  const ring = measured(median(ringMs), 'the ring reaching the page');
  const stop = measured(median(stopMs), 'the stop reaching the page');
  console.log(`direct-line ring and stop, Chromium over loopback, median of ${RUNS}`);
  console.log(`call to the ring on the callee's screen  ${ring.toFixed(0).padStart(5)} ms (goal: under 1000 ms)`);
  console.log(`end to the ring gone from the screen     ${stop.toFixed(0).padStart(5)} ms (goal: under 1000 ms)`);
} finally {
  // Also runs when a wait times out. The browser goes first, so its page is no longer connected
  // when the server closes.
  await browser.close();
  await app.close();
}
endChecks();
