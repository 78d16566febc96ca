/*
 * Compares what the staff tools offer to three kinds of user: a plain member, a manager of one
 * community and the founder. A shared cast puts a community, its manager, a member and a
 * provisional member on the server, and then each person signs in to a page of their own and opens
 * the directory as far as they are allowed. Where an entry must be missing, the tests first wait
 * for something that has to be there, so that absence is not confused with a page still loading.
 * The second test covers the founder's menu and queue sheet for accessibility.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { UserDirectoryPage } from './pages/user_directory_page.ts';
import { writeDocument } from './support/documents.ts';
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
import { serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const DAY_MS = 24 * 60 * 60 * 1000;

/** Community A; c1 approves members over A; p1 a member of A; p2 a provisional member of A. */
async function cast() {
  writeDocument(server, 'communities/a', {
    name: 'North',
    createdAt: new Date(),
    managerIds: [],
  });
  // The manager's reach is set by two fields together: the scope names the community, and the
  // capability allows approving its members.
  const c1 = await activeAccount(server, 'c1@example.com', 'Carmel', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['a'] },
    capabilities: { approveUsers: true },
  });
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', {
    communityIds: ['a'],
  });
  // Both provisional dates are taken from the server's clock. The term ends 30 days later, so it
  // cannot run out during a test, and p2 stays in the pending queue.
  const now = serverNow(server);
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan', {
    communityIds: ['a'],
    membership: 'provisional',
    provisionalGrantedAt: now,
    provisionalUntil: now + 30 * DAY_MS,
  });
  return { c1, p1, p2 };
}

async function signedIn(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  // Returns once the home menu is there, so callers can go straight on to the menu or the
  // directory.
  await page.getByTestId('home-menu-button').waitFor();
  return page;
}

/**
 * Entries the founder must see; their order is not checked. The community manager's own entry is
 * left out, because the founder must not have it.
 */
const founderEntries = [
  'staff-tools-communities',
  'staff-tools-sanctions-board',
  'staff-tools-ban-recommendations',
  'staff-directory-security-alerts',
  'staff-directory-rooms-care',
  'staff-tools-abuse-alerts',
  'staff-tools-abuse-cases',
  'staff-tools-message-copies',
  'staff-tools-reports',
  'staff-tools-deleted-accounts',
  'staff-tools-network-blocks',
  'staff-tools-technicians',
  'staff-directory-my-device',
  'user-directory-create-user',
];

test('a member has no way to the tools; c1 sees the community entries and the pending queue; the founder sees his', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { p2 } = await cast();

  // The directory is for staff: a member's home menu offers no management, so no directory and no tools menu.
  const member = await signedIn(browser, 'he', 'p1@example.com');
  const menu = new HomeMenuPage(member);
  await menu.open();
  // The values are read once, without retrying, so the menu has to be open before this line.
  expect(await menu.values()).not.toContain('management');
  await expect(member.getByTestId('staff-directory-menu')).toHaveCount(0);
  await member.close();

  const c1 = await signedIn(browser, 'he', 'c1@example.com');
  const directory = new UserDirectoryPage(c1);
  await directory.open();
  const bar = directory.key('user-directory-pending-queues-bar');
  // The count is 1 because p2 is the single provisional member of the community; p1 is active
  // already.
  await expect(bar).toHaveText(t('staffToolsPendingCount', '1'));
  await bar.click();
  await expect(directory.key(`provisional-${p2.uid}`)).toContainText('Dan');
  await expectAccessible(c1);
  // The sheet is closed before the next step, which needs the directory's menu button behind it.
  await directory.key('edge-sheet-close').click();

  await directory.key('staff-directory-menu').click();
  await expect(directory.key('staff-directory-rooms-care')).toBeVisible();
  await expect(directory.key('staff-tools-community-admin')).toBeVisible();
  // Two of the founder's entries stand for the rest. The visible entries above prove that the menu
  // is drawn, so a count of zero means they are not offered.
  for (const founderOnly of ['staff-tools-communities', 'staff-directory-my-device']) {
    await expect(directory.key(founderOnly)).toHaveCount(0);
  }
  await directory.key('staff-tools-community-admin').click();
  await expect(directory.key('community-managers')).toBeVisible();
  await c1.close();

  const founder = await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword);
  const his = new UserDirectoryPage(founder);
  await his.open();
  await his.key('staff-directory-menu').click();
  for (const entry of founderEntries) await expect(his.key(entry)).toBeVisible();
  await expectAccessible(founder);
  // The founder manages communities through an entry of his own, opened next, in place of the one
  // c1 used.
  await expect(his.key('staff-tools-community-admin')).toHaveCount(0);
  await his.key('staff-tools-communities').click();
  await expect(his.key('communities-admin')).toBeVisible();
});

test('the tools menu and the pending-queues sheet pass the accessibility check in English', async ({ browser }) => {
  test.setTimeout(90_000);
  await cast();
  const founder = await signedIn(browser, 'en', server.founderEmail, journeyFounderPassword);
  const directory = new UserDirectoryPage(founder);
  await directory.open();
  await directory.key('staff-directory-menu').click();
  await expect(directory.key('staff-directory-my-device')).toBeVisible();
  await expectAccessible(founder);
  await founder.keyboard.press('Escape');
  // The menu's sheet must be gone before the pending bar is clicked, as it could still lie over
  // it.
  await expect(directory.key('user-action-sheet')).toHaveCount(0);
  await directory.key('user-directory-pending-queues-bar').click();
  await expect(directory.key('provisional-members')).toBeVisible();
  // For the founder, the queue sheet holds deleted rooms as well as provisional members; both must
  // be drawn before the check, or it would cover half a sheet.
  await expect(directory.key('deleted-rooms-section')).toBeVisible();
  await expectAccessible(founder);
});
