// The built app in Chromium over loopback: bytes on the wire and first contentful paint of the sign-in page
// (Hebrew, the first screen of a new visitor) and of the signed-in home, cold (empty cache) and warm (from cache).
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { buildApp } from '../server/app.ts';
import { testSettings } from '../server/settings.ts';
import { CharterPage } from '../e2e/pages/charter_page.ts';
import { chromiumMissingMessage, findChromium, root } from '../scripts/lib.mjs';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(240_000);
const RUNS = sized(5, 1);
const MAX_HOME_REQUESTS = 60;
/** What the cold home may fetch before it shows; what it loads for later after that is not counted. */
const MAX_HOME_BYTES = 600_000;
const dist = path.join(root, 'dist');
const executablePath = findChromium();
if (!executablePath) cannotMeasure(chromiumMissingMessage);
if (!fs.existsSync(path.join(dist, 'index.html'))) cannotMeasure('no built client in dist/: run `npm run build`.');

const he = JSON.parse(fs.readFileSync(path.join(root, 'app/localization/messages/he.json'), 'utf8')) as Record<
  string,
  unknown
>;
const hebrew = (key: string): string => {
  const text = he[key];
  if (typeof text !== 'string') throw new Error(`The Hebrew catalogue has no text ${key}.`);
  return text;
};
const founderPassword = 'bench-founder-password';
const settings = testSettings({ distDir: dist, founderPassword });
const { app } = await buildApp(settings, { log: () => {} });
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
});

interface Load {
  bytes: number;
  /** Bytes of what was asked for before the page showed (before its mark, where it makes one). */
  shownBytes: number;
  scriptBytes: number;
  requests: number;
  fromCache: number;
  /** Hashed files (under /assets/) fetched or revalidated over the network rather than read from the cache. */
  assetsOverNetwork: number;
  fcpMs: number;
  readyMs: number;
  scriptFiles: string[];
}

/**
 * One navigation to the app's root, counted on the wire until `ready` shows and the network settles. With `shownMark`
 * the page has shown once it makes that mark on its timeline, and what it asks for from then on is not counted as
 * needed to show it, however soon it arrives.
 */
async function load(page: Page, ready: (page: Page) => Promise<void>, shownMark?: string): Promise<Load> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const scripts = new Set<string>();
  let bytes = 0;
  let scriptBytes = 0;
  let requests = 0;
  let fromCache = 0;
  let assetsOverNetwork = 0;
  const scriptFiles: string[] = [];
  cdp.on('Network.responseReceived', (e) => {
    if (new URL(e.response.url).pathname.startsWith('/assets/') && !e.response.fromDiskCache) assetsOverNetwork++;
    if (e.type === 'Script') {
      scripts.add(e.requestId);
      scriptFiles.push(new URL(e.response.url).pathname);
    }
    if (e.response.fromDiskCache || e.response.status === 304) fromCache++;
  });
  /** Each request's address and bytes, in the order they were sent. */
  const sent = new Map<string, { url: string; bytes: number }>();
  cdp.on('Network.requestWillBeSent', (e) => {
    requests++;
    sent.set(e.requestId, { url: e.request.url, bytes: 0 });
  });
  cdp.on('Network.requestServedFromCache', () => fromCache++);
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
    const request = sent.get(e.requestId);
    if (request) request.bytes += e.encodedDataLength;
    if (scripts.has(e.requestId)) scriptBytes += e.encodedDataLength;
  });
  const started = Date.now();
  await page.goto(base, { waitUntil: 'commit' });
  try {
    await ready(page);
  } catch (error) {
    console.error(`the page shows: ${(await page.locator('body').innerText()).slice(0, 1_000)}`);
    throw error;
  }
  if (shownMark !== undefined) {
    await page.waitForFunction((name) => performance.getEntriesByName(name, 'mark').length > 0, shownMark, {
      timeout: 30_000,
    });
  }
  const readyMs = Date.now() - started;
  let shownBytes = bytes;
  await page.waitForLoadState('networkidle').catch(() => {});
  if (shownMark !== undefined) {
    // The addresses asked for before the mark, by the page's own clock; each stands for its first requests sent.
    const before = await page.evaluate((name) => {
      const at = performance.getEntriesByName(name, 'mark')[0]?.startTime ?? 0;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < at)
        .map((entry) => entry.name);
    }, shownMark);
    const left = new Map<string, number>();
    for (const url of [base + '/', ...before]) left.set(url, (left.get(url) ?? 0) + 1);
    shownBytes = 0;
    for (const { url, bytes: requestBytes } of sent.values()) {
      const count = left.get(url) ?? 0;
      if (count === 0) continue;
      left.set(url, count - 1);
      shownBytes += requestBytes;
    }
  }
  const fcpMs = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  await cdp.detach();
  return { bytes, shownBytes, scriptBytes, requests, fromCache, assetsOverNetwork, fcpMs, readyMs, scriptFiles };
}

const signInForm = (page: Page) => page.locator('input[type="password"]').first().waitFor({ timeout: 30_000 });
const signedInHome = (page: Page) =>
  page.getByRole('heading', { name: hebrew('home'), exact: true }).waitFor({ timeout: 30_000 });
/** The mark the home makes once its first frame with the room list is on screen. */
const homeShownMark = 'home-shown';

async function inNewPage<T>(context: BrowserContext, work: (page: Page) => Promise<T>): Promise<T> {
  const page = await context.newPage();
  try {
    return await work(page);
  } finally {
    await page.close();
  }
}

/** A fresh profile for each cold load; the warm one follows in the same profile. */
async function signInPageRun(): Promise<[Load, Load]> {
  const context = await browser.newContext();
  // A browser that has chosen its language before: the sign-in page, not the first start's question, loads.
  await context.addInitScript(() => {
    if (window.localStorage.getItem('ui_language') === null) {
      window.localStorage.setItem('ui_language', JSON.stringify('he'));
    }
  });
  try {
    const cold = await inNewPage(context, (p) => load(p, signInForm));
    const warm = await inNewPage(context, (p) => load(p, signInForm));
    return [cold, warm];
  } finally {
    await context.close();
  }
}

/** Signs the founder in once and accepts the charter (in English, as the journeys do); the home is read in Hebrew. */
async function signedInContext(): Promise<BrowserContext> {
  const context = await browser.newContext();
  await inNewPage(context, async (page) => {
    await page.addInitScript(() => {
      window.localStorage.setItem('ui_language', JSON.stringify('en'));
      window.localStorage.setItem('ui_displayDensity', JSON.stringify('regular'));
    });
    await page.goto(base);
    await page.getByRole('textbox', { name: 'Email / username' }).fill(settings.founderEmail);
    await page.getByLabel('Password', { exact: true }).fill(founderPassword);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await new CharterPage(page).accept();
    await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 30_000 });
    await page.evaluate(() => window.localStorage.setItem('ui_language', JSON.stringify('he')));
  });
  return context;
}

async function homeRun(context: BrowserContext): Promise<[Load, Load]> {
  await inNewPage(context, async (page) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
  });
  const cold = await inNewPage(context, (p) => load(p, signedInHome, homeShownMark));
  const warm = await inNewPage(context, (p) => load(p, signedInHome, homeShownMark));
  return [cold, warm];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function report(label: string, loads: Load[]): void {
  const m = (pick: (l: Load) => number) => median(loads.map(pick));
  measured(
    m((l) => l.fcpMs),
    `the first contentful paint of the ${label}`,
  );
  for (const l of loads) {
    check(l.requests > 0 && l.bytes > 0, `${label}: ${l.requests} requests, ${l.bytes} bytes`);
    check(l.scriptFiles.length > 0, `${label}: no script was loaded`);
  }
  if (label.endsWith('warm')) check(m((l) => l.fromCache) > 0, `${label}: nothing came from the cache`);
  console.log(
    `${label.padEnd(26)} ${kB(m((l) => l.shownBytes)).padStart(10)} ${kB(m((l) => l.bytes)).padStart(10)}` +
      ` ${kB(m((l) => l.scriptBytes)).padStart(10)}` +
      ` ${String(m((l) => l.requests)).padStart(5)} ${String(m((l) => l.fromCache)).padStart(6)}` +
      ` ${`${m((l) => l.fcpMs).toFixed(0)} ms`.padStart(8)} ${`${m((l) => l.readyMs).toFixed(0)} ms`.padStart(8)}`,
  );
}

try {
  const signIn: Array<[Load, Load]> = [];
  for (let i = 0; i < RUNS; i++) signIn.push(await signInPageRun());
  const context = await signedInContext();
  const home: Array<[Load, Load]> = [];
  for (let i = 0; i < RUNS; i++) home.push(await homeRun(context));
  await context.close();

  console.log(
    `client load over loopback, median of ${RUNS}; bytes as transferred (compressed, headers included), when the page showed and once the network settled; cache: answered from the cache or revalidated`,
  );
  console.log(
    `${''.padEnd(26)} ${'on shown'.padStart(10)} ${'bytes'.padStart(10)} ${'scripts'.padStart(10)} ${'reqs'.padStart(5)}` +
      ` ${'cache'.padStart(6)} ${'FCP'.padStart(8)} ${'shown'.padStart(8)}`,
  );
  report(
    'sign-in page (he), cold',
    signIn.map(([c]) => c),
  );
  report(
    'sign-in page (he), warm',
    signIn.map(([, w]) => w),
  );
  report(
    'signed-in home (he), cold',
    home.map(([c]) => c),
  );
  report(
    'signed-in home (he), warm',
    home.map(([, w]) => w),
  );
  // The home's code comes in a few chunks grouped by when they are needed, not a chunk per file; hashed files never
  // change, so a warm load reads them from the cache without asking.
  for (const [cold, warm] of home) {
    goal(
      cold.shownBytes <= MAX_HOME_BYTES,
      `the cold home in at most ${kB(MAX_HOME_BYTES)} before it shows (${kB(cold.shownBytes)})`,
    );
    check(
      cold.requests <= MAX_HOME_REQUESTS,
      `the cold home in at most ${MAX_HOME_REQUESTS} requests (${cold.requests})`,
    );
    check(
      warm.assetsOverNetwork === 0,
      `the warm home reads every hashed file from the cache (${warm.assetsOverNetwork} over the network)`,
    );
  }
  console.log(`scripts of the sign-in page: ${(signIn[0]?.[0].scriptFiles ?? []).sort().join(' ')}`);
} finally {
  await browser.close();
  await app.close();
}
endChecks();
