// The founder's rooms side by side in the built app in Chromium, inside a network namespace that has loopback
// alone: two and then four panes, each a call with members of its own. Measures the time from a tap on a pane to
// its members' audio playing again (the other panes' audio off), and the console page's main-thread time and heap
// with four panes against two.
import type { Page } from '@playwright/test';
import { CharterPage } from '../e2e/pages/charter_page.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';
import {
  callBenchMember,
  callBenchServer,
  launchCallBrowser,
  runInLoopbackNamespace,
  signedInCallPage,
  taskMeter,
} from './support/call_browser.ts';

const PANES = [2, 4];
const PEERS = sized(6, 1);
const SWITCHES = sized(12, 4);
const SWITCH_GOAL_MS = 100;
const CPU_WINDOW_MS = sized(10_000, 1_000);
const TIME_LIMIT_MS = 600_000;
const founderPassword = 'bench-founder-password';
const password = 'bench-member-password-1';

runInLoopbackNamespace('founder_rooms_page', import.meta.url, TIME_LIMIT_MS);
timeLimit(TIME_LIMIT_MS);

const server = await callBenchServer(founderPassword);
const { app, ctx, settings } = server;
const rooms = Array.from({ length: Math.max(...PANES) }, (_, i) => `bench-pane-${i}`);
for (const [i, id] of rooms.entries()) {
  ctx.documents.set(
    `channels/${id}`,
    toFields({
      name: `Pane room ${i}`,
      type: 'voice_video',
      isPrivate: false,
      status: 'active',
      createdAt: new Date(Date.UTC(2026, 0, 1, 0, i)),
    }),
  );
}

type CallBrowser = Awaited<ReturnType<typeof launchCallBrowser>>;
const browsers: CallBrowser[] = [];

/**
 * A browser of its own. One browser opens 16 microphones at most (see `launchCallBrowser`), fewer than the rooms'
 * members and the founder's panes hold together.
 */
async function ownBrowser(): Promise<CallBrowser> {
  const browser = await launchCallBrowser(server.executablePath);
  browsers.push(browser);
  return browser;
}

/** Every member's page in its room's call, `PEERS` to a room; a room's members share a browser of their own. */
async function fillRooms(): Promise<Page[]> {
  const pages: Page[] = [];
  for (let r = 0; r < rooms.length; r++) {
    const browser = await ownBrowser();
    for (let p = 0; p < PEERS; p++) {
      const email = `bench-pane-${r}-${p}@example.com`;
      await callBenchMember(server, email, password, `Member ${r}.${p}`);
      const page = await signedInCallPage(
        browser,
        server.base,
        { email, password },
        { width: 1024, permissions: ['microphone'] },
      );
      await page.getByRole('heading', { name: `Pane room ${r}`, exact: true }).click();
      await page.locator('[data-key="room-bar-join"]').click({ timeout: 60_000 });
      await page.locator('[data-key="mic-toggle"]').waitFor({ timeout: 60_000 });
      pages.push(page);
    }
  }
  return pages;
}

/** Which of the founder's open connections play their audio, in the order they were made. */
const hearing = `(() => window.__bench
  .filter((c) => c.connectionState !== 'closed')
  .map((c) => c.getReceivers().filter((r) => r.track.kind === 'audio').every((r) => r.track.enabled)))()`;

/** Taps the pane's header and waits, in the page's clock, until only its connections play audio. */
const switchTo = (roomId: string, first: number, count: number) => `(async () => {
  const target = document.querySelector('[data-key="founder-room-audio-${roomId}"]');
  const start = performance.now();
  target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  for (;;) {
    const open = window.__bench.filter((c) => c.connectionState !== 'closed');
    const heard = open.map((c) => c.getReceivers().filter((r) => r.track.kind === 'audio').every((r) => r.track.enabled));
    if (heard.every((on, i) => on === (i >= ${first} && i < ${first + count}))) return performance.now() - start;
    if (performance.now() - start > 10000) throw new Error('the pane was not heard after 10 s');
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
})()`;

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

try {
  console.log(`founder's rooms side by side, ${PEERS} member(s) a room, Chromium over loopback in its own namespace`);
  await fillRooms();
  const founder = await signedInCallPage(
    await ownBrowser(),
    server.base,
    { email: settings.founderEmail, password: founderPassword },
    { width: 1600, permissions: ['microphone'] },
  );
  await new CharterPage(founder).accept();
  await founder.locator('[data-key="home-menu-button"]').waitFor({ timeout: 60_000 });
  await founder.locator('[data-key="home-menu-button"]').click();
  await founder.locator('[role="menu"] [data-value="management"]').click();
  await founder.locator('[data-key="management-console"]').click();
  await founder.locator('[data-key="founder-desktop-menu-rooms"]').click();
  const figures = new Map<number, { cpu: number; heap: number; switches: number[] }>();
  let opened = 0;
  for (const size of PANES) {
    for (; opened < size; opened++) {
      const id = rooms[opened]!;
      await founder.locator(`[data-key="founder-room-enter-${id}"]`).click();
      await founder
        .locator(`[data-key="founder-room-pane-${id}"] [data-key="mic-toggle"]`)
        .waitFor({ timeout: 60_000 });
      await founder.waitForFunction(
        (count) =>
          (window as unknown as { __bench: RTCPeerConnection[] }).__bench.filter(
            (c) => c.connectionState === 'connected',
          ).length >= count,
        (opened + 1) * PEERS,
        { timeout: 60_000 },
      );
    }
    const switches: number[] = [];
    for (let i = 0; i < SWITCHES; i++) {
      const pane = i % size;
      switches.push(await founder.evaluate<number>(switchTo(rooms[pane]!, pane * PEERS, PEERS)));
    }
    const heard = await founder.evaluate<boolean[]>(hearing);
    check(heard.filter(Boolean).length === PEERS, `${size} panes: only the active pane's ${PEERS} member(s) heard`);
    const meter = await taskMeter(founder);
    const before = await meter();
    await new Promise((resolve) => setTimeout(resolve, CPU_WINDOW_MS));
    const cpu = ((await meter()) - before) / (CPU_WINDOW_MS / 1000);
    figures.set(size, { cpu, heap: await heapBytes(founder), switches });
  }
  for (const [size, { cpu, heap, switches }] of figures) {
    const sorted = [...switches].sort((x, y) => x - y);
    const median = measured(sorted[Math.floor(sorted.length / 2)] ?? Number.NaN, `a switch with ${size} panes`);
    const worst = measured(sorted.at(-1) ?? Number.NaN, `the slowest switch with ${size} panes`);
    goal(
      worst < SWITCH_GOAL_MS,
      `${size} panes: a focus switch is heard within ${SWITCH_GOAL_MS} ms (slowest ${worst.toFixed(0)} ms)`,
    );
    console.log(
      `  ${size} panes: switch to audio median ${median.toFixed(1)} ms, slowest ${worst.toFixed(1)} ms;` +
        ` page main thread ${(measured(cpu, `the CPU with ${size} panes`) * 100).toFixed(1)} % of one core,` +
        ` heap ${(measured(heap, `the heap with ${size} panes`) / 1_048_576).toFixed(1)} MiB`,
    );
  }
  const two = figures.get(2);
  const four = figures.get(4);
  if (two !== undefined && four !== undefined) {
    console.log(
      `  four panes against two: main thread ×${(four.cpu / two.cpu).toFixed(2)}, heap ×${(four.heap / two.heap).toFixed(2)}`,
    );
  }
} finally {
  await Promise.all(browsers.map((browser) => browser.close()));
  await app.close();
}
endChecks();
