/*
 * Sends requests to the four room-power endpoints of one running test server and checks both the
 * replies and the stored documents. The server and the signed-in accounts last for the whole file,
 * while the rooms and the owner's account are written anew before each test, so a test may change
 * them freely. Refusals are proved by comparing a snapshot taken before the call with one taken
 * after it. The accounts, rooms and locks are chosen so that a case fails for the one reason it
 * names.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { postWithProof, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';

let s: TestServer;
/**
 * The server clock is frozen at this value, so a stored expiry can be compared as an exact number.
 */
const T = 1_900_000_000_000;
const HOUR = 3_600_000;
/**
 * The server goes in as a function because `s` is assigned in beforeAll, long after this line has
 * run.
 */
const cast = staffCast(() => s, { email: (name) => `${name}-roompowers@example.com` });
const { tokens, ids } = cast;
/**
 * Kick is locked at 3, above holderA's rank of 2, and giveFloor at 2, which he reaches. recordRoom
 * is off without a lock, which is what makes it a capability the owner does not hold.
 */
const OWNER = {
  roomOwnerCapabilities: { softMute: true, kick: true, giveFloor: false, createSubRooms: true, recordRoom: false },
  roomOwnerLocks: { kick: 3, giveFloor: 2 },
};
/**
 * holderA and holderB differ in community, and holderB has no delegation. `plain` shares community
 * X with the targets but has no staff role, so his refusals come from the missing role and not
 * from scope.
 */
const accounts: Record<string, Record<string, unknown>> = {
  holderA: {
    role: 'super_admin',
    adminScope: { kind: 'communities', communityIds: ['X'] },
    capabilities: { managePermissions: true },
    delegation: { room: { softMute: true, kick: true } },
  },
  holderB: {
    role: 'super_admin',
    adminScope: { kind: 'communities', communityIds: ['Y'] },
    capabilities: { managePermissions: true },
  },
  p1: { communityIds: ['X'] },
  p2: { communityIds: ['Y'] },
  owner: { communityIds: ['X'], ...OWNER },
  plain: { communityIds: ['X'] },
};

/**
 * The founder has a fixed account id of his own, so he is not looked up among the ids of the cast.
 */
const uid = (name: string) => (name === 'founder' ? FOUNDER_ACCOUNT_ID : ids[name]!);
const post = (who: string, path: string, body: Record<string, unknown>) =>
  postWithProof(s.base, tokens[who]!, path, body);
const roomOf = (id: string) => fromFields(s.ctx.documents.get(`channels/${id}`)!.fields);
const userOf = (name: string) => fromFields(s.ctx.documents.get(`users/${uid(name)}`)!.fields);
/**
 * Covers four rooms and the owner's account as one string. A refused call must leave it identical,
 * so even a partly applied change shows up.
 */
const snapshot = () =>
  JSON.stringify(['x1', 'x2', 'x3', 'y1'].map((id) => s.ctx.documents.get(`channels/${id}`)!.fields)) +
  JSON.stringify(s.ctx.documents.get(`users/${uid('owner')}`)!.fields);

/**
 * Replaces the whole room document. holderA is made a moderator of it with `aCaps`, and `fields`
 * is spread last so that a caller can override defaults such as createdBy, isPrivate or status.
 */
function putRoom(id: string, communityIds: string[], aCaps: Record<string, boolean>, fields = {}): void {
  s.ctx.documents.set(
    `channels/${id}`,
    toFields({
      name: `Room ${id}`,
      type: 'voice_video',
      isPrivate: false,
      status: 'active',
      communityIds,
      createdBy: uid('owner'),
      moderatorUserIds: [uid('holderA')],
      moderatorCapabilities: { [uid('holderA')]: aCaps },
      ...fields,
    }),
  );
}

beforeAll(async () => {
  s = await startServer();
  // The clock is replaced before anyone signs in, so sessions and later requests share the same
  // moment.
  s.ctx.now = () => T;
  await cast.signInFounder();
  await cast.people(accounts);
});
afterAll(() => s.close());
beforeEach(() => {
  putRoom('x1', ['X'], { softMute: true, kick: true });
  putRoom('x2', ['X'], { softMute: true, kick: true }, { isPrivate: true });
  // holderA lacks kick here, so passing on kick must fail in x3 while the same change succeeds in
  // x1 and x2.
  putRoom('x3', ['X'], { softMute: true });
  // holderA holds both capabilities in this room too, but it belongs to community Y. A refusal
  // here therefore comes from his scope and not from a missing capability.
  putRoom('y1', ['Y'], { softMute: true, kick: true }, { createdBy: uid('p2') });
  // Lies within holderA's scope, so its absence from the listing is due to its status alone.
  putRoom('closed', ['X'], { softMute: true }, { status: 'closed' });
  s.ctx.documents.set(`users/${uid('owner')}`, toFields({ status: 'active', displayName: 'owner', ...accounts.owner }));
});

describe('/admin/appointable-rooms', () => {
  it('lists the open rooms of the caller’s scope with what the target holds and what the caller may change', async () => {
    // p1 becomes a moderator with softMute alone, so the listing has to tell what he holds
    // (softMute) from what holderA may change (softMute and kick).
    s.ctx.documents.update(
      'channels/x1',
      toFields({
        moderatorUserIds: [uid('holderA'), uid('p1')],
        moderatorCapabilities: {
          [uid('holderA')]: { softMute: true, kick: true },
          [uid('p1')]: { softMute: true },
        },
      }),
    );
    const reply = await post('holderA', '/admin/appointable-rooms', { targetUserId: uid('p1'), communityId: null });
    expect(reply.status).toBe(200);
    const rooms = reply.body.rooms as Array<Record<string, unknown>>;
    // Sorted before comparing, because the order of the listing is not part of what is promised.
    // y1 drops out by scope and `closed` by status.
    expect(rooms.map((room) => room.channelId).sort()).toEqual(['x1', 'x2', 'x3']);
    expect(rooms.find((room) => room.channelId === 'x1')).toEqual({
      channelId: 'x1',
      name: 'Room x1',
      communityIds: ['X'],
      ownerId: uid('owner'),
      targetCurrentCapabilities: { softMute: true },
      grantableKeys: ['softMute', 'kick'],
      isGameRoom: false,
      isPrivate: false,
    });
    expect(rooms.find((room) => room.channelId === 'x3')?.grantableKeys).toEqual(['softMute']);
    // The founder is not bound to community X, so here the named community does the narrowing and
    // leaves y1.
    const mine = await post('founder', '/admin/appointable-rooms', { targetUserId: uid('p1'), communityId: 'Y' });
    expect((mine.body.rooms as Array<{ channelId: string }>).map((room) => room.channelId)).toEqual(['y1']);
  });

  // A target in another community answers 404, as if the account did not exist, while a target he
  // can see but may not change, himself or the founder, answers 403.
  it.each([
    ['holderA', 'p2', 404, 'user_not_found'],
    ['holderA', 'holderA', 403, 'target_forbidden'],
    ['holderA', 'founder', 403, 'target_forbidden'],
    ['plain', 'p1', 403, 'forbidden'],
    ['holderB', 'p1', 404, 'user_not_found'],
  ])('%s asking about %s answers %i %s', async (who, target, status, code) => {
    const reply = await post(who, '/admin/appointable-rooms', { targetUserId: uid(target), communityId: null });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });
});

describe('/admin/set-room-capabilities-multi', () => {
  it('saves each room on its own, with the hours rounded, and reports each refusal in words of its own', async () => {
    // The two refusable rooms and the unknown one stand between x1 and x2, so x2 succeeding shows
    // that a failed room does not stop those after it.
    const reply = await post('holderA', '/admin/set-room-capabilities-multi', {
      userId: uid('p1'),
      channelIds: ['x1', 'y1', 'x3', 'gone', 'x2'],
      changes: { softMute: true, kick: true },
      expiresInHours: 36.5,
    });
    expect(reply.status).toBe(200);
    const results = reply.body.results as Array<Record<string, unknown>>;
    // Results keep the order sent, and each refusal carries the code of its own room although the
    // request as a whole answers 200.
    expect(results.map((r) => [r.channelId, r.ok, r.code ?? null])).toEqual([
      ['x1', true, null],
      ['y1', false, 'room_setting_not_allowed'],
      ['x3', false, 'permission_not_held'],
      ['gone', false, 'room_not_found'],
      ['x2', true, null],
    ]);
    // The text must not give away a room's name or id, since the caller may have no right to know
    // of that room.
    for (const result of results.filter((r) => r.ok === false)) {
      expect(result.message).toEqual(expect.any(String));
      expect(result.message).not.toMatch(/Room |x3|y1/);
    }
    const id = uid('p1');
    // The locks take holderA's rank, 2. The 36.5 hours became 37, so the expiry is T + 37 ×
    // 3,600,000 = 1,900,133,200,000.
    expect(roomOf('x1')).toMatchObject({
      moderatorCapabilities: { [id]: { softMute: true, kick: true } },
      moderatorLocks: { [id]: { softMute: 2, kick: 2 } },
      moderatorUntil: { [id]: T + 37 * HOUR },
    });
    // holderA could have passed on softMute in x3, but kick fails there and the room is refused as
    // a unit, so p1 is not appointed at all.
    expect(roomOf('x3').moderatorUserIds).toEqual([uid('holderA')]);
    expect(roomOf('y1').moderatorUserIds).toEqual([uid('holderA')]);
    // Each saved room leaves its own log row about the target, and the refused ones leave none.
    const rows = staffLogAbout(s.ctx, id, 20).filter((row) => row.action === 'room_capabilities_changed');
    expect(rows.map((row) => row.roomId).sort()).toEqual(['x1', 'x2']);
  });

  // Each patch is laid over a valid body, so one thing is wrong per case. These faults refuse the
  // request itself with 400 instead of becoming results of single rooms, so x1 is not saved
  // either.
  it.each([
    ['21 rooms', { channelIds: Array.from({ length: 21 }, (_, i) => `r${i}`) }, 400],
    ['no room', { channelIds: [] }, 400],
    ['a room twice', { channelIds: ['x1', 'x1'] }, 400],
    ['no change', { changes: {} }, 400],
    ['an owner key', { changes: { giveFloor: true } }, 400],
    ['no hours', { expiresInHours: 0.4 }, 400],
    ['too many hours', { expiresInHours: 720.5 }, 400],
  ])('refuses %s whole, changing nothing', async (_name, patch, status) => {
    const before = snapshot();
    const reply = await post('holderA', '/admin/set-room-capabilities-multi', {
      userId: uid('p1'),
      channelIds: ['x1'],
      changes: { softMute: true },
      ...patch,
    });
    expect(reply.status).toBe(status);
    expect(snapshot()).toBe(before);
  });

  it('refuses a ghost session and a target outside the scope', async () => {
    const before = snapshot();
    // The founder has the highest rank, so the refusal can come only from the ghost claim in the
    // token.
    const ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
    const body = { userId: uid('p1'), channelIds: ['x1'], changes: { softMute: true } };
    const asGhost = await postWithProof(s.base, ghost, '/admin/set-room-capabilities-multi', body);
    expect([asGhost.status, asGhost.body.code]).toEqual([403, 'ghost_not_allowed']);
    const outside = await post('holderB', '/admin/set-room-capabilities-multi', body);
    expect([outside.status, outside.body.code]).toEqual([404, 'user_not_found']);
    expect(snapshot()).toBe(before);
  });
});

describe('owner capabilities', () => {
  it('answers the owner’s values, what he holds (switched off by staff too), the locks and the caller’s rank', async () => {
    const reply = await post('holderA', '/admin/owner-capabilities', { userId: uid('owner') });
    expect(reply.status).toBe(200);
    expect(reply.body.rank).toBe(2);
    // giveFloor counts as held although it is off, because its lock shows that staff switched it
    // off. recordRoom is off with no lock and is missing here.
    expect(reply.body.held).toEqual({ softMute: true, kick: true, giveFloor: true, createSubRooms: true });
    expect(reply.body.locks).toEqual({ kick: 3, giveFloor: 2 });
    expect(reply.body.capabilities).toMatchObject({ softMute: true, kick: true, giveFloor: false, recordRoom: false });
    const founder = await post('founder', '/admin/owner-capabilities', { userId: uid('owner') });
    expect(founder.body.rank).toBe(3);
  });

  // In the third case softMute alone would be allowed, but setMedia is not held, so the whole
  // change fails and softMute stays on. The empty change is stopped by the body schema, so its
  // code is left unchecked.
  it.each([
    ['holderA', { kick: false }, 403, 'permission_locked'],
    ['holderA', { recordRoom: true }, 403, 'permission_not_held'],
    ['holderA', { softMute: false, setMedia: true }, 403, 'permission_not_held'],
    ['holderA', { createSubRooms: false }, 400, 'owner_sub_rooms_fixed'],
    ['holderA', { flying: true }, 400, 'owner_capability_unknown'],
    ['holderA', {}, 400, undefined],
    ['holderB', { softMute: false }, 404, 'user_not_found'],
    ['plain', { softMute: false }, 403, 'forbidden'],
  ])('%s changing %o answers %i %s and changes nothing', async (who, changes, status, code) => {
    const before = snapshot();
    const reply = await post(who, '/admin/set-room-owner-capabilities', { userId: uid('owner'), changes });
    expect(reply.status).toBe(status);
    if (code !== undefined) expect(reply.body.code).toBe(code);
    expect(snapshot()).toBe(before);
  });

  it('switches held keys within the rank, the lock then the rank, with its log row', async () => {
    // giveFloor can be switched back on because its lock of 2 equals holderA's rank. softMute had
    // no lock and takes his rank as its new one.
    const byA = await post('holderA', '/admin/set-room-owner-capabilities', {
      userId: uid('owner'),
      changes: { giveFloor: true, softMute: false },
    });
    expect(byA.status).toBe(200);
    expect(userOf('owner')).toMatchObject({
      roomOwnerCapabilities: { giveFloor: true, softMute: false, kick: true, createSubRooms: true },
      roomOwnerLocks: { giveFloor: 2, softMute: 2, kick: 3 },
    });
    const [row] = staffLogAbout(s.ctx, uid('owner'), 5);
    expect(row).toMatchObject({
      action: 'owner_capabilities_changed',
      category: 'permissions',
      actorId: uid('holderA'),
    });
    // The log row holds the switched keys alone, so kick, which nobody touched, does not appear.
    expect(row!.details).toEqual({
      before: { giveFloor: false, softMute: true },
      after: { giveFloor: true, softMute: false },
    });
    // Rank 3 reaches the lock of 3 that stopped holderA, and the lock stays at 3 afterwards.
    const byFounder = await post('founder', '/admin/set-room-owner-capabilities', {
      userId: uid('owner'),
      changes: { kick: false },
    });
    expect(byFounder.status).toBe(200);
    expect(userOf('owner')).toMatchObject({ roomOwnerLocks: { kick: 3 }, roomOwnerCapabilities: { kick: false } });
    const view = await post('holderA', '/admin/owner-capabilities', { userId: uid('owner') });
    // Both keys are off by now, yet they remain held, so staff of sufficient rank can switch them
    // on again.
    expect(view.body.held).toMatchObject({ kick: true, softMute: true });
  });
});
