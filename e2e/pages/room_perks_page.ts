/*
 * Mounts a bundled fixture for one member and one room on a page at the server's own origin.
 * `open` works in a fixed order (exposed function, route, navigation, script, mount) and hands the
 * page over only once `main` is there; `key` then finds its elements.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import type { SignedUp } from '../../server/test_support/server.ts';
import { bundleFixturePage } from '../support/bundle.ts';
import { newPage, type Language } from '../support/home_journey.ts';
import type { OwnServer } from '../support/own_server.ts';
import { perksControlContext } from '../support/server_side.ts';

declare global {
  interface Window {
    perksPage: { mount(language: string, idToken: string, channelId: string): Promise<void> };
  }
}

const fixtureBundle = () => bundleFixturePage('e2e/fixtures/room_perks_page.tsx', 'perksPage');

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
    // Runs in the test process, and the fixture calls it through the window; an exposed function
    // survives the navigation below.
    await page.exposeFunction('perksContext', () => perksControlContext(server, member.uid, roomId));
    await page.route('**/perks-fixture', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><head><title>Revadoza</title></head><body></body></html>',
      }),
    );
    await page.goto(`${server.base}/perks-fixture`);
    // Added after `goto`, since a navigation would throw the script away.
    await page.addScriptTag({ content: await fixtureBundle() });
    await page.evaluate(([l, t, r]) => window.perksPage.mount(l!, t!, r!), [language, member.idToken, roomId]);
    await page.locator('main').waitFor();
    return new RoomPerksPage(page);
  }

  key(key: string): Locator {
    return this.page.locator(`[data-key="${key}"]`);
  }
}
