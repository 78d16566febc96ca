/*
 * Plays chess, international draughts and backgammon through real room pages while reading the
 * stored table document as the authority on turns, legal moves and results. Tables are opened
 * either through the owner's sheet and the players' invitations or directly on the server. Later
 * positions are written into the running game, and the clock is moved by hand instead of waited
 * for. Who sits first is read from the table, then matched to a page, before anyone moves. The
 * last test watches when the symbols font is requested.
 */
import { expect, test, type Browser } from '@playwright/test';
import { gameDeadlineClock } from '../server/games/deadline_clock.ts';
import type { CheckersState } from '../server/games/engines/checkers_engine.ts';
import type { ChessState } from '../server/games/engines/chess_engine.ts';
import { positionFromFen, repetitionKey } from '../server/games/engines/chess_rules.ts';
import { squareIndex } from '../server/games/engines/grid_rules.ts';
import { HomePage } from './pages/home_page.ts';
import type { RoomPage } from './pages/room_page.ts';
import { readDocument, type Plain } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  seedRoom,
  signInAs,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { enterRoom, openRoomCard } from './support/room_journey.ts';
import { moveClock, setGamePlay, startGameTable } from './support/server_side.ts';

let server: HomeServer;
const room = { id: 'boards', name: 'Board games' };
const tablePath = `channels/${room.id}/room_games/current`;

homeServerPerJourney((started) => (server = started));

interface Players {
  owner: RoomPage;
  /** Noa in English, then Dan in Hebrew. */
  pages: [RoomPage, RoomPage];
  /**
   * Same order as `pages`; `seats` relies on an index meaning the same player in both.
   */
  uids: [string, string];
  languages: [Language, Language];
}

async function roomWithPlayers(browser: Browser): Promise<Players> {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, room.id, room.name, { isPrivate: false, createdBy: owner.uid });
  const p1 = await activeAccount(server, 'noa@example.com', 'Noa');
  const p2 = await activeAccount(server, 'dan@example.com', 'Dan');
  const ownerPage = await enterRoom(browser, server, room, { email: 'owner@example.com', language: 'en' });
  const pages: [RoomPage, RoomPage] = [
    await enterRoom(browser, server, room, { email: 'noa@example.com', language: 'en' }),
    await enterRoom(browser, server, room, { email: 'dan@example.com', language: 'he' }),
  ];
  return { owner: ownerPage, pages, uids: [p1.uid, p2.uid], languages: ['en', 'he'] };
}

/** The owner starts the game for both players with the option row given, and both accept. */
async function startWithOption(table: Players, type: string, option: string, firstSquare: string): Promise<void> {
  const { owner } = table;
  await owner.key('room-bar-more').click();
  await owner.key('room-games-entry').click();
  await owner.key(`games-type-${type}`).click();
  for (const uid of table.uids) await owner.key(`games-player-${uid}`).click();
  await owner.key(option).click();
  // The choice must have registered before the table is opened, or the game could start with
  // another option.
  await expect(owner.key(option).locator('input')).toBeChecked();
  await owner.key('games-open').click();
  await expect(owner.key('games-start-sheet')).toHaveCount(0);
  for (const page of table.pages) await page.key('game-invite-accept-current').click();
  for (const page of table.pages) await expect(page.key(firstSquare)).toBeVisible();
}

/**
 * Reads the document afresh on each call, so it can be used inside `expect.poll`; a copy kept in a
 * variable would not follow later moves.
 */
function table(): Plain {
  const doc = readDocument(server, tablePath);
  if (doc === null) throw new Error('no table');
  return doc;
}

/** The page of the user, and the other one. */
function seats(players: Players, firstUid: string): [RoomPage, RoomPage] {
  // If `firstUid` is Dan's, `first` is 1 and the result is Dan's page, then Noa's. Any uid other
  // than Noa's is taken as Dan's, so pass one from this table.
  const first = players.uids[0] === firstUid ? 0 : 1;
  return [players.pages[first], players.pages[1 - first]!];
}

test('chess with a blitz clock: moves on both screens, a promotion through the picker, a checkmate', async ({
  browser,
}) => {
  const players = await roomWithPlayers(browser);
  await startWithOption(players, 'chess', 'games-chess-clock-blitz', 'chess-e2');
  // The first stored player has white. The seating is read from the table, not assumed from the
  // order of the invitations.
  const [whiteUid] = table().players as string[];
  const [white, black] = seats(players, whiteUid!);
  // Both clocks on both screens, the mover's running.
  for (const page of players.pages) {
    await expect(page.page.getByRole('timer')).toHaveCount(2);
    await expect(page.page.locator('[role="timer"][data-running="true"]')).toHaveCount(1);
    await expectAccessible(page.page);
  }
  await white.key('chess-e2').click();
  await white.key('chess-e4').click();
  // Black moves only after the server has recorded white's move; tapping sooner would race with
  // the change of turn.
  await expect.poll(() => table().moveNumber).toBe(1);
  await black.key('chess-e7').click();
  await black.key('chess-e5').click();
  await expect.poll(() => table().moveNumber).toBe(2);
  await expect(white.key('chess-e5')).toHaveAttribute('aria-label', 'e5 p');

  // Later in the game: a pawn on the seventh rank, one step from mate.
  setGamePlay<ChessState>(server, room.id, 'current', (play) => {
    // White has a king on g6 and a pawn on a7, black a lone king on h8. A queen on a8 gives check
    // along the eighth rank and covers g8, while the white king covers g7 and h7, so the promotion
    // is mate. White is to move, as after the two moves already played.
    const position = positionFromFen('7k/P7/6K1/8/8/8/8/8 w - - 0 30');
    // The history restarts with the new position's key, so no earlier position counts towards a
    // repetition.
    return { ...play, position, history: [repetitionKey(position)] };
  });
  // Wait for the replaced position to reach the screen before tapping; a7 held no such pawn a step
  // away from promotion before.
  await expect(white.key('chess-a7')).toHaveAttribute('aria-label', 'a7 P');
  await white.key('chess-a7').click();
  await white.key('chess-a8').click();
  await expect(white.key('chess-promote-q')).toBeVisible();
  await expectAccessible(white.page);
  await white.key('chess-promote-q').click();
  for (const page of players.pages) await expect(page.key('game-result-banner')).toBeVisible();
  expect(table().result).toMatchObject({ outcome: 'win', winners: [whiteUid], detail: 'checkmate' });
  await expect(black.key('chess-a8')).toHaveAttribute('aria-label', 'a8 Q');
  for (const page of players.pages) await expectAccessible(page.page);
});

test("a chess flag falls by the server's clock with both pages closed", async ({ browser }) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, room.id, room.name, { isPrivate: false, createdBy: owner.uid });
  const p1 = await activeAccount(server, 'noa@example.com', 'Noa');
  const p2 = await activeAccount(server, 'dan@example.com', 'Dan');
  const pages = [
    await enterRoom(browser, server, room, { email: 'noa@example.com', language: 'en' }),
    await enterRoom(browser, server, room, { email: 'dan@example.com', language: 'he' }),
  ];
  startGameTable(
    server,
    {
      channelId: room.id,
      place: 'current',
      type: 'chess',
      players: [p1.uid, p2.uid],
      startedBy: owner.uid,
      options: { clock: 'blitz' },
    },
    [p1.uid, p2.uid],
  );
  for (const page of pages) await expect(page.page.getByRole('timer')).toHaveCount(2);
  for (const page of pages) await page.page.context().close();
  // Three minutes and one second, 181,000 ms, carries white past the blitz limit without a move.
  // The clock has to be moved before `runDue`, which would otherwise find no deadline passed.
  moveClock(server, 3 * 60_000 + 1_000);
  gameDeadlineClock(server.ctx).runDue();
  const [whiteUid, blackUid] = table().players as string[];
  // `by` names the player whose time ran out: white, who was to move. The win goes to black.
  expect(table()).toMatchObject({
    status: 'finished',
    result: { outcome: 'timeout', winners: [blackUid], by: whiteUid },
  });
});

test('international draughts: the capture of the most pieces is the only one offered, traced square by square', async ({
  browser,
}) => {
  const players = await roomWithPlayers(browser);
  await startWithOption(players, 'checkers', 'games-checkers-international', 'checkers-j10');
  const [lightUid] = table().players as string[];
  const [light, dark] = seats(players, lightUid!);
  setGamePlay<CheckersState>(server, room.id, 'current', (play) => {
    const cells = '.'.repeat(100).split('');
    // From c3 a light man can jump b4 to a5 and then b6 to c7, taking two pieces. Jumping d4 to e5
    // takes just one, so it is not offered, and g3 has nothing to capture and may not make a quiet
    // move.
    for (const [name, piece] of Object.entries({ c3: 'w', g3: 'w', d4: 'b', b4: 'b', b6: 'b', j10: 'b' })) {
      cells[squareIndex(name, 10)] = piece;
    }
    return { ...play, cells: cells.join('') };
  });
  await expect.poll(() => table().legal).toEqual(['c3xa5xc7']);
  await expect(light.key('checkers-c3')).toHaveAttribute('aria-disabled', 'false');
  for (const page of players.pages) await expectAccessible(page.page);
  // A multiple capture is entered as its start and then each landing square, so a5 must be tapped
  // between c3 and c7.
  for (const square of ['c3', 'a5', 'c7']) await light.key(`checkers-${square}`).click();
  await expect.poll(() => (table().board as Plain).lastPath).toBe('c3xa5xc7');
  const cells = (table().board as Plain).cells as string;
  // The two jumped men are gone, while d4, on the shorter capture, remains.
  expect([cells[squareIndex('b4', 10)], cells[squareIndex('b6', 10)], cells[squareIndex('d4', 10)]]).toEqual([
    '.',
    '.',
    'b',
  ]);
  // The dark player sees the board turned: rank 1 at the top.
  const firstRow = dark.page.locator('[role="row"]').first().locator('[data-key^="checkers-"]').first();
  // Starting at j1 shows that the files are reversed along with the ranks.
  await expect(firstRow).toHaveAttribute('data-key', 'checkers-j1');
});

/** The mover plays the first legal move of the server's list, tap by tap, until the turn passes. */
async function playTurn(mover: RoomPage, moverUid: string): Promise<number> {
  let moves = 0;
  // The dice decide how many moves a turn has, so the loop asks the table again after every move
  // and also stops if the game ends.
  while (table().turn === moverUid && table().status === 'active') {
    const before = table().moveNumber as number;
    // An entry such as `bar-22` becomes a tap on `bg-bar` and then on `bg-point-22`. An empty list
    // yields an empty source, whose key matches no point, so the next expectation fails instead of
    // the loop running on.
    const [source, target] = ((table().legal as string[])[0] ?? '').split('-');
    const place = (p: string) => (p === 'bar' ? 'bg-bar' : p === 'off' ? 'bg-off' : `bg-point-${p}`);
    await expect(mover.key(place(source!))).toHaveAttribute('aria-disabled', 'false');
    await mover.key(place(source!)).click();
    await mover.key(place(target!)).click();
    // The next pass must read the new legal list; without this wait it could pick the move just
    // played.
    await expect.poll(() => table().moveNumber).toBe(before + 1);
    moves += 1;
  }
  return moves;
}

test('backgammon with the server dice, moved from either seat', async ({ browser }) => {
  const players = await roomWithPlayers(browser);
  startGameTable(
    server,
    {
      channelId: room.id,
      place: 'current',
      type: 'backgammon',
      players: players.uids,
      startedBy: players.uids[0],
    },
    players.uids,
  );
  for (const page of players.pages) await expect(page.key('bg-dice')).toBeVisible();
  for (const page of players.pages) await expectAccessible(page.page);
  const [firstUid, secondUid] = table().players as string[];
  const [first, second] = seats(players, firstUid!);
  // Each player's own point 24 holds their two back checkers.
  for (const page of [first, second]) await expect(page.key('bg-point-24')).toHaveAttribute('aria-label', /2$/);
  expect(await playTurn(first, firstUid!)).toBeGreaterThanOrEqual(1);
  expect(table().turn).toBe(secondUid);
  expect(await playTurn(second, secondUid!)).toBeGreaterThanOrEqual(1);
  // Every checker is still on the board: 15 a side.
  const board = table().board as Plain;
  // The sign of a point's number tells the side and its size the number of checkers. The bar is
  // kept apart, with index 0 for the positive side and 1 for the negative, so a checker that was
  // hit still counts towards the 15.
  const points = board.points as number[];
  expect(points.filter((n) => n > 0).reduce((a, b) => a + b, 0) + (board.bar as number[])[0]!).toBe(15);
  expect(-points.filter((n) => n < 0).reduce((a, b) => a + b, 0) + (board.bar as number[])[1]!).toBe(15);
  for (const page of players.pages) await expectAccessible(page.page);
});

test('the symbols font comes with the boards, never with the sign-in page or home', async ({ browser }) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, room.id, room.name, { isPrivate: false, createdBy: owner.uid });
  const p1 = await activeAccount(server, 'noa@example.com', 'Noa');
  const p2 = await activeAccount(server, 'dan@example.com', 'Dan');
  const page = await newPage(browser, { width: 1280, height: 720 });
  const fetched: string[] = [];
  // The listener is attached before signing in, so requests made by the sign-in page and home are
  // caught too.
  page.on('request', (request) => {
    if (request.url().includes('noto-sans-symbols')) fetched.push(request.url());
  });
  await signInAs(page, server, 'he', 'noa@example.com');
  // Home must be drawn before the empty list means anything.
  await expect(new HomePage(page).cardNamed(room.name)).toBeVisible();
  expect(fetched).toEqual([]);
  startGameTable(
    server,
    { channelId: room.id, place: 'current', type: 'chess', players: [p1.uid, p2.uid], startedBy: owner.uid },
    [p1.uid, p2.uid],
  );
  const opened = await openRoomCard(page, room);
  await expect(opened.key('chess-e2')).toBeVisible();
  // A browser requests a web font once text on the page needs it, which may come after the square
  // is visible, hence the poll.
  await expect.poll(() => fetched.length).toBeGreaterThan(0);
});
