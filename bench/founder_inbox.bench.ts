// The founder's requests inbox in Chromium over loopback with 1,000 members' requests: the time from the list
// reply's last byte to the frame that holds the first cards, that only the first were drawn then, and that
// scrolling on reaches every request, newest first.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, selectors, type BrowserContext, type Page } from '@playwright/test';
import { buildApp } from '../server/app.ts';
import { testSettings } from '../server/settings.ts';
import { PERSONAL_REQUESTS } from '../server/api/requests/personal_requests.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { CharterPage } from '../e2e/pages/charter_page.ts';
import { HomeMenuPage } from '../e2e/pages/home_menu_page.ts';
import { chromiumMissingMessage, findChromium, root } from '../scripts/lib.mjs';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(300_000);
const REQUESTS = 1_000;
const RUNS = sized(5, 1);
const DRAWN_MS = 300;
const STATUSES = ['new', 'read', 'in_progress', 'done', 'declined'];
const dist = path.join(root, 'dist');
const executablePath = findChromium();
if (!executablePath) cannotMeasure(chromiumMissingMessage);
if (!fs.existsSync(path.join(dist, 'index.html'))) cannotMeasure('no built client in dist/: run `npm run build`.');

// Must be set before any lookup: getByTestId in drawInbox then matches data-key.
selectors.setTestIdAttribute('data-key');
const founderPassword = 'bench-founder-password';
const settings = testSettings({ distDir: dist, founderPassword });
const { app, ctx } = await buildApp(settings, { log: () => {} });

// Fifty members' requests a minute apart, the newest last; every fifth carries an answer.
const now = Date.now();
/**
 * Index 999 lies one minute before now and index 0 a thousand minutes before. Status repeats every
 * five, so 3, 8, 13 and so on are done and carry the answer; the text repeats one to four times,
 * so the cards differ in length.
 */
const writes: DocumentWrite[] = Array.from({ length: REQUESTS }, (_, i) => {
  const status = STATUSES[i % STATUSES.length]!;
  return {
    update: {
      path: `${PERSONAL_REQUESTS}/bench-request-${i}`,
      fields: toFields({
        userId: `bench-member-${i % 50}`,
        displayName: `Member ${i % 50}`,
        text: `Request ${i}: ${'the room list does not load after I sign in on my phone. '.repeat(1 + (i % 4))}`,
        status,
        ...(status === 'done' ? { answer: `Fixed in the next version (${i})`, answeredAt: new Date(now) } : {}),
        hasScreenshot: i % 3 === 0,
        createdAt: new Date(now - (REQUESTS - i) * 60_000),
      }),
    },
  };
});
// Three commits of 400, 400 and 200, all before the server listens, so the first list request
// already finds every request.
for (let i = 0; i < writes.length; i += 400) ctx.documents.commit(writes.slice(i, i + 400), 'server');

const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
});

/**
 * Runs once per context: its pages share storage, so the measured pages open already signed in and
 * past the charter.
 */
async function signedIn(context: BrowserContext): Promise<void> {
  // An init script runs in every document of the context before the page's own scripts, so the
  // measured pages get these settings and the larger buffer too.
  await context.addInitScript(() => {
    window.localStorage.setItem('ui_language', JSON.stringify('en'));
    window.localStorage.setItem('ui_displayDensity', JSON.stringify('regular'));
    // The app's own chunks and requests would fill the default 250 entries before the inbox asks.
    performance.setResourceTimingBufferSize(10_000);
  });
  const page = await context.newPage();
  await page.goto(base);
  await page.getByRole('textbox', { name: 'Email / username' }).fill(settings.founderEmail);
  await page.getByLabel('Password', { exact: true }).fill(founderPassword);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await new CharterPage(page).accept();
  // The home heading shows that the sign-in has finished; closing the page sooner could cut it
  // short.
  await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 30_000 });
  await page.close();
}

/**
 * Parts inside a card share its key prefix, so answers and screenshots are excluded or a card
 * would count more than once. The seeded ids contain neither word, so no card is dropped.
 */
const cards = '[data-key^="founder-request-"]:not([data-key*="-answer-"]):not([data-key*="-screenshot-"])';

/** Opens the founder's tools and gives the milliseconds from the list reply's end to the frame with its cards. */
async function drawInbox(page: Page): Promise<number> {
  await page.goto(base);
  await new HomeMenuPage(page).openTo('management');
  await page.getByTestId('management-personalTools').click();
  // The test runs in the page on each animation frame; null keeps it waiting, and the first frame
  // with a card returns the page's own clock. Playwright's round trip therefore stays out of the
  // time.
  const drawnAt = await page.waitForFunction(
    ({ selector, count }) => (document.querySelectorAll(selector).length >= count ? performance.now() : null),
    { selector: cards, count: 1 },
    { polling: 'raf', timeout: 30_000 },
  );
  const drawn = (await drawnAt.jsonValue()) as number;
  // responseEnd counts from the same time origin as performance.now() in this document, so the two
  // can be subtracted.
  const replyEnd = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return entries
      .filter((entry) => new URL(entry.name).pathname.endsWith('/admin/requests/list'))
      .map((entry) => entry.responseEnd);
  });
  // With two replies, the first entry might not be the one that filled the cards, and the
  // difference would mean nothing.
  check(replyEnd.length === 1, `the inbox asked for its list ${replyEnd.length} times, not once`);
  const first = await page.locator(cards).count();
  check(first < REQUESTS, `all ${first} requests drawn at once`);
  // Each scroll to the last drawn card draws the next ones, until the oldest request is there.
  let drawnCount = first;
  while (drawnCount < REQUESTS) {
    await page.locator(cards).last().scrollIntoViewIfNeeded();
    // A timeout becomes false instead of an exception, so a list that stops growing is recorded as
    // a failed check and ends the loop.
    const grown = await page
      .waitForFunction(
        ({ selector, count }) => document.querySelectorAll(selector).length > count,
        { selector: cards, count: drawnCount },
        { polling: 'raf', timeout: 10_000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!check(grown, `scrolling past ${drawnCount} cards drew no more`)) break;
    drawnCount = await page.locator(cards).count();
  }
  // Read in document order after scrolling. The count reaches 1,000 only if cards scrolled past
  // stay in the document.
  const keys = await page.locator(cards).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-key')));
  check(keys.length === REQUESTS, `${keys.length} of ${REQUESTS} requests reached by scrolling`);
  check(
    keys[0] === `founder-request-bench-request-${REQUESTS - 1}` && keys.at(-1) === 'founder-request-bench-request-0',
    `the inbox runs from ${keys[0]} to ${keys.at(-1)}, not newest first`,
  );
  // A reply ending at 1,240 ms and cards at 1,395 ms give 155 ms. The scrolling came after both
  // readings and adds nothing; without a reply entry the result is NaN.
  return drawn - (replyEnd[0] ?? Number.NaN);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

try {
  const times: number[] = [];
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await signedIn(context);
  for (let run = 0; run < RUNS; run++) {
    // Each run needs a new page: it starts an empty resource timeline, so exactly one list request
    // is expected in it.
    const page = await context.newPage();
    try {
      times.push(await drawInbox(page));
    } finally {
      await page.close();
    }
  }
  await context.close();
  const drawn = measured(median(times), 'the inbox drawn after its reply');
  console.log(
    `founder inbox, ${REQUESTS} requests, median of ${RUNS}: first cards drawn ${drawn.toFixed(0)} ms after the reply`,
  );
  goal(drawn < DRAWN_MS, `the inbox drawn within ${DRAWN_MS} ms of its reply (${drawn.toFixed(0)} ms)`);
} finally {
  // The browser goes first, so its pages hold no connections to the server when that closes.
  await browser.close();
  await app.close();
}
endChecks();
