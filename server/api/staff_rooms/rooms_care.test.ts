/*
 * Starts one test server, calls its room routes as signed-up users, and checks both the replies
 * and the stored documents. beforeAll fills a single store with staff, members and room owners;
 * the rooms that tests add stay there, so the list tests pick out their own by id prefix. Time is
 * the variable clock, which the server reads through ctx.now, and room ages are counted back from
 * it. The activity backfill is called directly instead of through a route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import {
  postAs,
  postWithProof,
  signUp,
  startServer,
  type SignedUp,
  type TestServer,
} from '../../test_support/server.ts';
import { backfillRoomActivity } from '../../room_records/room_activity.ts';
import { openOwnerTransfer } from './room_owner_transfers.ts';

/**
 * Set in beforeAll, so no code at the top level may read it; the helpers below touch it only when
 * they are called.
 */
let s: TestServer;
/**
 * A fixed instant in milliseconds, so the day and hour sums give the same numbers on each run.
 */
const start = 1_800_000_000_000;
const DAY = 24 * 60 * 60 * 1000;
/**
 * Tests move this to age rooms and to let capabilities lapse. It is not reset between tests, which
 * is why each test begins by assigning it.
 */
let clock = start;
/**
 * Filled by beforeAll under the names of its accounts table; a name missing there makes the
 * helpers below throw.
 */
const users: Record<string, SignedUp> = {};

const uid = (user: string) => users[user]!.uid;
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
/**
 * Assigning an owner needs a fresh proof of identity, which postWithProof adds. A plain post to
 * the same path is answered with step_up_required, as a test below shows.
 */
const assign = (user: string, body: unknown) =>
  postWithProof(s.base, users[user]!.idToken, '/admin/assign-room-owner', body);
/**
 * Reads the server's store directly, past the routes and their access rules, and turns the stored
 * fields into plain values; null means there is no such document.
 */
const doc = (path: string) => {
  const found = s.ctx.documents.get(path);
  return found === null ? null : fromFields(found.fields);
};
/**
 * A room without the field gives undefined, while a missing room throws, because doc returns null
 * for it.
 */
const lastActivity = (id: string) => (doc(`channels/${id}`)!.lastActivityAt as Date | undefined)?.getTime();

/** Owners with no sign-in of their own, by the reason their rooms are orphaned (none: a fine owner). */
const owners: Record<string, Record<string, unknown>> = {
  fine: { roomCreationLimit: 1 },
  deleted: { status: 'deleted', roomCreationLimit: 1 },
  banned: { isBanned: true, roomCreationLimit: 1 },
  inactive: { status: 'blocked', roomCreationLimit: 1 },
  no_permission: { roomCreationLimit: 0 },
  revoked: { roomCreationLimit: 1, roomCreationRevoked: { channelId: 'elsewhere', at: start } },
  // Given a room without ever being granted a limit: keeps it.
  unlimited: {},
};
/**
 * Only the first underscore is replaced, which is enough for these kinds: "no_permission" gives
 * "owner-no-permission". Room ids built from a kind keep the underscore.
 */
const ownerId = (kind: string) => `owner-${kind.replace('_', '-')}`;

/**
 * The spread comes last, so a test overrides just the fields it is about. The age counts from the
 * clock at the time of the call: with clock at start and idleDays 31, lastActivityAt is start
 * minus 31 days, and moving the clock later makes the room older still.
 */
function putRoom(id: string, fields: Record<string, unknown> = {}, idleDays = 40): void {
  s.ctx.documents.set(
    `channels/${id}`,
    toFields({
      name: `Room ${id}`,
      isPrivate: false,
      status: 'active',
      createdBy: ownerId('fine'),
      communityIds: ['x'],
      lastActivityAt: new Date(clock - idleDays * DAY),
      ...fields,
    }),
  );
}

/**
 * The path is compared along with the status so that a failed expectation names the route.
 */
async function listed(user: string, path: string): Promise<Array<Record<string, unknown>>> {
  const reply = await post(user, path, {});
  expect([path, reply.status]).toEqual([path, 200]);
  return reply.body.rooms as Array<Record<string, unknown>>;
}
/**
 * Rooms of other tests may be in the same reply, so only ids with the test's own prefix are kept.
 */
const idsIn = (rooms: Array<Record<string, unknown>>, prefix: string) =>
  rooms.map((r) => r.channelId as string).filter((id) => id.startsWith(prefix));

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => clock;
  // Builds an admin limited to the given communities. With until, each capability gets that same
  // end: for the lapsed account both transferRoomOwnership and closeRooms end at start + DAY.
  // Without it no end is stored.
  const scoped = (capabilities: Record<string, boolean>, communityIds = ['x'], until?: number) => ({
    role: 'admin',
    adminScope: { kind: 'communities', communityIds },
    appointedCommunityIds: communityIds,
    capabilities,
    ...(until === undefined
      ? {}
      : { capabilityUntil: Object.fromEntries(Object.keys(capabilities).map((k) => [k, until])) }),
  });
  const both = { transferRoomOwnership: true, closeRooms: true };
  // The lapsed account has the scope and capabilities of holderX, so a difference between their
  // replies comes from the end times. plainX has the same scope with no capability at all.
  const accounts: Record<string, Record<string, unknown>> = {
    founder: { displayName: 'Founder', role: 'founder' },
    holderX: { displayName: 'Holder X', ...scoped(both) },
    holderY: { displayName: 'Holder Y', ...scoped(both, ['y']) },
    lapsed: { displayName: 'Lapsed', ...scoped(both, ['x'], start + DAY) },
    plainX: { displayName: 'Plain X', ...scoped({}) },
    member: { displayName: 'Member' },
    target: { displayName: 'Target', roomCreationLimit: 1 },
    revokedTarget: { displayName: 'Revoked', roomCreationRevoked: { channelId: 'gone', at: start } },
    bannedTarget: { displayName: 'Banned', isBanned: true },
  };
  // Sign-up has to come first, because it yields the uid under which the account document is
  // stored.
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-care@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...fields }));
  }
  // These owners get only a document. status stands before the spread, so the deleted and inactive
  // owners replace the default "active" with their own.
  for (const [kind, fields] of Object.entries(owners)) {
    s.ctx.documents.set(
      `users/${ownerId(kind)}`,
      toFields({ status: 'active', displayName: `Owner ${kind}`, ...fields }),
    );
  }
});
afterAll(() => s.close());

describe('the idle rooms', () => {
  it('lists open member rooms idle for the set days, in the caller scope, the day count on the server clock', async () => {
    clock = start;
    // All five rooms are last active at start. holderX should see just idle-x and idle-orphan:
    // idle-y is out of scope, idle-system is a system room and idle-closed is no longer open.
    putRoom('idle-x', {}, 0);
    putRoom('idle-y', { communityIds: ['y'] }, 0);
    putRoom('idle-system', { systemRoom: 'staff', premiumRoom: true }, 0);
    putRoom('idle-closed', { status: 'closed' }, 0);
    putRoom('idle-orphan', { createdBy: ownerId('banned'), premiumRoom: true }, 0);
    // Days passed and the ids expected then: 29 is one day short of the limit, 30 meets it
    // exactly, and at 31 the rooms are still listed.
    const days: Array<[number, string[]]> = [
      [29, []],
      [30, ['idle-orphan', 'idle-x']],
      [31, ['idle-orphan', 'idle-x']],
    ];
    for (const [after, expected] of days) {
      // Moving the clock ages every room at once, with no need to rewrite them.
      clock = start + after * DAY;
      const rooms = await listed('holderX', '/admin/inactive-rooms');
      expect([after, idsIn(rooms, 'idle-').sort()]).toEqual([after, expected]);
    }
    // The clock still stands at day 31 from the loop, hence inactiveDays 31 on both rooms. An
    // orphaned room belongs in this list too and is only marked as such.
    const rooms = await listed('holderX', '/admin/inactive-rooms');
    expect(
      rooms
        .filter((r) => (r.channelId as string).startsWith('idle-'))
        .sort((a, b) => (a.channelId as string).localeCompare(b.channelId as string)),
    ).toEqual([
      {
        channelId: 'idle-orphan',
        name: 'Room idle-orphan',
        ownerName: 'Owner banned',
        inactiveDays: 31,
        orphaned: true,
        premiumRoom: true,
      },
      {
        channelId: 'idle-x',
        name: 'Room idle-x',
        ownerName: 'Owner fine',
        inactiveDays: 31,
        orphaned: false,
        premiumRoom: false,
      },
    ]);
    // Scope alone decides here: holderY gets the one room of community y, while the founder gets
    // the rooms of both communities, still without the system room and the closed one.
    expect(idsIn(await listed('holderY', '/admin/inactive-rooms'), 'idle-')).toEqual(['idle-y']);
    expect(idsIn(await listed('founder', '/admin/inactive-rooms'), 'idle-').sort()).toEqual([
      'idle-orphan',
      'idle-x',
      'idle-y',
    ]);
  });

  it('tells who may close, and counts a lapsed capability as none', async () => {
    // Two days on is past the end of the lapsed capabilities, which is start + DAY.
    clock = start + 2 * DAY;
    const cases: Array<[string, number, boolean | string]> = [
      ['founder', 200, true],
      ['holderX', 200, true],
      ['plainX', 200, false],
      // A community-scoped admin sees the list; the lapsed right to close counts as none.
      ['lapsed', 200, false],
      ['member', 403, 'forbidden'],
    ];
    for (const [user, status, expected] of cases) {
      const reply = await post(user, '/admin/inactive-rooms', {});
      // One expectation covers both outcomes: canClose is compared on a 200 and the error code
      // otherwise. The user name tells the cases apart when one fails.
      expect([user, reply.status, status === 200 ? reply.body.canClose : reply.body.code]).toEqual([
        user,
        status,
        expected,
      ]);
    }
  });

  it('closes an idle room for good as an appealable deletion, and refuses the rest changing nothing', async () => {
    clock = start;
    // The ages are set at start and the clock then moves on two days, so at the time of the calls
    // close-fresh has been idle for 27 + 2 = 29 days, one under the limit of 30, and the others
    // for 33.
    putRoom('close-idle', {}, 31);
    putRoom('close-fresh', {}, 27);
    putRoom('close-y', { communityIds: ['y'] }, 31);
    putRoom('close-system', { systemRoom: 'staff' }, 31);
    // The lapsed capabilities end a day after the start.
    clock = start + 2 * DAY;
    const reason = 'Silent for a month';
    // Each row holds a label, the user, the body, and the status and code expected. The padded
    // "ab" is six characters as sent but two once trimmed, so it shows that the length is taken
    // after trimming.
    const cases: Array<[string, string, unknown, number, string]> = [
      ['no close right', 'plainX', { channelId: 'close-idle', reason }, 403, 'forbidden'],
      ['a lapsed close right', 'lapsed', { channelId: 'close-idle', reason }, 403, 'forbidden'],
      ['a member', 'member', { channelId: 'close-idle', reason }, 403, 'forbidden'],
      ['no reason', 'holderX', { channelId: 'close-idle' }, 400, 'reason_length'],
      ['a short reason', 'holderX', { channelId: 'close-idle', reason: '  ab  ' }, 400, 'reason_length'],
      ['a long reason', 'holderX', { channelId: 'close-idle', reason: 'x'.repeat(501) }, 400, 'reason_length'],
      ['a bad room id', 'holderX', { channelId: 'a/b', reason }, 400, 'invalid_request'],
      ['out of scope', 'holderX', { channelId: 'close-y', reason }, 403, 'room_out_of_scope'],
      ['a system room', 'founder', { channelId: 'close-system', reason }, 409, 'system_room'],
      ['active lately', 'holderX', { channelId: 'close-fresh', reason }, 409, 'room_active'],
    ];
    for (const [name, user, body, status, code] of cases) {
      const reply = await post(user, '/admin/close-inactive-room', body);
      expect([name, reply.status, reply.body.code]).toEqual([name, status, code]);
    }
    // Checked after the whole table, so a refused call that closed a room all the same would show
    // up here.
    for (const id of ['close-idle', 'close-fresh', 'close-y', 'close-system'])
      expect(doc(`channels/${id}`)!.status).toBe('active');
    // The reason is sent with spaces around it and expected without them, both on the room and in
    // the deletion record.
    const closed = await post('holderX', '/admin/close-inactive-room', {
      channelId: 'close-idle',
      reason: `  ${reason} `,
    });
    expect(closed.status).toBe(200);
    expect(doc('channels/close-idle')).toMatchObject({
      status: 'closed',
      closedVia: 'room_deleted',
      closedReason: reason,
    });
    expect(doc('room_deletions/close-idle')).toMatchObject({ reason, by: uid('holderX') });
    // The room document stays after the close, so a second call is told that the room is closed,
    // not that it does not exist.
    const again = await post('holderX', '/admin/close-inactive-room', { channelId: 'close-idle', reason });
    expect([again.status, again.body.code]).toEqual([409, 'room_closed']);
  });
});

describe('the orphaned rooms', () => {
  it('names why each room has no usable owner, found from those owners, in scope', async () => {
    clock = start;
    const kinds = Object.keys(owners);
    // One room for each kind of owner, the fine and unlimited ones included: their rooms must be
    // absent from the result.
    for (const kind of kinds) putRoom(`orphan-${kind}`, { createdBy: ownerId(kind) });
    // An empty createdBy makes a room that names no owner, which is a reason apart from an owner
    // who is deleted or banned.
    putRoom('orphan-missing', { createdBy: '' });
    putRoom('orphan-y', { createdBy: ownerId('banned'), communityIds: ['y'] });
    putRoom('orphan-closed', { createdBy: ownerId('banned'), status: 'closed' });
    const reasons = Object.fromEntries(
      (await listed('holderX', '/admin/orphan-rooms'))
        .filter((r) => (r.channelId as string).startsWith('orphan-'))
        .map((r) => [r.channelId, r.reason]),
    );
    // toEqual is exact, so this also proves that orphan-fine, orphan-unlimited, orphan-y and
    // orphan-closed are not listed. A limit of 0 and a revoked creation right share the reason
    // no_permission.
    expect(reasons).toEqual({
      'orphan-missing': 'missing',
      'orphan-deleted': 'deleted',
      'orphan-banned': 'banned',
      'orphan-inactive': 'inactive',
      'orphan-no_permission': 'no_permission',
      'orphan-revoked': 'no_permission',
    });
    expect(idsIn(await listed('holderY', '/admin/orphan-rooms'), 'orphan-')).toEqual(['orphan-y']);
    // plainX may open the idle list, as shown above, but not this one: being an admin of the
    // community is not enough here.
    const refused: Array<[string, number]> = [
      ['plainX', 403],
      ['member', 403],
    ];
    for (const [user, status] of refused)
      expect([user, (await post(user, '/admin/orphan-rooms', {})).status]).toEqual([user, status]);
    clock = start + 2 * DAY;
    expect((await post('lapsed', '/admin/orphan-rooms', {})).body.code).toBe('forbidden');
  });
});

describe('a new owner for an orphaned room', () => {
  it('asks for a transfer that the queue then decides, and refuses what does not fit', async () => {
    clock = start;
    putRoom('ask-orphan', { createdBy: ownerId('banned') });
    putRoom('ask-fine');
    putRoom('ask-unlimited', { createdBy: ownerId('unlimited') });
    putRoom('ask-y', { createdBy: ownerId('banned'), communityIds: ['y'] });
    // The plain body is a request that holderX can make with success. Each refused case changes at
    // most one field, so the refusal comes from that field or from the user who sends it.
    const body = (fields: Record<string, unknown> = {}) => ({
      channelId: 'ask-orphan',
      userId: uid('target'),
      reason: 'The owner was banned',
      ...fields,
    });
    // A userId of undefined drops out when the body is turned into JSON, so that case sends no
    // userId at all.
    const cases: Array<[string, string, unknown, number, string]> = [
      ['a member', 'member', body(), 403, 'forbidden'],
      ['no transfer right', 'plainX', body(), 403, 'forbidden'],
      ['a short reason', 'holderX', body({ reason: 'no' }), 400, 'reason_length'],
      ['no user', 'holderX', body({ userId: undefined }), 400, 'invalid_request'],
      ['out of scope', 'holderX', body({ channelId: 'ask-y' }), 403, 'room_out_of_scope'],
      ['an owned room', 'holderX', body({ channelId: 'ask-fine' }), 409, 'room_not_orphaned'],
      ['an owner never given a limit', 'holderX', body({ channelId: 'ask-unlimited' }), 409, 'room_not_orphaned'],
      ['to the founder', 'holderX', body({ userId: uid('founder') }), 400, 'transfer_target_invalid'],
      ['to the caller', 'holderX', body({ userId: uid('holderX') }), 400, 'transfer_target_invalid'],
      ['to a banned member', 'holderX', body({ userId: uid('bannedTarget') }), 400, 'transfer_target_invalid'],
      ['to an inactive owner', 'holderX', body({ userId: ownerId('inactive') }), 400, 'transfer_target_invalid'],
      ['to nobody', 'holderX', body({ userId: 'nobody-here' }), 400, 'transfer_target_invalid'],
    ];
    for (const [name, user, sent, status, code] of cases) {
      const reply = await post(user, '/admin/room-owner-transfer/request', sent);
      expect([name, reply.status, reply.body.code]).toEqual([name, status, code]);
    }
    // None of the refused requests opened a transfer. The empty list also relies on earlier tests
    // leaving no pending transfer behind.
    expect((await post('founder', '/admin/room-owner-transfers', {})).body.transfers).toEqual([]);

    expect((await post('holderX', '/admin/room-owner-transfer/request', body())).status).toBe(200);
    // Even the founder cannot put a second request beside the first: a room has at most one
    // pending transfer.
    const pending = await post('founder', '/admin/room-owner-transfer/request', body());
    expect([pending.status, pending.body.code]).toEqual([409, 'transfer_pending']);
    expect((await post('founder', '/admin/room-owner-transfers', {})).body.transfers).toEqual([
      {
        channelId: 'ask-orphan',
        roomName: 'Room ask-orphan',
        targetName: 'Target',
        reason: 'The owner was banned',
        requesterName: 'Holder X',
        canDecide: true,
        targetRevoked: false,
      },
    ]);
    // The lapsed holder neither lists nor decides it; the founder approves.
    clock = start + 2 * DAY;
    expect((await post('lapsed', '/admin/room-owner-transfers', {})).body.transfers).toEqual([]);
    const lapsed = await post('lapsed', '/admin/room-owner-transfer/decide', {
      channelId: 'ask-orphan',
      approve: true,
    });
    expect([lapsed.status, lapsed.body.code]).toEqual([403, 'forbidden']);
    expect(
      (await post('founder', '/admin/room-owner-transfer/decide', { channelId: 'ask-orphan', approve: true })).status,
    ).toBe(200);
    expect(doc('channels/ask-orphan')!.createdBy).toBe(uid('target'));
  });

  it('lets the founder assign an owner at once after a fresh proof, asking again for a revoked right', async () => {
    clock = start;
    // The deputy's term still has a day to run, so the emptied deputy fields below are the work of
    // the assignment and not of a lapsed term.
    putRoom('assign-orphan', {
      createdBy: ownerId('deleted'),
      deputyUserIds: [uid('member')],
      deputyUntil: { [uid('member')]: clock + DAY },
    });
    // Opened directly, without the request route, to give the assignment a waiting transfer to
    // close. The call returns the document's path, which doc reads below.
    const transfer = openOwnerTransfer(s.ctx, {
      channelId: 'assign-orphan',
      targetId: uid('target'),
      requesterId: uid('holderX'),
      reason: 'Waiting',
    });
    const body = { channelId: 'assign-orphan', userId: uid('revokedTarget') };
    // The missing proof is answered before the target is looked at: the same body sent with a
    // proof gets as far as owner_creation_revoked below.
    const noProof = await post('founder', '/admin/assign-room-owner', body);
    expect([noProof.status, noProof.body.code]).toEqual([403, 'step_up_required']);
    // The last two cases show that leaving acknowledgeRevoked out and sending false are refused
    // alike.
    const cases: Array<[string, string, unknown, number, string]> = [
      ['staff below the founder', 'holderX', body, 403, 'founder_only'],
      ['to the founder', 'founder', { ...body, userId: uid('founder') }, 400, 'transfer_target_invalid'],
      ['to a banned member', 'founder', { ...body, userId: uid('bannedTarget') }, 400, 'transfer_target_invalid'],
      ['a revoked right', 'founder', body, 409, 'owner_creation_revoked'],
      [
        'a revoked right not acknowledged',
        'founder',
        { ...body, acknowledgeRevoked: false },
        409,
        'owner_creation_revoked',
      ],
    ];
    for (const [name, user, sent, status, code] of cases) {
      const reply = await assign(user, sent);
      expect([name, reply.status, reply.body.code]).toEqual([name, status, code]);
    }
    // After all the refusals the room still has its old owner and the transfer still waits.
    expect(doc('channels/assign-orphan')!.createdBy).toBe(ownerId('deleted'));
    expect(doc(transfer)!.status).toBe('pending');

    expect((await assign('founder', { ...body, acknowledgeRevoked: true })).status).toBe(200);
    expect(doc('channels/assign-orphan')).toMatchObject({
      createdBy: uid('revokedTarget'),
      createdByName: 'Revoked',
      deputyUserIds: [],
      deputyUntil: {},
    });
    // The waiting transfer named another member, yet the assignment closes it, with the founder
    // recorded as the one who decided.
    expect(doc(transfer)).toMatchObject({ status: 'superseded', decidedBy: uid('founder') });
  });
});

describe('the last activity', () => {
  it('is written on a visible join and a message, at most hourly', async () => {
    clock = start;
    putRoom('active-room', {}, 10);
    const before = lastActivity('active-room');
    expect((await post('member', '/rooms/join', { channelId: 'active-room' })).status).toBe(200);
    expect(lastActivity('active-room')).toBe(start);
    // The join wrote the time at start. A message 59 minutes later falls within the hour and
    // leaves it alone; one at exactly 60 minutes writes it again.
    clock = start + 59 * 60 * 1000;
    // The number is padded to 16 digits, so the two messages carry different client ids of equal
    // length.
    const send = (n: number) =>
      post('member', '/messages/send', {
        channelId: 'active-room',
        type: 'text',
        content: `hello ${n}`,
        clientId: `Care${String(n).padStart(16, '0')}`,
      });
    expect((await send(1)).status).toBe(200);
    expect(lastActivity('active-room')).toBe(start);
    clock = start + 60 * 60 * 1000;
    expect((await send(2)).status).toBe(200);
    // before was read ahead of the join, so it still holds the value ten days back and shows that
    // the join did change it.
    expect([before, lastActivity('active-room')]).toEqual([start - 10 * DAY, start + 60 * 60 * 1000]);
  });

  it('is filled in once for rooms stored without it, from the newest message or else the creation', () => {
    clock = start;
    // Stored without putRoom, which would give the rooms a lastActivityAt and leave nothing to
    // fill in.
    s.ctx.documents.set('channels/old-quiet', toFields({ name: 'Quiet', createdAt: new Date(start - 50 * DAY) }));
    s.ctx.documents.set('channels/old-talk', toFields({ name: 'Talk', createdAt: new Date(start - 50 * DAY) }));
    // Messages 40 and 20 days old in a room created 50 days ago: the expected value is 20 days
    // back, so neither the older message nor the creation may win. The quiet room has no message
    // and falls back to day 50.
    for (const days of [40, 20]) {
      s.ctx.documents.set(
        `channels/old-talk/messages/m${days}`,
        toFields({ content: 'hi', timestamp: new Date(start - days * DAY) }),
      );
    }
    // The step ran when the server started; it runs again only on a store that never had it.
    expect(backfillRoomActivity(s.ctx)).toBe(0);
    // This document marks the step as done; with it gone, the store looks like one that never ran
    // it.
    s.ctx.documents.delete('server_steps/room_last_activity');
    // Only the two rooms stored without the field count. Rooms from putRoom already have one and
    // are passed over.
    expect(backfillRoomActivity(s.ctx)).toBe(2);
    expect([lastActivity('old-quiet'), lastActivity('old-talk')]).toEqual([start - 50 * DAY, start - 20 * DAY]);
    // The run just made set the mark again, so a further call does nothing.
    expect(backfillRoomActivity(s.ctx)).toBe(0);
  });
});
