// What the benches of a room's chat page share: a server over the built client with one member and one text room
// full of messages, the member's two visits, and the page's figures in Chromium (the tap on the room's card to the
// first chat rows, scrolling up through the older pages, the page's memory).
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { currentPrivacyNoticeVersion } from '../app/shared_rules/privacy_notice.ts';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { chatAccessFields } from '../server/room_records/room_records.ts';
import { testSettings } from '../server/settings.ts';
import { signUp } from '../server/test_support/server.ts';
import { chromiumMissingMessage, findChromium, root } from '../scripts/lib.mjs';
import { cannotMeasure } from './bench_run.ts';

export interface ChatRoomSetup {
  room: string;
  roomName: string;
  memberEmail: string;
  messages: number;
  /** Messages come from this many senders in turn. */
  senders: number;
  /** Fields every message carries besides the usual ones. */
  messageFields?: Record<string, unknown>;
}

const memberPassword = 'bench-member-password-1';

/**
 * Starts the server over the built client (BENCH_DIST names one built elsewhere, dist/ otherwise) with the member
 * and the room. One message a second up to a minute ago; the member's earlier visit holds the first 60 % of them,
 * the current one (still open, so the page's join keeps it) the rest after a gap of 1 % that the member never sees.
 */
export async function chatRoomServer(setup: ChatRoomSetup) {
  const dist = process.env.BENCH_DIST ?? path.join(root, 'dist');
  const executablePath = findChromium();
  if (!executablePath) cannotMeasure(chromiumMissingMessage);
  if (!fs.existsSync(path.join(dist, 'index.html'))) cannotMeasure('no built client in dist/: run `npm run build`.');

  const settings = testSettings({ distDir: dist, founderPassword: 'bench-founder-password' });
  const { app, ctx } = await buildApp(settings, { log: () => {} });
  const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
  const { uid: memberId } = await signUp(base, setup.memberEmail, memberPassword);
  ctx.documents.set(
    `users/${memberId}`,
    toFields({
      createdAt: new Date(),
      email: setup.memberEmail,
      displayName: 'Bench member',
      role: 'member',
      status: 'active',
      privacyNoticeVersion: currentPrivacyNoticeVersion,
      charterVersion: settings.charterVersion,
    }),
  );
  const { room, messages, senders } = setup;
  ctx.documents.set(
    `channels/${room}`,
    toFields({ name: setup.roomName, type: 'text', isPrivate: false, status: 'active' }),
  );

  const earlierEnd = messages * 0.6;
  const currentFrom = earlierEnd + messages / 100;
  const first = Date.now() - (messages + 60) * 1_000;
  const at = (i: number) => first + i * 1_000;
  const writes: DocumentWrite[] = [];
  for (let i = 0; i < messages; i++) {
    const system = i % 50 === 0;
    const sender = `bench-user-${i % senders}`;
    const senderName = `User ${i % senders}`;
    writes.push({
      update: {
        path: `channels/${room}/messages/m${String(i).padStart(5, '0')}`,
        fields: toFields({
          channelId: room,
          senderId: system ? 'system' : sender,
          senderName,
          ...setup.messageFields,
          type: system ? 'system' : 'text',
          ...(system ? { event: 'joined', subjectId: sender, subjectName: senderName } : {}),
          content: system ? '' : `Message ${i}: ${'some words of the chat '.repeat(1 + (i % 5))}`,
          timestamp: new Date(at(i)),
        }),
      },
    });
  }

  /** Writes in commits of at most 500 (a commit's limit). */
  const commitAll = (all: DocumentWrite[]) => {
    for (let i = 0; i < all.length; i += 500) ctx.documents.commit(all.slice(i, i + 500), 'server');
  };

  /** Before each run: the member is in the room, in a visit that began after the earlier one. */
  const resetVisits = () => {
    const currentStart = at(currentFrom) - 1;
    ctx.documents.set(
      `channels/${room}/chat_access/${memberId}`,
      chatAccessFields(memberId, currentStart, [
        { from: first - 1, to: at(earlierEnd) - 1 },
        { from: currentStart, to: null },
      ]),
    );
  };

  const browser = await chromium.launch({
    executablePath: executablePath ?? undefined,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
  });
  const close = async () => {
    await browser.close();
    await app.close();
  };
  return { app, ctx, base, browser, memberId, writes, commitAll, resetVisits, close };
}

/** The member signed in, in English, on the home with the room's card drawn. */
export async function signedInHome(browser: Browser, base: string, email: string, room: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.localStorage.setItem('ui_language', JSON.stringify('en'));
    window.localStorage.setItem('ui_displayDensity', JSON.stringify('regular'));
  });
  await page.goto(base);
  await page.getByRole('textbox', { name: 'Email / username' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(memberPassword);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.locator(`[data-key="room-card-${room}"]`).waitFor({ timeout: 60_000 });
  return page;
}

const bubbles = '[data-key="room-messages"] [data-key^="message-bubble-"]';

export interface PageFigures {
  heapMb: number;
  domNodes: number;
  drawnRows: number;
}

export async function figures(page: Page): Promise<PageFigures> {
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

/**
 * Marks, in the page's clock, the tap on the card, the first chat row put into the page and the answer of the room's
 * join. The join is watched as it comes: the home's requests fill the page's buffer of resource timings, which then
 * keeps no more.
 */
const openMarks = `(() => {
  window.__chat = { tap: 0, rows: 0, joined: 0 };
  document.addEventListener('click', () => {
    if (window.__chat.tap === 0) window.__chat.tap = performance.now();
  }, { capture: true });
  new MutationObserver((_, observer) => {
    if (document.querySelector('${bubbles}') === null) return;
    window.__chat.rows = performance.now();
    observer.disconnect();
  }).observe(document.body, { childList: true, subtree: true });
  new PerformanceObserver((list, observer) => {
    const join = list.getEntries().find((e) => e.name.endsWith('/rooms/join'));
    if (join === undefined) return;
    window.__chat.joined = join.responseEnd;
    observer.disconnect();
  }).observe({ type: 'resource' });
})()`;

/** From the tap on the card to the first chat row, and to the answer of the room's join on the way. */
export async function openRoom(page: Page, room: string): Promise<{ firstRowsMs: number; joinedMs: number }> {
  await page.evaluate(openMarks);
  await page.locator(`[data-key="room-open-${room}"]`).click();
  await page.locator(bubbles).first().waitFor({ timeout: 30_000 });
  // The join's timing entry may come a little after its answer was used.
  await page.waitForFunction('window.__chat.joined > 0', undefined, { timeout: 10_000 }).catch(() => undefined);
  const marks = await page.evaluate<{ tap: number; rows: number; joined: number }>('({ ...window.__chat })');
  if (!(marks.tap > 0 && marks.rows > marks.tap)) cannotMeasure('the tap on the card or the first chat row');
  if (!(marks.joined > marks.tap)) cannotMeasure("the answer of the room's join after the tap");
  return { firstRowsMs: marks.rows - marks.tap, joinedMs: marks.joined - marks.tap };
}

/**
 * From a change made on the server to the page showing it, in milliseconds of the shared wall clock: the page marks
 * the first moment its condition (a script expression) holds after `change` ran.
 */
export async function timeToShow(page: Page, condition: string, change: () => void): Promise<number> {
  await page.evaluate(`(() => {
    window.__shown = 0;
    new MutationObserver((_, observer) => {
      if (!(${condition})) return;
      window.__shown = Date.now();
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
  const start = Date.now();
  change();
  await page.waitForFunction('window.__shown > 0', undefined, { timeout: 10_000 });
  const shown = await page.evaluate<number>('window.__shown');
  if (!(shown >= start)) cannotMeasure('a change shown before it was made');
  return shown - start;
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
  // The list reaches its newest rows (and the way to the earlier visits shows) a moment after the first rows.
  const settled = performance.now() + 5000;
  while (exhausted() && performance.now() < settled) await new Promise((resolve) => setTimeout(resolve, 50));
  const end = performance.now() + ${seconds * 1_000};
  while (performance.now() < end && !exhausted()) {
    list.scrollTop = Math.max(0, list.scrollTop - 2000);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  frames = false;
  return { worstFrameMs: worst, done: exhausted() };
})()`;

export async function scrollUp(page: Page, seconds: number): Promise<{ worstFrameMs: number; done: boolean }> {
  return page.evaluate<{ worstFrameMs: number; done: boolean }>(scrollUpScript(seconds));
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
