import { expect, test, type Page } from '@playwright/test';
import { bundleFixturePage } from './support/bundle.ts';
import { expectAccessible, homeServerPerJourney, newPage, text, type HomeServer } from './support/home_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

declare global {
  interface Window {
    findingDialogs: {
      mount(language: string): Promise<void>;
      openComposer(): void;
      openUpload(label: string): void;
      failUpload(message: string): void;
    };
  }
}

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

for (const language of ['en', 'he'] as const) {
  test(`the finding's composer and its upload dialog pass the accessibility check (${language})`, async ({
    browser,
  }) => {
    const page = await newPage(browser, { width: 900, height: 800 });
    await page.route('**/finding-dialogs-fixture', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><head><title>Finding</title></head><body></body></html>',
      }),
    );
    await page.goto(`${server.base}/finding-dialogs-fixture`);
    await page.addScriptTag({
      content: await bundleFixturePage('e2e/fixtures/finding_dialogs_page.tsx', 'findingDialogs'),
    });
    await page.evaluate((code) => window.findingDialogs.mount(code), language);

    await page.evaluate(() => window.findingDialogs.openComposer());
    await key(page, 'my-review-finding-attach').click();
    await expect(key(page, 'my-review-finding-screenshots')).toHaveText(
      text(language, 'screenshotsAttachedOneScreenshotAttached', '1'),
    );
    await key(page, 'my-review-finding-text').fill('seen');
    await key(page, 'my-review-finding-send').click();
    await expect(page.locator('.MuiFormHelperText-root')).toHaveText(text(language, 'recommendationToFounder'));
    await expectAccessible(page);
    await key(page, 'my-review-recommendation').click();
    await expectAccessible(page);
    await key(page, 'my-review-rec-warn').click();
    await key(page, 'my-review-finding-send').click();
    await expect(key(page, 'my-review-finding')).toHaveCount(0);

    await page.evaluate(
      (label) => window.findingDialogs.openUpload(label),
      text(language, 'rvFindingUploadingScreenshots'),
    );
    await expect(key(page, 'my-review-upload-progress')).toHaveText(text(language, 'uploadingScreenshotOf', '2', '3'));
    await expectAccessible(page);
    await page.evaluate(() => window.findingDialogs.failUpload('offline'));
    await expect(key(page, 'my-review-upload-error')).toHaveText(
      text(language, 'uploadingScreenshotOfFailed', '2', '3', 'offline'),
    );
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await key(page, 'my-review-upload-skip').click();
    await expect(key(page, 'my-review-upload')).toHaveCount(0);
  });
}
