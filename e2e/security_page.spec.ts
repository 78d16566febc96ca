/*
 * Walks through two settings pages: the security page, where a member links Google and turns on a
 * device key with a resume lock, and the founder's own device page, where he trusts the device and
 * mutes alerts. The first two tests check the behaviour in Hebrew, down to what was stored, and
 * the last two repeat the main steps in English for the accessibility check. Each test signs in on
 * a fresh page and reaches its settings through the home menu. They share `server`, set by the
 * callback below.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  memberPassword,
  newPage,
  signInAs,
  text,
  type HomeServer,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { addVirtualAuthenticator } from './support/virtual_authenticator.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Opens the menu first because its entries can only be chosen while it is showing.
 */
async function openFromMenu(page: Page, value: string): Promise<void> {
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose(value);
}

test('p1 links Google and sets the device key with a 5-minute resume lock', async ({ browser }) => {
  const language = 'he';
  const email = 'p1@example.test';
  await activeAccount(server, email, 'Dana');
  const page = await newPage(browser, { width: 1280, height: 800 });
  // Stands in for a fingerprint reader. It has to be there before anything on the page asks for a
  // device key, so it is added ahead of the sign-in.
  await addVirtualAuthenticator(page);
  await signInAs(page, server, language, email);
  const notNow = page.getByTestId('biometric-offer-not-now');
  const menuButton = page.getByTestId('home-menu-button');
  // The sign-in may end at the offer or straight at home. isVisible answers at once without
  // waiting, so this line has to wait until one of the two is there; otherwise a late offer would
  // be missed and left in the way.
  await expect(notNow.or(menuButton)).toBeVisible();
  if (await notNow.isVisible()) await notNow.click();

  await openFromMenu(page, 'security');
  const security = page.getByTestId('security-settings-page');
  await expect(security).toBeVisible();
  await expect(security.getByText(email)).toBeVisible();
  await expectAccessible(page);

  const link = page.getByTestId('security-google-link');
  await expect(link).toHaveText(text(language, 'linkGoogleToThisAccount'));
  // The wait is set up before the click, since a popup opening faster than the listener would go
  // unnoticed.
  const popupOpened = page.waitForEvent('popup');
  await link.click();
  // The local chooser stands in for Google: p1 chooses the Google account of the same address.
  const chooser = await popupOpened;
  // The patterns accept English or Hebrew labels, so the chooser's language need not match the
  // page's.
  await chooser.getByRole('textbox', { name: /E-mail|Email|דוא/ }).fill(email);
  await chooser.getByLabel(/Password|סיסמה/).fill(memberPassword);
  await chooser.getByRole('button', { name: /Continue|המשך/ }).click();
  await expect(page.getByTestId('security-message')).toHaveText(text(language, 'googleAccountLinkedYourExisting'));
  await expect(link).toHaveText(text(language, 'googleAccountLinked'));
  // Once linked, the same button serves as the status and can't be pressed again.
  await expect(link).toBeDisabled();

  await page.getByTestId('security-biometric-enable').click();
  await expect(page.getByTestId('security-biometric-message')).toHaveText(text(language, 'fingerprintSignInIsNowOn'));
  // Turning the key on removes the button for it; what remains is the lock setting, which starts
  // at 15 minutes.
  await expect(page.getByTestId('security-biometric-enable')).toHaveCount(0);
  const lockValue = page.getByTestId('security-biometric-resume-lock-value');
  // Reading 15 first makes the later 5 a real change and not a default.
  await expect(lockValue).toHaveText(text(language, 'minutesLock', '15'));
  await page.getByTestId('security-biometric-resume-lock').click();
  await expect(page.getByTestId('security-biometric-resume-lock-5')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('security-biometric-resume-lock-5').click();
  await expect(lockValue).toHaveText(text(language, 'minutesLock', '5'));
  // The choice is kept in this browser's localStorage, where numbers are stored as text, hence '5'
  // and not 5.
  expect(await page.evaluate(() => window.localStorage.getItem('ui_resumeLockMinutes'))).toBe('5');
  await expectAccessible(page);
});

test('the founder trusts his device and mutes his alerts', async ({ browser }) => {
  const language = 'he';
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await openFromMenu(page, 'management');
  await page.getByTestId('management-users').click();
  await page.getByTestId('staff-directory-menu').click();
  await page.getByTestId('staff-directory-my-device').click();
  await expect(page.getByTestId('my-device-page')).toBeVisible();

  const trusted = page.getByTestId('my-device-trusted').getByRole('switch');
  // The device must start out untrusted, or the click below would switch trust off.
  await expect(trusted).not.toBeChecked();
  await expectAccessible(page);
  await trusted.click();
  await expect(page.getByTestId('my-device-message')).toHaveText(text(language, 'deviceIsMarkedAsYours'));
  await expect(trusted).toBeChecked();
  // Reads the table itself to show that the switch reached the server. Comparing the whole list
  // also proves that a single device was stored, labelled in Hebrew with the founder's first name
  // from the settings.
  const label = server.ctx.db.prepare('SELECT label FROM trusted_devices').all() as Array<{ label: string }>;
  expect(label).toEqual([{ label: `המכשיר של ${server.ctx.settings.founderFirstNameHe}` }]);

  const alerts = page.getByTestId('my-device-alerts').getByRole('switch');
  // Alerts start switched on, so this one click mutes them.
  await expect(alerts).toBeChecked();
  await alerts.click();
  // Both switches report in the same message element, so the check waits for the new wording to
  // replace the earlier one.
  await expect(page.getByTestId('my-device-message')).toHaveText(text(language, 'alertsHaveBeenMuted'));
  await expectAccessible(page);

  // Opened again, the page shows what was stored.
  await page.getByTestId('my-device-page-back').click();
  await page.getByTestId('staff-directory-menu').click();
  await page.getByTestId('staff-directory-my-device').click();
  await expect(page.getByTestId('my-device-trusted').getByRole('switch')).toBeChecked();
  await expect(page.getByTestId('my-device-alerts').getByRole('switch')).not.toBeChecked();
});

test('the security page and its resume lock choice pass the accessibility check in English', async ({ browser }) => {
  await activeAccount(server, 'p1@example.test', 'Dana');
  const page = await newPage(browser, { width: 1280, height: 800 });
  await addVirtualAuthenticator(page);
  await signInAs(page, server, 'en', 'p1@example.test');
  const notNow = page.getByTestId('biometric-offer-not-now');
  const menuButton = page.getByTestId('home-menu-button');
  await expect(notNow.or(menuButton)).toBeVisible();
  // The offer is put aside here as well, so the key is turned on from the security page.
  if (await notNow.isVisible()) await notNow.click();
  await openFromMenu(page, 'security');
  await expect(page.getByTestId('security-settings-page').getByText('p1@example.test')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('security-biometric-enable').click();
  // The lock setting is clicked without a wait of its own: Playwright holds the click until the
  // element appears after enabling.
  await page.getByTestId('security-biometric-resume-lock').click();
  await expect(page.getByTestId('security-biometric-resume-lock-5')).toBeVisible();
  // Checked with the choices open, a state the other two checks don't cover.
  await expectAccessible(page);
  await page.getByTestId('security-biometric-resume-lock-5').click();
  await expect(page.getByTestId('security-biometric-resume-lock-value')).toHaveText(text('en', 'minutesLock', '5'));
  await expectAccessible(page);
});

test("the founder's device page passes the accessibility check in English", async ({ browser }) => {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, 'en', server.founderEmail, journeyFounderPassword);
  await openFromMenu(page, 'management');
  await page.getByTestId('management-users').click();
  await page.getByTestId('staff-directory-menu').click();
  await page.getByTestId('staff-directory-my-device').click();
  const trusted = page.getByTestId('my-device-trusted').getByRole('switch');
  await expect(trusted).not.toBeChecked();
  await expectAccessible(page);
  await trusted.click();
  await expect(trusted).toBeChecked();
  const alerts = page.getByTestId('my-device-alerts').getByRole('switch');
  await alerts.click();
  // Waits for the message so that the last check sees the page with its notice on it.
  await expect(page.getByTestId('my-device-message')).toHaveText(text('en', 'alertsHaveBeenMuted'));
  await expectAccessible(page);
});
