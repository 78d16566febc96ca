import { expect, test, type Page } from '@playwright/test';
import { readDocument, writeDocument } from './support/documents.ts';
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
} from './support/home_journey.ts';
import { serverNow } from './support/server_side.ts';

// The home's games tab: the games rooms live and quiet with their tables, a game event's reminder that stays, the
// leaderboard a member leaves by his own switch, and for a games manager the card from which a room's table
// limits are saved.

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** A live games room with a running chess table and a board, and a quiet one. */
function seedGamesRooms(ownerId: string, players: readonly [string, string]): void {
  seedRoom(server, 'arcade', 'Arcade', {
    roomKind: 'games',
    isPrivate: false,
    createdBy: ownerId,
  });
  seedRoom(server, 'den', 'Den', {
    roomKind: 'games',
    isPrivate: false,
    createdBy: ownerId,
  });
  writeDocument(server, `channels/arcade/active_participants/${players[1]}`, {
    userId: players[1],
    lastSeen: new Date(),
  });
  writeDocument(server, 'channels/arcade/room_games/g1', {
    type: 'chess',
    status: 'active',
    players: [...players],
  });
  writeDocument(server, 'game_room_boards/arcade', {
    top: [
      { uid: players[0], displayName: 'Ido', wins: 3, games: 4 },
      { uid: players[1], displayName: 'Maya', wins: 1, games: 4 },
    ],
    days: 30,
  });
}

/** The games rooms, and a chess night in the Arcade two days ahead. */
async function seedGamesHub() {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  seedGamesRooms(owner.uid, [p1.uid, p2.uid]);
  const created = await postAs(server.base, server.founderToken, '/events/create', {
    channelId: 'arcade',
    title: 'Chess night',
    startsAt: serverNow(server) + 2 * 24 * 60 * 60_000,
    durationMinutes: 60,
    game: 'chess',
  });
  expect(created.status).toBe(200);
  return { p1, p2, eventId: created.body.id as string };
}

/** The games rooms and Gili, who manages them. */
async function seedGamesManager(): Promise<void> {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  await activeAccount(server, 'g1@example.com', 'Gili', {
    capabilities: { manageGameRooms: true },
    roomCreationLimit: 1,
  });
  seedGamesRooms(owner.uid, [p1.uid, p2.uid]);
}

async function openGamesTab(page: Page): Promise<void> {
  await key(page, 'home-nav-games').click();
  await expect(key(page, 'games-hub-list')).toBeVisible();
}

test("p1 finds the games rooms, keeps an event's reminder and leaves the leaderboard", async ({ browser }) => {
  const { p1, p2, eventId } = await seedGamesHub();

  const page = await newPage(browser, { width: 390, height: 844 });
  await signInAs(page, server, 'he', 'p1@example.com');
  await openGamesTab(page);

  // The live room with its table, the quiet one folded away; no manager card for a member.
  const arcade = key(page, 'games-hub-room-arcade');
  await expect(arcade).toContainText('Arcade');
  await expect(key(page, 'games-hub-table-arcade-g1')).toContainText(text('he', 'chess'));
  await expect(key(page, 'games-hub-room-den')).toHaveCount(0);
  await key(page, 'games-hub-quiet').getByRole('button').first().click();
  await expect(key(page, 'games-hub-quiet-den')).toContainText('Den');
  await expect(key(page, 'games-hub-manager')).toHaveCount(0);
  await expect(key(page, 'games-hub-open-room-note')).toBeVisible();
  await expect(key(page, `games-hub-event-${eventId}`)).toContainText('Chess night');
  await expectAccessible(page);

  // The reminder is the server's: it stays after a reload.
  const bell = key(page, `games-hub-remind-${eventId}`);
  await expect(bell).toHaveAttribute('aria-pressed', 'false');
  await bell.click();
  await expect(bell).toHaveAttribute('aria-pressed', 'true');
  await page.reload();
  await openGamesTab(page);
  await expect(key(page, `games-hub-remind-${eventId}`)).toHaveAttribute('aria-pressed', 'true');

  // p1 stays off the boards: the switch is his, and the board read again leaves him out.
  const board = key(page, 'games-hub-board-arcade');
  await expect(board.locator(`[data-key="games-board-row-${p1.uid}"]`)).toBeVisible();
  const hideMe = key(page, 'games-hub-hide-me').getByRole('switch');
  await hideMe.click();
  await expect(hideMe).toBeChecked();
  await expect.poll(() => readDocument(server, `users/${p1.uid}`)?.hideFromBoards).toBe(true);
  await key(page, 'games-hub-refresh').click();
  await expect(board.locator(`[data-key="games-board-row-${p1.uid}"]`)).toHaveCount(0);
  await expect(board.locator(`[data-key="games-board-row-${p2.uid}"]`)).toBeVisible();
  await expect(hideMe).toBeChecked();
  await expectAccessible(page);

  // A tap on the live room's card enters it.
  await key(page, 'games-hub-room-arcade').getByRole('button').click();
  await expect(key(page, 'room-screen-arcade')).toBeVisible();
});

test("a games manager sees the manager card and saves a room's table limits", async ({ browser }) => {
  await seedGamesManager();

  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, 'he', 'g1@example.com');
  await openGamesTab(page);
  const card = key(page, 'games-hub-manager');
  await expect(card).toBeVisible();
  await expect(key(page, 'games-hub-manager-totals')).toHaveText(text('he', 'gamesHubManagerTotals', '0', '0'));
  await expect(key(page, 'games-hub-open-room')).toBeVisible();
  await expectAccessible(page);

  await key(page, 'games-hub-settings-edit-arcade').click();
  const dialog = key(page, 'game-table-settings');
  await expect(dialog).toBeVisible();
  await expectAccessible(page);
  await key(page, 'game-tables-max-2').click();
  await key(page, 'game-tables-same-twice').getByRole('switch').click();
  await key(page, 'game-tables-save').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText(text('he', 'gameTableSettingsSaved'))).toBeVisible();
  // The hub was read again: the room's line shows the new limit.
  await expect(key(page, 'games-hub-settings-arcade')).toContainText(text('he', 'gameTableSettingsTables', '2'));
  expect(readDocument(server, 'channels/arcade')?.gameSettings).toEqual({
    maxTables: 2,
    sameGameTwice: false,
  });

  // The hub's opening of a games room starts the room creation with the type set to games.
  await key(page, 'games-hub-open-room').click();
  await expect(key(page, 'create-room-dialog')).toBeVisible();
  await expect(key(page, 'create-room-type').locator('input')).toHaveValue('games');
});

test("a member's games tab, before and after leaving the boards, passes the accessibility check in English", async ({
  browser,
}) => {
  const { eventId } = await seedGamesHub();
  const page = await newPage(browser, { width: 390, height: 844 });
  await signInAs(page, server, 'en', 'p1@example.com');
  await openGamesTab(page);
  await expect(key(page, 'games-hub-table-arcade-g1')).toContainText(text('en', 'chess'));
  await key(page, 'games-hub-quiet').getByRole('button').first().click();
  await expect(key(page, 'games-hub-quiet-den')).toContainText('Den');
  await expect(key(page, `games-hub-event-${eventId}`)).toContainText('Chess night');
  await expectAccessible(page);
  const hideMe = key(page, 'games-hub-hide-me').getByRole('switch');
  await hideMe.click();
  await expect(hideMe).toBeChecked();
  await expectAccessible(page);
});

test("the manager card and a room's table settings pass the accessibility check in English", async ({ browser }) => {
  await seedGamesManager();
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, 'en', 'g1@example.com');
  await openGamesTab(page);
  await expect(key(page, 'games-hub-manager-totals')).toHaveText(text('en', 'gamesHubManagerTotals', '0', '0'));
  await expectAccessible(page);
  await key(page, 'games-hub-settings-edit-arcade').click();
  await expect(key(page, 'game-table-settings')).toBeVisible();
  await expectAccessible(page);
});
