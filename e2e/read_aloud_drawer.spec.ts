/*
 * Covers two things reached from the home screen: the soft-mute shield when the server refuses it,
 * and the accessibility shortcut with its read-aloud bar. The Hebrew tests check the behaviour,
 * and the English ones walk to the same kinds of screen for the accessibility check. Reading is
 * tested through a recorder that takes the place of the browser's speech, so the full list of
 * spoken texts can be compared, including what must not be in it.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { HomePage } from './pages/home_page.ts';
import { readDocument, updateDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
} from './support/home_journey.ts';
import { setRoomEntry } from './support/server_side.ts';

/** The shortcut as a round button, or docked as a tab where the page leaves no place near its own free. */
const accessibilityShortcut = (page: Page) =>
  page.getByTestId('accessibility-shortcut').or(page.getByTestId('accessibility-shortcut-tab'));

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** The browser's speech engine replaced by a recorder of what it is asked to say. */
async function recordSpeech(page: Page): Promise<void> {
  // Has to be registered before the sign-in, because an init script affects only documents loaded
  // after it.
  await page.addInitScript(() => {
    const spoken: string[] = [];
    (window as unknown as { spoken: string[] }).spoken = spoken;
    window.speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
      spoken.push(utterance.text);
      // The end event is sent a moment later, as a real engine would do after speaking, so code
      // that waits for it can go on.
      setTimeout(() => utterance.dispatchEvent(new SpeechSynthesisEvent('end', { utterance })), 20);
    };
    // An empty cancel leaves the recorded texts in place, so the list keeps everything that was
    // ever asked for.
    window.speechSynthesis.cancel = () => {};
  });
}

/**
 * Can be used only after recordSpeech has prepared the page; elsewhere there is no list to spread.
 */
const spoken = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { spoken: string[] }).spoken]);

/**
 * Shortens lookups for the Hebrew pages. The English tests call text directly.
 */
const t = (key: string, ...values: string[]) => text('he', key, ...values);

test("p1's shield, refused on the server, shows the staff-only text", async ({ browser }) => {
  // The limit of 1 lets the sheet open in its ordinary "off" state. Setting it to 0 later makes
  // the server refuse.
  const p1 = await activeAccount(server, 'p1@example.test', 'Pnina', { roomCreationLimit: 1 });
  const page = await newPage(browser);
  await signInAs(page, server, 'he', 'p1@example.test');
  await new HomePage(page).list.waitFor();
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('softMuteShield');
  const sheet = page.getByTestId('soft-mute-shield-sheet');
  await expect(sheet.getByTestId('soft-mute-shield-status')).toHaveText(t('shieldIsOff'));

  // The room of p1's own is taken away while the sheet is open.
  updateDocument(server, `users/${p1.uid}`, { roomCreationLimit: 0 });
  const toggle = sheet.getByTestId('soft-mute-shield-switch').locator('input');
  // A plain click, because Playwright's check() fails when the box does not end up checked, and
  // here the refusal must leave it unchecked.
  await toggle.click();
  await expect(sheet.getByTestId('soft-mute-shield-error')).toHaveText(t('softMuteShieldIsFor'));
  // The switch falls back to off and can be used again, so a refusal does not leave it stuck
  // halfway.
  await expect(toggle).not.toBeChecked();
  await expect(toggle).toBeEnabled();
  // Read after the error text is up, when the server has already answered. The missing field shows
  // that the refused request stored nothing.
  expect(readDocument(server, `users/${p1.uid}`)?.softMuteShieldUntil).toBeUndefined();
  await expectAccessible(page);
});

test('the shortcut opens the settings; read-aloud reads a tapped text, never a password', async ({ browser }) => {
  await activeAccount(server, 'p1@example.test', 'Pnina');
  const p2 = await activeAccount(server, 'p2@example.test', 'Dan');
  // The room belongs to Dan, so Pnina comes to it as someone who has to give the password.
  seedRoom(server, 'club', 'Club', { type: 'text', isPrivate: false, createdBy: p2.uid });
  await setRoomEntry(server, 'club', { mode: 'password', password: 'open-sesame' });
  const page = await newPage(browser);
  await recordSpeech(page);
  await signInAs(page, server, 'he', 'p1@example.test');
  const home = new HomePage(page);
  await home.list.waitFor();

  const shortcut = accessibilityShortcut(page);
  // The locator accepts either form of the shortcut, so the test does not depend on where the page
  // found room for it.
  await expect(shortcut).toBeVisible();
  await expectAccessible(page);
  await shortcut.click();
  const sheet = page.getByTestId('accessibility-settings-sheet');
  await expect(sheet).toBeVisible();
  await expectAccessible(page);
  await sheet.getByTestId('read-aloud-enabled').locator('input').click();
  const bar = page.getByTestId('read-aloud-bar');
  await expect(bar).toBeVisible();
  await sheet.getByTestId('accessibility-sheet-close').click();
  // The sheet has to be gone before the room list is used, while the bar opened from it stays on
  // the page.
  await expect(sheet).toHaveCount(0);
  await expectAccessible(page);

  // A tap in selection mode reads the room's name instead of opening the room, and ends selection.
  const select = bar.getByTestId('read-aloud-select');
  await select.click();
  await expect(select).toHaveAttribute('aria-pressed', 'true');
  await expect(bar.getByTestId('read-aloud-hint')).toBeVisible();
  await expectAccessible(page);
  const roomName = home.cardNamed('Club').getByRole('heading', { name: 'Club', exact: true });
  await roomName.click();
  // The whole list is compared, so this also fails if anything besides the room's name was read.
  // It is polled because the reading follows the tap by a moment.
  await expect.poll(() => spoken(page)).toEqual(['Club']);
  await expect(select).toHaveAttribute('aria-pressed', 'false');
  // Shows that the tap was used up by the reading: had it reached the room as well, the password
  // dialog would be open.
  await expect(page.getByTestId('room-password-dialog')).toHaveCount(0);

  // Out of selection the tap opens the room, which asks for its password.
  await roomName.click();
  const dialog = page.getByTestId('room-password-dialog');
  await expect(dialog).toBeVisible();
  const field = page.getByTestId('room-password-field');
  await field.fill('open-sesame');
  // Selection is turned on only after the password is filled in, so the next tap on the field is a
  // request to read it.
  await select.click();
  await field.click();
  // The tap on the field read nothing and left selection on, which is why this tap is read instead
  // of cancelling.
  await dialog.getByTestId('room-password-cancel').click();
  // The list goes from "Club" straight to the word for cancel, so the password was not spoken
  // between them.
  await expect.poll(() => spoken(page)).toEqual(['Club', t('cancel')]);
  // Cancel was read but not carried out, so the dialog is still there.
  await expect(dialog).toBeVisible();
  await expectAccessible(page);

  // Escape leaves selection and leaves the dialog open.
  await select.click();
  await expect(bar.getByTestId('read-aloud-hint')).toBeVisible();
  // One key press could mean two things here, leaving selection or closing the dialog. Only
  // selection may take it.
  await page.keyboard.press('Escape');
  await expect(bar.getByTestId('read-aloud-hint')).toHaveCount(0);
  await expect(dialog).toBeVisible();
  // The typed password outlives the reading and the Escape, so the person can go on where they
  // stopped.
  await expect(field).toHaveValue('open-sesame');
});

test("the shield's refusal passes the accessibility check in English", async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.test', 'Pnina', { roomCreationLimit: 1 });
  const page = await newPage(browser);
  await signInAs(page, server, 'en', 'p1@example.test');
  await new HomePage(page).list.waitFor();
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('softMuteShield');
  const sheet = page.getByTestId('soft-mute-shield-sheet');
  // The limit drops after the sheet is chosen and before the switch is used, so the refusal comes
  // from the server's answer to the switch.
  updateDocument(server, `users/${p1.uid}`, { roomCreationLimit: 0 });
  await sheet.getByTestId('soft-mute-shield-switch').locator('input').click();
  await expect(sheet.getByTestId('soft-mute-shield-error')).toHaveText(text('en', 'softMuteShieldIsFor'));
  await expectAccessible(page);
});

// Walks through the screens in one go and checks each after waiting for it, since a check made too
// early would examine the screen before. No recorder is needed, because nothing is tapped while
// selection is on.
test('the shortcut, the settings, the read-aloud bar and a password dialog pass the accessibility check in English', async ({
  browser,
}) => {
  await activeAccount(server, 'p1@example.test', 'Pnina');
  const p2 = await activeAccount(server, 'p2@example.test', 'Dan');
  seedRoom(server, 'club', 'Club', { type: 'text', isPrivate: false, createdBy: p2.uid });
  await setRoomEntry(server, 'club', { mode: 'password', password: 'open-sesame' });
  const page = await newPage(browser);
  await signInAs(page, server, 'en', 'p1@example.test');
  const home = new HomePage(page);
  await home.list.waitFor();
  const shortcut = accessibilityShortcut(page);
  await expect(shortcut).toBeVisible();
  await expectAccessible(page);
  await shortcut.click();
  const sheet = page.getByTestId('accessibility-settings-sheet');
  await expect(sheet).toBeVisible();
  await expectAccessible(page);
  await sheet.getByTestId('read-aloud-enabled').locator('input').click();
  await sheet.getByTestId('accessibility-sheet-close').click();
  await expect(sheet).toHaveCount(0);
  const bar = page.getByTestId('read-aloud-bar');
  await expect(bar).toBeVisible();
  await expectAccessible(page);
  await bar.getByTestId('read-aloud-select').click();
  await expect(bar.getByTestId('read-aloud-hint')).toBeVisible();
  await expectAccessible(page);
  // Selection must be off before the room is tapped, or the tap would read its name and no dialog
  // would open.
  await page.keyboard.press('Escape');
  await expect(bar.getByTestId('read-aloud-hint')).toHaveCount(0);
  await home.cardNamed('Club').getByRole('heading', { name: 'Club', exact: true }).click();
  await expect(page.getByTestId('room-password-dialog')).toBeVisible();
  await expectAccessible(page);
});
