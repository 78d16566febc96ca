/*
 * Drives the set-manager and game-settings routes, plus the two context replies that report game
 * rights, against one server fixture shared by the file. A test creates a room, may seed a rights
 * record straight into the document store, posts as a named member, and then checks both the reply
 * and what is stored. Nothing is reset between tests, so they are kept apart by room id; the
 * table-driven cases reuse one id and write their seed again before acting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { managerPath } from '../../games/game_managers.ts';
import { gameRoomFixture, type GameRoomFixture } from './room_game_fixture.ts';

/**
 * Filled in beforeAll, so it can be read inside hooks, tests and helpers called from them, but not
 * in the it.each tables, which are built earlier. That is why those rows hold names such as 'p3'
 * and not user ids.
 */
let f: GameRoomFixture;

beforeAll(async () => {
  f = await gameRoomFixture('rights');
});
afterAll(() => f.s.close());

/**
 * Gives null when there is no record at all, which is different from a record with nothing
 * granted. The test of the last right being taken away depends on that difference.
 */
const rightsOf = (room: string, name: string) => {
  const doc = f.s.ctx.documents.get(managerPath(room, f.uid(name)));
  return doc === null ? null : fromFields(doc.fields);
};

/**
 * Writes the record past the route and its checks, so a test can begin with locks that its callers
 * could not have set, such as chess locked at 3. A right is present as true or left out; false is
 * not a stored value here.
 */
function setRights(room: string, name: string, granted: Record<string, true>, locks: Record<string, number>) {
  f.s.ctx.documents.set(
    managerPath(room, f.uid(name)),
    toFields({ channelId: room, userId: f.uid(name), granted, locks, updatedAt: 1, updatedBy: 'x' }),
  );
}

const setManager = (caller: string, room: string, name: string, changes: Record<string, unknown>) =>
  f.post(caller, '/rooms/game/set-manager', { channelId: room, userId: f.uid(name), changes });

describe('a manager of a game type in an ordinary room', () => {
  it('runs and stops the types given to him, and only those', async () => {
    f.room('typed');
    expect((await setManager('owner', 'typed', 'p3', { ticTacToe: true, chess: true })).status).toBe(200);
    // The owner gives the types, so the owner's rank of 1 becomes the lock.
    expect(rightsOf('typed', 'p3')).toMatchObject({ granted: { ticTacToe: true, chess: true }, locks: { chess: 1 } });

    const context = await f.post('p3', '/rooms/game/context', { channelId: 'typed' });
    const types = context.body.types as Array<{ type: string; mayRun: boolean; mayManage: boolean }>;
    expect(types.find((t) => t.type === 'ticTacToe')).toMatchObject({ mayRun: true, mayManage: true });
    expect(types.find((t) => t.type === 'chess')).toMatchObject({ mayRun: true, mayManage: true });
    // Dice was not in the save, so it shows that a grant does not spill over to other types.
    expect(types.find((t) => t.type === 'dice')).toMatchObject({ mayRun: false, mayManage: false });
    // Managing two types leaves p3 at rank 0 and gives no say over other managers, so the reply
    // has no managers key at all.
    expect(context.body).toMatchObject({ rank: 0 });
    expect(context.body.managers).toBeUndefined();

    const players = [f.uid('p1'), f.uid('p2')];
    // Both starts name the same players and differ in the type alone, so the 403 can only come
    // from connectFour missing in p3's rights.
    const refused = await f.post('p3', '/rooms/game/start', { channelId: 'typed', type: 'connectFour', players });
    expect([refused.status, refused.body.code]).toEqual([403, 'game_room_permission']);
    const start = await f.post('p3', '/rooms/game/start', { channelId: 'typed', type: 'ticTacToe', players });
    expect(start.status).toBe(200);
    const gameId = start.body.game.gameId as string;
    expect((await f.post('p3', '/rooms/game/act', { channelId: 'typed', gameId, action: 'stop' })).status).toBe(200);
  });

  it('lists the managers with their locks to the owner', async () => {
    f.room('listed');
    // The lock of 2 differs from the owner's rank of 1, so the replies below must be reading it
    // from the record and not from the caller.
    setRights('listed', 'p3', { chess: true }, { chess: 2 });
    const context = await f.post('owner', '/rooms/game/context', { channelId: 'listed' });
    expect(context.body).toMatchObject({ rank: 1, isOwner: true, delegable: null });
    // An exact match: the 'manager' member may edit rights too, but holds no record in this room
    // and so is not listed.
    expect(context.body.managers).toEqual([
      { userId: f.uid('p3'), displayName: 'Name p3', granted: { chess: true }, locks: { chess: 2 } },
    ]);
    const sheet = await f.post('owner', '/rooms/participant-context', { channelId: 'listed', userId: f.uid('p3') });
    expect(sheet.body.gameRights).toMatchObject({ granted: { chess: true }, locks: { chess: 2 }, rank: 1 });
    expect(sheet.body.gameRights.isRoomOwner).toBe(true);
    // The same question from someone who may not edit rights gives null for the whole field, not
    // an empty set of rights.
    const other = await f.post('watcher', '/rooms/participant-context', { channelId: 'listed', userId: f.uid('p3') });
    expect(other.body.gameRights).toBeNull();
  });
});

describe('/rooms/game/set-manager', () => {
  // Columns are case, caller, target, changes, status and code. The rows lean on the seed in the
  // test body: p3 manages only ticTacToe, and p2's chess is locked at 3. So 'manager', at rank 0,
  // cannot revoke p2's chess, and the owner cannot revoke it while granting dice in the same save.
  // The last three rows fail in the body schema, before any rights are looked at.
  it.each<[string, string, string, Record<string, unknown>, number, string]>([
    ['one’s own rights', 'manager', 'manager', { chess: true }, 403, 'game_rights_self'],
    ['a member who manages nothing', 'watcher', 'p1', { chess: true }, 403, 'game_rights_not_allowed'],
    ['a manager of one type passing it on', 'p3', 'p1', { ticTacToe: true }, 403, 'game_rights_not_allowed'],
    ['a locked revoke by a non-owner', 'manager', 'p2', { chess: false }, 403, 'game_rights_locked'],
    ['a mixed save by the owner', 'owner', 'p2', { chess: false, dice: true }, 409, 'game_rights_mixed'],
    ['a type outside the catalogue', 'owner', 'p2', { poker: true }, 400, 'invalid_request'],
    ['no change at all', 'owner', 'p2', {}, 400, 'invalid_request'],
    ['a value that is not a flag', 'owner', 'p2', { dice: 'yes' }, 400, 'invalid_request'],
  ])('refuses %s and saves nothing', async (_case, caller, target, changes, status, code) => {
    f.room('refusals');
    setRights('refusals', 'p3', { ticTacToe: true }, { ticTacToe: 1 });
    setRights('refusals', 'p2', { chess: true }, { chess: 3 });
    // Covers the three members the rows aim at. The comparison after the call also catches a
    // record created where there was none, since that would turn null into an object.
    const before = [rightsOf('refusals', 'p1'), rightsOf('refusals', 'p2'), rightsOf('refusals', 'manager')];
    const reply = await setManager(caller, 'refusals', target, changes);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect([rightsOf('refusals', 'p1'), rightsOf('refusals', 'p2'), rightsOf('refusals', 'manager')]).toEqual(before);
  });

  it('lets the owner take a locked right away in a save of its own; the record goes with the last right', async () => {
    f.room('unlock');
    setRights('unlock', 'p2', { chess: true }, { chess: 3 });
    // The owner's rank is 1, below the lock of 3, and the save still passes: a lock does not bind
    // the room's owner. The same change from 'manager' is refused in the table above.
    expect((await setManager('owner', 'unlock', 'p2', { chess: false })).status).toBe(200);
    expect(rightsOf('unlock', 'p2')).toBeNull();
  });

  it('gives with the editor’s rank as the lock and keeps the locks of the rest', async () => {
    f.room('lock');
    setRights('lock', 'p2', { chess: true }, { chess: 3 });
    // Only dice is in the changes. It gets the manager's rank, 0, as its lock, while chess keeps
    // its 3 and is not lowered to the rank of whoever saved last.
    expect((await setManager('manager', 'lock', 'p2', { dice: true })).status).toBe(200);
    expect(rightsOf('lock', 'p2')).toMatchObject({
      granted: { chess: true, dice: true },
      locks: { chess: 3, dice: 0 },
    });
  });
});

describe('/rooms/game-settings', () => {
  // Sends a complete, valid body unless a case overrides a field. An empty override therefore
  // passes the schema, and its refusal comes from the permission or room check.
  const settings = (caller: string, room: string, body: Record<string, unknown>) =>
    f.post(caller, '/rooms/game-settings', { channelId: room, maxTables: 3, sameGameTwice: false, ...body });
  // Reads the stored room, because the route's reply carries no settings.
  const gameSettingsOf = (room: string) => fromFields(f.s.ctx.documents.get(`channels/${room}`)!.fields).gameSettings;

  it.each([
    ['the owner', 'owner'],
    ['a games room manager', 'manager'],
  ])('%s sets the table limit and keeps the room and its open tables', async (_case, caller) => {
    f.room('tables', { roomKind: 'games' });
    // The table stands at g5, well above the new limit of 1, so the test shows that lowering the
    // limit closes nothing already open.
    f.s.ctx.documents.set('channels/tables/room_games/g5', toFields({ status: 'active' }));
    expect((await settings(caller, 'tables', { maxTables: 1 })).status).toBe(200);
    expect(gameSettingsOf('tables')).toEqual({ maxTables: 1, sameGameTwice: false });
    // The route's write is masked to gameSettings. The name stands for the rest of the room's
    // fields, which a write without that mask could lose.
    expect(fromFields(f.s.ctx.documents.get('channels/tables')!.fields).name).toBe('tables');
    expect(f.s.ctx.documents.get('channels/tables/room_games/g5')).not.toBeNull();
  });

  // The limit must be a whole number from 1 to 6: 0 and 7 sit just outside and 2.5 is inside but
  // not whole. The last row has an allowed caller, since permission is checked before the kind of
  // room.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>, number, string]>([
    ['a member', 'watcher', { roomKind: 'games' }, {}, 403, 'game_settings_not_allowed'],
    ['no table', 'owner', { roomKind: 'games' }, { maxTables: 0 }, 400, 'invalid_request'],
    ['seven tables', 'owner', { roomKind: 'games' }, { maxTables: 7 }, 400, 'invalid_request'],
    ['a part table', 'owner', { roomKind: 'games' }, { maxTables: 2.5 }, 400, 'invalid_request'],
    ['an ordinary room', 'owner', {}, {}, 409, 'not_games_room'],
  ])('refuses %s and changes nothing', async (_case, caller, room, body, status, code) => {
    // The seed of 4 and true differs from the helper's 3 and false in both fields, so a write that
    // slipped through would show.
    f.room('settings-refused', { ...room, gameSettings: { maxTables: 4, sameGameTwice: true } });
    const reply = await settings(caller, 'settings-refused', body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(gameSettingsOf('settings-refused')).toEqual({ maxTables: 4, sameGameTwice: true });
  });
});
