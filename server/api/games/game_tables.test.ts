/*
 * Posts to the table, kick and act routes of a running test server and compares the reply's status
 * and code with what the document store then holds. One server and one set of accounts serve the
 * whole run: beforeAll signs the people up, and the tests refer to them by name. A test first
 * writes its room, and where needed a seat or an invitation, straight into the store, then sends
 * requests as one or more people. Rooms are kept apart by their ids, and cases that share an id
 * rewrite the documents they depend on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { putGameTable } from '../../test_support/game_tables.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';

let s: TestServer;
/**
 * Filled in beforeAll, so uid() and post() work only inside hooks and tests. The tables given to
 * it.each are built before that and have to name people by key.
 */
const users: Record<string, SignedUp> = {};
const T = Date.now();

/**
 * Fields merged into each person's account document. `quiet` and `absent` are plain members here;
 * what sets them apart is the presence row that putRoom writes differently for one and leaves out
 * for the other.
 */
const people: Record<string, Record<string, unknown>> = {
  owner: {},
  player: {},
  watcher: {},
  other: {},
  moderator: {},
  gamesManager: { capabilities: { manageGameRooms: true } },
  founder: { role: 'founder' },
  superAdmin: { role: 'super_admin', adminScope: { kind: 'all' } },
  communityManager: { role: 'admin', adminScope: { kind: 'communities' } },
  quiet: {},
  absent: {},
};

const uid = (name: string) => users[name]!.uid;
const post = (name: string, path: string, body: Record<string, unknown>) =>
  postAs(s.base, users[name]!.idToken, path, body);
/**
 * Gives null when no seat is stored, which the refusal cases rely on to show that nothing was
 * written.
 */
const seatOf = (room: string, name: string) => {
  const doc = s.ctx.documents.get(`channels/${room}/table_seats/${uid(name)}`);
  return doc ? fromFields(doc.fields) : null;
};

/**
 * Writes a seat without going through the route, so a case can start from a table, role and shield
 * of its choice. Without a shield the field is left out rather than stored as null.
 */
function seat(room: string, name: string, table: string, role: string | null, since: number, shield?: string) {
  s.ctx.documents.set(
    `channels/${room}/table_seats/${uid(name)}`,
    toFields({ userId: uid(name), table, role, since, ...(shield ? { shield } : {}) }),
  );
}

/**
 * Stores a games room, a running game at g1 and the presence rows. `fields` is spread last and
 * overrides the defaults, as `roomKind: 'regular'` does. Seats left by an earlier call with the
 * same id are not cleared.
 */
function putRoom(id: string, fields: Record<string, unknown> = {}): void {
  s.ctx.documents.set(
    `channels/${id}`,
    toFields({
      name: id,
      isPrivate: false,
      roomKind: 'games',
      createdBy: uid('owner'),
      moderatorUserIds: [uid('moderator')],
      ...fields,
    }),
  );
  // Both `player` and `quiet` are named as players, so the tests can tell being listed at a table
  // from being visibly present in the room.
  s.ctx.documents.set(
    `channels/${id}/room_games/g1`,
    toFields({ gameId: 'x1', slot: 'g1', status: 'active', players: [uid('player'), uid('quiet')] }),
  );
  for (const name of Object.keys(people)) {
    if (name === 'absent') continue;
    // The visit is open (`to` is null) for everyone; the quiet entry id alone makes this person
    // present without being visibly present.
    const visit = name === 'quiet' ? { from: T, to: null, quietEntryId: 'q1' } : { from: T, to: null };
    s.ctx.documents.set(`channels/${id}/chat_access/${uid(name)}`, chatAccessFields(uid(name), T, [visit]));
  }
}

beforeAll(async () => {
  s = await startServer();
  for (const [name, fields] of Object.entries(people)) {
    // The sign-up must be stored under the name first, because uid(name) on the following line
    // reads it.
    users[name] = await signUp(s.base, `${name.toLowerCase()}-tables@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', displayName: name, ...fields }));
  }
});
afterAll(() => s.close());

describe('/rooms/game/table', () => {
  // The role needs two things at once, being in the table's player list and being visibly present:
  // `player` has both, `watcher` lacks the first and `quiet` the second.
  it('seats a listed player as a player and others as spectators, keeping the place on a second post', async () => {
    putRoom('seat');
    const reply = await post('player', '/rooms/game/table', { channelId: 'seat', slot: 'g1' });
    expect(reply.status).toBe(200);
    expect(reply.body.serverNow).toEqual(expect.any(Number));
    expect(reply.body.table).toMatchObject({ slot: 'g1', gameId: 'x1', status: 'active' });
    const first = seatOf('seat', 'player');
    // The route reads its clock once and uses that value for both the seat and the reply, so the
    // two can be compared exactly.
    expect(first).toMatchObject({ table: 'g1', role: 'player', since: reply.body.serverNow });
    expect(first!.shield).toBeNull();

    await post('player', '/rooms/game/table', { channelId: 'seat', slot: 'g1' });
    // Sitting down again at the same table must keep the first `since`, although the second
    // request brings its own clock reading.
    expect(seatOf('seat', 'player')!.since).toBe(first!.since);

    await post('watcher', '/rooms/game/table', { channelId: 'seat', slot: 'g1' });
    expect(seatOf('seat', 'watcher')).toMatchObject({ table: 'g1', role: 'spectator' });
    // Listed, but present on a quiet entry: only watches.
    await post('quiet', '/rooms/game/table', { channelId: 'seat', slot: 'g1' });
    expect(seatOf('seat', 'quiet')).toMatchObject({ role: 'spectator' });
  });

  // The shield is worked out from the caller's account when they sit down. Among admins the scope
  // matters too: `communities` gives a community manager's shield here, and a super admin with
  // scope `all` a general super admin's.
  it.each([
    ['founder', 'founder'],
    ['superAdmin', 'generalSuperAdmin'],
    ['communityManager', 'communityManager'],
  ])('the seat of the %s carries its shield', async (name, shield) => {
    putRoom('shields');
    expect((await post(name, '/rooms/game/table', { channelId: 'shields', slot: 'g1' })).status).toBe(200);
    expect(seatOf('shields', name)!.shield).toBe(shield);
  });

  it('without a slot sends the caller back to the lobby', async () => {
    putRoom('lobby');
    // Starting at g1 makes the move visible. A request without a slot takes the branch that looks
    // up no table, hence the null table in the reply.
    seat('lobby', 'watcher', 'g1', 'spectator', 5);
    const reply = await post('watcher', '/rooms/game/table', { channelId: 'lobby' });
    expect([reply.status, reply.body.table]).toEqual([200, null]);
    expect(seatOf('lobby', 'watcher')!.table).toBe('lobby');
  });

  // The route checks the body's shape first (g7 is not an accepted place, so 400), then the room
  // and its kind, then presence, and the table last. `watcher` asking for g2 gets as far as that
  // last step, because putRoom stores a table only at g1.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>, number, string]>([
    ['a missing room', 'watcher', {}, { channelId: 'nowhere' }, 404, 'room_not_found'],
    ['a place that is not a table id', 'watcher', {}, { slot: 'g7' }, 400, 'invalid_request'],
    ['a place without a table', 'watcher', {}, { slot: 'g2' }, 404, 'game_table_not_found'],
    ['a room that is not a games room', 'watcher', { roomKind: 'regular' }, { slot: 'g1' }, 409, 'not_games_room'],
    ['a member not in the room', 'absent', {}, { slot: 'g1' }, 409, 'not_present'],
  ])('refuses %s and changes nothing', async (_case, caller, room, body, status, code) => {
    // Writing the room again puts `roomKind` back to games after the case that made it regular.
    putRoom('refused', room);
    const reply = await post(caller, '/rooms/game/table', { channelId: 'refused', ...body });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(seatOf('refused', caller)).toBeNull();
  });
});

// A kick passes several checks in turn: the caller may kick at this table, the target is seated
// there, the target is not a player, and the target's shield yields to the caller's rank. The
// first one that fails decides the code.
describe('/rooms/game/table-kick', () => {
  // Who asks, whose seat at g1 (with which shield), and whether the seat goes back to the lobby.
  it.each<[string, string, string | undefined, number, string | null]>([
    ['a player of the table', 'player', undefined, 200, null],
    ["the room's creator", 'owner', undefined, 200, null],
    ["a room's moderator", 'moderator', undefined, 200, null],
    ['a games manager', 'gamesManager', undefined, 200, null],
    ['a spectator', 'watcher', undefined, 403, 'table_kick_not_allowed'],
    ['a listed player on a quiet entry', 'quiet', undefined, 403, 'table_kick_not_allowed'],
    ['the founder, of a founder', 'founder', 'founder', 403, 'table_kick_shielded'],
    ['the founder, of a general super admin', 'founder', 'generalSuperAdmin', 200, null],
    ['a games manager, of a general super admin', 'gamesManager', 'generalSuperAdmin', 403, 'table_kick_shielded'],
    ['a games manager, of a community manager', 'gamesManager', 'communityManager', 200, null],
    ['a player, of a community manager', 'player', 'communityManager', 403, 'table_kick_shielded'],
  ])('%s', async (_case, caller, shield, status, code) => {
    // A kick that succeeds leaves the seat in the lobby, so the room and the seat at g1 are
    // written anew for each case.
    putRoom('kick');
    seat('kick', 'other', 'g1', 'spectator', 7, shield);
    const reply = await post(caller, '/rooms/game/table-kick', { channelId: 'kick', slot: 'g1', userId: uid('other') });
    // A successful reply has no `code`; the fallback turns undefined into the null listed in the
    // table.
    expect([reply.status, reply.body.code ?? null]).toEqual([status, code]);
    expect(seatOf('kick', 'other')!.table).toBe(status === 200 ? 'lobby' : 'g1');
    // The kick builds a new lobby seat and has to copy the shield from the old one, or the member
    // would lose it by being sent away.
    if (status === 200) expect(seatOf('kick', 'other')!.shield ?? null).toBe(shield ?? null);
  });

  // `quiet` sits with the role of a spectator, so the seat's role does not mark a player; the
  // route also asks the table's player list, which names this person.
  it.each<[string, string, string]>([
    ["a player's seat", 'player', 'player'],
    ['a listed player who only watches (a quiet entry)', 'quiet', 'spectator'],
  ])('keeps %s at the table, whoever asks', async (_case, name, role) => {
    putRoom('kick-player');
    seat('kick-player', name, 'g1', role, 7);
    // Each of these callers can send a spectator away in the cases above, so the refusal here is
    // due to the target and not to missing rights.
    for (const caller of ['owner', 'gamesManager', 'founder']) {
      const reply = await post(caller, '/rooms/game/table-kick', {
        channelId: 'kick-player',
        slot: 'g1',
        userId: uid(name),
      });
      expect([reply.status, reply.body.code]).toEqual([403, 'table_kick_not_allowed']);
    }
    expect(seatOf('kick-player', name)).toMatchObject({ table: 'g1', role });
  });

  // No seat is stored for `lobbyUser`, and the route answers that with the same 404 as a seat at a
  // different table.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a member seated elsewhere', { slot: 'g1', userId: 'lobbyUser' }, 404, 'table_seat_not_found'],
    ['a bad place', { slot: 'x', userId: 'other' }, 400, 'invalid_request'],
    ['a missing user id', { slot: 'g1' }, 400, 'invalid_request'],
  ])('refuses %s', async (_case, body, status, code) => {
    putRoom('kickbad');
    seat('kickbad', 'other', 'g1', 'spectator', 7);
    // The real id exists only once sign-up is done, so the table holds the name and it is swapped
    // here. An undefined id stays undefined, drops out of the JSON body and fails the body check.
    const userId = body.userId === 'other' ? uid('other') : body.userId;
    const reply = await post('owner', '/rooms/game/table-kick', { channelId: 'kickbad', ...body, userId });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(seatOf('kickbad', 'other')!.table).toBe('g1');
  });
});

describe('/rooms/game/act', () => {
  const tableOf = (room: string) => fromFields(s.ctx.documents.get(`channels/${room}/room_games/g2`)!.fields);
  // Puts an invitation at g2, beside the running game at g1, with one of two players already in:
  // `other` is the one whose answer is awaited. `fields` replaces whole values, so `accepted: {}`
  // means nobody has answered.
  function invite(room: string, fields: Record<string, unknown> = {}) {
    putRoom(room);
    putGameTable(s.ctx, room, 'g2', {
      gameId: 'chess-7',
      type: 'ticTacToe',
      players: [uid('player'), uid('other')],
      accepted: { [uid('player')]: true },
      ...fields,
    });
  }

  // Two accepts are needed from the empty start: after the first only `other` is recorded and the
  // table stays pending, after the second it is active. One decline is enough to finish the game,
  // even though `player` had accepted.
  it('begins the game once the last named player accepts, and ends it on a decline', async () => {
    invite('act-accept', { accepted: {} });
    const body = { channelId: 'act-accept', gameId: 'chess-7', slot: 'g2', action: 'accept' };
    expect((await post('other', '/rooms/game/act', body)).body.status).toBe('pending');
    expect(tableOf('act-accept').accepted).toEqual({ [uid('other')]: true });
    expect((await post('player', '/rooms/game/act', body)).body.status).toBe('active');
    expect(tableOf('act-accept').status).toBe('active');

    invite('act-decline');
    const reply = await post('other', '/rooms/game/act', { ...body, channelId: 'act-decline', action: 'decline' });
    expect([reply.status, reply.body.status]).toEqual([200, 'finished']);
    expect(tableOf('act-decline')).toMatchObject({ status: 'finished', result: { outcome: 'declined' } });
  });

  // Each case changes one thing about an answer that would otherwise be accepted: the caller, the
  // stored table or the request. A deadline of 1 lies long past, and an undefined slot drops out
  // of the JSON body.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>, number, string]>([
    ['a player who already accepted', 'player', {}, {}, 409, 'game_invite_not_pending'],
    ['a member the table does not name', 'watcher', {}, {}, 409, 'game_invite_not_pending'],
    ['an answer after the deadline', 'other', { acceptDeadline: 1 }, {}, 409, 'game_invite_expired'],
    ['a game that is not turn-based', 'other', { type: 'trivia' }, {}, 409, 'game_invite_not_pending'],
    ['a game already running', 'other', { status: 'active' }, {}, 409, 'game_invite_not_pending'],
    ['another game at the place', 'other', {}, { gameId: 'chess-8' }, 404, 'game_gone'],
    ['an unknown action', 'other', {}, { action: 'fly' }, 400, 'invalid_request'],
    ['no place in a games room', 'other', {}, { slot: undefined }, 404, 'game_table_not_found'],
    ['a member not in the room', 'absent', {}, {}, 409, 'not_present'],
  ])('refuses %s and changes nothing', async (_case, caller, table, body, status, code) => {
    invite('act-refused', table);
    // The whole table is compared with this copy, so a stray change to any of its fields would
    // show, not just one to its status.
    const before = tableOf('act-refused');
    const reply = await post(caller, '/rooms/game/act', {
      channelId: 'act-refused',
      gameId: 'chess-7',
      slot: 'g2',
      action: 'accept',
      ...body,
    });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(tableOf('act-refused')).toEqual(before);
  });

  it('answers the one table of a room that is not a games room, which has no place', async () => {
    putRoom('act-voice', { roomKind: 'regular' });
    putGameTable(s.ctx, 'act-voice', 'current', {
      gameId: 'chess-9',
      type: 'ticTacToe',
      players: [uid('player'), uid('other')],
      accepted: { [uid('player')]: true },
    });
    const body = { channelId: 'act-voice', gameId: 'chess-9', action: 'accept' };
    // putRoom stored a g1 document in this room as well, yet naming that place is refused because
    // of the room's kind. The refusal must leave the invitation pending, or the accept without a
    // slot below could not begin the game.
    expect((await post('other', '/rooms/game/act', { ...body, slot: 'g1' })).body.code).toBe('game_table_not_found');
    expect((await post('other', '/rooms/game/act', body)).body.status).toBe('active');
  });

  it('refuses a named player who watches quietly', async () => {
    invite('act-quiet', { players: [uid('player'), uid('quiet')] });
    const reply = await post('quiet', '/rooms/game/act', {
      channelId: 'act-quiet',
      gameId: 'chess-7',
      slot: 'g2',
      action: 'accept',
    });
    // The answer differs from that for `absent`, who gets 409 `not_present`: this caller is in the
    // room and named by the table, but hidden.
    expect([reply.status, reply.body.code]).toEqual([403, 'game_act_hidden']);
  });
});
