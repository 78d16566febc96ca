// The marks beside the senders' names: a room of 2,000 messages from 200 senders, in the built app in Chromium over
// loopback. The time from the tap on the room's card to the first chat rows (under 300 ms), and the public-profile
// watches the page keeps as it scrolls up through the senders (one per sender at most: 200).
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { currentPrivacyNoticeVersion } from '../app/shared_rules/privacy_notice.ts';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { chatAccessFields } from '../server/api/rooms/room_records.ts';
import { testSettings } from '../server/settings.ts';
import { signUp } from '../server/test_support/server.ts';
import { chromiumMissingMessage, findChromium, root } from '../scripts/lib.mjs';
import { cannotMeasure, check, endChecks, isQuick, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(300_000, 60_000);
const MESSAGES = sized(2_000, 400);
const SENDERS = sized(200, 40);
const RUNS = sized(3, 1);
const SCROLL_SECONDS = sized(10, 3);
const ROOM = 'bench-marks';

// BENCH_DIST names a client built elsewhere (`vite build --outDir …`); dist/ otherwise.
const dist = process.env.BENCH_DIST ?? path.join(root, 'dist');
const executablePath = findChromium();
if (!executablePath) cannotMeasure(chromiumMissingMessage);
if (!fs.existsSync(path.join(dist, 'index.html'))) cannotMeasure('no built client in dist/: run `npm run build`.');

const settings = testSettings({ distDir: dist, founderPassword: 'bench-founder-password' });
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');

const memberEmail = 'bench-marks-member@example.com';
const memberPassword = 'bench-member-password-1';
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
ctx.documents.set(
  `channels/${ROOM}`,
  toFields({ name: 'Bench marks', type: 'text', isPrivate: false, status: 'active' }),
);

// One message a second up to a minute ago; the member's earlier visit holds the first 60 % of them, the current
// one (still open, so the page's join keeps it) the rest after a gap of 1 % that the member never sees.
const EARLIER_END = MESSAGES * 0.6;
const CURRENT_FROM = EARLIER_END + MESSAGES / 100;
const first = Date.now() - (MESSAGES + 60) * 1_000;
const at = (i: number) => first + i * 1_000;
const writes: DocumentWrite[] = [];
for (let i = 0; i < MESSAGES; i++) {
  const system = i % 50 === 0;
  writes.push({
    update: {
      path: `channels/${ROOM}/messages/m${String(i).padStart(5, '0')}`,
      fields: toFields({
        channelId: ROOM,
        senderId: system ? 'system' : `bench-user-${i % SENDERS}`,
        senderName: `User ${i % SENDERS}`,
        senderRoleKey: 'member',
        type: system ? 'system' : 'text',
        ...(system
          ? { event: 'joined', subjectId: `bench-user-${i % SENDERS}`, subjectName: `User ${i % SENDERS}` }
          : {}),
        content: system ? '' : `Message ${i}: ${'some words of the chat '.repeat(1 + (i % 5))}`,
        timestamp: new Date(at(i)),
      }),
    },
  });
}
// Every sender's marks, as the server keeps them.
for (let s = 0; s < SENDERS; s++) {
  writes.push({
    update: {
      path: `public_profiles/bench-user-${s}`,
      fields: toFields({
        publicRole: s % 10 === 0 ? 'super_admin' : 'member',
        limited: false,
        authorityMark: s % 7 === 0,
        ...(s % 5 === 0 ? { perkMark: 'granted' } : {}),
      }),
    },
  });
}
// A commit holds at most 500 writes.
for (let i = 0; i < writes.length; i += 500) ctx.documents.commit(writes.slice(i, i + 500), 'server');

/** Before each run: the member is in the room, in a visit that began after the earlier one. */
function resetVisits(): void {
  const currentFrom = at(CURRENT_FROM) - 1;
  ctx.documents.set(
    `channels/${ROOM}/chat_access/${memberId}`,
    chatAccessFields(memberId, currentFrom, [
      { from: first - 1, to: at(EARLIER_END) - 1 },
      { from: currentFrom, to: null },
    ]),
  );
}

async function signedInHome(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.addInitScript(() => window.localStorage.setItem('ui_language', JSON.stringify('en')));
  await page.goto(base);
  await page.getByRole('textbox', { name: 'Email / username' }).fill(memberEmail);
  await page.getByLabel('Password', { exact: true }).fill(memberPassword);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.locator(`[data-key="room-card-${ROOM}"]`).waitFor({ timeout: 60_000 });
  return page;
}

const bubbles = '[data-key="room-messages"] [data-key^="message-bubble-"]';

interface PageFigures {
  heapMb: number;
  domNodes: number;
  drawnRows: number;
}

async function figures(page: Page): Promise<PageFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  const { domNodes, drawnRows } = await page.evaluate<{ domNodes: number; drawnRows: number }>(
    `({ domNodes: document.getElementsByTagName('*').length, drawnRows: document.querySelectorAll('${bubbles}').length })`,
  );
  return { heapMb: heap / 1_000_000, domNodes, drawnRows };
}

/** Marks, in the page's clock, the tap on the card and the first chat row put into the page. */
const openMarks = `(() => {
  window.__chat = { tap: 0, rows: 0 };
  document.addEventListener('click', () => {
    if (window.__chat.tap === 0) window.__chat.tap = performance.now();
  }, { capture: true });
  new MutationObserver((_, observer) => {
    if (document.querySelector('${bubbles}') === null) return;
    window.__chat.rows = performance.now();
    observer.disconnect();
  }).observe(document.body, { childList: true, subtree: true });
})()`;

/** A join's answer, in the page's clock: the end of the "/rooms/join" request. */
const joinAnswered = `performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/rooms/join')).map((e) => e.responseEnd).pop() ?? 0`;

/** From the tap on the card to the first chat row, and to the answer of the room's join on the way. */
async function openRoom(page: Page): Promise<{ firstRowsMs: number; joinedMs: number }> {
  await page.evaluate(openMarks);
  await page.locator(`[data-key="room-open-${ROOM}"]`).click();
  await page.locator(bubbles).first().waitFor({ timeout: 30_000 });
  const marks = await page.evaluate<{ tap: number; rows: number; joined: number }>(
    `({ ...window.__chat, joined: ${joinAnswered} })`,
  );
  return { firstRowsMs: marks.rows - marks.tap, joinedMs: marks.joined - marks.tap };
}

/**
 * Scrolls towards the top of the list again and again until the earlier visits are all there or the time is up;
 * answers the slowest frame seen meanwhile. A text, since the page runs it as it is.
 */
const scrollUpScript = (seconds: number) => `(async () => {
  const list = document.querySelector('[data-key="room-messages"] [role="region"]');
  if (list === null) throw new Error('no chat list');
  const exhausted = () =>
    document.querySelector('[data-key="chat-earlier-visits"]') === null &&
    document.querySelector('[data-key="chat-earlier-visits-row"] [role="progressbar"]') === null &&
    list.scrollTop === 0;
  let worst = 0;
  let last = performance.now();
  let frames = true;
  const frame = (now) => {
    worst = Math.max(worst, now - last);
    last = now;
    if (frames) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const end = performance.now() + ${seconds * 1_000};
  while (performance.now() < end && !exhausted()) {
    list.scrollTop = Math.max(0, list.scrollTop - 2000);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  frames = false;
  return { worstFrameMs: worst, done: exhausted() };
})()`;

async function scrollUp(page: Page): Promise<{ worstFrameMs: number; done: boolean }> {
  return page.evaluate<{ worstFrameMs: number; done: boolean }>(scrollUpScript(SCROLL_SECONDS));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** The public-profile watches the server holds for the page now. */
const profileWatches = () => ctx.documents.hints.watchCount((path) => path.includes('public_profiles/bench-user-'));

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
});
try {
  console.log(
    `sender marks over ${MESSAGES} messages from ${SENDERS} senders, Chromium over loopback, median of ${RUNS}`,
  );
  const toFirstRows: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    resetVisits();
    const page = await signedInHome(browser);
    try {
      const opening = await openRoom(page);
      toFirstRows.push(measured(opening.firstRowsMs, 'the tap to the first rows'));
      await page.locator('[data-key^="sender-marks-"]').first().waitFor({ timeout: 15_000 });
      if (run === RUNS - 1) {
        const opened = profileWatches();
        const scrolled = await scrollUp(page);
        const after = profileWatches();
        const drawn = await figures(page);
        check(opened > 0, 'the opened chat follows no public profile');
        check(after <= SENDERS, `the page keeps ${after} profile watches for ${SENDERS} senders`);
        // A quick run's one cold opening measures the chunks' fetches more than the rows: the full run decides.
        if (!isQuick) {
          check(
            median(toFirstRows) < 300,
            `the first rows took ${median(toFirstRows).toFixed(0)} ms (goal: under 300 ms)`,
          );
        }
        console.log(
          `tap on the card to the first rows ${median(toFirstRows).toFixed(0).padStart(5)} ms (goal: under 300 ms)`,
        );
        console.log(
          `profile watches: ${opened} when opened, ${after} after ${SCROLL_SECONDS} s of scrolling up ` +
            `(${scrolled.done ? 'reached the first visit' : 'still paging'}; at most ${SENDERS}), ${drawn.drawnRows} rows drawn`,
        );
      }
    } catch (error) {
      console.error((await page.locator('body').innerText()).slice(0, 2_000));
      throw error;
    } finally {
      await page.context().close();
    }
  }
} finally {
  await browser.close();
  await app.close();
}
endChecks();
