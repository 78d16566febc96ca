/*
 * Drives the founder through the page where he hands a staff member rights to grant entitlements.
 * Accounts are seeded on the server held in `server`, `grantRightsPage` signs the founder in and
 * walks to the list, and the tests then work on the card keyed by the admin's uid. The first test
 * follows a right from the unticked box to the stored user document; the second starts from a
 * right already held.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { readDocument } from './support/documents.ts';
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

let server: HomeServer;
// `server` has no value until this callback runs, so it may be read inside tests and helpers but
// not while the module loads.
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** The founder from his home, over the approvals board, on the grant rights page. */
async function grantRightsPage(browser: Browser, language: Language): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await key(page, 'home-sanctions-board').click();
  const button = key(page, 'founder-grant-rights');
  await expect(button).toHaveAccessibleName(text(language, 'grantRights'));
  await button.click();
  await expect(key(page, 'grant-rights-list')).toBeVisible();
  return page;
}

test('the founder gives admin a1 the right to grant room statistics', async ({ browser }) => {
  const a1 = await activeAccount(server, 'a1@example.com', 'Avi', {
    role: 'admin',
    adminScope: { kind: 'all' },
  });
  const founder = await grantRightsPage(browser, 'he');
  const card = key(founder, `grant-rights-${a1.uid}`);
  await expect(card).toContainText(text('he', 'grantRightsNoKeys'));
  await expectAccessible(founder);

  await card.click();
  const roomStats = key(founder, 'grant-rights-key-roomStats');
  // The click below toggles, so it gives the right only if the box starts clear.
  await expect(roomStats).not.toBeChecked();
  await expectAccessible(founder);
  await roomStats.click();
  await expect(roomStats).toBeChecked();
  await key(founder, 'grant-rights-save').click();

  await expect(founder.getByText(text('he', 'grantRightsWereSaved'))).toBeVisible();
  await expect(card).toContainText(text('he', 'perkTitleRoomStats'));
  // This read happens once, without retrying, so it has to follow the awaited saved notice.
  // `toMatchObject` tolerates further fields beside `keys`, but the array itself must hold exactly
  // `roomStats`.
  expect(readDocument(server, `users/${a1.uid}`)?.entitlementGrantRights).toMatchObject({ keys: ['roomStats'] });
});

test('the grant rights page and its picker pass the accessibility check in English', async ({ browser }) => {
  const a1 = await activeAccount(server, 'a1@example.com', 'Avi', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['A', 'B'] },
    entitlementGrantRights: { keys: ['queueSkip'] },
  });
  const founder = await grantRightsPage(browser, 'en');
  await expect(key(founder, `grant-rights-${a1.uid}`)).toContainText(text('en', 'perkTitleQueueSkip'));
  await expectAccessible(founder);
  await key(founder, `grant-rights-${a1.uid}`).click();
  await expect(key(founder, 'grant-rights-key-queueSkip')).toBeChecked();
  await expectAccessible(founder);
});
