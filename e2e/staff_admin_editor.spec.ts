/*
 * Checks how the founder edits an administrator's room quota and role, how an approver confirms a
 * provisional member, and whether the editing screens are accessible. Each test seeds its accounts
 * on the shared server, signs people in on pages of their own and works through elements found by
 * data-key. Results are checked twice where something is saved: on the page, and in the stored
 * user document. The page is awaited first, because the document is read once without retrying.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { BoardAdminsPage } from './pages/board_admins_page.ts';
import { readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  memberPassword,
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
/**
 * The attribute does not depend on the language, so the same steps serve the Hebrew and the
 * English pages.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/** A name as the page sets it in a sentence, kept apart from the text around it. */
const isolated = (name: string) => `\u2068${name}\u2069`;

/**
 * The default password is the one for seeded members. The founder has a different one, which has
 * to be passed in.
 */
async function signedIn(browser: Browser, language: Language, email: string, password = memberPassword) {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  return page;
}

/** From the home header's user management, through the account's card, to the sheet about it. */
async function openPanel(page: Page, userId: string): Promise<void> {
  await key(page, 'home-user-management').click();
  await key(page, `managed-user-${userId}`).click();
  await key(page, `staff-user-${userId}`).click();
  // Callers may act on the sheet as soon as the promise resolves, since its panel is awaited here.
  await expect(key(page, 'account-moderation-panel')).toBeVisible();
}

/** Picks one choice of a drop-down by its keys. */
async function choose(page: Page, field: string, value: number): Promise<void> {
  // The list is opened first, then the option is found by field and value joined:
  // founder-admin-room-quota with 2 clicks founder-admin-room-quota-2.
  await key(page, field).getByRole('combobox').click();
  await key(page, `${field}-${value}`).click();
}

/**
 * Types the founder's password, so it suits only pages on which the founder is signed in.
 */
async function confirmPassword(page: Page): Promise<void> {
  await expect(key(page, 'step-up-dialog')).toBeVisible();
  await key(page, 'step-up-password').fill(journeyFounderPassword);
  await key(page, 'step-up-confirm').click();
}

/** p1, a super admin of every community who approves users and may open one room of his own. */
const superAdmin = () =>
  activeAccount(server, 'p1@example.com', 'Noa', {
    role: 'super_admin',
    adminScope: { kind: 'all' },
    capabilities: { approveUsers: true },
    roomCreationLimit: 1,
  });

test('the founder sets an administrator’s room quota, then takes the administrator role away', async ({ browser }) => {
  // Two people sign in and the password is confirmed twice, so the test gets two minutes.
  test.setTimeout(120_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const p1 = await superAdmin();
  // The administrator signs in while still holding the role. The same page is reloaded at the end
  // to show what the removal took away.
  const admin = await signedIn(browser, 'he', 'p1@example.com');
  await expect(key(admin, 'home-user-management')).toBeVisible();

  const founder = await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword);
  const board = new BoardAdminsPage(founder);
  await board.open();
  await board.edit(p1.uid);
  await expect(board.key('founder-admin-editor')).toContainText(t('adminEdTitle', isolated('Noa')));
  await expectAccessible(founder);
  // The seeded limit is 1, so a 2 in the document and in the summary can only come from this save.
  await choose(founder, 'founder-admin-room-quota', 2);
  await key(founder, 'founder-admin-save').click();
  await confirmPassword(founder);
  await expect(founder.getByText(t('adminEdSaved', isolated('Noa')))).toBeVisible();
  await expect(key(founder, 'founder-admin-editor')).toHaveCount(0);
  expect(readDocument(server, `users/${p1.uid}`)?.roomCreationLimit).toBe(2);
  // The summary lists the powers in order, parted by a comma and a space: approving users first,
  // then the room quota with its number 2.
  await expect(board.summary(p1.uid)).toHaveText(
    t('fadmPowers', [t('fadmPowerApprove'), t('fadmPowerRooms', '2')].join(', ')),
  );

  // Saving closed the editor, so it has to be opened again before the role can be removed.
  await board.edit(p1.uid);
  await key(founder, 'founder-admin-remove').click();
  await confirmPassword(founder);
  await expect(founder.getByText(t('wasRemovedFromAdminRole', isolated('Noa')))).toBeVisible();
  expect(readDocument(server, `users/${p1.uid}`)?.role).toBe('member');

  await admin.reload();
  // The title bar proves that the home has loaded. Without it, the missing user management would
  // also be true of an empty page.
  await expect(key(admin, 'home-title-bar')).toBeVisible();
  await expect(key(admin, 'home-user-management')).toHaveCount(0);
});

test('an approver over a community confirms a provisional member of it from the card, and the card goes', async ({
  browser,
}) => {
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  // Both ends of the provisional period come from one reading of the clock, so they lie exactly 10
  // times 86,400,000 milliseconds apart, which the status shows as 10 days.
  const now = serverNow(server);
  // The member's community a is also the one in the approver's scope below; that overlap is what
  // puts him before this approver.
  const member = await activeAccount(server, 'p2@example.com', 'Dan', {
    communityIds: ['a'],
    membership: 'provisional',
    provisionalGrantedAt: now,
    provisionalUntil: now + 10 * DAY_MS,
  });
  await activeAccount(server, 'p1@example.com', 'Noa', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['a'] },
    capabilities: { approveUsers: true },
  });

  const approver = await signedIn(browser, 'he', 'p1@example.com');
  await key(approver, 'home-pending-registrations').click();
  const card = key(approver, 'provisional-members');
  await expect(key(approver, `provisional-status-${member.uid}`)).toHaveText(t('provisionalMembershipDaysLeft', '10'));
  await expectAccessible(approver);
  await key(approver, `provisional-confirm-${member.uid}`).click();
  await expect(key(approver, 'provisional-confirm-dialog')).toContainText(isolated('Dan'));
  await key(approver, 'provisional-confirm-yes').click();
  await expect(approver.getByText(t('isNowPermanentMember', isolated('Dan')))).toBeVisible();
  // Dan is the one provisional member seeded here, so once he is confirmed the whole card goes and
  // not just his row.
  await expect(card).toHaveCount(0);
  // A field that was removed and one stored as null both count as confirmed.
  expect(readDocument(server, `users/${member.uid}`)?.membership ?? null).toBeNull();
});

test("the sheet with the room creation limit, and the founder's editor of an administrator, pass the accessibility check in English", async ({
  browser,
}) => {
  const p1 = await superAdmin();
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  const founder = await signedIn(browser, 'en', server.founderEmail, journeyFounderPassword);
  await openPanel(founder, p2.uid);
  await expect(key(founder, 'room-creation-limit')).toBeVisible();
  await expect(key(founder, 'creation-structure-tile')).toBeVisible();
  await expectAccessible(founder);

  // The founder signs in anew for the board. The first page is finished with by then, which
  // matters because a newer sign-in of the same account can end the older session.
  const board = new BoardAdminsPage(await signedIn(browser, 'en', server.founderEmail, journeyFounderPassword));
  await board.open();
  await board.edit(p1.uid);
  await expect(board.key('founder-admin-editor')).toContainText(text('en', 'adminEdTitle', isolated('Noa')));
  await expectAccessible(board.page);
});
