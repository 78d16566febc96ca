/*
 * Starts the server with minimum builds of 100,000 for android and linux, then opens the app
 * without signing in and expects the update screen with the rest blocked.
 */
import { expect, test } from '@playwright/test';
import { UpdatePage } from './pages/update_page.ts';
import { homeServerPerJourney, type HomeServer } from './support/home_journey.ts';
import { settleFirstRunChoices } from './support/first_run.ts';

// Builds below the minimum are a setting of the server.
let server: HomeServer;
homeServerPerJourney((started) => (server = started), {
  settings: { minimumBuilds: { android: 100_000, linux: 100_000 } },
});

test('an unsupported build shows the update screen over the app', async ({ page }) => {
  // The script runs before the app's own code on each load, so English is set before the first
  // render. The value is stored as JSON, quotes included.
  await page.addInitScript(() => window.localStorage.setItem('ui_language', JSON.stringify('en')));
  await settleFirstRunChoices(page, 'en');
  await page.goto(server.base);
  const update = new UpdatePage(page);
  await expect(update.title).toBeVisible();
  await expect(update.message).toBeVisible();
  await expect(update.downloadButton).toBeVisible();
  // The app underneath takes no input.
  await expect(page.locator('[inert]')).toHaveCount(1);
});
