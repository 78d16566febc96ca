/*
 * Plays whole games through the HTTP paths and checks how they end: by a win or a draw, by the
 * clock, by giving up or by being stopped. The fixture has switched off the server's own jobs, so
 * a deadline passes only when a test moves the time and then runs the deadline clock itself.
 * Scripted games send their moves in strict alternation from whoever the table puts on turn. The
 * clock tests also write tables directly into the documents, to get states that requests would not
 * produce.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { DEADLINE_PAGE, FAILED_RETRY_MS, gameDeadlineClock } from '../../games/deadline_clock.ts';
import { putGameTable } from '../../test_support/game_tables.ts';
import { gameRoomFixture, type GameRoomFixture } from './room_game_fixture.ts';

let f: GameRoomFixture;

beforeAll(async () => {
  f = await gameRoomFixture('play');
});
afterAll(() => f.s.close());

const tableOf = (room: string) => {
  const doc = f.s.ctx.documents.get(`channels/${room}/room_games/current`);
  return doc ? fromFields(doc.fields) : null;
};
/**
 * Made on demand, because f is empty until beforeAll has run.
 */
const clock = () => gameDeadlineClock(f.s.ctx);

/**
 * With accept set to false the game stays pending, for the cases about an unanswered invitation.
 */
async function begin(room: string, type: string, accept = true) {
  f.room(room);
  const start = await f.post('owner', '/rooms/game/start', {
    channelId: room,
    type,
    players: [f.uid('p1'), f.uid('p2')],
  });
  expect(start.status).toBe(200);
  const gameId = start.body.game.gameId as string;
  if (accept)
    for (const name of ['p1', 'p2'])
      await f.post(name, '/rooms/game/act', { channelId: room, gameId, action: 'accept' });
  const turn = tableOf(room)?.turn;
  // Compared with p2, so a table with no turn falls back to p1 as first.
  const first = turn === f.uid('p2') ? 'p2' : 'p1';
  return { gameId, first, second: first === 'p1' ? 'p2' : 'p1' };
}

/** Plays the moves in turn, the first player first, each stamped with its move number; the last reply. */
async function play(room: string, gameId: string, order: [string, string], moves: number[]) {
  let game: Record<string, unknown> = {};
  for (const [i, move] of moves.entries()) {
    // The index serves as both player and stamp: move 0 is the first player's with number 0, move
    // 1 the second's with number 1. That holds only for a game nobody has moved in yet and in
    // which the turn passes after each move.
    const reply = await f.post(order[i % 2]!, '/rooms/game/move', { channelId: room, gameId, moveNumber: i, move });
    expect(reply.status).toBe(200);
    game = reply.body.game as Record<string, unknown>;
  }
  return game;
}

describe('scripted games', () => {
  // Connect four cells are numbered row by row from the top, seven to a row, so the lowest cell of
  // column 0 is 35 and the one above it 28. In the diagonal script the first player's discs land
  // on 35, 29, 23 and finally 17, on top of discs the second player has put below them; the second
  // player's 6 is a move out of the way.
  it.each<[string, string, number[], Record<string, unknown>, number[]]>([
    [
      'tic-tac-toe, a row',
      'ticTacToe',
      [0, 3, 1, 4, 2],
      { outcome: 'win', line: [0, 1, 2] },
      [1, 1, 1, 2, 2, 0, 0, 0, 0],
    ],
    [
      'tic-tac-toe, a full board',
      'ticTacToe',
      [0, 4, 8, 2, 6, 3, 5, 7, 1],
      { outcome: 'draw', winners: [], detail: 'board_full' },
      [1, 1, 2, 2, 2, 1, 1, 2, 1],
    ],
    ['connect four, a column', 'connectFour', [0, 1, 0, 1, 0, 1, 0], { outcome: 'win', line: [14, 21, 28, 35] }, []],
    ['connect four, a diagonal', 'connectFour', [0, 1, 1, 2, 2, 3, 2, 3, 3, 6, 3], { line: [17, 23, 29, 35] }, []],
  ])('%s', async (_case, type, moves, result, cells) => {
    // Type and number of moves make the room id, as in script-ticTacToe-5. A new script of the
    // same type and length would share a room with an old one.
    const room = `script-${type}-${moves.length}`;
    const { gameId, first, second } = await begin(room, type);
    const game = await play(room, gameId, [first, second], moves);
    // The scripts have an odd number of moves, so the first player makes the last one and is the
    // winner unless the game is drawn.
    const winners = result.outcome === 'draw' ? [] : [f.uid(first)];
    expect(game).toMatchObject({
      status: 'finished',
      turn: null,
      endedAt: f.clock.now,
      result: { winners, ...result },
    });
    expect(game.expiresAt).toBe(f.clock.now + 120_000);
    // The cells seen with the first player's mark as 1.
    const mark = first === 'p1' ? 1 : 2;
    // Marks follow the order of the players list, p1 as 1 and p2 as 2, whoever begins. If p2
    // began, a stored 2, 2, 2, 1, 1 is turned into 1, 1, 1, 2, 2, and one expected board fits both
    // openings.
    const seen = (game.board as { cells: number[] }).cells.map((v) => (v === 0 ? 0 : v === mark ? 1 : 2));
    // The connect four rows leave the cells empty and are checked by their winning line alone.
    if (cells.length > 0) expect(seen).toEqual(cells);
    // Sent with the right player and the current number, so the end of the game is the only ground
    // for refusal.
    const again = await f.post(second, '/rooms/game/move', {
      channelId: room,
      gameId,
      moveNumber: moves.length,
      move: 5,
    });
    expect(again.body.code).toBe('game_ended');
  });

  it('a full column of connect four takes no disc', async () => {
    const { gameId, first, second } = await begin('full-column', 'connectFour');
    // Six discs fill the column, and as the players alternate in it nobody gets four in a row. The
    // first player is on turn again, so the seventh disc fails only for lack of room.
    await play('full-column', gameId, [first, second], [3, 3, 3, 3, 3, 3]);
    const reply = await f.post(first, '/rooms/game/move', { channelId: 'full-column', gameId, moveNumber: 6, move: 3 });
    expect([reply.status, reply.body.code]).toEqual([400, 'game_illegal_move']);
    expect(tableOf('full-column')!.turn).toBe(f.uid(first));
  });
});

describe('the clock', () => {
  it('ends a turn left idle with no client, then removes the table after it lingered', async () => {
    const { gameId, first, second } = await begin('idle', 'connectFour');
    await play('idle', gameId, [first, second], [3]);
    // The one move started the second player's 120 seconds. At 119,999 ms the game must still run,
    // and one millisecond later it is lost by timeout.
    f.clock.now += 119_999;
    clock().runDue();
    expect(tableOf('idle')!.status).toBe('active');
    f.clock.now += 1;
    clock().runDue();
    expect(tableOf('idle')).toMatchObject({
      status: 'finished',
      result: { outcome: 'timeout', by: f.uid(second), winners: [f.uid(first)] },
    });
    // The finished table gets 120 seconds of its own, counted from the timeout and not from the
    // last move. Once it is removed, a late move finds no game and gets game_gone where game_ended
    // was the answer before.
    f.clock.now += 119_999;
    clock().runDue();
    expect(tableOf('idle')!.status).toBe('finished');
    f.clock.now += 1;
    clock().runDue();
    expect(tableOf('idle')).toBeNull();
    const gone = await f.post(second, '/rooms/game/move', { channelId: 'idle', gameId, moveNumber: 1, move: 3 });
    expect([gone.status, gone.body.code]).toEqual([404, 'game_gone']);
  });

  it('lets an unanswered invitation expire after 60 s', async () => {
    await begin('unanswered', 'ticTacToe', false);
    // A deadline counts as reached at its exact millisecond, so no extra step is needed.
    f.clock.now += 60_000;
    clock().runDue();
    expect(tableOf('unanswered')).toMatchObject({ status: 'finished', moveNumber: 0, result: { outcome: 'expired' } });
  });

  it('goes on past a table it cannot resolve, and tries that one again later', () => {
    f.room('broken');
    f.room('fine');
    const now = f.clock.now;
    // A type without an engine here cannot move on; a record that does not read is dropped.
    putGameTable(f.s.ctx, 'broken', 'current', { gameId: 'b1', type: 'ticTacToe', players: [], status: 'active' });
    const broken = { channelId: 'broken', place: 'current', gameId: 'b1', type: 'poker', status: 'active', play: {} };
    // Written in the raw value form of the document REST, with the integer as a string, and set
    // due now. The stored state names a type no engine plays, so resolving it must fail.
    f.s.ctx.documents.update('game_states/broken__current', {
      deadlineAt: { integerValue: String(now) },
      state: { stringValue: JSON.stringify(broken) },
    });
    f.s.ctx.documents.set('game_states/junk__current', toFields({ deadlineAt: now, state: 'not json' }));
    putGameTable(f.s.ctx, 'fine', 'current', {
      gameId: 'f1',
      type: 'ticTacToe',
      players: [f.uid('p1'), f.uid('p2')],
      acceptDeadline: now,
    });
    // The step does throw, but the checks below show that the other due tables were dealt with all
    // the same: the good one expired and the unreadable record was deleted.
    expect(() => clock().step()).toThrow();
    expect(tableOf('fine')).toMatchObject({ status: 'finished', result: { outcome: 'expired' } });
    expect(f.s.ctx.documents.get('game_states/junk__current')).toBeNull();
    const retried = fromFields(f.s.ctx.documents.get('game_states/broken__current')!.fields);
    // Moving the deadline on keeps the failing table from being due again at once and failing each
    // following step.
    expect(retried.deadlineAt).toBe(now + FAILED_RETRY_MS);
    // The server is shared, and later tests move the clock past the retry time; left in place,
    // this record could make their steps throw.
    f.s.ctx.documents.delete('game_states/broken__current');
  });

  it('resolves a page of due tables per step and asks for the next step when more wait', () => {
    f.room('many');
    const now = f.clock.now;
    // The loop includes its upper bound and so makes DEADLINE_PAGE + 1 tables, one more than a
    // step takes. They fall due together, so the first step has to report that more are waiting.
    for (let i = 0; i <= DEADLINE_PAGE; i++)
      putGameTable(f.s.ctx, 'many', `t${i}`, { gameId: `m${i}`, type: 'ticTacToe', players: [], acceptDeadline: now });
    expect(clock().step()).toBe('more');
    expect(clock().step()).not.toBe('more');
  });
});

describe('forfeit and stop', () => {
  // Who acts (the first or second player by turn, or a member by name), and who wins.
  it.each<[string, string, string, string, string[]]>([
    ['a player gives up', 'forfeit', 'first', 'forfeit', ['second']],
    ['a manager who does not play stops it', 'stop', 'manager', 'stopped', []],
    ['the owner stops it', 'stop', 'owner', 'stopped', []],
  ])('%s', async (_case, action, who, outcome, winners) => {
    const room = `end-${action}-${who}`;
    const { gameId, first, second } = await begin(room, 'ticTacToe');
    // Turns the roles first and second into the members who hold them in this game; names such as
    // manager pass through.
    const name = (n: string) => (n === 'first' ? first : n === 'second' ? second : n);
    const reply = await f.post(name(who), '/rooms/game/act', { channelId: room, gameId, action });
    expect([reply.status, reply.body.status]).toEqual([200, 'finished']);
    // An exact comparison, so a field too many would fail. The member who acted is recorded in by:
    // giving up makes the other player the winner, while a stop leaves no winner.
    expect(reply.body.game.result).toEqual({
      outcome,
      by: f.uid(name(who)),
      winners: winners.map((n) => f.uid(name(n))),
    });
  });

  it.each<[string, string, string, boolean, number, string]>([
    ['a member who does not play gives up', 'forfeit', 'watcher', true, 400, 'game_illegal_move'],
    ['a player gives up before the game began', 'forfeit', 'p1', false, 400, 'game_illegal_move'],
    ['a player stops the game', 'stop', 'p1', true, 403, 'game_room_permission'],
    ['a member without the right stops it', 'stop', 'watcher', true, 403, 'game_room_permission'],
    ['a manager moves a turn game on', 'advance', 'manager', true, 400, 'game_illegal_move'],
    ['a quiet visitor stops it', 'stop', 'quiet', true, 403, 'game_act_hidden'],
  ])('refuses when %s, changing nothing', async (_case, action, who, accept, status, code) => {
    // The accept flag is part of the id, because one row acts on a game still pending and the
    // others on a running one.
    const room = `refuse-${action}-${who}-${String(accept)}`;
    const { gameId } = await begin(room, 'ticTacToe', accept);
    const before = tableOf(room);
    const reply = await f.post(who, '/rooms/game/act', { channelId: room, gameId, action });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(tableOf(room)).toEqual(before);
  });

  it('a stopped game answers a second stop with game_ended', async () => {
    const { gameId } = await begin('stop-twice', 'connectFour');
    await f.post('owner', '/rooms/game/act', { channelId: 'stop-twice', gameId, action: 'stop' });
    // The stopped table is still there, so the second request finds its game and is told that it
    // has ended, not that it is gone.
    const again = await f.post('owner', '/rooms/game/act', { channelId: 'stop-twice', gameId, action: 'stop' });
    expect([again.status, again.body.code]).toEqual([409, 'game_ended']);
  });
});
