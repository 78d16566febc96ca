/*
 * Plays mancala, dominoes, battleship, war and yaniv between two or three members, each on a page
 * of their own. gameOf seats the players and starts the table on the server; setPlay then replaces
 * the dealt position with a chosen one, so that a few clicks reach the rule being checked. Moves
 * are made in one player's page and looked for in the others', while playOf, tableValues and
 * tableDocument read what the server keeps or publishes. That split matters for hidden hands and
 * fleets, which must not show in the published table before their time.
 */
import { expect, test, type Browser } from '@playwright/test';
import { fromFields } from '../server/documents/plain_values.ts';
import { gameDeadlineClock } from '../server/games/deadline_clock.ts';
import type { BattleshipState } from '../server/games/engines/battleship_engine.ts';
import type { DominoState } from '../server/games/engines/domino_engine.ts';
import type { MancalaState } from '../server/games/engines/mancala_engine.ts';
import type { WarState } from '../server/games/engines/war_engine.ts';
import type { YanivState } from '../server/games/engines/yaniv_engine.ts';
import { tableWrite } from '../server/games/publisher.ts';
import { deadlineOf, viewOf } from '../server/games/table_service.ts';
import { readTableState, stateWrite } from '../server/games/table_state.ts';
import type { GameType } from '../app/shared_rules/game_catalogue.ts';
import type { RoomPage } from './pages/room_page.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  seedRoom,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { enterRoom } from './support/room_journey.ts';
import { startGameTable } from './support/server_side.ts';

let server: HomeServer;
const room = { id: 'den', name: 'The den' };

homeServerPerJourney((started) => (server = started));

interface Player {
  readonly page: RoomPage;
  readonly uid: string;
  readonly language: Language;
}

/**
 * Order matters: gameOf takes the first ones and matches names to players by index. The languages
 * are mixed so that a table is shown in both at once.
 */
const people = [
  { email: 'noa@example.com', name: 'Noa', language: 'en' },
  { email: 'dan@example.com', name: 'Dan', language: 'he' },
  { email: 'asaf@example.com', name: 'Asaf', language: 'en' },
] as const;

/** The first `count` members in the room, with the game of the type begun between them (every player accepted). */
async function gameOf(
  browser: Browser,
  type: GameType,
  count: number,
  options: Record<string, unknown> | null = null,
): Promise<Player[]> {
  // The owner creates the room but takes no seat, so the players are ordinary members of it.
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, room.id, room.name, { isPrivate: false, createdBy: owner.uid });
  const players: Player[] = [];
  for (const person of people.slice(0, count)) {
    const { uid } = await activeAccount(server, person.email, person.name);
    const page = await enterRoom(browser, server, room, { email: person.email, language: person.language });
    players.push({ page, uid, language: person.language });
  }
  // The first player starts the game and the others are passed as having accepted, so no
  // invitation has to be clicked. The engine may seat them in another order, which is why some
  // journeys read players back from the play.
  const uids = players.map((p) => p.uid);
  startGameTable(
    server,
    {
      channelId: room.id,
      place: 'current',
      type,
      players: uids,
      startedBy: uids[0]!,
      names: Object.fromEntries(players.map((p, i) => [p.uid, people[i]!.name])),
      options: options as never,
    },
    uids.slice(1),
  );
  // Every page must show the table before a journey changes the play or clicks.
  for (const p of players) await expect(p.page.key('game-table-current')).toBeVisible();
  return players;
}

/** The play as the server keeps it. */
function playOf<S>(): S {
  // S is not checked against the game being played, so the caller must name the state type that
  // fits the table.
  return readTableState(server.ctx, room.id, 'current')!.play as S;
}

/** Sets the play to a position of the journey's own, published as the server publishes every change. */
function setPlay<S>(change: (play: S) => S): void {
  // Needs a table that has already started. The new play goes in as given, without passing through
  // the rules of the game, so a position must hold together by itself.
  const state = readTableState(server.ctx, room.id, 'current')!;
  // Moves updatedAt one past the state it replaces, so the changed table counts as newer.
  const next = { ...state, play: change(state.play as S), updatedAt: state.updatedAt + 1 };
  // The kept state and the published view go in one commit, so nobody can see one without the
  // other. The deadline and the view are both worked out from the changed state.
  server.ctx.documents.commit([stateWrite(next, deadlineOf(next)), tableWrite(next, viewOf(next))], 'server');
}

function tableDocument(): string {
  // The raw fields as text, for checking that a hidden tile appears nowhere at all, whatever field
  // it might have slipped into. A missing document gives "{}".
  return JSON.stringify(server.ctx.documents.get(`channels/${room.id}/room_games/current`)?.fields ?? {});
}

/** The room's table document read back as plain values. */
function tableValues(): { board?: Record<string, unknown>; lastMove?: { move?: unknown } } {
  return fromFields(server.ctx.documents.get(`channels/${room.id}/room_games/current`)?.fields ?? {});
}

const byUid = (players: Player[], uid: string): Player => players.find((p) => p.uid === uid)!;

test('mancala: a sowing into the store earns an extra turn, a last seed in an empty pit captures', async ({
  browser,
}) => {
  const players = await gameOf(browser, 'mancala', 2);
  // Side 0 belongs to whoever is first in the play, not to whoever was seated first, so the pages
  // are looked up by uid.
  const [first, second] = playOf<MancalaState>().players.map((uid) => byUid(players, uid));
  for (const p of [first!, second!]) {
    await expect(p.page.key('mancala-frame')).toBeVisible();
    await expectAccessible(p.page.page);
  }
  // The second player's own pits are along the bottom of their screen too: side 1 there.
  await expect(second!.page.key('mancala-1-p3')).toHaveAttribute('aria-disabled', 'true');
  // The last seed of this sowing falls in the store, so the store goes to 1 and the same player
  // moves again.
  await first!.page.key('mancala-0-p3').click();
  for (const p of [first!, second!]) {
    await expect(p.page.key('mancala-extra')).toBeVisible();
    await expect(p.page.key('mancala-store-0')).toHaveText('1');
  }
  // Indexes 0 to 5 are side 0's pits, 6 its store, 7 to 12 side 1's pits and 13 its store. The one
  // seed in pit 1 lands in empty pit 2 (index 1), facing index 11 with 4 seeds. Capturing 4 + 1
  // lifts the store from 2 to 7 and empties both pits.
  setPlay<MancalaState>((play) => ({
    ...play,
    toMove: 0,
    pits: [1, 0, 4, 4, 4, 4, 2, 4, 4, 4, 4, 4, 4, 0],
    extraTurn: false,
  }));
  await first!.page.key('mancala-0-p1').click();
  for (const p of [first!, second!]) {
    await expect(p.page.key('mancala-store-0')).toHaveText('7');
    await expect(p.page.key('mancala-1-p5')).toHaveText('0');
    await expect(p.page.key('mancala-0-p2')).toHaveText('0');
    await expect(p.page.key('mancala-extra')).toHaveCount(0);
  }
  // The capture ended away from the store, so the turn passes and the second player's pits open.
  await expect(second!.page.key('mancala-1-p1')).toHaveAttribute('aria-disabled', 'false');
});

test('dominoes for three: each sees only their own hand, a draw that gives an end choice, then a pass', async ({
  browser,
}) => {
  const players = await gameOf(browser, 'domino', 3);
  const [a, b, c] = players as [Player, Player, Player];
  // Beyond 6-6, no hand holds a 6 or a 2. With 2-6 as the one tile left to draw, every later step
  // is forced.
  const hands = {
    [a.uid]: ['6-6', '0-0', '0-1', '1-1', '0-3'],
    [b.uid]: ['0-4', '1-4', '3-4', '4-4', '1-3'],
    [c.uid]: ['0-5', '1-5', '3-5', '4-5', '5-5'],
  };
  // The hands are keyed by uid, and turn 0 gives the first move to a.
  setPlay<DominoState>((play) => ({ ...play, hands, boneyard: ['2-6'], chain: [], turn: 0 }));
  for (const p of players) {
    await expect(p.page.key('domino-chain')).toBeVisible();
    for (const other of players)
      for (const tile of hands[other.uid]!)
        await expect(p.page.key(`domino-hand-${tile}`)).toHaveCount(other === p ? 1 : 0);
  }
  await expectAccessible(a.page.page);
  await expectAccessible(b.page.page);
  // Leaves a chain with 6 at both ends. The second player has no 6, so drawing is all they can do.
  await a.page.key('domino-hand-6-6').click();
  await expect(b.page.key('domino-draw')).toHaveText(text('he', 'dominoDraw'));
  await b.page.key('domino-draw').click();
  await b.page.key('domino-hand-2-6').click();
  // The drawn 2-6 fits either end, so the game has to ask which side.
  await expect(b.page.key('domino-left')).toBeVisible();
  await b.page.key('domino-right').click();
  await expect(c.page.key('domino-chain').getByRole('button')).toHaveCount(2);
  // The ends are now 6 and 2. The third player has neither and the boneyard is empty, so the same
  // button offers a pass where it offered a draw before.
  await expect(c.page.key('domino-draw')).toHaveText(text('en', 'dominoPass'));
  await c.page.key('domino-draw').click();
  await expect(a.page.key('domino-draw')).toHaveText(text('en', 'dominoPass'));
  // Five at the start, plus the tile drawn, less the tile played.
  await expect(a.page.key(`domino-count-${b.uid}`)).toHaveText('Dan: 5');
  const doc = tableDocument();
  // The first hand skips 6-6, which lies on the chain and is rightly public, as is 2-6. The other
  // tiles are still held and must not be in the published document.
  for (const tile of [...hands[a.uid]!.slice(1), ...hands[b.uid]!, ...hands[c.uid]!])
    expect(doc).not.toContain(`"${tile}"`);
});

test('battleship: a fleet placed by hand, a random layout left unsent and the server fleet, a sunk ship, both fleets at the end', async ({
  browser,
}) => {
  // Three minutes, because the closing duel takes many shots, each waiting for the other page to
  // catch up.
  test.setTimeout(180_000);
  const players = await gameOf(browser, 'battleship', 2);
  // fleets[0] and fleets[1] follow this order, so first and second must be taken from the play
  // itself.
  const order = playOf<BattleshipState>().players.map((uid) => byUid(players, uid));
  const [first, second] = order as [Player, Player];
  const gameId = readTableState(server.ctx, room.id, 'current')!.gameId;
  for (const p of order) {
    await expect(p.page.key(`battleship-placement-${gameId}`)).toBeVisible();
    await expectAccessible(p.page.page);
  }
  // By hand: ships along ranks 1, 3, 5, 7, then the last one touching the fourth before it finds its place.
  for (const square of ['a1', 'a3', 'a5', 'a7']) await first.page.key(`battleship-place-${square}`).click();
  await first.page.key('battleship-place-b8').click();
  await expect(first.page.key('battleship-touching')).toBeVisible();
  await first.page.key('battleship-place-a9').click();
  await expect(first.page.key('battleship-touching')).toHaveCount(0);
  await first.page.key('battleship-ready').click();
  await expect(first.page.key('battleship-waiting')).toBeVisible();
  // Readiness is published, the layout is not: the board has no fleet yet, and the last move says
  // "ready" without the squares.
  expect(tableValues().board).not.toHaveProperty('fleet0');
  expect(tableValues().lastMove?.move).toBe('ready');
  // At random, but never sent: the time runs out and the server places the fleet.
  await expect(second.page.key('battleship-ready')).toBeDisabled();
  // Fills a layout on this page without sending it, so the server still counts the second player
  // as not ready.
  await second.page.key('battleship-random').click();
  await expect(second.page.key('battleship-ready')).toBeEnabled();
  // The placement's time runs out (the clock itself stays, so the members' presence stays fresh).
  setPlay<BattleshipState>((play) => ({ ...play, deadline: server.ctx.now() - 1 }));
  // Run by hand, so the journey need not wait for the clock's next turn. It finds the deadline
  // that was just put one millisecond into the past.
  gameDeadlineClock(server.ctx).runDue();
  for (const p of order) {
    await expect(p.page.key('battleship-target-a1')).toBeVisible();
    await expectAccessible(p.page.page);
  }
  // Read from the server because the server chose it, replacing the random layout seen on the
  // page. The array has one entry per square, holding a ship's number.
  const serverFleet = playOf<BattleshipState>().fleets[1]!;
  const own = second.page.key(`battleship-mine-a1`);
  await expect(own).toBeVisible();
  // The targets: the squares of the second fleet, the last ship (of two) first; the misses of the second player.
  const squareName = (i: number) => `${String.fromCharCode(97 + (i % 10))}${Math.floor(i / 10) + 1}`;
  // Gathers the squares of one ship. Index 23, for instance, is column 3 and row 2, both counted
  // from 0, which squareName turns into d3.
  const shipSquares = (ship: number) => serverFleet.flatMap((v, i) => (v === ship ? [squareName(i)] : []));
  const targets = [5, 1, 2, 3, 4].flatMap(shipSquares);
  // All on ranks 8 and 10, while the first fleet lies on ranks 1, 3, 5, 7 and 9, so none of these
  // shots can hit.
  const misses = [
    'a10',
    'b10',
    'c10',
    'd10',
    'e10',
    'f10',
    'g10',
    'h10',
    'i10',
    'j10',
    'a8',
    'b8',
    'c8',
    'd8',
    'e8',
    'f8',
  ];
  for (const [n, square] of targets.entries()) {
    // Turns alternate even after a hit, so each shot waits until the page has received the other
    // player's move. A click before that would fall on a disabled square.
    await expect(first.page.key(`battleship-target-${square}`)).toHaveAttribute('aria-disabled', 'false');
    await first.page.key(`battleship-target-${square}`).click();
    // The two-square ship comes first in targets, so it sinks on the second shot, and both pages
    // must say so in their own language.
    if (n === 1) {
      await expect(first.page.key('battleship-last')).toHaveText(text(first.language, 'battleshipLastSunk', square));
      await expect(second.page.key('battleship-last')).toHaveText(text(second.language, 'battleshipLastSunk', square));
    }
    // The last hit ends the game, so the second player has no reply to make. The loop therefore
    // needs one miss fewer than there are targets: 16 misses serve up to 17.
    if (n === targets.length - 1) break;
    await expect(second.page.key(`battleship-target-${misses[n]!}`)).toHaveAttribute('aria-disabled', 'false');
    await second.page.key(`battleship-target-${misses[n]!}`).click();
  }
  await expect(first.page.key('game-result-text')).toBeVisible();
  // The fleets kept out of the board earlier are published now that the game is over.
  expect(tableValues().board).toMatchObject({ fleet0: expect.any(Array), fleet1: expect.any(Array) });
  // Both fleets are shown: the first player's unshot ship on the second screen's target sea.
  await expect(second.page.key('battleship-target-a1')).toHaveCSS('background-color', 'rgb(120, 144, 156)');
  await expect(first.page.key('battleship-mine-a1')).toHaveCSS('background-color', 'rgb(120, 144, 156)');
});

test('war: a flip of equal ranks starts a war, three cards down and one up', async ({ browser }) => {
  const players = await gameOf(browser, 'war', 2);
  const [first, second] = playOf<WarState>().players.map((uid) => byUid(players, uid)) as [Player, Player];
  // The ten cards that decide the flip are taken out of the dealt decks and put on top in a set
  // order. The rest are shared out as they were, so no card is doubled or lost.
  setPlay<WarState>((play) => {
    const rest = play.decks
      .flat()
      .filter((c) => !['9h', '2c', '3c', '4c', '13s', '9d', '2d', '3d', '4d', '10s'].includes(c));
    return {
      ...play,
      decks: [
        ['9h', '2c', '3c', '4c', '13s', ...rest.slice(0, 21)],
        ['9d', '2d', '3d', '4d', '10s', ...rest.slice(21)],
      ],
    };
  });
  for (const p of [first, second]) await expectAccessible(p.page.page);
  await expect(second.page.key('war-flip')).toBeDisabled();
  await first.page.key('war-flip').click();
  for (const p of [first, second]) {
    // Cards 0 are the equal nines, 1 to 3 go face down, and 4 is the card that decides: a king
    // against a ten.
    await expect(p.page.key(`war-card-${first.uid}-0`)).toHaveAccessibleName('9♥');
    await expect(p.page.key(`war-card-${first.uid}-4`)).toHaveAccessibleName('K♠');
    await expect(p.page.key(`war-card-${second.uid}-4`)).toHaveAccessibleName('10♠');
    // From 26 cards the first player puts out 5 and wins all 10 on the table: 26 − 5 + 10 = 31.
    await expect(p.page.key(`war-count-${first.uid}`)).toContainText('31');
  }
  await expect(first.page.page.getByText(text(first.language, 'warStatistics', '1', '1'))).toBeVisible();
  await expect(second.page.key('war-flip')).toBeEnabled();
});

test('yaniv for three: a run discarded, a card taken from its end, and a Yaniv met by Asaf', async ({ browser }) => {
  const players = await gameOf(browser, 'yaniv', 3, { threshold: 7, penalty: 30, limit: 200, halving: false });
  const [a, b, c] = players as [Player, Player, Player];
  // Set so that three turns decide the round: a gets down to 4, b is left with a high hand, and c
  // holds exactly the threshold of 7.
  setPlay<YanivState>((play) => ({
    ...play,
    turn: 0,
    hands: {
      [a.uid]: ['5h', '6h', '7h', '1c', '2d'],
      [b.uid]: ['10c', '10d', '11s', '12s', '13h'],
      [c.uid]: ['3c', '2c', '1s', 'j1', '1h'],
    },
    top: { cards: ['9s'], kind: 'single' },
    deck: ['1d', '4s', '8c'],
    below: [],
  }));
  for (const p of players) {
    await expect(p.page.key('yaniv-rules')).toBeVisible();
    await expectAccessible(p.page.page);
  }
  // Another player's card must not appear on this page.
  await expect(a.page.key('yaniv-hand-10c')).toHaveCount(0);
  // Marked out of order on purpose: 5, 6 and 7 of hearts must count as a run however they are
  // picked.
  for (const card of ['7h', '5h', '6h']) await a.page.key(`yaniv-hand-${card}`).click();
  // With cards marked, the deck and the cards that may be taken are buttons.
  await expectAccessible(a.page.page);
  await a.page.key('yaniv-deck').click();
  for (const p of players) await expect(p.page.key('yaniv-discard-6h')).toBeVisible();
  // 1c and 2d remain, and the front of the deck gives 1d: 1 + 2 + 1 = 4.
  await expect(a.page.key('yaniv-total')).toHaveText(text('en', 'yanivHandTotal', '4'));
  await b.page.key('yaniv-hand-13h').click();
  // Only the run's ends may be taken.
  await expect(b.page.key('yaniv-discard-6h')).not.toHaveAttribute('aria-pressed');
  // Clicking an end card both discards the marked 13h and takes the 7h, so b keeps 10, 10, 11, 12
  // and 7.
  await b.page.key('yaniv-discard-7h').click();
  await expect(b.page.key('yaniv-hand-7h')).toBeVisible();
  await expect(c.page.key('yaniv-discard-13h')).toBeVisible();
  // The hand is 3 + 2 + 1 + 0 + 1 = 7, the joker counting nothing, so the call is just allowed.
  // The first player's 4 is lower, which turns it against the caller.
  await c.page.key('yaniv-call').click();
  for (const p of players) await expect(p.page.key('yaniv-last-round')).toBeVisible();
  await expect(a.page.key('yaniv-last-round')).toHaveText(text('en', 'yanivAsafCalled', 'Asaf', 'Noa'));
  // The caller pays the hand of 7 and the penalty of 30. For b, picture cards count 10, giving 10
  // + 10 + 10 + 10 + 7 = 47, and the player with the lowest hand adds nothing.
  await expect(a.page.key(`yaniv-score-${c.uid}`)).toContainText('Asaf: 37');
  await expect(a.page.key(`yaniv-score-${b.uid}`)).toContainText('Dan: 47');
  await expect(a.page.key(`yaniv-score-${a.uid}`)).toContainText('Noa: 0');
});
