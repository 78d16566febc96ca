/*
 * Runs the room-authority load and save endpoints against a started test server and checks
 * replies, stored account documents and staff log rows. The cast signs in once, and before each
 * test the account and room documents are written again from one table, so a test may change them
 * freely. The first groups cover loading, refusals and saving; the last one saves or plants an
 * authority and observes its effect through other endpoints: participant actions, moderator
 * appointments and room limit approvals. Short cast names are turned into tokens and account ids
 * by small helpers, which work once the setup hook has run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { createCommunity, postAs, postWithProof, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';

let s: TestServer;
/**
 * The fixed time of the server's clock. The chat access records below start at this same value, so
 * they are already open when a request is handled.
 */
const T = 1_900_000_000_000;
/**
 * Takes a function rather than the server itself, because `s` is assigned in `beforeAll`, after
 * this line has run.
 */
const cast = staffCast(() => s, { email: (name) => `${name}-roomauth@example.test` });
/**
 * Taken out before anyone has signed in, so an entry may be looked up in a hook or a test but not
 * while the module loads.
 */
const { tokens, ids } = cast;

/**
 * Two communities split the cast, so every kind of refusal has someone on the wrong side: a, c, p1
 * and p3 belong to X, b, p2 and p4 to Y. The p accounts carry no role, which makes them the
 * non-staff targets. The same table feeds the sign-in and the reset before each test.
 */
const people: Record<string, Record<string, unknown>> = {
  // A: over X, with the power to change others' powers and owner powers of his own to pass on.
  a: {
    role: 'super_admin',
    adminScope: { kind: 'communities', communityIds: ['X'] },
    communityIds: ['X'],
    capabilities: { managePermissions: true, grantRoomQuota: true },
    roomOwnerCapabilities: { softMute: true },
    roomApprovalQuota: 1,
  },
  // B: over Y.
  b: { role: 'admin', adminScope: { kind: 'communities', communityIds: ['Y'] }, communityIds: ['Y'] },
  // C: staff in X, whom A may edit.
  c: { role: 'admin', adminScope: { kind: 'communities', communityIds: ['X'] }, communityIds: ['X'] },
  p1: { communityIds: ['X'] },
  p2: { communityIds: ['Y'] },
  p3: { communityIds: ['X'] },
  p4: { communityIds: ['Y'] },
};

/**
 * The founder has a fixed account id and no row in `people`. A misspelt name passes the type check
 * through the `!` and yields undefined at run time.
 */
const uid = (name: string) => (name === 'founder' ? FOUNDER_ACCOUNT_ID : ids[name]!);
/**
 * Reads the stored document directly instead of asking an endpoint, so a test sees what was really
 * written. It throws when the account has no document.
 */
const doc = (id: string) => fromFields(s.ctx.documents.get(`users/${id}`)!.fields);
const load = (who: string, userId: string) => postAs(s.base, tokens[who]!, '/admin/room-authority', { userId });
/**
 * The save path asks for step-up, so it needs the post that carries a proof; the load path does
 * not and uses the plain one.
 */
const save = (who: string, body: Record<string, unknown>) =>
  postWithProof(s.base, tokens[who]!, '/admin/save-room-authority', body);

/** A whole save body of the target, as the editor sends it. */
const body = (userId: string, over: Record<string, unknown> = {}) => ({
  userId,
  scope: { kind: 'communities', communityIds: ['X'] },
  roomApprovalQuota: 3,
  moderatorLimit: 2,
  authorisedBy: null,
  ownerCapabilities: {},
  quietScope: null,
  ...over,
});

/**
 * The given fields are spread last and so override the defaults: passing `status: 'closed'` turns
 * an ordinary public room into a closed one.
 */
function putRoom(id: string, fields: Record<string, unknown>): void {
  s.ctx.documents.set(`channels/${id}`, toFields({ name: id, type: 'voice_video', isPrivate: false, ...fields }));
}

// The order matters: the server must exist before the cast uses it, the clock is fixed before the
// first sign-in, and X and Y are created before the people who belong to them.
beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => T;
  await cast.signInFounder();
  createCommunity(s.ctx, 'X', 'Ex');
  createCommunity(s.ctx, 'Y', 'Why');
  await cast.people(people);
});
afterAll(() => s.close());
// Rebuilding from the table drops what an earlier test added, such as `roomAuthority` or a raised
// limit. Staff log rows are not cleared here, so tests compare row counts instead of expecting an
// empty log.
beforeEach(() => {
  for (const [name, fields] of Object.entries(people)) {
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ displayName: name, status: 'active', ...fields }));
  }
  // Each open room has a creator from its own community, which lets later tests tell the room's
  // owner from a staff owner.
  putRoom('x1', { communityIds: ['X'], createdBy: uid('p1') });
  putRoom('y1', { communityIds: ['Y'], createdBy: uid('p2') });
  putRoom('closed', { communityIds: ['X'], status: 'closed' });
});

describe('/admin/room-authority', () => {
  it('answers the stored authority, the rooms and communities of the caller’s scope and the active admins', async () => {
    const first = await load('founder', uid('b'));
    expect(first.status).toBe(200);
    // The account of b has no authority stored yet, so these are the load's defaults: a missing
    // scope reads as a rooms scope with no rooms, a missing quota as 0.
    expect(first.body).toMatchObject({
      scope: { kind: 'rooms', roomIds: [], communityIds: [] },
      roomApprovalQuota: 0,
      moderatorLimit: null,
      authorisedBy: null,
      ownerCapabilities: {},
      quietScope: null,
    });
    const rooms = (first.body.rooms as Array<{ id: string }>).map((room) => room.id);
    // The founder's lists are checked by containment, since the server may hold other rooms as
    // well. The scoped editor's list further down is exact, because x1 is the one open room he
    // covers.
    expect(rooms).toEqual(expect.arrayContaining(['x1', 'y1']));
    expect(rooms).not.toContain('closed');
    expect(first.body.communities).toEqual(
      expect.arrayContaining([
        { id: 'X', name: 'Ex' },
        { id: 'Y', name: 'Why' },
      ]),
    );
    expect((first.body.admins as Array<{ id: string }>).map((admin) => admin.id)).toEqual(
      expect.arrayContaining([uid('a'), uid('b'), uid('c')]),
    );

    const scoped = await load('a', uid('c'));
    expect(scoped.status).toBe(200);
    expect((scoped.body.rooms as Array<{ id: string }>).map((room) => room.id)).toEqual(['x1']);
    expect(scoped.body.communities).toEqual([{ id: 'X', name: 'Ex' }]);
  });

  // The order of the checks decides the code. The guard comes first, and c lacks
  // "managePermissions"; then oneself or the founder gives 403, a target beyond the scope 404, and
  // a target without a staff role 409. The founder has no scope limit, so p1 gets as far as the
  // last check.
  it.each([
    ['a target outside the caller’s scope', 'a', 'b', 404, 'user_not_found'],
    ['oneself', 'a', 'a', 403, 'target_forbidden'],
    ['the founder', 'a', 'founder', 403, 'target_forbidden'],
    ['a member who is not staff', 'founder', 'p1', 409, 'not_staff'],
    ['a caller without the power', 'c', 'p3', 403, 'forbidden'],
  ])('refuses %s', async (_case, who, target, status, code) => {
    const reply = await load(who, uid(target));
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });
});

describe('a plain member', () => {
  // Who the target is, or whether there is one, is no answer for a caller without the power.
  it.each([
    ['/admin/room-authority', 'an existing account', () => uid('c')],
    ['/admin/room-authority', 'a missing account', () => 'no-such-account'],
    ['/admin/save-room-authority', 'an existing account', () => uid('c')],
    ['/admin/save-room-authority', 'a missing account', () => 'no-such-account'],
  ])('is refused %s about %s with 403', async (path, _target, userId) => {
    // The save carries a proof and a complete body, so the 403 comes from the missing power and
    // not from step-up or validation.
    const reply = path === '/admin/room-authority' ? await load('p1', userId()) : await save('p1', body(userId()));
    expect([reply.status, reply.body.code]).toEqual([403, 'forbidden']);
    expect(doc(uid('c')).roomAuthority).toBeUndefined();
  });
});

describe('/admin/save-room-authority', () => {
  it('stores the founder’s whole save on the account with its log row, and the load reads it back', async () => {
    const id = uid('b');
    // Plants a power key that this editor does not manage, `customPower`, beside one that it does.
    // The save must send the first back unchanged and may switch the second.
    s.ctx.documents.set(
      `users/${id}`,
      toFields({ ...doc(id), roomOwnerCapabilities: { softMute: false, customPower: true } }),
    );
    // The body is untidy on purpose: y1 appears twice, and each scope also carries a list of the
    // other kind. One y1 should be stored, and both foreign lists dropped.
    const reply = await save(
      'founder',
      body(id, {
        scope: { kind: 'rooms', roomIds: ['y1', 'y1'], communityIds: ['X'] },
        moderatorLimit: null,
        authorisedBy: uid('a'),
        ownerCapabilities: { softMute: true, kick: true, customPower: true },
        quietScope: { kind: 'communities', communityIds: ['Y'], roomIds: ['x1'] },
      }),
    );
    expect(reply.status).toBe(200);
    expect(doc(id)).toMatchObject({
      roomAuthority: {
        scope: { kind: 'rooms', roomIds: ['y1'] },
        moderatorLimit: null,
        authorisedBy: uid('a'),
        quietScope: { kind: 'communities', communityIds: ['Y'] },
      },
      roomApprovalQuota: 3,
      roomOwnerCapabilities: { softMute: true, kick: true, customPower: true },
    });
    // `toMatchObject` ignores extra properties, so the dropped list needs its own assertion.
    expect((doc(id).roomAuthority as Record<string, unknown>).scope).not.toHaveProperty('communityIds');
    const [row] = staffLogAbout(s.ctx, id, 5);
    expect(row).toMatchObject({ action: 'room_authority_changed', category: 'permissions' });
    // The account had no authority before, and the log states that as null rather than leaving the
    // key out.
    expect(row!.details).toMatchObject({ before: { roomAuthority: null }, after: { roomApprovalQuota: 3 } });

    // The load fills the list that storage leaves out with an empty one, so a reader finds both
    // lists whatever the kind.
    const loaded = await load('founder', id);
    expect(loaded.body).toMatchObject({
      scope: { kind: 'rooms', roomIds: ['y1'], communityIds: [] },
      moderatorLimit: null,
      authorisedBy: uid('a'),
      quietScope: { kind: 'communities', roomIds: [], communityIds: ['Y'] },
      ownerCapabilities: { softMute: true, kick: true, customPower: true },
    });
  });

  // X and softMute are both a's own, so the save passes. The quota of 3 exceeds a's own 1 and
  // still goes through, since the quota is not among the values handed to the scope and power
  // rule.
  it('lets an editor in scope give what he holds within his scope', async () => {
    const reply = await save('a', body(uid('c'), { ownerCapabilities: { softMute: true } }));
    expect(reply.status).toBe(200);
    expect(doc(uid('c')).roomOwnerCapabilities).toEqual({ softMute: true });
  });

  // Each `over` is laid on an otherwise valid body, so a single field causes the refusal. The
  // quota and the moderator limit are one past their maximum, 1001 and 101, and fail in the body
  // schema before the handler runs.
  it.each([
    ['a quota above 1000', 'founder', 'b', { roomApprovalQuota: 1001 }, 400, 'invalid_request'],
    ['a moderator limit above 100', 'founder', 'b', { moderatorLimit: 101 }, 400, 'invalid_request'],
    ['an unknown scope kind', 'founder', 'b', { scope: { kind: 'everywhere' } }, 400, 'invalid_request'],
    [
      'a room that does not exist',
      'founder',
      'b',
      { scope: { kind: 'rooms', roomIds: ['nope'] } },
      400,
      'room_unknown',
    ],
    [
      'a community that does not exist',
      'founder',
      'b',
      { quietScope: { kind: 'communities', communityIds: ['Q'] } },
      400,
      'community_unknown',
    ],
    ['a responsible member', 'founder', 'b', { authorisedBy: 'p1' }, 400, 'admin_unknown'],
    ['another key changed', 'founder', 'b', { ownerCapabilities: { other: true } }, 400, 'invalid_capabilities'],
    ['a target outside the scope', 'a', 'b', {}, 404, 'user_not_found'],
    ['a non-staff target', 'founder', 'p1', {}, 409, 'not_staff'],
    ['every room, beyond his scope', 'a', 'c', { scope: { kind: 'all' } }, 403, 'outside_scope'],
    ['a room outside his scope', 'a', 'c', { scope: { kind: 'rooms', roomIds: ['y1'] } }, 403, 'outside_scope'],
    [
      'a quiet scope beyond his',
      'a',
      'c',
      { quietScope: { kind: 'communities', communityIds: ['Y'] } },
      403,
      'outside_scope',
    ],
    ['a power he does not hold', 'a', 'c', { ownerCapabilities: { kick: true } }, 403, 'permission_not_held'],
  ])('refuses %s and changes nothing', async (_case, who, target, over, status, code) => {
    const over2 = { ...over } as Record<string, unknown>;
    // The table is built while the module loads, when no account ids exist yet, so the name p1
    // stands in it and is swapped for the real id here.
    if (over2.authorisedBy === 'p1') over2.authorisedBy = uid('p1');
    const before = JSON.stringify(doc(uid(target)));
    // At most 100 rows are read, so the comparison tells something as long as the account has
    // fewer than that.
    const rows = staffLogAbout(s.ctx, uid(target), 100).length;
    const reply = await save(who, body(uid(target), over2));
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(JSON.stringify(doc(uid(target)))).toBe(before);
    expect(staffLogAbout(s.ctx, uid(target), 100)).toHaveLength(rows);
  });

  it('refuses a ghost session and a request without a fresh proof', async () => {
    // This request has a valid proof and body, so the ghost claim is what gets it refused. The
    // request after it is the reverse: an ordinary session without a proof.
    const ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
    const ghostly = await postWithProof(s.base, ghost, '/admin/save-room-authority', body(uid('b')));
    expect([ghostly.status, ghostly.body.code]).toEqual([403, 'ghost_not_allowed']);
    const bare = await postAs(s.base, tokens.founder!, '/admin/save-room-authority', body(uid('b')));
    expect([bare.status, bare.body.code]).toEqual([403, 'step_up_required']);
    expect(doc(uid('b')).roomAuthority).toBeUndefined();
  });
});

describe('what the authority sets', () => {
  const give = (userId: string, over: Record<string, unknown>) => save('founder', body(userId, over));
  // Gives each named account a chat access record for the room, with one interval that starts at T
  // and has no end.
  const present = (channelId: string, ...names: string[]) => {
    for (const name of names) {
      s.ctx.documents.set(
        `channels/${channelId}/chat_access/${uid(name)}`,
        chatAccessFields(uid(name), T, [{ from: T, to: null }]),
      );
    }
  };

  // The report and the ban recommendation are a member's and a staff member's own entries, not the owner's powers.
  const ownerSteps = (actions: string[]) => actions.filter((key) => key !== 'report' && key !== 'recommendBan');

  it('makes the staff account the owner of its scope’s rooms, with its own owner powers', async () => {
    present('y1', 'b', 'p2', 'p4');
    const actions = async (target = 'p4'): Promise<unknown> =>
      ownerSteps(
        (await postAs(s.base, tokens.b!, '/rooms/participant-context', { channelId: 'y1', userId: uid(target) })).body
          .actions as string[],
      );
    // Being an administrator over Y does not by itself give b any owner action in y1; the powers
    // appear after the save.
    expect(await actions()).toEqual([]);
    const given = await give(uid('b'), {
      scope: { kind: 'communities', communityIds: ['Y'] },
      ownerCapabilities: { softMute: true, kick: true },
    });
    expect(given.status).toBe(200);
    expect(await actions()).toEqual(['softMute', 'kick']);
    // The room's own creator stays above the staff owner.
    expect(await actions('p2')).toEqual([]);
  });

  it('reads "lineage" as the rooms of the owners it is responsible for', async () => {
    present('x1', 'b', 'p3');
    // Written straight to the store because p1 is not staff, and the save endpoint would answer
    // 409. The room x1 lies in X while b administers Y, so b reaches it through p1's
    // `authorisedBy` and not through his own communities.
    s.ctx.documents.set(
      `users/${uid('p1')}`,
      toFields({ ...doc(uid('p1')), roomAuthority: { scope: null, authorisedBy: uid('b') } }),
    );
    await give(uid('b'), { scope: { kind: 'lineage' }, ownerCapabilities: { softMute: true } });
    const reply = await postAs(s.base, tokens.b!, '/rooms/participant-context', { channelId: 'x1', userId: uid('p3') });
    expect(ownerSteps(reply.body.actions as string[])).toEqual(['softMute']);
  });

  it('caps a room’s moderators at its creator’s moderator limit', async () => {
    // The limit is read from the creator's account, and p1 created x1. With a limit of 1, p3 takes
    // the only place and c is refused.
    s.ctx.documents.set(
      `users/${uid('p1')}`,
      toFields({ ...doc(uid('p1')), roomAuthority: { scope: null, moderatorLimit: 1 } }),
    );
    const appoint = (userId: string) =>
      postWithProof(s.base, tokens.founder!, '/admin/set-room-capabilities', {
        channelId: 'x1',
        userId,
        changes: { softMute: true },
      });
    expect((await appoint(uid('p3'))).status).toBe(200);
    const refused = await appoint(uid('c'));
    expect([refused.status, refused.body.code]).toEqual([409, 'moderator_limit']);
    // A moderator already in place keeps changing.
    expect((await appoint(uid('p3'))).status).toBe(200);
  });

  it('counts the approvals raising a member’s room limit against the approver’s quota', async () => {
    // Approvals are made by a, whose `roomApprovalQuota` in the table is 1: raising p1 uses it up,
    // and raising p3 then fails.
    const raise = (userId: string, limit: number) =>
      postWithProof(s.base, tokens.a!, '/admin/room-creation-permission', { userId, limit });
    expect((await raise(uid('p1'), 1)).status).toBe(200);
    const refused = await raise(uid('p3'), 1);
    expect([refused.status, refused.body.code]).toEqual([409, 'room_approval_quota_used']);
    expect(doc(uid('p3')).roomCreationLimit).toBeUndefined();
    // Lowering a limit takes no approval.
    expect((await raise(uid('p1'), 0)).status).toBe(200);
  });
});
