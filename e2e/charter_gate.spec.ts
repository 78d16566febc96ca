/*
 * Takes the founder from sign-in through the charter page to home, and checks that the acceptance
 * still holds after a reload.
 */
import { expect, test } from '@playwright/test';
import { CharterPage } from './pages/charter_page.ts';
import { SignedInPage } from './pages/signed_in_page.ts';
import { SignInPage } from './pages/sign_in_page.ts';
import { homeServerPerJourney, type HomeServer } from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

let server: HomeServer;
// The option leaves the charter unaccepted on the new server, which is what puts its page in front
// of home.
homeServerPerJourney((started) => (server = started), { charterAccepted: false });

test('the founder accepts the charter before reaching home, once', async ({ page }) => {
  const p1 = new SignInPage(page);
  await p1.open(server.base);
  await p1.signIn(server.founderEmail, journeyFounderPassword);
  const charter = new CharterPage(page);
  const app = new SignedInPage(page);
  await expect(charter.title).toBeVisible();
  await expect(app.home).toHaveCount(0);
  await expect(charter.acceptButton).toBeDisabled();

  await charter.accept();
  await expect(app.home).toBeVisible();
  await expect(charter.title).toHaveCount(0);

  await page.reload();
  // Home is awaited first, since a missing title would also be true of a page still loading.
  await expect(app.home).toBeVisible();
  await expect(charter.title).toHaveCount(0);
});
