/*
 * Loads the root page at a phone and a desktop width and checks that it opens titled and right to
 * left in Hebrew, then requests raw paths from the same server to pin down when it answers with
 * the page. The tests share `server`, which the callback given to homeServerPerJourney fills in,
 * so its base may only be read inside a test body.
 */
import { expect, test } from '@playwright/test';
import { RootPage } from './pages/root_page.ts';
import { homeServerPerJourney, type HomeServer } from './support/home_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

test.describe('root page', () => {
  for (const viewport of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'desktop', width: 1280, height: 800 },
  ]) {
    test(`opens right to left in Hebrew at ${viewport.name} width`, async ({ page }) => {
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      const root = new RootPage(page);
      await root.open(server.base);
      await expect(root.title).toBeVisible();
      await expect(page).toHaveTitle('Revadoza');
      const html = page.locator('html');
      await expect(html).toHaveAttribute('dir', 'rtl');
      await expect(html).toHaveAttribute('lang', 'he');
      // The attribute is only markup; the computed style shows that the direction really reaches
      // the title.
      expect(await root.title.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    });
  }

  test('a deep link of the app falls back to the page, a missing asset does not', async ({ request }) => {
    const deep = await request.get(`${server.base}/some/deep/route`);
    expect(deep.status()).toBe(200);
    expect(await deep.text()).toContain('<div id="root">');
    const asset = await request.get(`${server.base}/assets/missing.js`);
    expect(asset.status()).toBe(404);
  });
});
