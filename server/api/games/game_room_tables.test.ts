/*
 * Follows a games room's tables from the start of a game to the moment its place is free again:
 * limits, seats, pauses after an invitation, the linger time and players who leave. Requests go
 * through the fixture's server, and the tests then read table state, seats and places from the
 * store. Time is the fixture's clock, moved by hand. It is shared and keeps its value from one
 * test to the next, so times are measured from its current reading, and tests use room ids of
 * their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { gameDeadlineClock } from '../../games/deadline_clock.ts';
import { readTableState } from '../../games/table_state.ts';
import { loadSettings } from '../../settings.ts';
import { putGameTable } from '../../test_support/game_tables.ts';
import { whileRefused } from '../../test_support/refused_writes.ts';
import { endVisitNow } from '../../room_records/room_records.ts';
import { visitSweep } from '../rooms/visit_sweep.ts';
import { gameRoomFixture, type GameRoomFixture } from './room_game_fixture.ts';

let f: GameRoomFixture;
/**
 * Has to match the linger time the fixture's server runs with; the tests that step the clock to
 * its edge depend on it. It equals the default that loadSettings gives.
 */
const LINGER_MS = 30_000;

beforeAll(async () => {
  f = await gameRoomFixture('room-tables');
});
afterAll(() => f.s.close());

/**
 * Without settings the room falls back on the server's defaults, which allow several tables and
 * two of the same type.
 */
const gamesRoom = (id: string, gameSettings: Record<string, unknown> = {}) =>
  f.room(id, { roomKind: 'games', gameSettings });

/** Starts a tic-tac-toe (or `type`) table as `starter` for the named members. */
const start = (starter: string, room: string, names: string[], type = 'ticTacToe') =>
  f.post(starter, '/rooms/game/start', {
    channelId: room,
    type,
    players: names.map((n) => f.uid(n)),
    ...(type === 'dice' ? { options: { dice: 2, rounds: 3 } } : {}),
  });

/**
 * Looks the game id up at the moment of the call, so it acts on whatever game now holds the place.
 * There must be one: with an empty place the lookup throws before any request is sent.
 */
const act = (name: string, room: string, slot: string, action: string) => {
  const gameId = readTableState(f.s.ctx, room, slot)!.gameId;
  return f.post(name, '/rooms/game/act', { channelId: room, gameId, slot, action });
};

/**
 * Null means the member has no seat record. A member sent to the lobby still has one, with table
 * 'lobby' and no role.
 */
const seatOf = (room: string, name: string) => {
  const doc = f.s.ctx.documents.get(`channels/${room}/table_seats/${f.uid(name)}`);
  return doc ? fromFields(doc.fields) : null;
};

/**
 * Lists the places that hold a record, in order, whatever the game's status. A finished table that
 * lingers is therefore included.
 */
const placesOf = (room: string) =>
  ['g1', 'g2', 'g3', 'g4', 'g5', 'g6'].filter((slot) => f.s.ctx.documents.get(`channels/${room}/room_games/${slot}`));

describe('starting tables in a games room', () => {
  it('takes the lowest free place up to the limit, counting a lingering finished table until its time is over', async () => {
    gamesRoom('cap', { maxTables: 2 });
    const first = await start('p1', 'cap', ['p1', 'p2']);
    expect([first.status, first.body.game.slot]).toEqual([200, 'g1']);
    expect((await start('p3', 'cap', ['p3', 'watcher'])).body.game.slot).toBe('g2');
    // Neither of these two is at a table yet, so the refusal comes from the limit and not from a
    // busy player.
    const full = await start('manager', 'cap', ['manager', 'owner']);
    expect([full.status, full.body.code]).toEqual([409, 'game_room_capped']);

    // The game at g1 ends; it lingers, so the room stays full.
    expect((await act('p2', 'cap', 'g1', 'decline')).body.status).toBe('finished');
    expect((await start('manager', 'cap', ['manager', 'owner'])).body.code).toBe('game_room_capped');
    // liveGames is 2 though one of the games is over: the count is of places taken, the same one
    // the start is checked against.
    const context = await f.post('owner', '/rooms/game/context', { channelId: 'cap' });
    expect(context.body).toMatchObject({ liveGames: 2, maxGames: 2 });

    // Past the linger time the place is free even before the clock clears it; whoever sat there is sent away.
    f.clock.now += LINGER_MS;
    const again = await start('manager', 'cap', ['manager', 'owner']);
    expect([again.status, again.body.game.slot]).toEqual([200, 'g1']);
    // The place now holds a different game. Had p1's seat stayed at g1, it would point at a table
    // p1 has nothing to do with.
    expect(seatOf('cap', 'p1')).toMatchObject({ table: 'lobby', role: null });
    expect(placesOf('cap')).toEqual(['g1', 'g2']);
  });

  it('opens one live table of a type only when the room says so', async () => {
    gamesRoom('once', { sameGameTwice: false });
    expect((await start('p1', 'once', ['p1', 'p2'])).status).toBe(200);
    // Both members are free and there is room for more tables, so only the repeated type can be
    // the cause. The next start, with another type, goes through.
    const twice = await start('p3', 'once', ['p3', 'watcher']);
    expect([twice.status, twice.body.code]).toEqual([409, 'game_same_type']);
    expect((await start('p3', 'once', ['p3', 'watcher'], 'connectFour')).body.game.slot).toBe('g2');

    gamesRoom('twice');
    await start('p1', 'twice', ['p1', 'p2']);
    expect((await start('p3', 'twice', ['p3', 'watcher'])).body.game.slot).toBe('g2');
  });

  // Each row tries a second table while p1 and p2 are at g1. Nobody has accepted there, so an open
  // invitation already counts as a live table. In the last row the owner is not playing anywhere;
  // having started g1 is enough.
  it.each<[string, string, string[]]>([
    ['a named player at a live table', 'p3', ['p3', 'p2']],
    ['a starter who plays at a live table', 'p1', ['p1', 'p3']],
    ['a starter who started a live table', 'owner', ['p3', 'watcher']],
  ])('keeps %s from a second one', async (_case, starter, named) => {
    // Built from the row, so that one case does not find the table of another.
    const room = `one-${starter}-${named.join('')}`;
    gamesRoom(room);
    // The first table is the owner's only in the row about starters. Otherwise p1 starts it, which
    // leaves p3 free in the first row and p2 as the only one taken.
    expect((await start(starter === 'owner' ? 'owner' : 'p1', room, ['p1', 'p2'])).status).toBe(200);
    const reply = await start(starter, room, named);
    expect([reply.status, reply.body.code]).toEqual([409, 'game_player_unavailable']);
    expect(placesOf(room)).toEqual(['g1']);
  });

  it('seats the starter and each player who accepts at the new table', async () => {
    gamesRoom('seats');
    await start('p1', 'seats', ['p1', 'p2']);
    // Starting counts as accepting, so p1 is seated at once, while the invited p2 has no seat
    // until the answer comes.
    expect(seatOf('seats', 'p1')).toMatchObject({ table: 'g1', role: 'player', since: f.clock.now });
    expect(seatOf('seats', 'p2')).toBeNull();
    // p2's was the last answer outstanding, so the game turns active with it.
    expect((await act('p2', 'seats', 'g1', 'accept')).body.status).toBe('active');
    expect(seatOf('seats', 'p2')).toMatchObject({ table: 'g1', role: 'player' });
    // The starter of a game the room joins by playing watches until they play.
    const dice = await start('p3', 'seats', [], 'dice');
    // With no named players there is no invitation to wait for, and the game is active from the
    // start.
    expect(dice.body.game).toMatchObject({ slot: 'g2', status: 'active' });
    expect(seatOf('seats', 'p3')).toMatchObject({ table: 'g2', role: 'spectator' });
  });
});

describe('the pauses after an invitation ends', () => {
  it('holds back the starter from a player who declined for a minute, counting the seconds down', async () => {
    gamesRoom('declined');
    await start('p1', 'declined', ['p1', 'p2']);
    await act('p2', 'declined', 'g1', 'decline');
    const refused = await start('p1', 'declined', ['p1', 'p2']);
    // The clock has not moved since the decline, so the full 60 seconds are left.
    expect([refused.status, refused.body.code, refused.body.seconds]).toEqual([409, 'game_invite_cooldown', 60]);
    // The record is the server's alone.
    const record = `game_cooldowns/declined__${f.uid('p1')}__${f.uid('p2')}`;
    // The key is room, then starter, then invited player. The order matters: the pause holds for
    // this starter asking this player, not the other way round.
    expect(f.s.ctx.documents.get(record)).not.toBeNull();
    expect((await f.read('p1', record)).status).toBe(403);
    // 60 less 20.5 leaves 39.5 seconds, which is told as 40: a part second is rounded up, so the
    // caller is not sent back too early.
    f.clock.now += 20_500;
    expect((await start('p1', 'declined', ['p1', 'p2'])).body.seconds).toBe(40);
    // Another player, or another starter, is not held back.
    expect((await start('p3', 'declined', ['p3', 'p2'])).status).toBe(200);
    // The table is at g2 because the declined one still lingers at g1. Taking the invitation back
    // also frees p2, who would otherwise be unavailable for the last start.
    await act('p3', 'declined', 'g2', 'decline');
    // 20.5 and 39.5 seconds make exactly the minute, and the pause is over at that moment, not one
    // millisecond later.
    f.clock.now += 39_500;
    expect((await start('p1', 'declined', ['p1', 'p2'])).status).toBe(200);
  });

  it('holds back a starter who withdrew the invitation for half a minute', async () => {
    gamesRoom('withdrawn');
    await start('p1', 'withdrawn', ['p1', 'p3']);
    // The starter has accepted by starting; taking it back withdraws the invitation.
    expect((await act('p1', 'withdrawn', 'g1', 'decline')).body.status).toBe('finished');
    const refused = await start('p1', 'withdrawn', ['p1', 'p3']);
    expect([refused.status, refused.body.code, refused.body.seconds]).toEqual([409, 'game_invite_withdrawn', 30]);
    // One millisecond is left, and it is still refused and told as a full second.
    f.clock.now += 29_999;
    expect((await start('p1', 'withdrawn', ['p1', 'p3'])).body.seconds).toBe(1);
    f.clock.now += 1;
    expect((await start('p1', 'withdrawn', ['p1', 'p3'])).status).toBe(200);
  });
});

describe('the end of a finished table’s linger time', () => {
  it('keeps the table listed until the last moment, then frees the place and sends its seats to the lobby', () => {
    gamesRoom('linger');
    // The two tables end one millisecond apart, at endedAt and endedAt + 1. A single run of the
    // clock can then show one place cleared and the other kept. They are put in the store
    // directly, without playing a game.
    const endedAt = f.clock.now;
    for (const slot of ['g1', 'g2'])
      putGameTable(f.s.ctx, 'linger', slot, {
        gameId: `done-${slot}`,
        type: 'ticTacToe',
        players: [f.uid('p1'), f.uid('p2')],
        status: 'finished',
        endedAt: slot === 'g1' ? endedAt : endedAt + 1,
        expiresAt: (slot === 'g1' ? endedAt : endedAt + 1) + LINGER_MS,
      });
    const sit = (name: string, slot: string) =>
      f.s.ctx.documents.set(
        `channels/linger/table_seats/${f.uid(name)}`,
        toFields({ userId: f.uid(name), table: slot, role: 'spectator', since: 1, shield: 'founder' }),
      );
    // One spectator at each table, to tell the seats that must move from those that must not.
    sit('watcher', 'g1');
    sit('p3', 'g2');
    // Made on the fixture's context and run by hand, so a place is cleared exactly when the test
    // asks for it.
    const clock = gameDeadlineClock(f.s.ctx);

    // One millisecond short of g1's time, where nothing may change yet.
    f.clock.now = endedAt + LINGER_MS - 1;
    clock.runDue();
    expect(placesOf('linger')).toEqual(['g1', 'g2']);
    expect(seatOf('linger', 'watcher')).toMatchObject({ table: 'g1' });

    // g1 expires at exactly this time and g2 one millisecond later, so only g1 goes.
    f.clock.now = endedAt + LINGER_MS;
    clock.runDue();
    expect(placesOf('linger')).toEqual(['g2']);
    expect(readTableState(f.s.ctx, 'linger', 'g1')).toBeNull();
    // The seat is updated, not written afresh: since starts again at the move, while the shield,
    // which has nothing to do with tables, stays.
    expect(seatOf('linger', 'watcher')).toMatchObject({
      table: 'lobby',
      role: null,
      since: f.clock.now,
      shield: 'founder',
    });
    expect(seatOf('linger', 'p3')).toMatchObject({ table: 'g2' });
  });

  it('is the server setting, held to 5 to 120 seconds, and every reply tells it', async () => {
    const linger = (value?: string) =>
      loadSettings({ REVADOZA_DATA: ':memory:', ...(value === undefined ? {} : { REVADOZA_TABLE_LINGER_MS: value }) })
        .tableLingerMs;
    // Unset gives the default of 30 seconds, 1000 is raised to 5 seconds, 45000 is kept and 600000
    // is cut to 2 minutes.
    expect([linger(), linger('1000'), linger('45000'), linger('600000')]).toEqual([30_000, 5_000, 45_000, 120_000]);
    gamesRoom('told');
    const replies = [
      await f.post('p1', '/rooms/game/table', { channelId: 'told' }),
      await f.post('p1', '/rooms/game/context', { channelId: 'told' }),
      await start('p1', 'told', ['p1', 'p2']),
    ];
    expect(replies.map((r) => r.body.tableLingerMs as unknown)).toEqual([LINGER_MS, LINGER_MS, LINGER_MS]);
  });
});

describe('a player who leaves the room', () => {
  /** A running tic-tac-toe of p1 and p2 at g1 of a games room (or the one table of another room). */
  async function running(room: string, games = true) {
    if (games) gamesRoom(room);
    else f.room(room);
    // In the games room p1 starts and so has already accepted. In another room the owner starts
    // without playing, which leaves both players to answer.
    const reply = await f.post(games ? 'p1' : 'owner', '/rooms/game/start', {
      channelId: room,
      type: 'ticTacToe',
      players: [f.uid('p1'), f.uid('p2')],
    });
    // A room that is not a games room has a single place, named 'current', and its requests carry
    // no slot.
    const slot = games ? 'g1' : 'current';
    const gameId = reply.body.game.gameId as string;
    for (const name of games ? ['p2'] : ['p1', 'p2'])
      await f.post(name, '/rooms/game/act', { channelId: room, gameId, action: 'accept', ...(games ? { slot } : {}) });
    // Makes sure the game really runs before anyone leaves, so that a finished game afterwards is
    // the result of the leaving.
    expect(readTableState(f.s.ctx, room, slot)?.status).toBe('active');
    return slot;
  }
  // Null both when the place is empty and when its game has no result yet.
  const result = (room: string, slot: string) => readTableState(f.s.ctx, room, slot)?.result ?? null;

  // Three ways out of a room with one expected end: the member's own request, the server function
  // called directly, and the sweep that finds the presence gone.
  it.each<[string, (room: string) => unknown]>([
    ['leaves', (room) => f.post('p2', '/rooms/left', { channelId: room })],
    ['is sent out of the room', (room) => endVisitNow(f.s.ctx, room, f.uid('p2'))],
    [
      'lets the presence go stale',
      (room) => {
        // Long enough for the old presence rows to count as stale. Without the fresh rows written
        // next, the sweep could take p1 out too, and the result might name the wrong player.
        f.clock.now += 61_000;
        // The others' rows stay fresh; only p2's went quiet.
        for (const name of ['p1', 'watcher'])
          f.s.ctx.documents.set(
            `channels/${room}/active_participants/${f.uid(name)}`,
            toFields({ userId: f.uid(name), lastSeen: new Date(f.clock.now) }),
          );
        f.s.ctx.documents.delete(`channels/${room}/active_participants/${f.uid('p2')}`);
        // Run by hand in place of its timer, so the removal has happened before the checks.
        visitSweep(f.s.ctx).runDue();
      },
    ],
  ])('ends the game they play when the player %s', async (how, leave) => {
    // The row's title with everything but small letters taken out, which gives an id fit for a
    // document path, such as 'removed-leaves'.
    const room = `removed-${how.replace(/[^a-z]/g, '')}`;
    const slot = await running(room);
    await leave(room);
    expect(readTableState(f.s.ctx, room, slot)?.status).toBe('finished');
    // The player who stays is not made the winner: winners is empty, and by names the one who
    // went.
    expect(result(room, slot)).toEqual({ outcome: 'player_removed', winners: [], by: f.uid('p2') });
    expect(fromFields(f.s.ctx.documents.get(`channels/${room}/room_games/${slot}`)!.fields).result).toMatchObject({
      outcome: 'player_removed',
    });
    // Leaving the room removes the seat record. This differs from the end of the linger time,
    // which keeps it and moves it to the lobby.
    expect(seatOf(room, 'p2')).toBeNull();
  });

  it('ends the one game of another room too, and a pending invitation that names them', async () => {
    const slot = await running('removed-plain', false);
    await f.post('p1', '/rooms/left', { channelId: 'removed-plain' });
    expect(result('removed-plain', slot)).toMatchObject({ outcome: 'player_removed', by: f.uid('p1') });

    gamesRoom('removed-pending');
    // p2 has not answered, so this game never became active. It still ends as player_removed, not
    // as a declined invitation.
    await start('p1', 'removed-pending', ['p1', 'p2']);
    await f.post('p2', '/rooms/left', { channelId: 'removed-pending' });
    expect(result('removed-pending', 'g1')).toMatchObject({ outcome: 'player_removed', by: f.uid('p2') });
  });

  it('leaves a table that fails to end to its deadline, and still lets the player go', async () => {
    const slot = await running('removed-failing');
    // While the request runs, inserts into game_figures are refused, which makes the end of the
    // game fail without touching the leave itself.
    const refused = { table: 'game_figures', event: 'INSERT', message: 'no' } as const;
    const left = () => f.post('p2', '/rooms/left', { channelId: 'removed-failing' });
    expect((await whileRefused(f.s.ctx.db, 'refuse_figures', refused, left)).status).toBe(200);
    // The game stays active as a whole, with no half-written end. The seat is gone all the same,
    // so the two do not stand or fall together.
    expect(readTableState(f.s.ctx, 'removed-failing', slot)?.status).toBe('active');
    expect(seatOf('removed-failing', 'p2')).toBeNull();
  });

  it('leaves the game going on a pause, for a watcher, and in a game the whole room joins', async () => {
    const slot = await running('kept');
    // The same request as in the tests above but for the pause flag, and p2 is a player of this
    // game: the flag alone keeps it going.
    await f.post('p2', '/rooms/left', { channelId: 'kept', pause: true });
    await f.post('watcher', '/rooms/left', { channelId: 'kept' });
    expect(readTableState(f.s.ctx, 'kept', slot)?.status).toBe('active');

    gamesRoom('kept-dice');
    const dice = await start('p3', 'kept-dice', [], 'dice');
    const roll = { channelId: 'kept-dice', gameId: dice.body.game.gameId, slot: 'g1', round: 1, move: 'roll' };
    // p1 joins by rolling, as nobody was named at the start. The status is checked because, if the
    // roll were refused, p1 would be a mere watcher and the test would prove nothing.
    expect((await f.post('p1', '/rooms/game/move', roll)).status).toBe(200);
    await f.post('p1', '/rooms/left', { channelId: 'kept-dice' });
    expect(readTableState(f.s.ctx, 'kept-dice', 'g1')?.status).toBe('active');
  });
});
