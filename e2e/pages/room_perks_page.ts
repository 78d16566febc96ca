import path from 'node:path';
import type { Browser, Locator, Page } from '@playwright/test';
import { build } from 'esbuild';
import type { SignedUp } from '../../server/test_support/server.ts';
import { noCatalogueSegments } from '../support/bundle.ts';
import { newPage, type Language } from '../support/home_journey.ts';
import type { OwnServer } from '../support/own_server.ts';
import { perksControlContext } from '../support/server_side.ts';

declare global {
  interface Window {
    perksPage: { mount(language: string, idToken: string, channelId: string): Promise<void> };
  }
}

let bundle: Promise<string> | null = null;

function fixtureBundle(): Promise<string> {
  bundle ??= build({
    entryPoints: [path.resolve('e2e/fixtures/room_perks_page.tsx')],
    bundle: true,
    format: 'iife',
    globalName: 'perksPage',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
    define: { 'import.meta.env.DEV': 'false', 'process.env.NODE_ENV': '"production"', 'import.meta.glob': 'noFiles' },
    banner: { js: 'var noFiles = () => ({});' },
    plugins: [noCatalogueSegments],
  }).then((r) => r.outputFiles[0]!.text);
  return bundle;
}

/** The perk parts of a room's settings panel, for one member, on a blank page of the server's origin. */
export class RoomPerksPage {
  private constructor(readonly page: Page) {}

  static async open(
    browser: Browser,
    server: OwnServer,
    member: SignedUp,
    roomId: string,
    language: Language,
  ): Promise<RoomPerksPage> {
    const page = await newPage(browser);
    await page.exposeFunction('perksContext', () => perksControlContext(server, member.uid, roomId));
    await page.route('**/perks-fixture', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><head><title>Revadoza</title></head><body></body></html>',
      }),
    );
    await page.goto(`${server.base}/perks-fixture`);
    await page.addScriptTag({ content: await fixtureBundle() });
    await page.evaluate(([l, t, r]) => window.perksPage.mount(l!, t!, r!), [language, member.idToken, roomId]);
    await page.locator('main').waitFor();
    return new RoomPerksPage(page);
  }

  key(key: string): Locator {
    return this.page.locator(`[data-key="${key}"]`);
  }
}
