import { expect, test, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  memberPassword,
  newPage,
  postAs,
  signIn,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { requirePhoneVerification, smsCodeFor } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.getByTestId(name);

/** The browser's contact picker, answering with the given numbers as the member's picked contacts. */
async function pickerAnswering(page: Page, numbers: string[]): Promise<void> {
  await page.addInitScript((tel) => {
    Object.defineProperty(navigator, 'contacts', {
      value: { select: () => Promise.resolve([{ tel }, { tel: [] }]) },
      configurable: true,
    });
  }, numbers);
}

async function openFromMenu(page: Page, value: string): Promise<void> {
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose(value);
}

async function pickTime(page: Page, row: string, hour: string, minute: string): Promise<void> {
  await key(page, row).click();
  await key(page, 'quiet-hours-time-hour').selectOption(hour);
  await key(page, 'quiet-hours-time-minute').selectOption(minute);
  await key(page, 'quiet-hours-time-done').click();
}

for (const language of ['en', 'he'] as const satisfies readonly Language[]) {
  test(`[${language}] quiet hours are saved and refuse equal times`, async ({ page }) => {
    await activeAccount(server, 'p1@example.com', 'Ido');
    await signInAs(page, server, language, 'p1@example.com');
    await openFromMenu(page, 'friendsLive');
    await key(page, 'friends-live-quiet-hours').click();
    await expect(key(page, 'quiet-hours-view')).toBeVisible();
    await expect(key(page, 'quiet-hours-panel')).toBeVisible();
    await expectAccessible(page);

    await key(page, 'quiet-hours-enabled').locator('input').check();
    const message = key(page, 'quiet-hours-message');
    await expect(message).toHaveText(text(language, 'quietHoursSaved', '23:00', '07:00'));
    await expect(key(page, 'quiet-hours-to')).toContainText(text(language, 'nextDay'));
    await pickTime(page, 'quiet-hours-from', '22', '30');
    await expect(message).toHaveText(text(language, 'quietHoursSaved', '22:30', '07:00'));
    await pickTime(page, 'quiet-hours-from', '23', '0');
    await expect(message).toHaveText(text(language, 'quietHoursSaved', '23:00', '07:00'));
    await key(page, 'quiet-hours-to').click();
    await expectAccessible(page);
    await key(page, 'quiet-hours-time-hour').selectOption('23');
    await key(page, 'quiet-hours-time-minute').selectOption('0');
    await key(page, 'quiet-hours-time-done').click();
    await expect(message).toHaveText(text(language, 'startAndEndTimesMust'));
    await expect(key(page, 'quiet-hours-to')).toContainText('07:00');

    // The window stands as saved after a reload, reached from the home menu.
    await page.reload();
    await openFromMenu(page, 'quietHours');
    await expect(key(page, 'quiet-hours-enabled').locator('input')).toBeChecked();
    await expect(key(page, 'quiet-hours-from')).toContainText('23:00');
    await expect(key(page, 'quiet-hours-to')).toContainText('07:00');
    await expectAccessible(page);
  });

  test(`[${language}] a verified phone is found by a contact scan until its owner opts out`, async ({ browser }) => {
    test.setTimeout(120_000);
    await activeAccount(server, 'p1@example.com', 'Ido');
    const p2 = await activeAccount(server, 'p2@example.com', 'Maya');

    // p2 verifies her number, typed in its national form.
    requirePhoneVerification(server, p2.uid);
    const maya = await newPage(browser);
    await signInAs(maya, server, language, 'p2@example.com');
    await maya
      .getByRole('textbox', { name: text(language, 'phoneNumberWithInternationalPrefix') })
      .fill('052-111-2233');
    await maya.getByRole('button', { name: text(language, 'sendCodeToMyPhone') }).click();
    await expect.poll(() => smsCodeFor(server, '+972521112233')).not.toBeNull();
    await maya
      .getByRole('textbox', { name: text(language, 'sixDigitCode') })
      .fill(smsCodeFor(server, '+972521112233')!);
    await maya.getByRole('button', { name: text(language, 'verifyPhoneNumber') }).click();
    await expect(key(maya, 'home-menu-button')).toBeVisible();

    // p1's address book holds her number as a national one, with direction marks.
    const ido = await newPage(browser);
    await pickerAnswering(ido, ['\u200F052-111-22-33\u200F', '+1 555 010 99 99', 'not a number']);
    await signInAs(ido, server, language, 'p1@example.com');
    await openFromMenu(ido, 'friends');
    await key(ido, 'contacts-find').click();
    await key(ido, 'contacts-match-start').click();
    const mayaRow = key(ido, `contact-match-${p2.uid}`);
    await expect(mayaRow).toContainText('Maya');
    await expectAccessible(ido);
    await key(ido, `contact-request-${p2.uid}`).click();
    await expect(mayaRow).toContainText(text(language, 'friendRequestSentStatus'));

    // p2 leaves the request unanswered and opts out on her security page; p1's next scan finds nobody.
    const prompt = key(maya, 'friend-requests-prompt');
    await expect(prompt).toBeVisible();
    await maya.keyboard.press('Escape');
    await expect(prompt).toHaveCount(0);
    await openFromMenu(maya, 'security');
    const optOut = key(maya, 'contacts-opt-out').locator('input');
    await expect(optOut).not.toBeChecked();
    await optOut.check();
    await expect(optOut).toBeEnabled();
    await expect(optOut).toBeChecked();
    await expectAccessible(maya);
    await key(ido, 'contacts-match-start').click();
    await expect(key(ido, 'contacts-match-none')).toBeVisible();
    await expect(mayaRow).toHaveCount(0);
    await expectAccessible(ido);

    // Three more scans of the day elsewhere; the sixth shows its refusal.
    const token = (await signIn(server.base, 'p1@example.com', memberPassword)).idToken;
    for (let scan = 3; scan <= 5; scan++) {
      expect((await postAs(server.base, token, '/contacts/match', { phones: ['+15550109999'] })).status).toBe(200);
    }
    await key(ido, 'contacts-match-start').click();
    await expect(key(ido, 'contacts-match-failed')).toHaveText(text(language, 'contactsMatchLimitReached'));
    await expectAccessible(ido);
  });
}
