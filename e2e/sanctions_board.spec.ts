/*
 * Drives the founder's sanctions board in a browser while bans, mutes and room bans are posted to
 * the server over HTTP, so the tests see the board's updates as well as the effect on the member
 * concerned. Each test calls cast first, because the sanctions need its accounts and room. One
 * test opens the board empty and lets sanctions arrive; the other creates them first and opens a
 * filled board. The helpers share `server`, which has to be set before they run.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { UserDirectoryPage } from './pages/user_directory_page.ts';
import { writeDocument } from './support/documents.ts';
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
import { openRoomCard } from './support/room_journey.ts';
import { serverNow, uidOf } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const HOUR_MS = 60 * 60 * 1000;
const roomR = { id: 'room-r', name: 'Lobby' };

/** Community A with p2 in it, p3, and room R. */
async function cast() {
  // Written before p2's account, so that the community id the account carries points at an
  // existing document.
  writeDocument(server, 'communities/a', { name: 'North', createdAt: new Date(), managerIds: [] });
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan', { communityIds: ['a'] });
  const p3 = await activeAccount(server, 'p3@example.com', 'Gal');
  seedRoom(server, roomR.id, roomR.name, {
    type: 'text',
    isPrivate: false,
    createdBy: uidOf(server, server.founderEmail),
  });
  return { p2, p3 };
}

/**
 * Gives the account a page of its own, so the founder and a member can be watched side by side. An
 * omitted password is passed on as undefined, which leaves the choice to signInAs.
 */
async function signedIn(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  return page;
}

/** The founder's board, from the directory's tools menu. */
async function openBoard(browser: Browser, language: Language): Promise<Page> {
  const founder = await signedIn(browser, language, server.founderEmail, journeyFounderPassword);
  // The menu button is the sign that the sign-in has finished; opening the directory earlier would
  // race it.
  await founder.getByTestId('home-menu-button').waitFor();
  const directory = new UserDirectoryPage(founder);
  await directory.open();
  await directory.key('staff-directory-menu').click();
  await directory.key('staff-tools-sanctions-board').click();
  await expect(founder.getByTestId('founder-board-filter-bar')).toBeVisible();
  return founder;
}

/**
 * Acts as the founder and fails at once on any status but 200, with the server's answer in the
 * message. Otherwise a refused sanction would surface later as a board row that never came.
 */
async function post(path: string, body: Record<string, unknown>): Promise<void> {
  const reply = await postAs(server.base, server.founderToken, path, body);
  expect(reply.status, `${path} answered ${JSON.stringify(reply.body)}`).toBe(200);
}

/**
 * The end is counted from the server's clock, so it lies 24 * 3,600,000 = 86,400,000 ms ahead even
 * if the test's own clock differs. No reason is sent, and the first test relies on that when it
 * looks for the ban under the no-reason filter.
 */
const banFor24Hours = (targetId: string) =>
  post('/admin/account-sanction', {
    targetId,
    kind: 'ban',
    lift: false,
    until: new Date(serverNow(server) + 24 * HOUR_MS).toISOString(),
  });

/**
 * Carries no end and no reason, and concerns the one room only, so the account itself stays
 * usable.
 */
const banFromRoom = (userId: string) =>
  post('/rooms/sanction', {
    channelId: roomR.id,
    userId,
    kind: 'ban',
    lift: false,
    mode: 'locked',
    reasonVisible: true,
  });

test('the founder watches a ban arrive live, finds it without a reason, releases it, and unblocks a room ban', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const { p2, p3 } = await cast();
  const founder = await openBoard(browser, 'he');
  // Starting from an empty board shows that what appears later comes from the ban posted below,
  // with no reload or refresh in between.
  await expect(founder.getByTestId('founder-board-all-clear')).toBeVisible();
  const member = await signedIn(browser, 'he', 'p2@example.com');
  await member.getByTestId('home-menu-button').waitFor();

  await banFor24Hours(p2.uid);
  // The ban reaches p2's open page as it is written.
  await expect(member.getByText(text('he', 'accessToAccountIsRestricted'))).toBeVisible();
  const banned = founder.getByTestId(`board-banned-${p2.uid}`);
  await expect(banned).toContainText('Dan');
  await expect(founder.getByTestId('founder-board-count-banned')).toContainText('1');

  await founder.getByTestId('founder-board-filter-no-reason').click();
  // A locator is looked up anew at each use, so this one can first count the row and later prove
  // it gone. The key is matched by its prefix because the test doesn't know the record's id.
  const row = founder.locator('[data-key^="board-item-"]', { hasText: 'Dan' });
  await expect(row).toHaveCount(1);
  await expect(row.locator('[data-key^="board-no-reason-"]')).toBeVisible();
  await expectAccessible(founder);
  await row.locator('[data-key^="board-release-"]').click();
  const reason = founder.getByTestId('founder-release-reason-input');
  // The dialog proposes a reason of its own for a ban that had none; fill below replaces it whole.
  await expect(reason).toHaveValue(text('he', 'releasedBecauseNoReasonWas'));
  // Waits until no CSS transition or animation is left, since a dialog checked while still fading
  // in could be measured with passing colours. An endless animation on the page would hold this
  // until the timeout.
  await founder.waitForFunction(() => document.getAnimations().length === 0);
  await expectAccessible(founder);
  await reason.fill('נחסם בטעות');
  await founder.getByTestId('founder-release-confirm').click();
  await expect(founder.getByText(text('he', 'sBoardReleased', 'Dan'))).toBeVisible();
  // The banned account and its record are separate entries on the board, and one release has to
  // clear both.
  await expect(banned).toHaveCount(0);
  await expect(row).toHaveCount(0);
  // And the release reaches it too: p2 is back home.
  await member.getByTestId('home-menu-button').waitFor();

  // A ban lifted from the banned accounts leaves the list of records at once as well.
  await banFor24Hours(p2.uid);
  await expect(member.getByText(text('he', 'accessToAccountIsRestricted'))).toBeVisible();
  // The no-reason filter is still on from the first round. The list is also refreshed by hand
  // before the record is counted, so this round expects only the removal, not the arrival, to show
  // without a refresh.
  await founder.getByTestId('founder-board-filter-all').click();
  await founder.getByTestId('founder-board-refresh').click();
  const record = founder.locator('[data-key^="board-item-"]', { hasText: 'Dan' });
  await expect(record).toHaveCount(1);
  // Lifts the ban from the account's entry, not the record's release button, so no release dialog
  // is involved.
  await founder.getByTestId(`board-lift-ban-${p2.uid}`).click();
  await expect(record).toHaveCount(0);
  await expect(banned).toHaveCount(0);
  await member.getByTestId('home-menu-button').waitFor();
  await member.close();

  await banFromRoom(p3.uid);
  await expect(founder.getByTestId(`board-room-member-${roomR.id}-${p3.uid}`)).toContainText('Gal');
  await expectAccessible(founder);
  await founder.getByTestId(`board-unblock-${roomR.id}-${p3.uid}`).click();
  // p3 was the only one banned from the room, so the room's whole entry goes with him.
  await expect(founder.getByTestId(`board-room-${roomR.id}`)).toHaveCount(0);

  // p3 signs in only now: getting into the room proves that the server dropped the ban, not just
  // that the board stopped showing it.
  const guest = await signedIn(browser, 'he', 'p3@example.com');
  const room = await openRoomCard(guest, roomR);
  await room.waitUntilPresent();
});

test('the filled board and its release dialog pass the accessibility check in English', async ({ browser }) => {
  test.setTimeout(120_000);
  const { p2, p3 } = await cast();
  await banFor24Hours(p2.uid);
  // An admin's mute: its row offers the way to him.
  const admin = await activeAccount(server, 'c1@example.com', 'Carmel', {
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { muteVoice: true },
  });
  // Sent with the admin's own token, which post can't do because it acts as the founder; hence the
  // separate status check.
  const muted = await postAs(server.base, admin.idToken, '/admin/account-sanction', {
    targetId: p3.uid,
    kind: 'mute',
    lift: false,
    mode: 'hard',
    reason: 'Spam',
    reasonVisible: true,
  });
  expect(muted.status, JSON.stringify(muted.body)).toBe(200);
  await banFromRoom(p3.uid);
  // The admin, once unblocked from the room by the founder, holds a room-ban immunity there.
  writeDocument(server, `room_ban_immunities/${roomR.id}-${admin.uid}`, {
    channelId: roomR.id,
    userId: admin.uid,
    grantedBy: uidOf(server, server.founderEmail),
    at: new Date(serverNow(server)),
  });
  // Opened after the sanctions exist, so this covers the board's first load where the other test
  // covers its live updates.
  const founder = await openBoard(browser, 'en');
  await expect(founder.getByTestId(`board-immunity-${roomR.id}-${admin.uid}`)).toContainText('Carmel');
  await expect(founder.getByTestId(`board-banned-${p2.uid}`)).toBeVisible();
  await expect(founder.getByTestId(`board-muted-${p3.uid}`)).toBeVisible();
  await expect(founder.getByTestId(`board-room-${roomR.id}`)).toBeVisible();
  // Three sanctions were made: p2's ban, p3's mute and p3's room ban. The immunity adds no row
  // here.
  await expect(founder.locator('[data-key^="board-item-"]')).toHaveCount(3);
  // Only the mute came from someone other than the founder, so one row offers a contact.
  await expect(founder.locator('[data-key^="board-contact-dm-"]')).toHaveCount(1);
  await expectAccessible(founder);

  // Gal has two records, the mute and the room ban. Without first() the click would match two
  // buttons and Playwright would refuse it.
  await founder
    .locator('[data-key^="board-item-"]', { hasText: 'Gal' })
    .first()
    .locator('[data-key^="board-release-"]')
    .click();
  await expect(founder.getByTestId('founder-release-reason-input')).toBeVisible();
  await founder.waitForFunction(() => document.getAnimations().length === 0);
  await expectAccessible(founder);
});
