/*
 * Browser journeys for the pane a games room shows while a table is running. Each test creates its
 * accounts, seeds the room and writes the game and seat documents straight into the server, and
 * only then lets members in, so the table already exists when their pages open. Both tests go
 * through `enter`, which returns a page only once the roster shows, and both read the module's
 * `server`, filled in by the callback below.
 */
import { expect, test, type Browser } from '@playwright/test';
import type { RoomPage } from './pages/room_page.ts';
import { writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  seedRoom,
  type HomeServer,
  type Language,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { enterRoom } from './support/room_journey.ts';

let server: HomeServer;
const room = { id: 'tables', name: 'Tables' };

homeServerPerJourney((started) => (server = started));

/**
 * Waiting for the roster here lets callers check seats and buttons at once, without first proving
 * that the pane opened.
 */
async function enter(browser: Browser, email: string, language: Language): Promise<RoomPage> {
  // A live table opens the game pane, which hides the chat meanwhile.
  const opened = await enterRoom(browser, server, room, { email, language, present: false });
  await expect(opened.key('game-table-roster')).toBeVisible();
  return opened;
}

test('a table of a games room shows its pane with the roster, and its player sends a spectator back to the lobby', async ({
  browser,
}) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const noa = await activeAccount(server, 'noa@example.com', 'Noa');
  const dan = await activeAccount(server, 'dan@example.com', 'Dan');
  // A third account creates the room, so Noa's right to send Dan away cannot come from having
  // created it.
  seedRoom(server, room.id, room.name, { isPrivate: false, roomKind: 'games', createdBy: owner.uid });
  writeDocument(server, `channels/${room.id}/room_games/g1`, {
    gameId: 'chess',
    slot: 'g1',
    status: 'active',
    players: [noa.uid],
  });
  // Each seat document is keyed by the member's uid, and its `table` has to equal the game's slot,
  // here `g1`.
  writeDocument(server, `channels/${room.id}/table_seats/${noa.uid}`, { table: 'g1', role: 'player', since: 1 });
  writeDocument(server, `channels/${room.id}/table_seats/${dan.uid}`, { table: 'g1', role: 'spectator', since: 2 });

  const p1 = await enter(browser, 'noa@example.com', 'en');
  const p2 = await enter(browser, 'dan@example.com', 'he');
  for (const member of [p1, p2]) {
    await expect(member.key(`game-seat-${noa.uid}`)).toContainText('Noa');
    await expect(member.key(`game-seat-${dan.uid}`)).toContainText('Dan');
    await expectAccessible(member.page);
  }
  // The player may send the spectator away; the spectator may not send anybody away.
  await expect(p2.key(`game-seat-kick-${noa.uid}`)).toHaveCount(0);
  await expect(p1.key('game-players-only-voice')).toBeVisible();
  await p1.key(`game-seat-kick-${dan.uid}`).click();
  // Both browsers are checked, so the removal has to reach the player's page as well as the
  // spectator's.
  for (const member of [p1, p2]) await expect(member.key(`game-seat-${dan.uid}`)).toHaveCount(0);
  // Back in the lobby, the spectator sits down again from the room's tables.
  await p2.key('game-tables-strip').click();
  await p2.key('game-tables-g1').click();
  // Checked on Noa's page: Dan's new seat must reach the other member.
  await expect(p1.key(`game-seat-${dan.uid}`)).toBeVisible();
});

test('a player of a running game who is not in the room is named over the board', async ({ browser }) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const noa = await activeAccount(server, 'noa@example.com', 'Noa');
  const dan = await activeAccount(server, 'dan@example.com', 'Dan');
  seedRoom(server, room.id, room.name, { isPrivate: false, roomKind: 'games', createdBy: owner.uid });
  // Dan is in `players` and `names` but gets no seat document and never signs in, which is the
  // state the notice is about.
  writeDocument(server, `channels/${room.id}/room_games/g1`, {
    gameId: 'chess-1',
    type: 'chess',
    slot: 'g1',
    status: 'active',
    players: [noa.uid, dan.uid],
    names: { [noa.uid]: 'Noa', [dan.uid]: 'Dan' },
  });
  writeDocument(server, `channels/${room.id}/table_seats/${noa.uid}`, { table: 'g1', role: 'player', since: 1 });
  const p1 = await enter(browser, 'noa@example.com', 'en');
  await expect(p1.key(`game-player-away-${dan.uid}`)).toHaveText('Dan left the room');
  await expectAccessible(p1.page);
});
