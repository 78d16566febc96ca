/*
 * Drives the rights around games through real pages and then checks the server's stored documents,
 * so a dialog that only looks right still fails. A right is given on one page, and the one who
 * received it then uses it, by a request to the server or on a page of their own. The first three
 * tests run these journeys in Hebrew; the last three open the same dialogs and panels in English
 * for the accessibility check alone. Accounts and rooms are seeded before anyone signs in, and the
 * tests share nothing but the `server` variable.
 */
import { expect, test, type Browser } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';
import { readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  memberPassword,
  newPage,
  postAs,
  signIn,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { enterRoom } from './support/room_journey.ts';

/**
 * Filled by the callback below, so it may be read inside tests and helpers but not while the
 * module loads.
 */
let server: HomeServer;

homeServerPerJourney((started) => (server = started));

/**
 * Signs the founder in and enters the room through its card on the home page, so the room must be
 * seeded first. The card's heading is matched by its exact name, which keeps a longer name
 * containing it from matching too.
 */
async function founderIn(browser: Browser, language: Language, room: { id: string; name: string }): Promise<RoomPage> {
  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await new HomePage(page).cardNamed(room.name).getByRole('heading', { name: room.name, exact: true }).click();
  const opened = new RoomPage(page, room.id);
  const visible = page.locator('[data-key="quiet-entry-visible"]');
  // `isVisible()` answers at once without waiting. This line therefore waits until either the
  // entry choice or the room itself is on screen; without it the check below could run too early,
  // skip the choice and leave the founder outside the room.
  await expect(visible.or(opened.screen)).toBeVisible();
  if (await visible.isVisible()) await visible.click();
  return opened;
}

/** The room's more menu, from the header or, where the page has a bar, from the bar. */
async function openRoomMenu(member: RoomPage): Promise<void> {
  // A click on a locator that matches two elements fails in Playwright, so `first()` settles on
  // one when both buttons are on the page.
  await member.page.locator('[data-key="room-header-more"], [data-key="room-bar-more"]').first().click();
}

test('the founder gives a member a week of opening games rooms and sets the tables from the room menu', async ({
  browser,
}) => {
  const language = 'he';
  const room = { id: 'arcade', name: 'Arcade' };
  // Noa already counts as the creator of the seeded games room and creates another one further
  // down, with a limit of 2 on her account.
  const p1 = await activeAccount(server, 'noa@example.com', 'Noa', { roomCreationLimit: 2 });
  seedRoom(server, room.id, room.name, { isPrivate: false, roomKind: 'games', createdBy: p1.uid });
  const founder = await founderIn(browser, language, room);

  await openRoomMenu(founder);
  await founder.key('room-game-room-grant').click();
  await expect(founder.key('game-room-grant-picker')).toBeVisible();
  // Part of the name is enough for the search. The person is then picked by uid, so the click
  // doesn't depend on how names are displayed.
  await founder.key('game-room-grant-search').locator('input').fill('No');
  await founder.key(`game-room-grant-person-${p1.uid}`).click();
  const dialog = founder.key('game-room-grant');
  await expect(dialog).toContainText(text(language, 'gameRoomGrantTitle', 'Noa'));
  // The founder's periods: no day, the long ones, no note.
  for (const period of ['week', 'month', '3months', 'forever'])
    await expect(founder.key(`game-room-grant-${period}`)).toBeVisible();
  await expect(founder.key('game-room-grant-day')).toHaveCount(0);
  await expectAccessible(founder.page);
  // No period was clicked before this, so what is given is the one the dialog has preselected. The
  // check of `until` below expects that to be the week.
  await founder.key('game-room-grant-give').click();
  await expect(founder.page.getByText(text(language, 'gameRoomGrantDone', 'Noa'))).toBeVisible();
  const grant = (readDocument(server, `users/${p1.uid}`)?.entitlements as Record<string, { until: number }>)
    .openGameRoom;
  // `until` is in epoch milliseconds. A week from now is about 604,800,000 ms ahead and the bound
  // is six days, 518,400,000 ms, which leaves a day of slack for the time the test takes. A
  // missing grant counts as 0 and gives a large negative number, so it fails here too.
  expect((grant?.until ?? 0) - Date.now()).toBeGreaterThan(6 * 86_400_000);

  // Noa may open a games room now.
  const noa = await signIn(server.base, 'noa@example.com', memberPassword);
  // Sent straight to the server with Noa's own token, so it is the server's acceptance of the
  // grant that is tested and not merely a button on her page.
  const created = await postAs(server.base, noa.idToken, '/rooms/create', {
    name: 'Noa games',
    type: 'games',
    isPrivate: false,
  });
  expect(created.status).toBe(200);

  // The table settings: one table, the same game once.
  await openRoomMenu(founder);
  await founder.key('room-game-settings').click();
  await expect(founder.key('game-table-settings')).toBeVisible();
  await expectAccessible(founder.page);
  await founder.key('game-tables-max-1').click();
  // This click switches the setting off: the stored value is expected to be `sameGameTwice:
  // false`.
  await founder.key('game-tables-same-twice').click();
  await founder.key('game-tables-save').click();
  await expect(founder.key('game-table-settings')).toHaveCount(0);
  // The document is polled because the page and the store need not change at the same instant.
  // `toEqual` also fails on a further setting with a value, which `toMatchObject` would let
  // through.
  await expect
    .poll(() => readDocument(server, `channels/${room.id}`)?.gameSettings)
    .toEqual({ maxTables: 1, sameGameTwice: false });
});

test('an owner makes a member a manager of tic-tac-toe, who then starts it in the room', async ({ browser }) => {
  const language = 'he';
  const room = { id: 'lounge', name: 'Lounge' };
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const p1 = await activeAccount(server, 'noa@example.com', 'Noa');
  const p3 = await activeAccount(server, 'eve@example.com', 'Eve');
  seedRoom(server, room.id, room.name, { isPrivate: false, createdBy: owner.uid });
  // All three enter before the owner acts: Eve is picked from the members shown in the room, and
  // Noa's page has to be open to receive the invitation later.
  const ownerPage = await enterRoom(browser, server, room, { email: 'owner@example.com', language });
  const noaPage = await enterRoom(browser, server, room, { email: 'noa@example.com', language: 'en' });
  const evePage = await enterRoom(browser, server, room, { email: 'eve@example.com', language });

  await ownerPage.key(`room-member-${p3.uid}`).click();
  await ownerPage.key('participant-action-gameRights').click();
  await expect(ownerPage.key('game-rights-dialog')).toBeVisible();
  await expectAccessible(ownerPage.page);
  // The rights over chess and tic-tac-toe are given, and Eve runs tic-tac-toe.
  await ownerPage.key('game-manager-chess').getByRole('switch').check();
  await ownerPage.key('game-manager-ticTacToe').getByRole('switch').check();
  await ownerPage.key('game-manager-save').click();
  await expect(ownerPage.page.getByText(text(language, 'gameRightsSaved'))).toBeVisible();
  // One document holds a member's rights in one room, under the room id and the uid joined by two
  // underscores. `granted` names the games and `locks` keeps a number per game for the rank that
  // gave it, 1 for this owner.
  const rights = readDocument(server, `game_managers/${room.id}__${p3.uid}`);
  expect(rights).toMatchObject({ granted: { chess: true, ticTacToe: true }, locks: { chess: 1, ticTacToe: 1 } });

  await evePage.key('room-bar-more').click();
  await evePage.key('room-games-entry').click();
  await expect(evePage.key('games-start-sheet')).toBeVisible();
  await evePage.key('games-type-ticTacToe').click();
  // Eve seats the owner and Noa but not herself: managing a game lets her start it for others.
  for (const uid of [owner.uid, p1.uid]) await evePage.key(`games-player-${uid}`).click();
  await evePage.key('games-open').click();
  // Waiting for the invitation on Noa's page proves that the server has stored the table, so the
  // document can be read once, without polling. It is still `pending` because nobody has accepted.
  await expect(noaPage.key('game-invite-current')).toBeVisible();
  expect(readDocument(server, `channels/${room.id}/room_games/current`)).toMatchObject({
    type: 'ticTacToe',
    status: 'pending',
    startedBy: p3.uid,
  });
});

test('a games manager reads the statistics and switches the range', async ({ browser }) => {
  const language = 'he';
  // The capability sits on the account and not on a room, so no room is seeded and the statistics
  // are reached from the home menu.
  await activeAccount(server, 'gm@example.com', 'Gabi', { capabilities: { manageGameRooms: true } });
  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, language, 'gm@example.com');
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('gamesManagerStats');
  const stats = page.getByTestId('games-manager-stats');
  await expect(stats).toBeVisible();
  // The week is the range shown on opening, which is why the loop below clicks just the other
  // three. No game is played in this test, hence the notice that there is no data.
  await expect(page.getByTestId('games-manager-panel-week')).toBeVisible();
  await expect(page.getByTestId('games-manager-no-data')).toBeVisible();
  await expectAccessible(page);
  for (const range of ['day', 'month', '90d']) {
    await page.getByTestId(`games-manager-range-${range}`).click();
    await expect(page.getByTestId(`games-manager-panel-${range}`)).toBeVisible();
  }
  await page.getByTestId('games-manager-tab-players').click();
  await expect(page.getByTestId('games-manager-search')).toBeVisible();
  await expectAccessible(page);
});

test('the grant dialog and the table settings pass the accessibility check in English', async ({ browser }) => {
  const room = { id: 'arcade', name: 'Arcade' };
  const p1 = await activeAccount(server, 'noa@example.com', 'Noa');
  seedRoom(server, room.id, room.name, { isPrivate: false, roomKind: 'games', createdBy: p1.uid });
  const founder = await founderIn(browser, 'en', room);
  await openRoomMenu(founder);
  await founder.key('room-game-room-grant').click();
  await founder.key('game-room-grant-search').locator('input').fill('No');
  await founder.key(`game-room-grant-person-${p1.uid}`).click();
  await expect(founder.key('game-room-grant')).toContainText(text('en', 'gameRoomGrantTitle', 'Noa'));
  await expectAccessible(founder.page);
  // The dialog is left without giving anything. Its disappearance is awaited before the menu is
  // opened again, since an open dialog would keep the click from reaching the menu button.
  await founder.page.keyboard.press('Escape');
  await expect(founder.key('game-room-grant')).toHaveCount(0);
  await openRoomMenu(founder);
  await founder.key('room-game-settings').click();
  await expect(founder.key('game-table-settings')).toBeVisible();
  await expectAccessible(founder.page);
});

test('the game rights dialog passes the accessibility check in English', async ({ browser }) => {
  const room = { id: 'lounge', name: 'Lounge' };
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const p3 = await activeAccount(server, 'eve@example.com', 'Eve');
  seedRoom(server, room.id, room.name, { isPrivate: false, createdBy: owner.uid });
  const ownerPage = await enterRoom(browser, server, room, { email: 'owner@example.com', language: 'en' });
  // Eve's page is not used afterwards, but she has to be in the room for the owner to find her
  // among its members.
  await enterRoom(browser, server, room, { email: 'eve@example.com', language: 'en' });
  await ownerPage.key(`room-member-${p3.uid}`).click();
  await ownerPage.key('participant-action-gameRights').click();
  await expect(ownerPage.key('game-rights-dialog')).toBeVisible();
  await expectAccessible(ownerPage.page);
});

test("the games manager's statistics and players pass the accessibility check in English", async ({ browser }) => {
  await activeAccount(server, 'gm@example.com', 'Gabi', { capabilities: { manageGameRooms: true } });
  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, 'en', 'gm@example.com');
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('gamesManagerStats');
  // Waits for the panel's final content, so that the accessibility check doesn't run on a page
  // that is still loading.
  await expect(page.getByTestId('games-manager-no-data')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('games-manager-tab-players').click();
  await expect(page.getByTestId('games-manager-search')).toBeVisible();
  await expectAccessible(page);
});
