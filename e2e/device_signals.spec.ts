/*
 * Drives the device signals console in a browser, first as a staff member bound to one community
 * and then as the founder, and compares how much of the same person's card each of them gets.
 * cast() seeds the accounts, sign-ins and device reports, signedIn() opens a page for one account,
 * and consoleFromMenu() walks the home menu to the console. They share the server variable, which
 * is assigned by the callback below, so they can run only once a server has started. The English
 * test repeats the console views for the accessibility check alone.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { UserDirectoryPage } from './pages/user_directory_page.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { seedDeviceReport, seedSignIn, serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/** p1's sign-in address: a private one, which the lookup answers from its own table. */
const P1_ADDRESS = '10.1.2.3';
/**
 * Kept as text because it serves twice: Number() turns it into the reported position, and its
 * first five characters, "32.08", are what the tests look for in the card.
 */
const P1_LATITUDE = '32.0853';

/**
 * p1 (Noa) in community X and p2 (Dan) outside it, each with a sign-in and a device report with a position, and
 * a1 (Lior), staff over X who reads the device signals of his communities.
 */
async function cast() {
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', { communityIds: ['x'] });
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan', { communityIds: ['y'] });
  // The scope names community x only, so Noa falls inside it and Dan, in y, outside. The account
  // is not returned, since the test signs in by its address.
  await activeAccount(server, 'a1@example.com', 'Lior', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['x'] },
    capabilities: { deviceSignalsStats: true, approveUsers: true },
    deviceSignalsScope: 'community',
  });
  // Read once, so both sign-ins and both positions carry the same moment.
  const at = serverNow(server);
  seedSignIn(server, { userId: p1.uid, address: P1_ADDRESS, deviceId: 'p1-phone', deviceLabel: 'Pixel 8', at });
  seedSignIn(server, { userId: p2.uid, address: '198.51.100.7', deviceId: 'p2-phone', deviceLabel: 'Galaxy', at });
  // The stored report holds the exact coordinates, so a card without them shows that they were
  // held back for that reader, not that they were never there.
  const position = (lat: number, lng: number) => ({
    location: { enabled: true, isMock: false, lat, lng, accuracyM: 12, provider: 'gps', at },
    locationPrecision: 'precise',
  });
  seedDeviceReport(server, p1.uid, position(Number(P1_LATITUDE), 34.7818));
  seedDeviceReport(server, p2.uid, position(31.7683, 35.2137));
  return { p1, p2 };
}

/**
 * The password is passed for the founder only. The wait for the menu button means callers start
 * from a loaded home page.
 */
async function signedIn(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  await page.getByTestId('home-menu-button').waitFor();
  return page;
}

async function consoleFromMenu(page: Page): Promise<void> {
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('deviceSignals');
  await expect(key(page, 'dsig-user-list')).toBeVisible();
}

test('a1 reads the cut card of p1 in his community only; the founder sees the address, looks it up and switches a source', async ({
  browser,
}) => {
  // Three accounts sign in one after another in this test, hence the longer limit.
  test.setTimeout(150_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { p1, p2 } = await cast();

  const a1 = await signedIn(browser, 'he', 'a1@example.com');
  await consoleFromMenu(a1);
  await expect(key(a1, `dsig-user-option-${p1.uid}`)).toHaveText('Noa');
  // A count of zero also holds while a list is still loading, so Noa's row is awaited first.
  await expect(key(a1, `dsig-user-option-${p2.uid}`)).toHaveCount(0);
  // Dan must not turn up by search either. The filter has to be cleared afterwards, or Noa's row
  // would stay hidden for the next click.
  await key(a1, 'dsig-user-search').locator('input').fill('Dan');
  await expect(key(a1, 'dsig-no-users')).toHaveText(t('noUsersFound'));
  await key(a1, 'dsig-user-search-clear').click();
  await key(a1, `dsig-user-option-${p1.uid}`).click();
  const cut = key(a1, 'dsig-user-list');
  // The name is awaited before the checks for absence, which would pass at once on a card that has
  // not loaded.
  await expect(key(a1, 'dsig-card-display-name')).toContainText('Noa');
  await expect(cut).not.toContainText(P1_ADDRESS);
  await expect(cut).not.toContainText(P1_LATITUDE.slice(0, 5));
  await expect(key(a1, `dsig-lookup-${P1_ADDRESS}`)).toHaveCount(0);
  await expect(key(a1, 'dsig-options-button')).toHaveCount(0);
  await a1.close();

  // The founder comes to p1's card from the directory.
  const founder = await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword);
  const directory = new UserDirectoryPage(founder);
  await directory.open();
  await directory.search.fill('Noa');
  await expect(directory.cards).toHaveCount(1);
  await directory.key(`user-card-manage-${p1.uid}`).click();
  await directory.key(`user-action-signals-${p1.uid}`).click();
  const full = key(founder, 'dsig-user-list');
  await expect(full).toContainText(P1_ADDRESS);
  await expect(full).toContainText(P1_LATITUDE.slice(0, 5));
  await expectAccessible(founder);

  await key(founder, `dsig-lookup-${P1_ADDRESS}`).click();
  await expect(key(founder, 'dsig-lookup-notice-view')).toBeVisible();
  await key(founder, 'dsig-lookup-confirm').click();
  await expect(key(founder, 'dsig-lookup-range')).toContainText('10.0.0.0');
  await key(founder, 'dsig-lookup-raw-button').click();
  await expect(key(founder, 'dsig-lookup-raw-box')).not.toBeEmpty();
  await founder.keyboard.press('Escape');
  await expect(key(founder, 'dsig-lookup-result-view')).toHaveCount(0);

  await key(founder, 'dsig-options-button').click();
  // The switch has to start checked, or the click would turn the source on and the next
  // expectation would fail.
  const source = key(founder, 'dsig-option-row-vpn_asns').getByRole('switch');
  await expect(source).toBeChecked();
  await source.click();
  await expect(source).not.toBeChecked();
  await key(founder, 'edge-sheet-close').click();
  await expect(source).toHaveCount(0);
  await key(founder, 'dsig-tab-summary').click();
  await expect(key(founder, 'dsig-summary-list')).toBeVisible();
  await expectAccessible(founder);
  await founder.close();

  // A member without the right has no way in.
  const member = await signedIn(browser, 'he', 'p2@example.com');
  const menu = new HomeMenuPage(member);
  await menu.open();
  // The values are read once, without the retrying of the locator assertions, so the menu must
  // already be open.
  expect(await menu.values()).not.toContain('deviceSignals');
});

test('the console with a card and its summary pass the accessibility check in English', async ({ browser }) => {
  const { p1 } = await cast();
  const founder = await signedIn(browser, 'en', server.founderEmail, journeyFounderPassword);
  await consoleFromMenu(founder);
  // The list of people to pick from, then the card.
  await expect(key(founder, `dsig-user-option-${p1.uid}`)).toBeVisible();
  await expectAccessible(founder);
  await key(founder, `dsig-user-option-${p1.uid}`).click();
  // Waiting for the address makes the accessibility check below run on a filled card.
  await expect(key(founder, 'dsig-user-list')).toContainText(P1_ADDRESS);
  await expectAccessible(founder);
  await key(founder, 'dsig-tab-summary').click();
  await expect(key(founder, 'dsig-summary-list')).toBeVisible();
  await expectAccessible(founder);
});
