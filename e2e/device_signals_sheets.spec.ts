/*
 * Checks the accessibility of two sheets over the device signals console, the address lookup and
 * the signal sources, once in Hebrew and once in English. founderOnCard() seeds one member with a
 * sign-in and leaves the founder on that member's card, and each test then opens the sheets in
 * turn. The lookup sheet is closed before the sources are opened, and every check waits for an
 * element of the view it is meant to judge.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { seedSignIn, serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/** A private address, which the lookup answers from the server's own table. */
const ADDRESS = '10.1.2.3';

/** p1 with a sign-in from the address; the founder's console, signed in in the language, with p1's card open. */
async function founderOnCard(browser: Browser, language: Language): Promise<Page> {
  // The member and the sign-in are seeded before the founder opens the console, so the person and
  // the address are there when it loads.
  const member = await activeAccount(server, 'p1@example.com', 'Noa', { communityIds: ['x'] });
  seedSignIn(server, { userId: member.uid, address: ADDRESS, deviceId: 'p1-phone', at: serverNow(server) });
  const founder = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(founder, server, language, server.founderEmail, journeyFounderPassword);
  const menu = new HomeMenuPage(founder);
  await menu.open();
  await menu.choose('deviceSignals');
  // The lookup button carries the address in its key and belongs to the card, so the card has to
  // be opened before a test can reach it.
  await key(founder, `dsig-user-option-${member.uid}`).click();
  return founder;
}

test('the address lookup and the signal sources sheets are accessible', async ({ browser }) => {
  const founder = await founderOnCard(browser, 'he');
  await key(founder, `dsig-lookup-${ADDRESS}`).click();
  // The notice and the result are separate views of the lookup, so each gets its own accessibility
  // check.
  await expect(key(founder, 'dsig-lookup-notice-view')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'dsig-lookup-confirm').click();
  await key(founder, 'dsig-lookup-raw-button').click();
  await expect(key(founder, 'dsig-lookup-raw-box')).toContainText('10.0.0.0/8');
  await expectAccessible(founder);
  await key(founder, 'edge-sheet-close').click();
  // The result must be gone before the next sheet opens, so that the last check judges the sources
  // alone.
  await expect(key(founder, 'dsig-lookup-result-view')).toHaveCount(0);

  await key(founder, 'dsig-options-button').click();
  await expect(key(founder, 'dsig-option-switch-vpn_asns')).toBeVisible();
  await expectAccessible(founder);
});

// The same path in English, where the texts and the reading direction differ. The raw answer only
// has to be visible here, as its content is checked in the Hebrew run.
test('the address lookup and the signal sources sheets pass the accessibility check in English', async ({
  browser,
}) => {
  const founder = await founderOnCard(browser, 'en');
  await key(founder, `dsig-lookup-${ADDRESS}`).click();
  await expect(key(founder, 'dsig-lookup-notice-view')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'dsig-lookup-confirm').click();
  await key(founder, 'dsig-lookup-raw-button').click();
  await expect(key(founder, 'dsig-lookup-raw-box')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'edge-sheet-close').click();
  await key(founder, 'dsig-options-button').click();
  await expect(key(founder, 'dsig-option-switch-vpn_asns')).toBeVisible();
  await expectAccessible(founder);
});
