import { expect, test, type Page } from '@playwright/test';
import crypto from 'node:crypto';
import path from 'node:path';
import { build } from 'esbuild';
import { RootPage } from './pages/root_page.ts';
import { SignedInPage } from './pages/signed_in_page.ts';
import { SignInPage } from './pages/sign_in_page.ts';
import { noCatalogueSegments } from './support/bundle.ts';
import { homeServerPerJourney, type HomeServer } from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

interface StartupFixture {
  signIn(email: string, password: string): Promise<string>;
  loadUiPreferences(): Promise<{
    language: string;
    palette: string;
    appTextSize: number;
    soundEffectsVolume: number;
    participantsWidths: Map<string, number>;
    setLanguage(code: string): Promise<void>;
    setPalette(value: string): Promise<void>;
    setAppTextSize(size: number): Promise<void>;
    setSoundEffectsVolume(volume: number): Promise<void>;
    setParticipantsWidth(roomKey: string, width: number): Promise<void>;
  }>;
}
declare global {
  interface Window {
    startupPage: StartupFixture;
  }
}

interface StoredReport {
  kind: string;
  type: string;
  messageHash: string;
  stack: string;
  count: number;
  build: number;
  version: string;
  os: string;
}

// The founder signs in as for the first time: the charter waits to be accepted.
let server: HomeServer;
homeServerPerJourney((started) => (server = started), { charterAccepted: false });

let fixture: Promise<string> | null = null;

/** The fixture as a production build would see it (no development pseudo-languages). */
function fixtureBundle(): Promise<string> {
  fixture ??= build({
    entryPoints: [path.resolve('e2e/fixtures/startup_page.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'startupPage',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
    define: { 'import.meta.env.DEV': 'false', 'import.meta.glob': 'noGlob' },
    inject: [path.resolve('e2e/fixtures/no_glob.ts')],
    plugins: [noCatalogueSegments],
  }).then((r) => r.outputFiles[0]!.text);
  return fixture;
}

async function withFixture(page: Page): Promise<void> {
  await page.addScriptTag({ content: await fixtureBundle() });
}

/** The stored reports of one error message on the server at `base`. */
async function storedReports(page: Page, base: string, message: string): Promise<StoredReport[]> {
  const reply = await page.request.get(`${base}/client/error-reports`);
  expect(reply.status()).toBe(200);
  const hash = crypto.createHash('sha256').update(`TypeError: ${message}`).digest('hex').slice(0, 12);
  return ((await reply.json()) as { reports: StoredReport[] }).reports.filter((r) => r.messageHash === hash);
}

/** The founder signed in: it accepts the charter, reaches the home, and a reload restores the session. */
async function signedInFounder(page: Page): Promise<void> {
  const p1 = new SignInPage(page);
  await p1.open(server.base);
  await p1.signIn(server.founderEmail, journeyFounderPassword);
  const app = new SignedInPage(page);
  await app.charter.accept();
  await expect(app.home).toBeVisible();
  await page.reload();
  await expect(app.home).toBeVisible();
}

/** An uncaught error raised by a script of the page, always from the same place of the same file. */
async function throwFromPage(page: Page, message: string): Promise<void> {
  await page.route('**/journey/failing_step.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `setTimeout(function failingStep() { throw new TypeError(${JSON.stringify(message)}); }, 0);`,
    }),
  );
  await page.addScriptTag({ url: '/journey/failing_step.js' });
}

/**
 * Waits until the reporter has finished the flush that sent the earlier reports: it takes no report while it
 * flushes, so a later report reaches the server only after every earlier one.
 */
async function flushFinished(page: Page, base: string): Promise<void> {
  const marker = `flush marker ${Date.now()}`;
  await expect
    .poll(
      async () => {
        if ((await storedReports(page, base, marker)).length > 0) return true;
        await throwFromPage(page, marker);
        return false;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

test.describe('start-up', () => {
  for (const viewport of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'desktop', width: 1280, height: 800 },
  ]) {
    test(`the app starts and shows the root page at ${viewport.name} width`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.setViewportSize(viewport);
      const root = new RootPage(page);
      await root.open(server.base);
      await expect(root.title).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      expect(errors).toEqual([]);
    });
  }

  test('a second start-up in the same page registers nothing twice', async ({ page }) => {
    // Push sockets opened by the page now shown.
    let pushSockets = 0;
    // A new document starts the count again (the app's own route changes do not).
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) pushSockets = 0;
    });
    page.on('websocket', (ws) => {
      if (new URL(ws.url()).pathname === '/push') pushSockets += 1;
    });
    await signedInFounder(page);
    await expect.poll(() => pushSockets).toBe(1);

    const entry = await page.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src,
    );
    // The second start reads the start-up options again: proof that it ran.
    const secondStart = page.waitForRequest((r) => new URL(r.url()).pathname === '/config.json');
    await page.evaluate(async (src) => {
      await import(/* @vite-ignore */ `${src}?second-start`);
    }, entry);
    await secondStart;
    await expect(new SignedInPage(page).home).toBeVisible();

    const message = `after the second start ${Date.now()}`;
    await throwFromPage(page, message);
    await expect
      .poll(async () => (await storedReports(page, server.base, message)).length, { timeout: 15_000 })
      .toBe(1);
    // Both copies would have been sent in the same flush, right after each other.
    await flushFinished(page, server.base);
    const [report] = await storedReports(page, server.base, message);
    // Hooks installed twice would have sent the error twice.
    expect(report!.count).toBe(1);
    expect(pushSockets).toBe(1);
  });

  test('an uncaught error reaches the server once, as a hash and a cleaned stack', async ({ page }) => {
    await signedInFounder(page);
    const secret = `dana@example.test wrote 0541234567 at ${Date.now()}`;
    await throwFromPage(page, secret);
    await throwFromPage(page, secret);

    await expect.poll(async () => (await storedReports(page, server.base, secret)).length, { timeout: 15_000 }).toBe(1);
    await flushFinished(page, server.base);
    const [report] = await storedReports(page, server.base, secret);
    expect(report).toMatchObject({ kind: 'async', type: 'TypeError', count: 1, build: 1, version: '0.1.0' });
    expect(report!.messageHash).toMatch(/^[0-9a-f]{12}$/);
    expect(report!.stack).toMatch(/^at failingStep \(http:\/\/localhost:\d+\/journey\/failing_step\.js:\d+:\d+\)$/m);
    expect(JSON.stringify(report)).not.toContain('dana');
    expect(JSON.stringify(report)).not.toContain('0541234567');
  });

  test('interface preferences survive a reload, and an unknown stored value falls back', async ({ page }) => {
    const root = new RootPage(page);
    await root.open(server.base);
    await expect(root.title).toBeVisible();
    await withFixture(page);
    await page.evaluate(async () => {
      const preferences = await window.startupPage.loadUiPreferences();
      await preferences.setAppTextSize(140);
      await preferences.setSoundEffectsVolume(35);
      await preferences.setParticipantsWidth('room-1', 300);
      await preferences.setLanguage('en');
      localStorage.setItem('ui_palette', JSON.stringify('neon'));
    });

    await page.reload();
    await expect(root.title).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await withFixture(page);
    const loaded = await page.evaluate(async () => {
      const p = await window.startupPage.loadUiPreferences();
      return {
        language: p.language,
        palette: p.palette,
        appTextSize: p.appTextSize,
        volume: p.soundEffectsVolume,
        widths: [...p.participantsWidths.values()],
      };
    });
    expect(loaded).toEqual({ language: 'en', palette: 'system', appTextSize: 140, volume: 35, widths: [300] });
  });
});
