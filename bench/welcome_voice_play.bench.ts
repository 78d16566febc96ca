// The welcome voice in Chromium over loopback: a 180-second clip saved by the founder, played from the founder's page.
// The time from the tap to the playback's start, first with the clip still on the server, then from a new player
// once the app holds the clip.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, selectors, type Page } from '@playwright/test';
import { buildApp } from '../server/app.ts';
import { testSettings } from '../server/settings.ts';
import { saveWelcomeVoice } from '../server/api/welcome_voice/welcome_voice.ts';
import { CharterPage } from '../e2e/pages/charter_page.ts';
import { HomeMenuPage } from '../e2e/pages/home_menu_page.ts';
import { chromiumMissingMessage, findChromium, root } from '../scripts/lib.mjs';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(300_000);
const CLIP_MS = 180_000;
const RUNS = sized(5, 2);
const FIRST_TAP_MS = 500;
const AGAIN_TAP_MS = 50;
const dist = path.join(root, 'dist');
const executablePath = findChromium();
if (!executablePath) cannotMeasure(chromiumMissingMessage);
if (!fs.existsSync(path.join(dist, 'index.html'))) cannotMeasure('no built client in dist/: run `npm run build`.');

/** A mono 8 kHz, 8-bit WAV of a quiet tone, `ms` long (1.4 MB for three minutes). */
function toneWav(ms: number): Uint8Array {
  const rate = 8_000;
  const samples = (rate * ms) / 1000;
  const bytes = new Uint8Array(44 + samples);
  const data = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => [...text].forEach((c, i) => data.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  data.setUint32(4, 36 + samples, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  data.setUint32(16, 16, true);
  data.setUint16(20, 1, true);
  data.setUint16(22, 1, true);
  data.setUint32(24, rate, true);
  data.setUint32(28, rate, true);
  data.setUint16(32, 1, true);
  data.setUint16(34, 8, true);
  ascii(36, 'data');
  data.setUint32(40, samples, true);
  for (let i = 0; i < samples; i++) bytes[44 + i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * 440 * i) / rate));
  return bytes;
}

selectors.setTestIdAttribute('data-key');
const founderPassword = 'bench-founder-password';
const settings = testSettings({ distDir: dist, founderPassword });
const { app, ctx } = await buildApp(settings, { log: () => {} });
const saved = saveWelcomeVoice(ctx, { durationMs: CLIP_MS, mimeType: 'audio/wav', audio: toneWav(CLIP_MS) });
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-quic',
    '--autoplay-policy=no-user-gesture-required',
  ],
});

const PLAY = 'Play';
const PAUSE = 'Pause';

/** Every audio element the app makes, so the bench can see that one really plays. */
function watchAudio(): void {
  const made: HTMLMediaElement[] = [];
  (window as unknown as { benchAudio: HTMLMediaElement[] }).benchAudio = made;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    made.push(this);
    return play.call(this);
  };
}

/** Taps the page's player and waits, in the page, until it shows the pause button: the milliseconds between. */
async function tapToPlaying(page: Page): Promise<number> {
  const button = page.locator(`[data-key="welcome-voice-current-${saved.version}"] [data-key="welcome-voice-play"]`);
  await button.waitFor({ timeout: 30_000 });
  check((await button.getAttribute('aria-label')) === PLAY, 'the player offers to play before the tap');
  const ms = await button.evaluate(
    (element, pause) =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (element.getAttribute('aria-label') !== pause) return;
          observer.disconnect();
          resolve(performance.now() - started);
        });
        observer.observe(element, { attributes: true, attributeFilter: ['aria-label'] });
        // A player that never starts gives no sample.
        setTimeout(() => (observer.disconnect(), resolve(Number.NaN)), 10_000);
        (element as HTMLElement).click();
      }),
    PAUSE,
  );
  return measured(ms, 'a tap: the player never showed its pause button');
}

/** The clip that plays is the whole one and its time runs. */
async function checkPlaying(page: Page): Promise<void> {
  const first = await page.evaluate(() => {
    const audio = (window as unknown as { benchAudio: HTMLMediaElement[] }).benchAudio.at(-1);
    return audio === undefined ? null : { duration: audio.duration, time: audio.currentTime, paused: audio.paused };
  });
  if (first === null) cannotMeasure('no audio element started playing');
  check(!first.paused, 'the audio plays after the tap');
  check(Math.abs(first.duration * 1000 - CLIP_MS) < 1_000, `the clip lasts ${first.duration} s, not 180 s`);
  await page.waitForFunction(
    (at) => ((window as unknown as { benchAudio: HTMLMediaElement[] }).benchAudio.at(-1)?.currentTime ?? 0) > at,
    first.time,
    { timeout: 5_000 },
  );
}

/** Pauses the playing player, so the next tab's player starts from rest. */
async function pause(page: Page): Promise<void> {
  const button = page.locator(`[data-key="welcome-voice-current-${saved.version}"] [data-key="welcome-voice-play"]`);
  await button.click();
  await page.locator(`[data-key="welcome-voice-play"][aria-label="${PLAY}"]`).waitFor();
}

async function openVoiceTab(page: Page): Promise<void> {
  await page.getByTestId('founder-tools-tab-premium').click();
  await page.getByTestId('founder-tools-tab-welcome-voice').click();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

try {
  const first: number[] = [];
  const again: number[] = [];
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(() => {
    window.localStorage.setItem('ui_language', JSON.stringify('en'));
    window.localStorage.setItem('ui_displayDensity', JSON.stringify('regular'));
  });
  await context.addInitScript(watchAudio);
  const signIn = await context.newPage();
  await signIn.goto(base);
  await signIn.getByRole('textbox', { name: 'Email / username' }).fill(settings.founderEmail);
  await signIn.getByLabel('Password', { exact: true }).fill(founderPassword);
  await signIn.getByRole('button', { name: 'Sign in', exact: true }).click();
  await new CharterPage(signIn).accept();
  await signIn.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 30_000 });
  await signIn.close();
  for (let run = 0; run < RUNS; run++) {
    // A new page holds no clip yet: the first tap fetches it.
    const page = await context.newPage();
    try {
      await page.goto(base);
      const menu = new HomeMenuPage(page);
      await menu.open();
      await menu.choose('management');
      await page.getByTestId('management-personalTools').click();
      await page.getByTestId('founder-tools-tab-welcome-voice').click();
      first.push(await tapToPlaying(page));
      await checkPlaying(page);
      await pause(page);
      // Another player, made anew, of the clip the app now holds.
      await openVoiceTab(page);
      again.push(await tapToPlaying(page));
      await checkPlaying(page);
    } finally {
      await page.close();
    }
  }
  await context.close();
  const firstMs = measured(median(first), 'the first tap');
  const againMs = measured(median(again), 'the tap with the clip held');
  console.log(
    `welcome voice, ${CLIP_MS / 1000} s clip, median of ${RUNS}: playing ${firstMs.toFixed(0)} ms after the first tap, ` +
      `${againMs.toFixed(1)} ms after a tap with the clip held`,
  );
  goal(firstMs < FIRST_TAP_MS, `playing within ${FIRST_TAP_MS} ms of the first tap (${firstMs.toFixed(0)} ms)`);
  goal(
    againMs < AGAIN_TAP_MS,
    `playing within ${AGAIN_TAP_MS} ms of a tap with the clip held (${againMs.toFixed(1)} ms)`,
  );
} finally {
  await browser.close();
  await app.close();
}
endChecks();
