/*
 * Follows a community's announcements and gatherings between a manager, the founder and a member,
 * each signed in on a page of their own. The manager sends from the news page, an announcement
 * over the limit waits in the founder's approvals queue, and once approved it joins the member's
 * news. The first test does this by hand in Hebrew and ends with a push that opens a room. The
 * second prepares the same states through requests, so that each English screen can be checked for
 * accessibility.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { RoomPage } from './pages/room_page.ts';
import { writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  newPage,
  postAs,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { deviceRegistered } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Matches the whole key, so `community-news` does not also find `community-news-settings`. Where
 * an id is unknown, the tests use a `^=` prefix instead.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/**
 * The founder's sign-in passes a password, while the seeded accounts leave it out and rely on what
 * `signInAs` does without one. The menu button is awaited so that `openNews` can follow at once.
 */
async function signedIn(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  await expect(key(page, 'home-menu-button')).toBeVisible();
  return page;
}

async function openNews(page: Page): Promise<void> {
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('communityNews');
  await expect(key(page, 'community-news')).toBeVisible();
}

async function announce(page: Page, communityId: string, message: string): Promise<void> {
  await key(page, `community-announce-${communityId}`).click();
  const sheet = key(page, 'community-announce-dialog');
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-key="community-announce-text"] textarea').first().fill(message);
  // Returns right after the press without waiting for an outcome, so the caller has to check what
  // became of the announcement.
  await key(page, 'community-announce-send').click();
}

test(`a manager announces, the founder approves the one past the limit, a member reads and mutes it, and a gathering push brings the member in`, async ({
  browser,
}) => {
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  // p1 and p2 both list `alpha` in `communityIds`. Only p2 is also appointed to manage it, and
  // only p2 is offered the community's address later on.
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', { communityIds: ['alpha'] });
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan', {
    role: 'community_manager',
    appointedCommunityIds: ['alpha'],
    communityIds: ['alpha'],
  });
  writeDocument(server, 'communities/alpha', { name: 'Alpha', managerIds: [p2.uid], createdAt: new Date() });
  seedRoom(server, 'lobby', 'Lobby', { type: 'text', isPrivate: false, createdBy: p2.uid });

  // p2 announces once; the second within two hours is over the limit and goes to the founder.
  const manager = await signedIn(browser, 'he', 'p2@example.com');
  await openNews(manager);
  await expect(key(manager, 'community-address-alpha')).toBeVisible();
  await announce(manager, 'alpha', 'Welcome to Alpha');
  await expect(key(manager, 'community-announce-dialog')).toHaveCount(0);
  await expect(manager.getByText(t('announcementWentOutToMembers'))).toBeVisible();

  await key(manager, 'community-announce-alpha').click();
  // One of three is used, so today's count would still allow another. The next announcement is
  // held back by the two-hour gap, not by this number.
  await expect(key(manager, 'community-announce-quota')).toHaveText(t('ofRecommendedAnnouncementsSentToday', '1', '3'));
  await expectAccessible(manager);
  await manager.locator('[data-key="community-announce-text"] textarea').first().fill('Meeting tonight');
  await key(manager, 'community-announce-send').click();
  await expect(key(manager, 'community-announce-over-limit')).toBeVisible();
  await key(manager, 'community-announce-ask-founder').click();
  await expect(manager.getByText(t('announcementIsWaitingForFounders'))).toBeVisible();

  // The founder approves it in the queue of the approvals page.
  const founder = await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword);
  await key(founder, 'home-sanctions-board').click();
  await key(founder, 'founder-board-tab-rooms').click();
  const queue = key(founder, 'community-announcement-requests');
  await expect(queue).toContainText('Meeting tonight');
  await expect(queue).toContainText(t('communityRequestAuthorCommunity', 'Dan', 'Alpha'));
  await expectAccessible(founder);
  // The request's id is not known here, so the button is found by its prefix, which works while a
  // single request is waiting. With that one approved, the whole queue leaves the page.
  await queue.locator('[data-key^="community-request-approve-"]').click();
  await expect(founder.getByText(t('communityRequestApproved'))).toBeVisible();
  await expect(queue).toHaveCount(0);

  // p1 reads both in the news, then turns the community's pushes off and on again.
  const member = await signedIn(browser, 'he', 'p1@example.com');
  // p1's device must be registered before the gathering is sent at the end, since the notice that
  // opens the room is a push to it.
  await deviceRegistered(server, p1.uid);
  await openNews(member);
  const cards = member.locator('[data-key^="community-announcement-"]');
  // Two cards means the approved announcement arrived beside the one sent directly. The newer one
  // stands first.
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('Meeting tonight');
  await expect(key(member, 'community-address-alpha')).toHaveCount(0);
  await expectAccessible(member);
  await key(member, 'community-news-settings-button').click();
  const push = key(member, 'community-news-push-alpha').locator('input');
  await expect(push).toBeChecked();
  await expectAccessible(member);
  await push.click();
  await expect(push).not.toBeChecked();
  // The switch has to be usable again before the server is asked for the stored state, and before
  // it is clicked a second time.
  await expect(push).toBeEnabled();
  const stored = await postAs(server.base, p1.idToken, '/community/announcements', {});
  // `muted` is the reverse of the switch: off on the page is `true` here. The exact comparison
  // also shows that p1 is given no community but Alpha.
  expect(stored.body.communities).toEqual([{ id: 'alpha', name: 'Alpha', muted: true }]);
  // Pushes go back on before the gathering, whose notice p1 has to receive.
  await push.click();
  await expect(push).toBeChecked();
  await expect(push).toBeEnabled();
  await member.keyboard.press('Escape');
  await expect(key(member, 'community-news-settings')).toHaveCount(0);

  // p2 gathers the community in the lobby now; p1's notice opens the room.
  await key(manager, 'community-gather-alpha').click();
  await expect(key(manager, 'community-gathering-room')).toBeVisible();
  await expectAccessible(manager);
  await manager.locator('[data-key="community-gathering-topic"] input').fill('Planning');
  await key(manager, 'community-gathering-send').click();
  await expect(key(manager, 'community-gathering-dialog')).toHaveCount(0);
  // The two invited match the two accounts that belong to `alpha`, so the manager who sends is
  // counted too.
  await expect(manager.getByText(t('membersInvited', '2'))).toBeVisible();

  // The member's page has stayed on the news since the settings were closed, so the banner must
  // appear there without a reload.
  const banner = key(member, 'notification-banner');
  await expect(banner).toContainText('Planning');
  await banner.locator('[data-key="notification-banner-open"]').click();
  await expect(new RoomPage(member, 'lobby').screen).toBeVisible();
});

test('the announce and gathering dialogs, the approvals queue and the news with its settings pass the accessibility check in English', async ({
  browser,
}) => {
  await activeAccount(server, 'p1@example.com', 'Noa', { communityIds: ['alpha'] });
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan', {
    role: 'community_manager',
    appointedCommunityIds: ['alpha'],
    communityIds: ['alpha'],
  });
  writeDocument(server, 'communities/alpha', { name: 'Alpha', managerIds: [p2.uid], createdAt: new Date() });
  seedRoom(server, 'lobby', 'Lobby', { type: 'text', isPrivate: false, createdBy: p2.uid });
  // Hides the outer `announce` within this test and sends a request in place of using the dialog.
  // The first call goes out at once. The second passes `overLimit` and is held as `pending`, and
  // its id is kept for the approval below.
  const announce = (message: string, overLimit?: true) =>
    postAs(server.base, p2.idToken, '/community/announce', { communityId: 'alpha', text: message, overLimit });
  expect((await announce('Welcome to Alpha')).body.status).toBe('sent');
  const held = await announce('Meeting tonight', true);
  expect(held.body.status).toBe('pending');
  const [manager, founder] = await Promise.all([
    signedIn(browser, 'en', 'p2@example.com'),
    signedIn(browser, 'en', server.founderEmail, journeyFounderPassword),
  ]);

  await openNews(manager);
  await key(manager, 'community-announce-alpha').click();
  // Still one of three, although two were submitted: the pending announcement does not count as
  // sent.
  await expect(key(manager, 'community-announce-quota')).toHaveText(
    text('en', 'ofRecommendedAnnouncementsSentToday', '1', '3'),
  );
  await expectAccessible(manager);
  await manager
    .getByRole('dialog')
    .getByRole('button', { name: text('en', 'cancel'), exact: true })
    .click();
  await expect(key(manager, 'community-announce-dialog')).toHaveCount(0);
  await key(manager, 'community-gather-alpha').click();
  await expect(key(manager, 'community-gathering-room')).toBeVisible();
  await expectAccessible(manager);

  await key(founder, 'home-sanctions-board').click();
  await key(founder, 'founder-board-tab-rooms').click();
  await expect(key(founder, 'community-announcement-requests')).toContainText('Meeting tonight');
  await expectAccessible(founder);

  // Approved by request, and only after the founder's page was checked, because that check needs
  // the queue with something in it. The member signs in afterwards and so finds both
  // announcements.
  const approved = await postAs(server.base, server.founderToken, '/admin/community-announcement-decision', {
    announcementId: held.body.id,
    approve: true,
  });
  expect(approved.status).toBe(200);
  const member = await signedIn(browser, 'en', 'p1@example.com');
  await openNews(member);
  await expect(member.locator('[data-key^="community-announcement-"]')).toHaveCount(2);
  await expectAccessible(member);
  await key(member, 'community-news-settings-button').click();
  // Nobody has touched p1's setting in this test, so a ticked box shows that pushes are on to
  // begin with.
  await expect(key(member, 'community-news-push-alpha').locator('input')).toBeChecked();
  await expectAccessible(member);
});
