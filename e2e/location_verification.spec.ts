/*
 * Takes the founder and one member through a required location check: the request, the member's
 * refusal, the block that follows and the founder's unblock, then a check of the cell tower table
 * from the staff tools. Both tests reach the panel through `locationSheet`, which leaves it open
 * over the user directory, so the sheet has to be closed before the directory is used again. The
 * first test clicks through every state and compares it with what the server has stored. The
 * second seeds a refused check and a device report directly, then examines the panel in English.
 */
import path from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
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
import { requiredLocationCheckOf, requireLocationCheck, seedDeviceReport } from './support/server_side.ts';

/**
 * Assigned by the callback below, so it holds nothing while the module loads; the helpers read it
 * only when a test calls them.
 */
let server: HomeServer;
// One refusal blocks here, so that the founder's unblock is on the road after p1's first decline.
homeServerPerJourney((started) => (server = started), {
  settings: {
    locationRefusalsToBlock: 1,
    signalSources: {
      torExitListFile: '',
      ipToAsnTableFile: '',
      rdapUrl: '',
      rdapMonthlyMax: 3000,
      geolocateUrl: '',
      geolocateKey: '',
      geolocateMonthlyMax: 1000,
      cellDbFile: path.resolve('server/api/device_signals/cell_import_fixture.csv'),
    },
  },
});

/**
 * A locator is looked up afresh at each use, so the same key keeps working after a reload or a
 * redrawn sheet. An action on it fails if two elements carry the key.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

async function signedIn(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  return page;
}

/** The founder's directory, opened on one member's location check. */
async function locationSheet(page: Page, name: string, userId: string): Promise<void> {
  const directory = new UserDirectoryPage(page);
  await directory.open();
  await directory.search.fill(name);
  // The count is retried until the search has narrowed the directory. The name must therefore
  // match one account only; a second Noa would stop the journey here.
  await expect(directory.cards).toHaveCount(1);
  await directory.key(`user-card-manage-${userId}`).click();
  await directory.key(`user-action-location-${userId}`).click();
  // Callers read the panel's fields straight away, so the helper returns only once the request
  // control is on show.
  await expect(key(page, 'location-admin-request')).toBeVisible();
}

test('the founder requires a location check of p1, p1 declines and is blocked, and the unblock lets him in', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', { communityIds: ['x'] });

  const founder = await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword);
  await locationSheet(founder, 'Noa', p1.uid);
  // U+2068 and U+2069 are Unicode's first-strong isolate and its closing mark. They keep a Latin
  // name from disturbing the order of the Hebrew around it, and the expected text must contain
  // them to match.
  await expect(founder.getByText(`${t('locationVerification')} — \u2068Noa\u2069`)).toBeVisible();
  await expect(key(founder, 'location-admin-no-data')).toHaveText(t('locAdmNoData'));
  await key(founder, 'location-admin-request').locator('input').check();
  await key(founder, 'location-admin-reason').locator('input').fill('כניסות מחו״ל');
  await key(founder, 'location-admin-save').click();
  // The vanished button and reason field mark the end of the save. The stored check on the next
  // lines is read once, without retrying, so it must not be read earlier.
  await expect(key(founder, 'location-admin-save')).toBeHidden();
  await expect(key(founder, 'location-admin-reason')).toBeHidden();
  expect(requiredLocationCheckOf(server, p1.uid)).toEqual({ refusals: 0, reason: 'כניסות מחו״ל', blocked: false });

  // p1, on his own page, is asked to share his location and says later: one refusal, which blocks here.
  const member = await signedIn(browser, 'he', 'p1@example.com');
  await expect(member.getByText(t('accountVerificationLocation'))).toBeVisible();
  await key(member, 'location-later').click();
  await expect(key(member, 'location-blocked')).toBeVisible();

  // The sheet has been open since before p1 declined; opening it again shows the count after the
  // refusal. The directory is still filtered to p1, so no new search is needed.
  await key(founder, 'edge-sheet-close').click();
  await key(founder, `user-card-manage-${p1.uid}`).click();
  await key(founder, `user-action-location-${p1.uid}`).click();
  await expect(key(founder, 'location-admin-refusals')).toHaveText(t('locAdmRefusals', '1'));
  await expect(key(founder, 'location-admin-blocked')).toHaveText(t('locAdmBlocked'));
  await expectAccessible(founder);
  await key(founder, 'location-admin-unblock').click();
  await expect(key(founder, 'location-admin-refusals')).toBeHidden();
  await expect(key(founder, 'location-admin-unblock')).toBeHidden();
  // The unblock also puts the count back from 1 to 0. With a limit of one refusal, a count left at
  // 1 would already stand at the limit.
  expect(requiredLocationCheckOf(server, p1.uid)).toMatchObject({ refusals: 0, blocked: false });

  // Unblocked, p1 is let in again and asked anew, with a way to put it off.
  await member.reload();
  // The visible button is awaited first because a hidden check also passes for an element that is
  // absent, as on a page still loading.
  await expect(key(member, 'location-later')).toBeVisible();
  await expect(key(member, 'location-blocked')).toBeHidden();

  // The cell tower tile of the staff tools checks the table it would import.
  await key(founder, 'edge-sheet-close').click();
  await key(founder, 'staff-directory-menu').click();
  await key(founder, 'staff-tools-cell-database').click();
  await key(founder, 'cell-db-check').click();
  // Both texts carry the 4 that the check finds in the fixture named by `cellDbFile`. The import
  // itself is not pressed.
  await expect(key(founder, 'cell-db-status')).toHaveText(t('locAdmCellCheckResult', '4'));
  await expect(key(founder, 'cell-db-import')).toHaveText(t('locAdmCellImport', '4'));
  await expectAccessible(founder);
});

test('the location panel and the cell tower tile pass the accessibility check in English', async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', { communityIds: ['x'] });
  requireLocationCheck(server, p1.uid, 'travels', 1);
  // There is no WHERE clause: p1's check is the only one this test requires. Two refusals lie past
  // the limit of 1 in the settings above, and the panel is expected to offer the unblock.
  server.ctx.db.prepare('UPDATE access_location_checks SET refusals = 2').run();
  // The report gives the panel a position to show under `location-admin-fix`; without one, the
  // first test met the no-data text instead.
  seedDeviceReport(server, p1.uid, {
    signalsVersion: 1,
    locationPrecision: 'precise',
    location: { enabled: true, lat: 32.0853, lng: 34.7818, accuracyM: 14 },
    cells: [{ type: 'lte', mcc: '425', mnc: '01', tac: 12001, ci: 5001, registered: true }],
    wifi: { points: [{ bssid: '00:11:22:33:44:55', rssi: -50 }] },
  });
  const founder = await signedIn(browser, 'en', server.founderEmail, journeyFounderPassword);
  await locationSheet(founder, 'Noa', p1.uid);
  await expect(key(founder, 'location-admin-fix')).toBeVisible();
  await expect(key(founder, 'location-admin-unblock')).toBeVisible();
  await expectAccessible(founder);

  await key(founder, 'edge-sheet-close').click();
  await key(founder, 'staff-directory-menu').click();
  await key(founder, 'staff-tools-cell-database').click();
  await key(founder, 'cell-db-check').click();
  await expect(key(founder, 'cell-db-status')).toHaveText(text('en', 'locAdmCellCheckResult', '4'));
  await expect(key(founder, 'cell-db-import')).toHaveText(text('en', 'locAdmCellImport', '4'));
  await expectAccessible(founder);
});
