/*
 * Plays several people against one server: a member and the founder in two open pages, and a
 * community manager who is also a reviewer. Accounts, rooms, messages and assignments are written
 * straight to the server or posted to its API, and the pages then act on them. In the long founder
 * test the steps depend on each other, since an approval on the founder's page lets the member's
 * page go on, and the case id from the first API call names the rows and documents checked later.
 * The English tests seed their own data and mainly check accessibility.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { readCollection, readDocument, writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  postAs,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { HomeMenuPage } from './pages/home_menu_page.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/**
 * Waits for the menu button, so a returned page is past sign-in and on the home screen. Without a
 * password, `signInAs` receives undefined.
 */
async function signedIn(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  await expect(key(page, 'home-menu-button')).toBeVisible();
  return page;
}

test("the founder's dashboard: a newcomer, a room request with a colour, a charter case and a re-show", async ({
  browser,
}) => {
  // One test covers the whole chain of steps on two pages, so it gets 150 seconds.
  test.setTimeout(150_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'Dana');
  const p2 = await activeAccount(server, 'p2@example.com', 'Mia');
  const newcomer = await activeAccount(server, 'noa@example.com', 'Noa', {
    status: 'pending_founder_approval',
  });
  // p1, an admin of the lobby, blocks p2 there for a message against the charter: a case for the founder.
  seedRoom(server, 'lobby', 'Lobby', { adminUserIds: [p1.uid], isPrivate: false });
  // Written as a document, so p2 needs no browser; the block below refers to it by the id m1.
  writeDocument(server, 'channels/lobby/messages/m1', {
    senderId: p2.uid,
    content: 'a rude line',
    type: 'text',
    timestamp: new Date(),
  });
  // Sent with p1's own token, so the server sees the block as coming from the lobby's admin.
  const blocked = await postAs(server.base, p1.idToken, '/charter/block', {
    userId: p2.uid,
    channelId: 'lobby',
    messageId: 'm1',
  });
  // Checked before the body is read: a refused block fails here and not later on a row whose id
  // contains undefined.
  expect(blocked.status).toBe(200);
  const { caseId } = blocked.body as { caseId: string };

  // This page stays open to the end. It sends the room request, creates the room after the
  // approval and finally has to show the charter gate.
  const member = await signedIn(browser, 'he', 'p1@example.com');
  const home = new HomePage(member);
  await home.key('home-request-room').click();
  await home.key('room-request-name').locator('input').fill('Chess club');
  // The locator accepts either kind of field, and `first()` picks one, because Playwright refuses
  // to fill a locator that matches several elements.
  await home.key('room-request-topic').locator('input, textarea').first().fill('Openings and endgames');
  await home.key('room-request-send').click();
  // The dialog must close before the founder looks for the request.
  await expect(home.key('room-request-dialog')).toHaveCount(0);

  const founder = await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword);
  await key(founder, 'home-sanctions-board').click();
  // The newcomer's row is keyed by the account's uid.
  await expect(key(founder, `pending-${newcomer.uid}`)).toBeVisible();
  await key(founder, 'founder-board-tab-insights').click();
  await expect(key(founder, 'founder-charter-reshow')).toBeVisible();
  // The interval reads the server's: one month.
  await expect(key(founder, 'charter-interval-1')).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(founder);
  await key(founder, 'charter-interval-2').click();
  await expect(key(founder, 'charter-interval-2')).toHaveAttribute('aria-pressed', 'true');
  // A pressed button is not enough; the control must also have stopped being disabled before the
  // test leaves the tab.
  await expect(key(founder, 'charter-interval')).not.toHaveAttribute('aria-disabled', 'true');
  await key(founder, 'founder-board-tab-registrations').click();
  await key(founder, `pending-approve-${newcomer.uid}`).click();
  await expect(key(founder, `pending-${newcomer.uid}`)).toHaveCount(0);
  // The row leaving the list shows only the page's side, so the stored status is read too.
  expect(readDocument(server, `users/${newcomer.uid}`)?.status).toBe('active');

  await key(founder, 'founder-board-tab-rooms').click();
  // The row is keyed by the uid of the member who asked, not by the name of the room.
  await key(founder, `room-request-approve-${p1.uid}`).click();
  await expect(key(founder, 'room-approval-settings')).toBeVisible();
  // The colour picked here must reach the room as colorIndex 3, although the room itself is
  // created later and by someone else.
  await key(founder, 'approval-colour-3').click();
  await key(founder, 'approval-approve').click();
  await expect(key(founder, `room-request-${p1.uid}`)).toHaveCount(0);
  // The member creates the room from the page left open since the request, under the name that was
  // asked for.
  await home.createRoom('Chess club');
  const rooms = readCollection(server, 'channels').filter(
    (room) => room.data.createdBy === p1.uid && room.data.name === 'Chess club',
  );
  // Comparing the whole list checks two things at once: exactly one such room exists, and its
  // colour is 3. A duplicate would give [3, 3] and fail.
  expect(rooms.map((room) => room.data.colorIndex)).toEqual([3]);

  // The moderation page, from the dashboard's tile: the case is confirmed and leaves the list.
  await key(founder, 'founder-board-tab-insights').click();
  await key(founder, 'founder-charter-moderation').click();
  // The page quotes the message that was blocked, so the curly quotation marks are part of the
  // expected text.
  await expect(key(founder, `charter-case-${caseId}`)).toContainText('“a rude line”');
  await expect(key(founder, 'charter-moderation')).toContainText(text('he', 'charterAdminHeldEmpty'));
  await expectAccessible(founder);
  await key(founder, `charter-case-confirm-${caseId}`).click();
  await expect(key(founder, `charter-case-${caseId}`)).toHaveCount(0);
  await expect(key(founder, 'charter-moderation')).toContainText(text('he', 'charterAdminCasesEmpty'));
  // The case leaves the list but not the store: its document stays, with the status confirmed.
  expect(readDocument(server, `charter_block_cases/${caseId}`)?.status).toBe('confirmed');
  // The list must hold p2 and nobody else, so the block still stands once the case is confirmed.
  expect(readDocument(server, 'channels/lobby')?.bannedUserIds).toEqual([p2.uid]);
  // Back to the insights tab, where the next button is.
  await founder.getByRole('button', { name: text('he', 'wizardBack') }).click();

  // A re-show, once confirmed, brings p1's charter gate back.
  await key(founder, 'founder-charter-reshow').click();
  await expect(key(founder, 'charter-reshow-confirm')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'charter-reshow-confirm').click();
  await expect(founder.getByText(text('he', 'charterAdminReshowDone'))).toBeVisible();
  // Seen on the member's page, which is not reloaded after the founder confirms.
  await expect(key(member, 'charter-accept')).toBeVisible();

  // The management list reaches the moderation page too.
  await founder.getByRole('button', { name: text('he', 'wizardBack') }).click();
  // The same page is reached a second way, so the test first has to leave the dashboard for the
  // home menu.
  await new HomeMenuPage(founder).openTo('management');
  await key(founder, 'management-charter').click();
  await expect(key(founder, 'charter-moderation')).toContainText(text('he', 'charterAdminNetworkEmpty'));
});

test("the founder's dashboard, the moderation page and the re-show confirmation pass the accessibility check in English", async ({
  browser,
}) => {
  // Seeds its own accounts, room, message and case, and relies on nothing from the test above.
  const p1 = await activeAccount(server, 'p1@example.com', 'Dana');
  const p2 = await activeAccount(server, 'p2@example.com', 'Mia');
  seedRoom(server, 'lobby', 'Lobby', { adminUserIds: [p1.uid], isPrivate: false });
  writeDocument(server, 'channels/lobby/messages/m1', {
    senderId: p2.uid,
    content: 'a rude line',
    type: 'text',
    timestamp: new Date(),
  });
  const blocked = await postAs(server.base, p1.idToken, '/charter/block', {
    userId: p2.uid,
    channelId: 'lobby',
    messageId: 'm1',
  });
  expect(blocked.status).toBe(200);
  const { caseId } = blocked.body as { caseId: string };

  const founder = await signedIn(browser, 'en', server.founderEmail, journeyFounderPassword);
  await key(founder, 'home-sanctions-board').click();
  await key(founder, 'founder-board-tab-insights').click();
  // Waits for the interval to be shown as chosen, so the check does not run on a half-loaded tab.
  await expect(key(founder, 'charter-interval-1')).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(founder);

  await key(founder, 'founder-charter-moderation').click();
  await expect(key(founder, `charter-case-${caseId}`)).toContainText('“a rude line”');
  await expect(key(founder, 'charter-moderation')).toContainText(text('en', 'charterAdminHeldEmpty'));
  await expectAccessible(founder);
  await founder.getByRole('button', { name: text('en', 'wizardBack') }).click();

  // The confirmation is opened but not accepted, so no re-show is sent.
  await key(founder, 'founder-charter-reshow').click();
  await expect(key(founder, 'charter-reshow-confirm')).toBeVisible();
  await expectAccessible(founder);
});

test("a manager's own communities and a reviewer's own assignments", async ({ browser }) => {
  // One account plays both parts. It manages north and south but belongs only to north, which
  // leaves south without members. The review access ends 86,400,000 ms from now, which is 24
  // hours, so it cannot run out during the test.
  const p1 = await activeAccount(server, 'p1@example.com', 'Dana', {
    role: 'community_manager',
    appointedCommunityIds: ['north', 'south'],
    communityIds: ['north'],
    reviewAccess: { until: Date.now() + 86_400_000 },
  });
  await activeAccount(server, 'p2@example.com', 'Mia', { communityIds: ['north'] });
  // The link is written on both sides: the communities name the manager, and the account lists the
  // communities.
  writeDocument(server, 'communities/north', { name: 'North', managerIds: [p1.uid] });
  writeDocument(server, 'communities/south', { name: 'South', managerIds: [p1.uid] });
  writeDocument(server, 'channels/lobby-reports', { name: 'Lobby reports' });
  // The assignment holds only the room's id. The name "Lobby reports" expected on the card stands
  // in the channel document written above, so both documents are needed.
  writeDocument(server, 'review_assignments/r1', {
    reviewerId: p1.uid,
    status: 'active',
    target: { kind: 'room', id: 'lobby-reports' },
    permissions: { caseRead: { expiresAt: new Date(Date.now() + 86_400_000) } },
    createdAt: new Date(),
  });
  const page = await signedIn(browser, 'he', 'p1@example.com');

  await new HomeMenuPage(page).openTo('myReviews');
  await expect(key(page, 'my-review-r1')).toContainText('Lobby reports');
  await expectAccessible(page);
  await page.getByRole('button', { name: text('he', 'wizardBack') }).click();
  // The reviews page is gone before the menu opens again.
  await expect(key(page, 'my-review-r1')).toHaveCount(0);

  await new HomeMenuPage(page).openTo('management');
  // Waits for the menu to close, since an open menu could catch the click meant for the list.
  await expect(page.getByRole('menu')).toBeHidden();
  await key(page, 'management-myCommunities').click();
  await expect(key(page, 'my-community-south')).toBeVisible();
  // North's members show without a click; south's appear only after it is chosen.
  await expect(key(page, 'members-north')).toContainText('Mia');
  await expectAccessible(page);
  await key(page, 'my-community-south').click();
  // Nobody was seeded into south, so this checks the text for an empty community.
  await expect(key(page, 'members-south')).toContainText(text('he', 'communityNoMembers'));
  await key(page, 'invite-codes-section').click();
  // The key carries the community's id, so the codes shown must belong to south, the one chosen
  // last.
  await expect(key(page, 'invite-codes-south')).toBeVisible();
  await expectAccessible(page);
});

test("a manager's communities and a reviewer's assignments pass the accessibility check in English", async ({
  browser,
}) => {
  // The same double role as above, but no other member is seeded, because this test does not look
  // at names in the member list.
  const p1 = await activeAccount(server, 'p1@example.com', 'Dana', {
    role: 'community_manager',
    appointedCommunityIds: ['north', 'south'],
    communityIds: ['north'],
    reviewAccess: { until: Date.now() + 86_400_000 },
  });
  writeDocument(server, 'communities/north', { name: 'North', managerIds: [p1.uid] });
  writeDocument(server, 'communities/south', { name: 'South', managerIds: [p1.uid] });
  writeDocument(server, 'channels/lobby-reports', { name: 'Lobby reports' });
  writeDocument(server, 'review_assignments/r1', {
    reviewerId: p1.uid,
    status: 'active',
    target: { kind: 'room', id: 'lobby-reports' },
    permissions: { caseRead: { expiresAt: new Date(Date.now() + 86_400_000) } },
    createdAt: new Date(),
  });
  const page = await signedIn(browser, 'en', 'p1@example.com');

  await new HomeMenuPage(page).openTo('myReviews');
  await expect(key(page, 'my-review-r1')).toContainText('Lobby reports');
  await expectAccessible(page);
  await page.getByRole('button', { name: text('en', 'wizardBack') }).click();
  // The reviews page must be gone before the menu is used again.
  await expect(key(page, 'my-review-r1')).toHaveCount(0);

  await new HomeMenuPage(page).openTo('management');
  await key(page, 'management-myCommunities').click();
  await expect(key(page, 'my-community-south')).toBeVisible();
  await expectAccessible(page);
  // South is chosen first, because the section opened next is expected to show that community's
  // codes.
  await key(page, 'my-community-south').click();
  await key(page, 'invite-codes-section').click();
  await expect(key(page, 'invite-codes-south')).toBeVisible();
  await expectAccessible(page);
});
