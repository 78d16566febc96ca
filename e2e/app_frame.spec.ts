/*
 * Checks the frame around the app's pages: language, direction and palette at start, the two forms
 * a dialog takes, and what the browser's back button closes. AppFramePage opens the app itself,
 * while FrameFixturePage opens a fixture with a dialog and a details page. The window size has to
 * be set before a dialog opens where its form is under test. A dialog's outcome is read back
 * through dialogResult, which is null after a dismissal and true after acceptance.
 */
import { expect, test } from '@playwright/test';
import { AppFramePage, FrameFixturePage } from './pages/app_frame_page.ts';
import { homeServerPerJourney, type HomeServer } from './support/home_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * These sizes also serve as expected values: the side panel is as tall as desktop, and the bottom
 * sheet is as wide as phone and ends at its lower edge.
 */
const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };

test.describe('app frame', () => {
  // Language and palette change together, so two runs cover both values of each but not the four
  // combinations.
  for (const { language, palette, dir, background } of [
    { language: 'he', palette: 'dark', dir: 'rtl', background: 'rgb(16, 19, 24)' },
    { language: 'en', palette: 'light', dir: 'ltr', background: 'rgb(228, 232, 238)' },
  ]) {
    test(`opens ${dir} in "${language}" with the ${palette} palette`, async ({ page }) => {
      const errors: string[] = [];
      // Listening starts before the page opens, so errors thrown while it loads are collected too.
      page.on('pageerror', (error) => errors.push(error.message));
      const p1 = new AppFramePage(page);
      await p1.open(server.base, { language, palette });
      await expect(p1.title).toBeVisible();
      await expect(p1.html).toHaveAttribute('dir', dir);
      await expect(p1.html).toHaveAttribute('lang', language);
      await expect.poll(() => p1.bodyBackground()).toBe(background);
      // The computed value is a whole font list, hence a search within it and not an exact match.
      expect(await p1.title.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Heebo');
      expect(errors).toEqual([]);
    });
  }

  // The panel sits at the end of the reading direction: right in English, left in Hebrew.
  for (const { language, edge } of [
    { language: 'en', edge: 'right' },
    { language: 'he', edge: 'left' },
  ]) {
    test(`a dialog opens as a side panel at the ${edge} edge of a wide window in "${language}"`, async ({ page }) => {
      await page.setViewportSize(desktop);
      const p1 = new FrameFixturePage(page);
      await p1.open(server.base, language);
      await p1.openDialog();
      await expect(p1.sheet).toHaveAttribute('data-form', 'sidePanel');
      // Wait for the slide-in to end before measuring.
      await expect.poll(async () => (await p1.sheet.boundingBox())?.x).toBe(edge === 'left' ? 0 : desktop.width - 340);
      const box = (await p1.sheet.boundingBox())!;
      expect([box.width, box.height]).toEqual([340, desktop.height]);

      await page.keyboard.press('Escape');
      await expect(p1.dialog).toBeHidden();
      expect(await p1.dialogResult()).toBeNull();
    });
  }

  test('a dialog opens as a bottom sheet on a phone, and closes with its answer', async ({ page }) => {
    await page.setViewportSize(phone);
    const p1 = new FrameFixturePage(page);
    await p1.open(server.base, 'he');
    await p1.openDialog({ dismissible: false });
    await expect(p1.sheet).toHaveAttribute('data-form', 'bottomSheet');
    await expect.poll(async () => Math.round((await p1.sheet.boundingBox())?.y ?? 0)).toBeGreaterThan(0);
    // The sheet has finished rising once its top plus its height equals 844. Rounding keeps a
    // fraction of a pixel from failing the match.
    await expect
      .poll(async () => {
        const box = (await p1.sheet.boundingBox())!;
        return Math.round(box.y + box.height);
      })
      .toBe(phone.height);
    const box = (await p1.sheet.boundingBox())!;
    expect(box.width).toBe(phone.width);
    // The limit is 844 × 0.6 = 506.4 pixels, so the page behind stays partly in view.
    expect(box.height).toBeLessThanOrEqual(phone.height * 0.6);
    await expect(page.getByTestId('edge-sheet-handle')).toBeVisible();

    // Not dismissible: Escape leaves it open.
    await page.keyboard.press('Escape');
    await expect(p1.dialog).toBeVisible();
    await p1.accept.click();
    await expect(p1.dialog).toBeHidden();
    expect(await p1.dialogResult()).toBe(true);
  });

  test("the browser's back button closes the top page, then an open sheet", async ({ page }) => {
    const p1 = new FrameFixturePage(page);
    await p1.open(server.base, 'en');
    await page.getByRole('button', { name: 'Open details' }).click();
    await expect(p1.heading('Details')).toBeVisible();
    await expect(p1.heading('Home')).toBeHidden();

    await page.goBack();
    await expect(p1.heading('Home')).toBeVisible();
    // After going back, Details must have left the document, where being hidden would not be
    // enough.
    await expect(p1.heading('Details')).toHaveCount(0);
    expect(await p1.routeNames()).toEqual(['/']);

    await p1.openDialog();
    // The unchanged route list shows that this step back was spent on the sheet and not on the
    // page beneath it.
    await page.goBack();
    await expect(p1.dialog).toBeHidden();
    expect(await p1.dialogResult()).toBeNull();
    expect(await p1.routeNames()).toEqual(['/']);
  });
});
