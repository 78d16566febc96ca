// A live lecture in the built app in Chromium, inside a network namespace that has loopback alone: the founder
// lectures with the microphone and the camera, and listeners enter one after the other from the hall's card. Each
// entry is timed in the page's clock from the tap on the enter button to the first audio bytes and to the first
// decoded frame; then the page's own processing time per listener while the lecture runs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { currentPrivacyNoticeVersion } from '../app/shared_rules/privacy_notice.ts';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signIn, signUp } from '../server/test_support/server.ts';
import { bin, chromiumMissingMessage, findChromium, root } from '../scripts/lib.mjs';
import { cannotMeasure, check, endChecks, measured, sized, timeLimit } from './bench_run.ts';

const LISTENERS = sized(8, 3);
const CPU_WINDOW_MS = sized(10_000, 1_000);
const TIME_LIMIT_MS = sized(300_000, 90_000);
const MEDIAN_LIMIT_MS = 500;
const password = 'bench-member-password-1';
const founderPassword = 'bench-founder-password';

if (process.env.CALL_BENCH_ISOLATED !== '1') {
  const loUp = 'ip link set lo up';
  if (spawnSync('unshare', ['-n', 'sh', '-c', loUp], { stdio: 'ignore' }).status !== 0) {
    cannotMeasure('no loopback-only network namespace here (unshare -n needs root)');
  }
  const self = new URL(import.meta.url).pathname;
  const inside = spawnSync('unshare', ['-n', 'sh', '-c', `${loUp} && exec "$0" "$@"`, bin('tsx'), self], {
    stdio: 'inherit',
    env: { ...process.env, CALL_BENCH_ISOLATED: '1' },
    timeout: TIME_LIMIT_MS + 15_000,
    killSignal: 'SIGKILL',
  });
  if (inside.error) console.error(`lecture_join: ran out of time (${inside.error.message})`);
  process.exit(inside.status ?? 1);
}
timeLimit(TIME_LIMIT_MS, TIME_LIMIT_MS);

const dist = process.env.BENCH_DIST ?? path.join(root, 'dist');
const executablePath = findChromium();
if (!executablePath) cannotMeasure(chromiumMissingMessage);
if (!fs.existsSync(path.join(dist, 'index.html'))) cannotMeasure('no built client in dist/: run `npm run build`.');

const settings = testSettings({ distDir: dist, founderPassword });
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');

// The founder has accepted the charter, as after a first sign-in.
const founderSession = await signIn(base, settings.founderEmail, founderPassword);
await postAs(base, founderSession.idToken, '/charter/accept', { version: settings.charterVersion });

async function listener(index: number): Promise<string> {
  const email = `bench-lecture-${index}@example.com`;
  const { uid } = await signUp(base, email, password);
  ctx.documents.set(
    `users/${uid}`,
    toFields({
      createdAt: new Date(),
      email,
      displayName: `Listener ${index}`,
      role: 'member',
      status: 'active',
      privacyNoticeVersion: currentPrivacyNoticeVersion,
      charterVersion: settings.charterVersion,
    }),
  );
  return email;
}

const remember = () => {
  const Native = window.RTCPeerConnection;
  const made: RTCPeerConnection[] = [];
  (window as unknown as { __bench: RTCPeerConnection[] }).__bench = made;
  window.RTCPeerConnection = class extends Native {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      made.push(this);
    }
  };
};

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

async function atHome(browser: Browser, email: string, secret: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 800 } });
  await context.grantPermissions(['microphone', 'camera']);
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.localStorage.setItem('ui_language', JSON.stringify('en'));
    window.localStorage.setItem('ui_displayDensity', JSON.stringify('regular'));
  });
  await page.addInitScript(remember);
  await page.goto(base);
  await page.getByRole('textbox', { name: 'Email / username' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(secret);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await key(page, 'lec_hall_card').waitFor({ timeout: 60_000 });
  return page;
}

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

async function taskMeter(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const emails: string[] = [];
for (let i = 0; i < LISTENERS; i++) emails.push(await listener(i));

const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-quic',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--allow-loopback-in-peer-connection',
    '--autoplay-policy=no-user-gesture-required',
  ],
});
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
  check(audioMedian < MEDIAN_LIMIT_MS, `join to first audio, median ${audioMedian.toFixed(0)} ms < ${MEDIAN_LIMIT_MS}`);
  check(videoMedian < MEDIAN_LIMIT_MS, `join to first frame, median ${videoMedian.toFixed(0)} ms < ${MEDIAN_LIMIT_MS}`);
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
