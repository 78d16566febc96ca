/*
 * Exercises the console's communities page as an admin scoped to one community and as the founder,
 * and then the founder's queue during a ghost session. `cast` writes the community and its people,
 * `communitiesPage` signs someone in and returns once the page can be worked on, and the two small
 * helpers open an entry of a member's row and answer the password dialog. The first journey
 * depends on its order: s1's quota change has to be stored before the founder looks for it in p1's
 * history. Results are checked on the pages and, for the quota, in the stored user document.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { CommunitiesConsolePage } from './pages/communities_console_page.ts';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { readDocument, writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  memberPassword,
  newPage,
  postAs,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * U+2068 and U+2069 are invisible Unicode marks that isolate a name's direction from the text
 * around it. The expected title has to contain them to match: `isolated('Noa')` is five characters
 * long, not three.
 */
const isolated = (name: string) => `\u2068${name}\u2069`;

/** Community A (and B without members); s1 an admin scoped to A who sets quotas and passes on approvals; p1 in A. */
async function cast() {
  writeDocument(server, 'communities/a', { name: 'Alpha', nameKey: 'alpha', managerIds: [], createdAt: new Date() });
  // `adminScope` ties the admin role to community `a`, and `grantRoomQuota` and
  // `managePermissions` match the two member entries s1 uses below.
  const s1 = await activeAccount(server, 's1@example.com', 'Shira', {
    role: 'super_admin',
    adminScope: { kind: 'communities', communityIds: ['a'] },
    appointedCommunityIds: ['a'],
    communityIds: ['a'],
    capabilities: { grantRoomQuota: true, managePermissions: true, approveUsers: true },
    delegation: { account: { approveUsers: true } },
  });
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', { communityIds: ['a'] });
  // Created without `communityIds`, which is why p3 turns up in the founder's list of members
  // without a community.
  const p3 = await activeAccount(server, 'p3@example.com', 'Dan');
  return { s1, p1, p3 };
}

/** The communities page of the console; the member entries work on the staff directory the page loads. */
async function communitiesPage(
  browser: Browser,
  language: Language,
  email: string,
  password: string,
): Promise<CommunitiesConsolePage> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  // This `console` is the page object and hides the global of the same name, so `console.log` is
  // not available in the rest of the function.
  const console = new CommunitiesConsolePage(page);
  await console.page.getByTestId('home-menu-button').waitFor();
  // Listening starts before the menu is used, since the response could otherwise pass unnoticed.
  // `endsWith` compares the whole end of the address, so a query string after the path would not
  // match.
  const directoryLoaded = page.waitForResponse((response) => response.url().endsWith('/admin/user-directory'));
  await console.openFromMenu('communities');
  await directoryLoaded;
  await expect(console.key('communities-admin')).toBeVisible();
  return console;
}

/**
 * The list of the member's community has to be open already. The row's button carries the member's
 * id but the entry does not, so the entry is looked up on the whole page and belongs to whichever
 * row menu is open.
 */
async function memberEntry(console: CommunitiesConsolePage, memberId: string, entry: string): Promise<void> {
  await console.key(`community-member-more-${memberId}`).click();
  await console.key(entry).click();
}

async function confirmPassword(page: Page, password: string): Promise<void> {
  await expect(page.locator('[data-key="step-up-dialog"]')).toBeVisible();
  await page.locator('[data-key="step-up-password"]').fill(password);
  await page.locator('[data-key="step-up-confirm"]').click();
  // Returns once the dialog has gone, so the caller's next click does not land on a page still
  // covered by it.
  await expect(page.locator('[data-key="step-up-dialog"]')).toHaveCount(0);
}

test('s1 sets p1’s room quota and opens his permissions from A’s members; the founder opens A’s invite codes, sees the change in p1’s staff history and opens the members without a community', async ({
  browser,
}) => {
  // Two staff members sign in one after the other and walk through several pages, which needs more
  // time than usual.
  test.setTimeout(180_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { p1, p3 } = await cast();

  // From here `s1` is the admin's console page, not the account that `cast` returns under that
  // name; `p1` and `p3` are still accounts.
  const s1 = await communitiesPage(browser, 'he', 's1@example.com', memberPassword);
  // Only the founder has the row of the members without a community.
  await expect(s1.key('community-general-open')).toHaveCount(0);
  await s1.key('community-members-a').click();
  await memberEntry(s1, p1.uid, 'community-member-room-limit');
  const sheet = s1.key('room-creation-limit-sheet');
  await expect(sheet).toBeVisible();
  await expectAccessible(s1.page);
  await sheet.locator('[data-key="room-creation-limit-choice"] [role="combobox"]').click();
  // The option is looked up on the whole page and not within the sheet, so it is found wherever
  // the opened list is drawn.
  await s1.page.getByRole('option', { name: t('quotaUpToOneRoom') }).click();
  await confirmPassword(s1.page, memberPassword);
  await expect(s1.page.getByText(t('roomQuotaUpdated'))).toBeVisible();
  // Read after the notice has appeared, when the change has been confirmed to s1. The choice of up
  // to one room is stored as the number 1.
  expect(readDocument(server, `users/${p1.uid}`)?.roomCreationLimit).toBe(1);
  await s1.page.keyboard.press('Escape');
  // The sheet has to be gone before the next row menu is opened from the list behind it.
  await expect(sheet).toHaveCount(0);

  await memberEntry(s1, p1.uid, 'community-member-permissions');
  await expect(s1.key('permissions-editor')).toContainText(t('permEdTitle', isolated('Noa')));
  await s1.page.keyboard.press('Escape');
  await expect(s1.key('permissions-editor')).toHaveCount(0);

  // The ban recommendation dialog opens from the row too.
  await memberEntry(s1, p1.uid, 'community-member-recommend-ban');
  await expect(s1.key('ban-reason-field')).toBeVisible();
  // Cancelled on purpose: the step covers the opening of the dialog, and no recommendation is
  // sent.
  await s1.key('ban-reason-cancel').click();
  await expect(s1.key('ban-reason-field')).toHaveCount(0);
  await s1.page.close();

  const founder = await communitiesPage(browser, 'he', server.founderEmail, journeyFounderPassword);
  await expect(founder.key('community-general-open')).toBeVisible();
  await expectAccessible(founder.page);
  await founder.key('community-invite-codes-a').click();
  await expect(founder.key('community-invite-codes-admin')).toContainText(
    `${t('communityManagersInviteCodes')} · Alpha`,
  );
  await expectAccessible(founder.page);
  await founder.page.getByRole('button', { name: t('back') }).click();
  // p1's staff history, in his details from A's members, shows s1's change.
  await founder.key('community-members-a').click();
  await memberEntry(founder, p1.uid, 'community-member-details');
  // The entry joins the action with the name of the person who did it. Shira is s1's display name,
  // so this ties the quota change to the right admin.
  await expect(founder.key('ud-section-history').getByText(`${t('roomQuotaUpdated')} · Shira`)).toBeVisible();
  await founder.key('ud-close').click();
  await founder.page.getByRole('button', { name: t('back') }).click();
  // The expected number is taken from the server's own answer, so the check does not depend on how
  // many accounts besides p3 have no community.
  const overview = await postAs(server.base, server.founderToken, '/admin/communities', {});
  await expect(founder.key('community-general-open')).toContainText(
    t('cAdmUnassignedCount', String(overview.body.unassignedCount)),
  );
  await founder.key('community-general-open').click();
  await expect(founder.key(`unassigned-user-${p3.uid}`)).toBeVisible();
});

test('a founder in a ghost session is told in the queue that held announcements are not decided there', async ({
  browser,
}) => {
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  // The community and its manager refer to each other. It is written first without managers, then
  // the account is created, and once the uid is known the document is written again with it.
  writeDocument(server, 'communities/alpha', { name: 'Alpha', managerIds: [], createdAt: new Date() });
  const manager = await activeAccount(server, 'm@example.com', 'Dan', {
    role: 'community_manager',
    appointedCommunityIds: ['alpha'],
    communityIds: ['alpha'],
  });
  writeDocument(server, 'communities/alpha', { name: 'Alpha', managerIds: [manager.uid], createdAt: new Date() });
  // The second within the interval waits for the founder.
  for (const message of ['one', 'two']) {
    // Each post is awaited before the next, so `one` goes first and `two` falls within its
    // interval. Sent together, their order would not be fixed.
    await postAs(server.base, manager.idToken, '/community/announce', {
      communityId: 'alpha',
      text: message,
      overLimit: true,
    });
  }

  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, 'he', server.founderEmail, journeyFounderPassword);
  const menu = new HomeMenuPage(page);
  await menu.button.waitFor();
  await menu.open();
  await menu.choose('ghostEnter');
  // Entering a ghost session asks for the founder's password, through the same dialog as the quota
  // change in the journey above.
  await confirmPassword(page, journeyFounderPassword);
  // `first` lets the badge appear in more than one place; without it, two matches would make the
  // check fail.
  await expect(page.locator('[data-key="ghost-session-badge"]').first()).toBeVisible();
  await page.locator('[data-key="home-sanctions-board"]').click();
  await page.locator('[data-key="founder-board-tab-rooms"]').click();
  // The refusal stands on the rooms tab and is identified by its exact Hebrew text, so another
  // kind of refusal there would not pass.
  await expect(page.locator('[data-key="community-announcement-requests-refused"]')).toHaveText(
    t('diractRefusalGhost'),
  );
  await expectAccessible(page);
});

// Opens the same pages in English as the founder. No quota is chosen, so the password dialog does
// not come up and p1's document stays as `cast` wrote it.
test(`the member’s room quota sheet, the invite codes page and the founder’s communities page pass the accessibility check in English`, async ({
  browser,
}) => {
  const { p1 } = await cast();
  const founder = await communitiesPage(browser, 'en', server.founderEmail, journeyFounderPassword);
  await expect(founder.key('community-general-open')).toBeVisible();
  await expectAccessible(founder.page);
  await founder.key('community-invite-codes-a').click();
  await expect(founder.key('community-invite-codes-admin')).toBeVisible();
  await expectAccessible(founder.page);
  await founder.page.getByRole('button', { name: text('en', 'back') }).click();
  await founder.key('community-members-a').click();
  await memberEntry(founder, p1.uid, 'community-member-room-limit');
  await expect(founder.key('room-creation-limit-sheet')).toBeVisible();
  await expectAccessible(founder.page);
});
