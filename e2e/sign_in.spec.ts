/*
 * Drives the sign-in screen in a browser: password sign-in, a second browser taking over the
 * session, a wrong password, a mailed reset, sign-out and the Google popup. The callback given to
 * homeServerPerJourney fills the shared server variable, so tests read it only inside their
 * bodies. Some tests sign in as the founder, and the others use a fresh address so that accounts
 * do not collide. A visible e-mail field stands for being signed out, and an element of the
 * signed-in page for being signed in.
 */
import { expect, test } from '@playwright/test';
import fs from 'node:fs';
import { createPasswordAccount, GoogleChooserPage, latestMail, ResetPasswordPage } from './pages/identity_pages.ts';
import { SignedInPage } from './pages/signed_in_page.ts';
import { SignInPage } from './pages/sign_in_page.ts';
import { homeServerPerJourney, type HomeServer } from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

// As at the founder's first sign-in, the charter waits for the founder.
let server: HomeServer;
// The takeover test relies on the charter being still open, because accepting it is the request by
// which the first browser learns that its session has ended.
homeServerPerJourney((started) => (server = started), { charterAccepted: false });

/**
 * Joins the tag, the time in milliseconds and a random whole number from 0 to 999999, so that two
 * accounts made in the same millisecond are still very unlikely to share an address.
 */
function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

test.describe('signing in with e-mail and password', () => {
  test('the founder signs in, reaches the app, and a reload keeps the session', async ({ page }) => {
    const p1 = new SignInPage(page);
    await p1.open(server.base);
    await p1.signIn(server.founderEmail, journeyFounderPassword);
    const app = new SignedInPage(page);
    await expect(app.app).toBeVisible();
    await page.reload();
    await expect(app.app).toBeVisible();
    // A count of zero also holds on a page that is still loading, so it is checked only after the
    // app has appeared again.
    await expect(p1.email).toHaveCount(0);
  });

  test('a sign-in on a second browser ends the first with the signed-in-elsewhere message', async ({ browser }) => {
    // Separate contexts share no cookies or storage, so they act as two browsers. Two pages of one
    // context would share one session.
    const first = await browser.newContext();
    const second = await browser.newContext();
    try {
      const p1 = new SignInPage(await first.newPage());
      const p2 = new SignInPage(await second.newPage());
      await p1.open(server.base);
      await p1.signIn(server.founderEmail, journeyFounderPassword);
      await expect(new SignedInPage(p1.page).app).toBeVisible();

      await p2.open(server.base);
      await p2.signIn(server.founderEmail, journeyFounderPassword);
      await expect(new SignedInPage(p2.page).app).toBeVisible();

      // The first browser learns it at its next backend request, here accepting the charter, and says why.
      const reason = catalogueText('yourAccountIsNowActive');
      await new SignedInPage(p1.page).charter.accept();
      await expect(p1.email).toBeVisible();
      await expect(p1.errorLine.filter({ hasText: reason })).toBeVisible();

      // Signed in there again, the second browser, reloaded, meets the same reason.
      await p1.signIn(server.founderEmail, journeyFounderPassword);
      await expect(new SignedInPage(p1.page).app).toBeVisible();
      await p2.page.reload();
      await expect(p2.email).toBeVisible();
      await expect(p2.errorLine.filter({ hasText: reason })).toBeVisible();
    } finally {
      // Contexts opened by hand outlive a failed expectation, so they are closed in the finally
      // block, whatever happened above.
      await first.close();
      await second.close();
    }
  });
});

/** Every English text of the catalogue. */
function catalogueText(key: string): string {
  // The path is relative to the working directory, so the run must start in the folder that holds
  // app.
  const messages = JSON.parse(fs.readFileSync('app/localization/messages/en.json', 'utf8')) as Record<string, unknown>;
  return String(messages[key]);
}

test('a wrong password shows its text from the catalogue and no session', async ({ page }) => {
  const p1 = new SignInPage(page);
  await p1.open(server.base);
  await p1.signIn(server.founderEmail, 'not-the-password');
  // An expectation on a locator that matches several elements fails, so the check is narrowed to
  // the first error line.
  const line = p1.errorLine.first();
  await expect(line).toBeVisible();
  // innerText is read once, without retrying, which is why the line must be visible first. Apart
  // from outer spaces the text must match exactly.
  expect((await line.innerText()).trim()).toBe(catalogueText('currentPasswordIsIncorrect'));
  await expect(p1.email).toBeVisible();
});

test('a password-reset mail lets the user choose a new password and sign in with it', async ({ page, request }) => {
  const email = uniqueEmail('reset');
  await createPasswordAccount(request, server.base, email, 'first-password-1');
  const p1 = new SignInPage(page);
  await p1.open(server.base);
  await p1.requestPasswordReset(email);

  // The mail may arrive later, so it is polled for. A missing mail or link gives undefined, which
  // would satisfy not.toBeNull at once; turning it into null keeps the poll waiting.
  await expect.poll(() => latestMail(request, server.base, email).then((m) => m?.link ?? null)).not.toBeNull();
  // The poll hands back no value, so the mail is fetched once more, now known to carry a link.
  const mail = await latestMail(request, server.base, email);
  const changed = await new ResetPasswordPage(page).choose(mail!.link, 'second-password-2');
  await expect(changed).toBeVisible();

  await p1.open(server.base);
  await p1.signIn(email, 'second-password-2');
  // A fresh account lands on the profile step and not in the app, so that step is the sign that
  // the new password was accepted.
  await expect(new SignedInPage(page).completeProfile).toBeVisible();
});

test('sign-out ends the session and clears the per-user data', async ({ page, request }) => {
  const email = uniqueEmail('signout');
  await createPasswordAccount(request, server.base, email, 'signout-password-1');
  const p1 = new SignInPage(page);
  await p1.open(server.base);
  await p1.signIn(email, 'signout-password-1');
  const app = new SignedInPage(page);
  await expect(app.completeProfile).toBeVisible();

  await app.signOut();
  await expect(p1.email).toBeVisible();
  // The reload shows that the session itself is gone and not just the view, since a stored session
  // would bring the profile step back.
  await page.reload();
  await expect(p1.email).toBeVisible();
  await expect(app.completeProfile).toHaveCount(0);
  // Runs inside the page and keeps only the keys that begin with one of the two prefixes. Other
  // stored keys may stay without failing the test.
  const leftovers = await page.evaluate(() =>
    Object.keys(window.localStorage).filter((key) => /^(auth_|pending_google_sign_in_report)/.test(key)),
  );
  expect(leftovers).toEqual([]);
});

test('Google sign-in through the local account chooser', async ({ page }) => {
  const email = uniqueEmail('google');
  const p1 = new SignInPage(page);
  await p1.open(server.base);
  // The wait starts before the click and is awaited after it. Started later, it could miss a popup
  // that opens at once.
  const popupOpened = page.waitForEvent('popup');
  await p1.googleButton.click();
  const chooser = new GoogleChooserPage(await popupOpened);
  await chooser.createAccount(email, 'google-password-1');
  await expect(new SignedInPage(page).completeProfile).toBeVisible();
});
