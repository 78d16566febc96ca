/*
 * Covers two member settings through the pages: the quiet hours window, and whether a verified
 * phone can be found by another member's contact scan. The scan runs against a replaced contact
 * picker, so `pickerAnswering` has to be called before the page first loads. The scan tests keep
 * two members' pages open at once, because one's opt-out must change what the other's next scan
 * finds. They also count scans exactly: page scans and direct calls draw on the same daily
 * allowance, so adding a scan moves the point of refusal.
 */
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
} from './support/home_journey.ts';
import { phoneVerifiedFor, requirePhoneVerification, smsCodeFor } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * getByTestId matches whichever attribute the Playwright config names as testIdAttribute, or
 * data-testid if none is set.
 */
const key = (page: Page, name: string) => page.getByTestId(name);

/** The browser's contact picker, answering with the given numbers as the member's picked contacts. */
async function pickerAnswering(page: Page, numbers: string[]): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the replacement survives
  // reloads. The numbers go in as an argument because the function is serialised and cannot see
  // this scope. All of them belong to one contact; the second contact has none, so an empty list
  // must be coped with too.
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

/**
 * The options' values are unpadded, so a full hour is picked with '0' and not '00'. The choice
 * takes effect with the done button.
 */
async function pickTime(page: Page, row: string, hour: string, minute: string): Promise<void> {
  await key(page, row).click();
  await key(page, 'quiet-hours-time-hour').selectOption(hour);
  await key(page, 'quiet-hours-time-minute').selectOption(minute);
  await key(page, 'quiet-hours-time-done').click();
}

test('quiet hours are saved and refuse equal times', async ({ page }) => {
  await activeAccount(server, 'p1@example.com', 'Ido');
  await signInAs(page, server, 'he', 'p1@example.com');
  await openFromMenu(page, 'friendsLive');
  await key(page, 'friends-live-quiet-hours').click();
  await expect(key(page, 'quiet-hours-view')).toBeVisible();
  await expect(key(page, 'quiet-hours-panel')).toBeVisible();
  await expectAccessible(page);

  await key(page, 'quiet-hours-enabled').locator('input').check();
  const message = key(page, 'quiet-hours-message');
  // Switching on saves by itself, with 23:00 to 07:00 as the starting window.
  await expect(message).toHaveText(text('he', 'quietHoursSaved', '23:00', '07:00'));
  // The end is earlier on the clock than the start, so the window runs past midnight and its end
  // is marked as the next day.
  await expect(key(page, 'quiet-hours-to')).toContainText(text('he', 'nextDay'));
  await pickTime(page, 'quiet-hours-from', '22', '30');
  await expect(message).toHaveText(text('he', 'quietHoursSaved', '22:30', '07:00'));
  // Puts the start back to 23:00, the hour that the end is set to below. The message changes both
  // times, which shows that each pick was saved.
  await pickTime(page, 'quiet-hours-from', '23', '0');
  await expect(message).toHaveText(text('he', 'quietHoursSaved', '23:00', '07:00'));
  // Done step by step and not through `pickTime`, so that the accessibility check can run while
  // the picker is open.
  await key(page, 'quiet-hours-to').click();
  await expectAccessible(page);
  await key(page, 'quiet-hours-time-hour').selectOption('23');
  await key(page, 'quiet-hours-time-minute').selectOption('0');
  await key(page, 'quiet-hours-time-done').click();
  // With 23:00 at both ends the window is refused, and the end keeps its saved 07:00.
  await expect(message).toHaveText(text('he', 'startAndEndTimesMust'));
  await expect(key(page, 'quiet-hours-to')).toContainText('07:00');

  // The window stands as saved after a reload, reached from the home menu.
  await page.reload();
  // Opened by another menu entry than before, so both ways into the panel are used.
  await openFromMenu(page, 'quietHours');
  await expect(key(page, 'quiet-hours-enabled').locator('input')).toBeChecked();
  await expect(key(page, 'quiet-hours-from')).toContainText('23:00');
  await expect(key(page, 'quiet-hours-to')).toContainText('07:00');
  await expectAccessible(page);
});

test('the quiet hours panel and its time picker pass the accessibility check in English', async ({ page }) => {
  await activeAccount(server, 'p1@example.com', 'Ido');
  await signInAs(page, server, 'en', 'p1@example.com');
  await openFromMenu(page, 'friendsLive');
  await key(page, 'friends-live-quiet-hours').click();
  await expect(key(page, 'quiet-hours-panel')).toBeVisible();
  await expectAccessible(page);
  await key(page, 'quiet-hours-enabled').locator('input').check();
  await expect(key(page, 'quiet-hours-message')).toHaveText(text('en', 'quietHoursSaved', '23:00', '07:00'));
  // The picker is opened and closed without a new choice; only its look is checked.
  await key(page, 'quiet-hours-to').click();
  await expect(key(page, 'quiet-hours-time-done')).toBeVisible();
  await expectAccessible(page);
  await key(page, 'quiet-hours-time-done').click();

  await page.reload();
  await openFromMenu(page, 'quietHours');
  await expect(key(page, 'quiet-hours-enabled').locator('input')).toBeChecked();
  await expectAccessible(page);
});

test('a verified phone is found by a contact scan until its owner opts out', async ({ browser }) => {
  test.setTimeout(120_000);
  await activeAccount(server, 'p1@example.com', 'Ido');
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');

  // p2 verifies her number, typed in its national form.
  requirePhoneVerification(server, p2.uid);
  const maya = await newPage(browser);
  await signInAs(maya, server, 'he', 'p2@example.com');
  await maya
    .getByRole('textbox', {
      name: text('he', 'phoneNumberWithInternationalPrefix'),
    })
    .fill('052-111-2233');
  await maya.getByRole('button', { name: text('he', 'sendCodeToMyPhone') }).click();
  // The code exists only once the server has handled the click, so it is polled for. It is looked
  // up under the international form: the leading 0 of the typed number gives way to +972.
  await expect.poll(() => smsCodeFor(server, '+972521112233')).not.toBeNull();
  await maya.getByRole('textbox', { name: text('he', 'sixDigitCode') }).fill(smsCodeFor(server, '+972521112233')!);
  await maya.getByRole('button', { name: text('he', 'verifyPhoneNumber') }).click();
  // The home menu appears only after the verification is accepted, so her number is in place
  // before the scan.
  await expect(key(maya, 'home-menu-button')).toBeVisible();

  // p1's address book holds her number as a national one, with direction marks.
  const ido = await newPage(browser);
  // Set before signing in, as the script acts only on later page loads. Of the three, just the
  // first belongs to a member; the foreign number and the plain words must be passed over without
  // failing the scan.
  await pickerAnswering(ido, ['\u200F052-111-22-33\u200F', '+1 555 010 99 99', 'not a number']);
  await signInAs(ido, server, 'he', 'p1@example.com');
  await openFromMenu(ido, 'friends');
  await key(ido, 'contacts-find').click();
  // The first scan of the day.
  await key(ido, 'contacts-match-start').click();
  const mayaRow = key(ido, `contact-match-${p2.uid}`);
  await expect(mayaRow).toContainText('Maya');
  await expectAccessible(ido);
  await key(ido, `contact-request-${p2.uid}`).click();
  await expect(mayaRow).toContainText(text('he', 'friendRequestSentStatus'));

  // p2 leaves the request unanswered and opts out on her security page; p1's next scan finds nobody.
  const prompt = key(maya, 'friend-requests-prompt');
  // The prompt is awaited before Escape is pressed: a key sent too early would close nothing, and
  // the prompt could then open in the middle of the next steps.
  await expect(prompt).toBeVisible();
  await maya.keyboard.press('Escape');
  await expect(prompt).toHaveCount(0);
  await openFromMenu(maya, 'security');
  const optOut = key(maya, 'contacts-opt-out').locator('input');
  await expect(optOut).not.toBeChecked();
  await optOut.check();
  // The switch has to be usable again and still on, which tells a finished save from a click that
  // was only shown.
  await expect(optOut).toBeEnabled();
  await expect(optOut).toBeChecked();
  await expectAccessible(maya);
  // The second scan, with the same contacts as the first, so only the opt-out can explain the
  // missing match.
  await key(ido, 'contacts-match-start').click();
  await expect(key(ido, 'contacts-match-none')).toBeVisible();
  await expect(mayaRow).toHaveCount(0);
  await expectAccessible(ido);

  // Three more scans of the day elsewhere; the sixth shows its refusal.
  const token = (await signIn(server.base, 'p1@example.com', memberPassword)).idToken;
  // Counts on from the two page scans: 3, 4 and 5 are still accepted, and the next one from the
  // page is over the limit.
  for (let scan = 3; scan <= 5; scan++) {
    expect(
      (
        await postAs(server.base, token, '/contacts/match', {
          phones: ['+15550109999'],
        })
      ).status,
    ).toBe(200);
  }
  await key(ido, 'contacts-match-start').click();
  await expect(key(ido, 'contacts-match-failed')).toHaveText(text('he', 'contactsMatchLimitReached'));
  await expectAccessible(ido);
});

test('the contact scan, its refusal and the opt-out pass the accessibility check in English', async ({ browser }) => {
  test.setTimeout(120_000);
  await activeAccount(server, 'p1@example.com', 'Ido');
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  // Marks the number as verified directly, since the form and the code are covered by the journey
  // above.
  phoneVerifiedFor(server, p2.uid, '+972521112233');

  const ido = await newPage(browser);
  await pickerAnswering(ido, ['052-111-22-33', '+1 555 010 99 99']);
  await signInAs(ido, server, 'en', 'p1@example.com');
  await openFromMenu(ido, 'friends');
  await key(ido, 'contacts-find').click();
  await key(ido, 'contacts-match-start').click();
  await expect(key(ido, `contact-match-${p2.uid}`)).toContainText('Maya');
  await expectAccessible(ido);

  const maya = await newPage(browser);
  await signInAs(maya, server, 'en', 'p2@example.com');
  await openFromMenu(maya, 'security');
  const optOut = key(maya, 'contacts-opt-out').locator('input');
  await optOut.check();
  await expect(optOut).toBeEnabled();
  // Checked after the switch is enabled again, so the scan below cannot run ahead of the opt-out.
  await expect(optOut).toBeChecked();
  await expectAccessible(maya);
  await key(ido, 'contacts-match-start').click();
  await expect(key(ido, 'contacts-match-none')).toBeVisible();
  await expectAccessible(ido);

  // The day's scans spent elsewhere: the next one shows its refusal.
  const token = (await signIn(server.base, 'p1@example.com', memberPassword)).idToken;
  // The page has scanned twice here as well, so these three again bring the day to five.
  for (let scan = 3; scan <= 5; scan++) {
    expect(
      (
        await postAs(server.base, token, '/contacts/match', {
          phones: ['+15550109999'],
        })
      ).status,
    ).toBe(200);
  }
  await key(ido, 'contacts-match-start').click();
  await expect(key(ido, 'contacts-match-failed')).toHaveText(text('en', 'contactsMatchLimitReached'));
  await expectAccessible(ido);
});
