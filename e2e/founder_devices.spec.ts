/*
 * Opens the devices dialog in the rooms section of the founder's console and picks a microphone in
 * it. One helper does the way there for both tests and ends only when the dialog names a
 * microphone in use. The English test stops at the accessibility check.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import {
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.getByTestId(name);

/** The founder's rooms section in a plain browser, with its devices dialog open. */
async function openDevicesDialog(page: Page, language: Language): Promise<void> {
  // Browsers withhold device names until access is granted, and the names are what the dialog is
  // checked for.
  await page.context().grantPermissions(['microphone', 'camera']);
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await new HomeMenuPage(page).openTo('management');
  await key(page, 'management-console').click();
  await key(page, 'founder-desktop-menu-rooms').click();
  await key(page, 'founder-rooms-devices').click();
  await expect(page.getByRole('dialog', { name: text(language, 'founderDevicesTitle') })).toBeVisible();
  await expect(key(page, 'founder-device-in-use-audioinput')).toBeVisible();
}

test('the founder picks a microphone for every open room and closes the devices dialog', async ({ browser }) => {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await openDevicesDialog(page, 'he');
  await expectAccessible(page);
  await key(page, 'founder-device-audioinput').getByRole('combobox').click();
  const microphones = page.getByRole('listbox').getByRole('option');
  // The last option is taken whatever the machine offers, so no device name is fixed in the test.
  const last = microphones.last();
  // Read before the click, because choosing an option closes the list.
  const name = (await last.textContent()) ?? '';
  await last.click();
  await expect(key(page, 'founder-device-in-use-audioinput')).toHaveText(text('he', 'founderDevicesInUse', name));
  // Without `exact`, Playwright would also accept a button whose name merely contains this word.
  await page.getByRole('button', { name: text('he', 'close'), exact: true }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
});

test('the devices dialog passes the accessibility check in English', async ({ browser }) => {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await openDevicesDialog(page, 'en');
  await expectAccessible(page);
});
