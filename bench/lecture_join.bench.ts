// A live lecture in the built app in Chromium, inside a network namespace that has loopback alone: the founder
// lectures with the microphone and the camera, and listeners enter one after the other from the hall's card. Each
// entry is timed in the page's clock from the tap on the enter button to the first audio bytes and to the first
// decoded frame; then the page's own processing time per listener while the lecture runs.
import type { Browser, Page } from '@playwright/test';
import { postAs, signIn } from '../server/test_support/server.ts';
import { check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';
import {
  callBenchMember,
  callBenchServer,
  launchCallBrowser,
  runInLoopbackNamespace,
  signedInCallPage,
  taskMeter,
} from './support/call_browser.ts';

const LISTENERS = sized(8, 3);
const CPU_WINDOW_MS = sized(10_000, 1_000);
const TIME_LIMIT_MS = 300_000;
const MEDIAN_LIMIT_MS = 500;
const password = 'bench-member-password-1';
const founderPassword = 'bench-founder-password';

runInLoopbackNamespace('lecture_join', import.meta.url, TIME_LIMIT_MS);
timeLimit(TIME_LIMIT_MS);

const server = await callBenchServer(founderPassword);
const { app, settings, base } = server;

// The founder has accepted the charter, as after a first sign-in.
const founderSession = await signIn(base, settings.founderEmail, founderPassword);
await postAs(base, founderSession.idToken, '/charter/accept', { version: settings.charterVersion });

async function listener(index: number): Promise<string> {
  const email = `bench-lecture-${index}@example.com`;
  await callBenchMember(server, email, password, `Listener ${index}`);
  return email;
}

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

const atHome = (browser: Browser, email: string, secret: string): Promise<Page> =>
  signedInCallPage(
    browser,
    base,
    { email, password: secret },
    {
      width: 1000,
      permissions: ['microphone', 'camera'],
      shown: '[data-key="lec_hall_card"]',
    },
  );

/** Taps enter and waits, in the page's clock, for the first audio bytes and the first decoded frame. */
const enterAndReceive = `(async () => {
  const start = performance.now();
  document.querySelector('[data-key="lec_hall_enter_btn"]').click();
  let audio = null;
  let video = null;
  for (;;) {
    for (const connection of window.__bench.filter((c) => c.connectionState !== 'closed')) {
      (await connection.getStats()).forEach((r) => {
        if (r.type !== 'inbound-rtp') return;
        if (r.kind === 'audio' && (r.bytesReceived ?? 0) > 0 && audio === null) audio = performance.now() - start;
        if (r.kind === 'video' && (r.framesDecoded ?? 0) > 0 && video === null) video = performance.now() - start;
      });
    }
    if (audio !== null && video !== null) return { audio, video };
    if (performance.now() - start > 30000) throw new Error('no audio or no frame after 30 s');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
})()`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const emails: string[] = [];
for (let i = 0; i < LISTENERS; i++) emails.push(await listener(i));

const browser = await launchCallBrowser(server.executablePath);
try {
  console.log('lecture join, Chromium over loopback in its own network namespace');
  const founder = await atHome(browser, settings.founderEmail, founderPassword);
  await key(founder, 'lec_hall_open_now_btn').click();
  await key(founder, 'lec_room_page').waitFor({ timeout: 30_000 });
  await key(founder, 'lec_bar_more').click();
  await key(founder, 'lec_media_camera').click({ timeout: 30_000 });
  await key(founder, 'lec_more_barrier').click({ position: { x: 8, y: 8 } });

  const pages: Page[] = [];
  const audio: number[] = [];
  const video: number[] = [];
  for (const email of emails) {
    const page = await atHome(browser, email, password);
    await key(page, 'lec_hall_enter_btn').waitFor({ timeout: 30_000 });
    const figures = await page.evaluate<{ audio: number; video: number }>(enterAndReceive);
    audio.push(figures.audio);
    video.push(figures.video);
    pages.push(page);
  }
  const meters = await Promise.all(pages.map(taskMeter));
  const before = await Promise.all(meters.map((read) => read()));
  await new Promise((resolve) => setTimeout(resolve, CPU_WINDOW_MS));
  const after = await Promise.all(meters.map((read) => read()));
  const cpu = after.map((value, i) => ((value - before[i]!) * 1000) / CPU_WINDOW_MS);
  const meanCpu = cpu.reduce((sum, value) => sum + value, 0) / cpu.length;

  check(audio.length === LISTENERS, `${audio.length} of ${LISTENERS} listeners received audio and a frame`);
  for (const ms of audio) measured(ms, 'a join to first audio');
  for (const ms of video) measured(ms, 'a join to first frame');
  const audioMedian = median(audio);
  const videoMedian = median(video);
  goal(audioMedian < MEDIAN_LIMIT_MS, `join to first audio, median ${audioMedian.toFixed(0)} ms < ${MEDIAN_LIMIT_MS}`);
  goal(videoMedian < MEDIAN_LIMIT_MS, `join to first frame, median ${videoMedian.toFixed(0)} ms < ${MEDIAN_LIMIT_MS}`);
  console.log(
    `  ${LISTENERS} listeners: join to first audio median ${audioMedian.toFixed(0)} ms` +
      ` (${audio.map((ms) => ms.toFixed(0)).join(', ')}), to first frame median ${videoMedian.toFixed(0)} ms` +
      ` (${video.map((ms) => ms.toFixed(0)).join(', ')}); per listener: page main thread` +
      ` ${(meanCpu * 100).toFixed(1)} % of one core`,
  );
} finally {
  await browser.close();
  await app.close();
}
endChecks();
