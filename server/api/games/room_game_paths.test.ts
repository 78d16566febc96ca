/*
 * Exercises starting, moving, settling, private views and the start sheet's facts through HTTP
 * calls to one running server, and compares the replies with the table stored in its documents.
 * The whole file shares that server, so the tests keep apart by naming different rooms. A game
 * reaches its first turn through the owner's start and the acceptance of p1 and p2, and who moves
 * first is then read from the table. Refusal cases check the stored table as well as the status,
 * since a refusal must leave it as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { allGameTypes } from '../../../app/shared_rules/game_catalogue.ts';
import { engineFor } from '../../games/engines/engines.ts';
import { stampMatches } from '../../games/table_service.ts';
import type { TableState } from '../../games/table_state.ts';
import { gameRoomFixture, type GameRoomFixture } from './room_game_fixture.ts';

/**
 * Filled by beforeAll, so the it.each tables, which are built while the tests are collected,
 * cannot use it. They carry member names instead, and the test bodies turn those into ids.
 */
let f: GameRoomFixture;
/**
 * Worked out when the module loads, because the table of refused starts needs it before beforeAll
 * has run. It is undefined once the whole catalogue has engines, and the row that uses it then
 * drops out.
 */
const unrunType = allGameTypes.find((type) => engineFor(type) === null);

beforeAll(async () => {
  f = await gameRoomFixture('paths');
});
afterAll(() => f.s.close());

/**
 * Reads the stored table straight from the server's documents, past the access rules and the
 * shaping of replies. Null means the room has no table document, which is how the refused starts
 * prove that nothing was written.
 */
const tableOf = (room: string) => {
  const doc = f.s.ctx.documents.get(`channels/${room}/room_games/current`);
  return doc ? fromFields(doc.fields) : null;
};

/** A tic-tac-toe game of p1 and p2 in a fresh room, accepted by both; its id and who moves first. */
async function runningGame(room: string, type = 'ticTacToe') {
  // This has to come before the start: it moves the clock on and writes presence rows for that new
  // time, and a named player whose row is too old is refused.
  f.room(room);
  const start = await f.post('owner', '/rooms/game/start', {
    channelId: room,
    type,
    players: [f.uid('p1'), f.uid('p2')],
  });
  expect(start.status).toBe(200);
  const gameId = start.body.game.gameId as string;
  // The accepts go one after the other, and the turn is read only once both are in and the game is
  // under way.
  for (const name of ['p1', 'p2'])
    expect((await f.post(name, '/rooms/game/act', { channelId: room, gameId, action: 'accept' })).status).toBe(200);
  // The tests do not rely on who begins. If the table gives the turn to p2, first is p2 and second
  // is p1, so a case can say "the player on turn" without knowing the name.
  const turn = tableOf(room)!.turn as string;
  const first = turn === f.uid('p1') ? 'p1' : 'p2';
  return { gameId, first, second: first === 'p1' ? 'p2' : 'p1' };
}

describe('/rooms/game/start', () => {
  it('opens a pending table that the room reads and only the server keeps the full state of', async () => {
    f.room('start-ok');
    const reply = await f.post('owner', '/rooms/game/start', {
      channelId: 'start-ok',
      type: 'ticTacToe',
      players: [f.uid('p1'), f.uid('p2')],
    });
    expect(reply.status).toBe(200);
    // The clock stands still between the request and this check, so serverNow can be compared
    // exactly, and the accept deadline below is exactly 60,000 ms later.
    expect(reply.body).toMatchObject({ ok: true, serverNow: f.clock.now, tableLingerMs: 30_000 });
    expect(reply.body.game).toMatchObject({
      type: 'ticTacToe',
      status: 'pending',
      acceptDeadline: f.clock.now + 60_000,
      accepted: { [f.uid('p1')]: false, [f.uid('p2')]: false },
      names: { [f.uid('p1')]: 'Name p1', [f.uid('owner')]: 'Name owner' },
      startedBy: f.uid('owner'),
    });
    // The two reads show the split between the records: a mere onlooker may read the table in the
    // room, while even a player is refused the full state kept under game_states.
    expect((await f.read('watcher', 'channels/start-ok/room_games/current')).status).toBe(200);
    expect((await f.read('p1', 'game_states/start-ok__current')).status).toBe(403);
  });

  // Columns: the case, the caller, extra room fields, changes to the request body, and the
  // expected status and code. Where a row names no players the test fills in p1 and p2, so only
  // the thing under test is wrong with the request.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>, number, string]>([
    ['a member without the right', 'watcher', {}, {}, 403, 'game_room_permission'],
    ['a player without the right', 'p1', {}, {}, 403, 'game_room_permission'],
    // Only while some catalogue type has no engine here.
    ...(unrunType === undefined
      ? []
      : [
          ['a type this server does not run', 'owner', {}, { type: unrunType }, 403, 'game_room_permission'] as [
            string,
            string,
            Record<string, unknown>,
            Record<string, unknown>,
            number,
            string,
          ],
        ]),
    ['a quiet visitor', 'quiet', {}, {}, 403, 'game_act_hidden'],
    ['a member not in the room', 'away', {}, {}, 409, 'not_present'],
    ['a type outside the catalogue', 'owner', {}, { type: 'poker' }, 400, 'invalid_request'],
    ['a direct line', 'owner', { directLink: 'OWNER P1' }, {}, 409, 'games_disabled'],
    ['one player', 'owner', {}, { players: ['P1'] }, 400, 'invalid_request'],
    ['the same player twice', 'owner', {}, { players: ['P1', 'P1'] }, 400, 'invalid_request'],
    ['three players', 'owner', {}, { players: ['P1', 'P2', 'P3'] }, 400, 'invalid_request'],
    ['options the game has not', 'owner', {}, { options: { size: 4 } }, 400, 'invalid_request'],
    ['a player with a stale presence', 'owner', {}, { players: ['P1', 'STALE'] }, 409, 'game_player_unavailable'],
    ['a player on a quiet entry', 'owner', {}, { players: ['P1', 'QUIET'] }, 409, 'game_player_unavailable'],
    ['a player not in the room', 'owner', {}, { players: ['P1', 'AWAY'] }, 409, 'game_player_unavailable'],
  ])('refuses %s and changes nothing', async (_case, caller, room, body, status, code) => {
    // The row holds names, as in 'OWNER P1', because ids exist only after sign-up. Here they
    // become a list of the two user ids, and a row without a direct link leaves the room as it is.
    const link =
      typeof room.directLink === 'string' ? room.directLink.split(' ').map((n) => f.uid(n.toLowerCase())) : null;
    f.room('start-refused', link === null ? room : { directLink: { users: link } });
    // Capitals mark a placeholder: 'STALE' becomes the id of the member stale. The converted list
    // is spread last into the request, after the row's body, or the placeholders themselves would
    // be sent.
    const named = ((body.players as string[] | undefined) ?? ['P1', 'P2']).map((n) => f.uid(n.toLowerCase()));
    const reply = await f.post(caller, '/rooms/game/start', {
      channelId: 'start-refused',
      type: 'ticTacToe',
      ...body,
      players: named,
    });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // The cases share one room id, which works only while none of them leaves a table behind. A
    // start that slipped through would fail here and could also turn later rows into
    // game_room_capped.
    expect(tableOf('start-refused')).toBeNull();
  });

  it('lets a games manager start, one live game at a time, and a new one once the last has ended', async () => {
    f.room('start-capped');
    const body = { channelId: 'start-capped', type: 'connectFour', players: [f.uid('p1'), f.uid('p2')] };
    const first = await f.post('manager', '/rooms/game/start', body);
    expect(first.status).toBe(200);
    // The manager's game is still pending at this point, so an invitation nobody has answered
    // already fills the room's one table. The owner has the right to start and is refused only for
    // that.
    const second = await f.post('owner', '/rooms/game/start', { ...body, type: 'ticTacToe' });
    expect([second.status, second.body.code]).toEqual([409, 'game_room_capped']);
    expect(tableOf('start-capped')!.gameId).toBe(first.body.game.gameId);
    // One invited player declining is enough to finish the game. A finished table no longer blocks
    // the room, so the third start takes its place without waiting for the old one to be removed.
    await f.post('p1', '/rooms/game/act', {
      channelId: 'start-capped',
      gameId: first.body.game.gameId,
      action: 'decline',
    });
    const third = await f.post('owner', '/rooms/game/start', { ...body, type: 'ticTacToe' });
    expect(third.status).toBe(200);
    expect(tableOf('start-capped')).toMatchObject({ type: 'ticTacToe', status: 'pending' });
  });
});

describe('move stamps', () => {
  it('applies a move with the current move number once; a retry or any other stamp is stale', async () => {
    const { gameId, first, second } = await runningGame('stamps');
    // Move number 0 is the stamp of an untouched game. Once cell 4 is taken the number is 1 and
    // the turn is the second player's, so sending this same body again can no longer match.
    const move = { channelId: 'stamps', gameId, moveNumber: 0, move: 4 };
    const applied = await f.post(first, '/rooms/game/move', move);
    expect(applied.status).toBe(200);
    expect(applied.body).toMatchObject({ ok: true, mine: null, game: { moveNumber: 1, turn: f.uid(second) } });
    const after = tableOf('stamps');

    // The first row repeats a move by a player who is no longer on turn, yet the answer is
    // game_stale and not game_illegal_move: the stamp is judged before the rules of the game. The
    // next rows try a number behind, a number ahead and none at all, with the right player each
    // time.
    const refusals: Array<[string, Record<string, unknown>, number, string]> = [
      [first, move, 409, 'game_stale'],
      [second, { ...move, moveNumber: 0, move: 0 }, 409, 'game_stale'],
      [second, { ...move, moveNumber: 2, move: 0 }, 409, 'game_stale'],
      [second, { channelId: 'stamps', gameId, move: 0 }, 409, 'game_stale'],
      [second, { ...move, moveNumber: 1, round: 1, move: 0 }, 200, ''],
    ];
    // The last one shows that a round beside the move number does not matter to a turn game; it is then stale.
    for (const [name, body, status, code] of refusals) {
      const reply = await f.post(name, '/rooms/game/move', body);
      expect([reply.status, reply.body.code ?? '']).toEqual([status, code]);
      // The accepted row changes the table and must therefore stay last; a refusal placed after it
      // would be compared with an outdated copy.
      if (status !== 200) expect(tableOf('stamps')).toEqual(after);
    }
  });

  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['the player not on turn', 'second', { move: 0 }, 400, 'game_illegal_move'],
    ['a taken cell', 'first', { move: 4, at: 'taken' }, 400, 'game_illegal_move'],
    ['a cell off the board', 'first', { move: 9 }, 400, 'game_illegal_move'],
    ['a move that is not a cell', 'first', { move: 'x' }, 400, 'game_illegal_move'],
    ['a member who does not play', 'watcher', { move: 0 }, 400, 'game_illegal_move'],
    ['a quiet visitor', 'quiet', { move: 0 }, 403, 'game_act_hidden'],
    ['another game', 'first', { move: 0, gameId: 'ticTacToe-old' }, 404, 'game_gone'],
    ['a body without a move', 'first', { move: undefined }, 400, 'invalid_request'],
    ['a place in a room without places', 'first', { move: 0, slot: 'g1' }, 404, 'game_table_not_found'],
  ])('refuses %s and changes nothing', async (name, who, body, status, code) => {
    // The room id is built from the case name with everything but small letters removed, so 'a
    // taken cell' plays in illegal-atakencell. Two names that differ only in other characters
    // would share a room.
    const room = `illegal-${name.replace(/[^a-z]/g, '')}`;
    const { gameId, first, second } = await runningGame(room);
    // first and second are roles settled by the running game, while other values, such as watcher,
    // are member names and pass through unchanged.
    const caller = who === 'first' ? first : who === 'second' ? second : who;
    let moveNumber = 0;
    // Two real moves come first, so that the turn is back with the first player and stamp 2 is
    // current. The third move then aims at cell 4, and the occupied cell is the only thing wrong
    // with it.
    if (body.at === 'taken') {
      await f.post(first, '/rooms/game/move', { channelId: room, gameId, moveNumber: 0, move: 4 });
      await f.post(second, '/rooms/game/move', { channelId: room, gameId, moveNumber: 1, move: 0 });
      moveNumber = 2;
    }
    const before = tableOf(room);
    // The key at is a note to this test and not part of a request, so it is taken out. The rest is
    // spread last, which lets the row for another game replace the real gameId.
    const { at: _at, ...rest } = body;
    const reply = await f.post(caller, '/rooms/game/move', { channelId: room, gameId, moveNumber, ...rest });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(tableOf(room)).toEqual(before);
  });

  it('a finished game answers game_ended', async () => {
    const { gameId, first } = await runningGame('ended');
    // The forfeit finishes the game but leaves its table in place. That is why the move gets 409
    // game_ended here, and not the 404 game_gone given for an id the table does not hold.
    await f.post(first, '/rooms/game/act', { channelId: 'ended', gameId, action: 'forfeit' });
    const reply = await f.post(first, '/rooms/game/move', { channelId: 'ended', gameId, moveNumber: 0, move: 1 });
    expect([reply.status, reply.body.code]).toEqual([409, 'game_ended']);
  });

  it.each<[string, Partial<TableState>, { moveNumber?: number; round?: number }, boolean]>([
    ['a turn game, its move number', { type: 'ticTacToe' }, { moveNumber: 3 }, true],
    ['a turn game, another move number', { type: 'ticTacToe' }, { moveNumber: 2 }, false],
    ['a turn game, a round only', { type: 'ticTacToe' }, { round: 3 }, false],
    ['a dice game, its round', { type: 'dice' }, { round: 2 }, true],
    ['a dice game, the move number only', { type: 'dice' }, { moveNumber: 3 }, false],
    ['a round game, an earlier round', { type: 'hangman' }, { round: 1 }, false],
  ])('stamp of %s', (_case, state, stamp, matches) => {
    // One fixed view serves all rows, with move number 3 and round 2. For dice a stamp of round 2
    // matches, while move number 3 does not, although that number is right too: the game's type
    // decides which of the two counts. Only the type is filled in on the state, hence the cast.
    const view = { status: 'active' as const, moveNumber: 3, round: 2, players: [], board: {} };
    expect(stampMatches(state as TableState, view, stamp)).toBe(matches);
  });
});

describe('settle', () => {
  it('changes nothing before the deadline and carries it out once when due', async () => {
    const { gameId, first, second } = await runningGame('settle');
    const settle = (name: string) => f.post(name, '/rooms/game/act', { channelId: 'settle', gameId, action: 'settle' });
    const before = tableOf('settle');
    // One millisecond short of the 90 seconds a tic-tac-toe turn lasts. The early settle is no
    // error: it answers 200 with settled false, and anyone in the room may ask.
    f.clock.now += 89_999;
    const early = await settle('watcher');
    expect([early.status, early.body.settled, early.body.status]).toEqual([200, false, 'active']);
    expect(tableOf('settle')).toEqual(before);

    f.clock.now += 1;
    // Even the quiet visitor may settle, though starting and moving are closed to that member,
    // because settling only carries out what the clock has already decided. The player on turn
    // loses by timeout.
    const due = await settle('quiet');
    expect(due.body).toMatchObject({ settled: true, status: 'finished' });
    const ended = tableOf('settle');
    expect(ended).toMatchObject({
      status: 'finished',
      endedAt: f.clock.now,
      result: { outcome: 'timeout', by: f.uid(first), winners: [f.uid(second)] },
    });
    // A second settle finds the game finished and reports that without touching it, so several
    // clients may ask at the same deadline and the result and endedAt stay as first written.
    const again = await settle(second);
    expect([again.body.settled, again.body.status]).toEqual([false, 'finished']);
    expect(tableOf('settle')).toEqual(ended);
  });
});

describe('/rooms/game/mine and the reads of the records', () => {
  it("answers only a player's own view and lets every active member read the game marks", async () => {
    // Only p1 gets a mark on the profile, and it is set before the game starts. That makes p2 the
    // counter-example at the end of the test.
    f.s.ctx.documents.set(`public_profiles/${f.uid('p1')}`, toFields({ gameMark: { frame: 'gold' } }));
    const { gameId, first } = await runningGame('mine');
    const mine = (name: string) => f.post(name, '/rooms/game/mine', { channelId: 'mine', gameId });
    // Tic-tac-toe hides nothing from the other player, so mine is null even for a player. The
    // watcher's refusal is thus about not playing and not about an empty view.
    expect((await mine('p1')).body).toMatchObject({ mine: null, game: { gameId } });
    expect([(await mine('watcher')).status, (await mine('watcher')).body.code]).toEqual([403, 'game_not_player']);
    expect((await f.post('p1', '/rooms/game/mine', { channelId: 'mine', gameId: 'other' })).body.code).toBe(
      'game_gone',
    );
    await f.post(first, '/rooms/game/act', { channelId: 'mine', gameId, action: 'forfeit' });
    // Read as the watcher, to show that the mark's public copy is open to a member who neither
    // owns it nor plays. For p2, who has no mark, no document is made at all.
    const mark = await f.read('watcher', `public_game_marks/${f.uid('p1')}`);
    expect(mark.status).toBe(200);
    expect(fromFields(mark.fields as never)).toMatchObject({ userId: f.uid('p1'), gameMark: { frame: 'gold' } });
    expect(f.s.ctx.documents.get(`public_game_marks/${f.uid('p2')}`)).toBeNull();
  });
});

describe('/rooms/game/context', () => {
  it('tells each member what they may run and stop', async () => {
    const { gameId } = await runningGame('context');
    const context = async (name: string) =>
      (await f.post(name, '/rooms/game/context', { channelId: 'context' })).body as Record<string, unknown>;
    const mayRun = (body: Record<string, unknown>) =>
      (body.types as Array<{ type: string; mayRun: boolean }>).filter((t) => t.mayRun).map((t) => t.type);
    const owner = await context('owner');
    // The owner opened this game without playing in it, which is why mayStop is true. An ordinary
    // room has a single table, so both counts are 1.
    expect(owner).toMatchObject({ gamesDisabled: false, mayStop: true, isOwner: true, liveGames: 1, maxGames: 1 });
    expect(owner.game).toMatchObject({ gameId, status: 'active' });
    // The types with an engine, in the catalogue's order.
    const runnable = [
      'ticTacToe',
      'connectFour',
      'dice',
      'chess',
      'checkers',
      'backgammon',
      'reversi',
      'gomoku',
      'mancala',
      'battleship',
      'war',
      'domino',
      'hangman',
      'trivia',
      'eretzIr',
      'yaniv',
      'hostQuiz',
      'triviaDuel',
      'twentyQuestions',
      'whoAmI',
    ];
    expect(mayRun(owner)).toEqual(runnable);
    expect(owner.types).toHaveLength(20);
    // Each type says how it is played: two players, or the whole room.
    const kinds = new Map((owner.types as Array<{ type: string; kind: string }>).map((t) => [t.type, t.kind]));
    expect([kinds.get('chess'), kinds.get('dice'), kinds.get('trivia'), kinds.get('ticTacToe')]).toEqual([
      'pair',
      'group',
      'group',
      'pair',
    ]);
    // p1 plays and has no right to run games, so mayStop is false. The watcher still gets a full
    // answer, only with nothing marked as runnable.
    expect(await context('p1')).toMatchObject({ mayStop: false, isOwner: false });
    expect(mayRun(await context('watcher'))).toEqual([]);
    expect(mayRun(await context('manager'))).toEqual(runnable);
  });
});
