import { expect, test } from '@playwright/test';
import { CharterPage } from './pages/charter_page.ts';
import { SignedInPage } from './pages/signed_in_page.ts';
import { SignInPage } from './pages/sign_in_page.ts';
import { journeyFounderPassword, startOwnServer, type OwnServer } from './support/own_server.ts';

// The founder's acceptance stays on the server, so this journey has a server of its own.
let server: OwnServer;
test.beforeAll(async () => {
  server = await startOwnServer();
});
test.afterAll(() => server.close());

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
  await expect(app.home).toBeVisible();
  await expect(charter.title).toHaveCount(0);
});
