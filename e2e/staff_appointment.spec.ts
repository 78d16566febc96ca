/*
 * Follows the founder as she makes a member the manager of one community, and checks the
 * appointment and delegation screens for accessibility. Each test seeds two communities and a
 * member of the first, then works through the founder's user directory by data-key. The
 * appointment is checked in three places: the notice on the founder's page, the stored documents
 * of both the user and the community, and the member's own menu after a reload.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { readDocument, writeDocument } from './support/documents.ts';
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
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/**
 * A password left out is passed on as undefined, which leaves the choice to signInAs.
 */
async function signedIn(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  return page;
}

/** The founder's user directory, opened on one account's card entries. */
async function openCardEntries(page: Page, language: Language, userId: string): Promise<void> {
  // The button is found by its translated title, so the language must be the one the page was
  // signed in with.
  await page.getByRole('button', { name: text(language, 'userManagementTitle') }).click();
  await key(page, `managed-user-${userId}`).click();
}

/** Communities A and B, and p1, a member of A. */
async function cast() {
  // The manager list starts empty, so an id found in it later can only come from the appointment.
  writeDocument(server, 'communities/a', {
    name: 'Alpha',
    managerIds: [],
    createdAt: new Date(),
  });
  writeDocument(server, 'communities/b', {
    name: 'Beta',
    managerIds: [],
    createdAt: new Date(),
  });
  return activeAccount(server, 'p1@example.com', 'Noa', {
    communityIds: ['a'],
  });
}

test('the founder makes p1 community manager of A with one password prompt, and A counts him among its managers', async ({
  browser,
}) => {
  const p1 = await cast();
  const member = await signedIn(browser, 'he', 'p1@example.com');
  const memberMenu = new HomeMenuPage(member);
  await memberMenu.open();
  // The starting point for the last check: before the appointment the menu holds no management
  // entry.
  expect(await memberMenu.values()).not.toContain('management');
  await member.keyboard.press('Escape');

  const founder = await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword);
  await openCardEntries(founder, 'he', p1.uid);
  await key(founder, `staff-user-${p1.uid}`).click();
  await key(founder, 'account-make-admin').click();
  await key(founder, 'appointment-community').click();
  await key(founder, 'community-check-a').click();
  await expectAccessible(founder);
  await key(founder, 'appointment-save').click();

  // One prompt covers the scope and the role.
  await expect(key(founder, 'step-up-dialog')).toHaveCount(1);
  await key(founder, 'step-up-password').fill(journeyFounderPassword);
  await key(founder, 'step-up-confirm').click();
  await expect(founder.getByText(text('he', 'powApptNowCommunityManager', '\u2068Noa\u2069'))).toBeVisible();
  // Checked after the success notice: a second prompt for the role would still be standing here.
  await expect(key(founder, 'step-up-dialog')).toHaveCount(0);
  await expect(key(founder, 'staff-appointment-sheet')).toHaveCount(0);
  const stored = readDocument(server, `users/${p1.uid}`);
  // A community manager is stored as a super_admin whose scope names single communities, here only
  // a. Comparing both fields in one array shows them together when the check fails.
  expect([stored?.role, stored?.adminScope]).toEqual(['super_admin', { kind: 'communities', communityIds: ['a'] }]);
  // The appointment is kept on both sides, as the community's id on the user and the user's id on
  // the community, and the two must agree.
  expect([stored?.appointedCommunityIds, readDocument(server, 'communities/a')?.managerIds]).toEqual([['a'], [p1.uid]]);

  // The member's page was loaded before the appointment, so it is reloaded to take up the new
  // role.
  await member.reload();
  await memberMenu.open();
  expect(await memberMenu.values()).toContain('management');
});

test('the appointment sheet and the delegation settings pass the accessibility check in English', async ({
  browser,
}) => {
  const p1 = await cast();
  // Dan holds approveUsers himself and has it marked in his delegation, which is what the ticked
  // box further down shows.
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan', {
    role: 'super_admin',
    adminScope: { kind: 'all' },
    capabilities: { managePermissions: true, approveUsers: true },
    delegation: { account: { approveUsers: true } },
  });
  const founder = await signedIn(browser, 'en', server.founderEmail, journeyFounderPassword);

  await openCardEntries(founder, 'en', p1.uid);
  await key(founder, `staff-user-${p1.uid}`).click();
  await key(founder, 'account-make-admin').click();
  await key(founder, 'appointment-community').click();
  // Waits for the communities to be listed before saving, so that the error comes from choosing
  // none of them.
  await expect(key(founder, 'community-check-b')).toBeVisible();
  await key(founder, 'appointment-save').click();
  await expect(key(founder, 'appointment-error')).toHaveText(text('en', 'chooseAtLeastOneCommunity'));
  // The sheet stays open after the refused save, so the check covers it with its error message
  // showing.
  await expectAccessible(founder);
  await key(founder, 'appointment-cancel').click();
  // Cancel leaves the appointment sheet and Escape closes the account panel. Both must be gone
  // before another card in the directory can be clicked.
  await founder.keyboard.press('Escape');
  await expect(key(founder, 'account-moderation-panel')).toHaveCount(0);

  // The directory is still open here, so Dan's card is clicked directly instead of through
  // openCardEntries.
  await key(founder, `managed-user-${p2.uid}`).click();
  await key(founder, `user-action-delegation-${p2.uid}`).click();
  await expect(key(founder, 'delegate-account-approveUsers').locator('input')).toBeChecked();
  await expect(key(founder, 'delegation-save')).toBeVisible();
  await expectAccessible(founder);
});
