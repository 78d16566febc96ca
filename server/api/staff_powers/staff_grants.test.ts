/*
 * Changes staff grants through the admin endpoints of one test server and then checks replies,
 * stored accounts, log rows and the effect on joining rooms and on the on-air strip. Staff member
 * `a` manages permissions in community X, `b` is staff in Y without that right, and the founder
 * stands above both. Nothing is reset between tests: a test that needs an account of its own takes
 * one from target(), and the test that changes `b` puts him back at its end, because the last test
 * relies on him.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { friendshipPairId } from '../../../app/shared_rules/friend_pairs.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { createCommunity, postAs, postWithProof, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';

// The staff grants of one user, the room protection of staff and private on-air: who may change them, what they
// store, and what the room entry, the room capacity and the on-air strip then do.

let s: TestServer;
const T = 1_900_000_000_000;
/**
 * A target belongs to community X unless the call says otherwise, which puts it within the reach
 * of `a` by default.
 */
const cast = staffCast(() => s, {
  email: (name) => `${name}-grants@example.test`,
  targets: { prefix: 'grants', fields: { communityIds: ['X'] } },
});
const { tokens, ids, target } = cast;

/**
 * The appointment and the account's own membership name the same community, so `a` can reach
 * another account made with scoped('X').
 */
const scoped = (communityId: string, capabilities: Record<string, boolean> = {}) => ({
  role: 'super_admin',
  adminScope: { kind: 'communities', communityIds: [communityId] },
  capabilities,
  communityIds: [communityId],
});

/**
 * `b` has no managePermissions because he is the one whose grants are changed, never the one who
 * changes them.
 */
const people: Record<string, Record<string, unknown>> = {
  a: scoped('X', { managePermissions: true }),
  b: scoped('Y'),
  p1: { communityIds: ['X'] },
  p2: { communityIds: ['Y'] },
};

/**
 * Writes the whole document, with `fields` last so they can override the defaults. No owner is set
 * here; callers that need one pass createdBy.
 */
const room = (id: string, fields: Record<string, unknown>) =>
  s.ctx.documents.set(
    `channels/${id}`,
    toFields({ name: `Room ${id}`, type: 'voice_video', status: 'active', ...fields }),
  );

const post = cast.postWithProof;
const doc = (id: string) => fromFields(s.ctx.documents.get(`users/${id}`)!.fields);
const roomDoc = (id: string) => fromFields(s.ctx.documents.get(`channels/${id}`)!.fields);
/**
 * A success carries no code and gives [200, undefined], so allowed and refused cases can share one
 * table.
 */
const outcome = (reply: { status: number; body: Record<string, unknown> }) => [reply.status, reply.body.code];

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => T;
  await cast.signInFounder();
  await cast.people(people);
  createCommunity(s.ctx, 'X', 'Ex');
  createCommunity(s.ctx, 'Y', 'Why');
  // The rooms come after the cast because createdBy needs account ids, which exist once
  // cast.people has run. Both are private, so entry depends on a right and not on the room being
  // open.
  room('x-private', { isPrivate: true, visibility: 'private', communityIds: ['X'], createdBy: ids.p1 });
  room('y-private', { isPrivate: true, visibility: 'private', communityIds: ['Y'], createdBy: ids.p2 });
});
afterAll(() => s.close());

describe('who changes the staff grants', () => {
  // The ids are given as functions because the table is built while tests are collected, before
  // beforeAll has started the server.
  it.each<[string, string, () => string, unknown[]]>([
    ['a member', 'p1', () => target(), [403, 'forbidden']],
    ['A on himself', 'a', () => ids.a!, [403, 'target_forbidden']],
    ['A on the founder', 'a', () => FOUNDER_ACCOUNT_ID, [403, 'target_forbidden']],
    ['A outside his scope', 'a', () => target({ communityIds: ['Y'] }), [404, 'user_not_found']],
  ])('refuses %s', async (_label, who, userId, expected) => {
    // Resolved once, so both calls below concern the same account.
    const id = userId();
    // One path reads and one writes. Both must refuse alike, or the reading path would tell a
    // caller about accounts he may not touch.
    for (const [path, body] of [
      ['/admin/staff-permissions-context', {}],
      ['/admin/participant-quota', { quota: 5 }],
    ] as const) {
      expect(outcome(await post(who, path, { userId: id, ...body }))).toEqual(expected);
    }
  });

  it('refuses a ghost session before anything changes', async () => {
    const id = target();
    // A ghost token of the founder: his rank allows each of these changes, so the refusal can only
    // come from the claim.
    const ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
    for (const [path, body] of [
      ['/admin/participant-quota', { quota: 5 }],
      ['/admin/ghost-grant', { grant: { roomIds: ['x-private'], communityIds: [] } }],
      ['/admin/private-on-air-grant', { granted: false }],
      ['/admin/set-protection', { protection: null }],
    ] as const) {
      const reply = await postWithProof(s.base, ghost, path, { userId: id, ...body }, tokens.founder);
      expect(outcome(reply)).toEqual([403, 'ghost_not_allowed']);
    }
    // Would be 5 if the first call had been carried out before the session was refused.
    expect(doc(id).participantQuota).toBeUndefined();
  });

  it('refuses bad input with 400 and changes nothing', async () => {
    // The target is staff in X, so the entry and protection cases cannot fail for being aimed at a
    // non-staff account; only the body is at fault.
    const id = target(scoped('X'));
    // Quotas of 0 and 101 lie just outside the allowed range. `Scope` fails because the value is
    // case-sensitive, 201 rooms are too many, and a grant or a rooms protection that names nothing
    // is refused.
    for (const [path, body] of [
      ['/admin/participant-quota', { quota: 101 }],
      ['/admin/participant-quota', { quota: 0 }],
      ['/admin/staff-entry', { entry: 'Scope' }],
      ['/admin/ghost-grant', { grant: { roomIds: [], communityIds: [] } }],
      ['/admin/ghost-grant', { grant: { roomIds: Array.from({ length: 201 }, (_, i) => `r${i}`), communityIds: [] } }],
      ['/admin/set-protection', { protection: { kind: 'rooms', roomIds: [] } }],
    ] as const) {
      expect((await post('founder', path, { userId: id, ...body })).status).toBe(400);
    }
    // This body is well formed, but the room does not exist, so the refusal comes from a lookup
    // and carries its own code. The community after it is checked the same way.
    expect(
      outcome(
        await post('founder', '/admin/ghost-grant', { userId: id, grant: { roomIds: ['nowhere'], communityIds: [] } }),
      ),
    ).toEqual([400, 'room_unknown']);
    expect(
      outcome(await post('founder', '/admin/ghost-grant', { userId: id, grant: { roomIds: [], communityIds: ['Z'] } })),
    ).toEqual([400, 'community_unknown']);
    expect(doc(id).ghostGrant).toBeUndefined();
    // Refused calls must leave no trace in the log either.
    expect(staffLogAbout(s.ctx, id, 10)).toHaveLength(0);
  });
});

describe('/admin/staff-permissions-context and /admin/staff-entry', () => {
  it('reads the grants as stored, and refuses the entry of a non-staff account', async () => {
    // The account has no staffEntry, so the `all` expected below is the default reported for a
    // missing field, not a stored value.
    const member = target({ participantQuota: 12, ghostGrant: { roomIds: ['x-private'], communityIds: [] } });
    const reply = await post('a', '/admin/staff-permissions-context', { userId: member });
    expect(reply.body).toEqual({
      isStaff: false,
      communityScoped: false,
      staffEntry: 'all',
      participantQuota: 12,
      ghostGrant: { roomIds: ['x-private'], communityIds: [] },
    });
    // 409 and not 403: `a` may change this account, but the setting has no meaning for someone who
    // is not staff.
    expect(outcome(await post('a', '/admin/staff-entry', { userId: member, entry: 'scope' }))).toEqual([
      409,
      'not_staff',
    ]);
  });

  it('with entry "scope" the staff role opens private rooms only within the appointment; a ghost grant still lets in', async () => {
    const join = (roomId: string) => postAs(s.base, tokens.b!, '/rooms/join', { channelId: roomId });
    // The starting point: with the default entry, `b` gets into a private room of X although he is
    // appointed in Y. Without this check the later refusal would prove nothing.
    expect((await join('x-private')).status).toBe(200);
    // He leaves again, so the next join is a new entry and not that of someone already inside.
    await postAs(s.base, tokens.b!, '/rooms/left', { channelId: 'x-private' });
    expect((await post('founder', '/admin/staff-entry', { userId: ids.b, entry: 'scope' })).status).toBe(200);
    expect(doc(ids.b!).staffEntry).toBe('scope');
    const [row] = staffLogAbout(s.ctx, ids.b!, 1);
    expect(row).toMatchObject({ action: 'staff_entry_changed', category: 'permissions' });
    // With `scope`, X is closed to him while Y, where he is appointed, still opens.
    expect(outcome(await join('x-private'))).toEqual([403, 'room_not_admitted']);
    expect((await join('y-private')).status).toBe(200);
    const grant = { roomIds: ['x-private'], communityIds: [] };
    // The entry is still `scope` here, so the room opens through the ghost grant alone.
    expect((await post('founder', '/admin/ghost-grant', { userId: ids.b, grant })).status).toBe(200);
    expect((await join('x-private')).status).toBe(200);
    // Puts `b` back for the tests that follow. Null and `all` remove their fields instead of
    // storing a value, which the two checks below confirm.
    expect((await post('founder', '/admin/ghost-grant', { userId: ids.b, grant: null })).status).toBe(200);
    expect((await post('founder', '/admin/staff-entry', { userId: ids.b, entry: 'all' })).status).toBe(200);
    expect(doc(ids.b!).staffEntry).toBeUndefined();
    expect(doc(ids.b!).ghostGrant).toBeUndefined();
  });
});

describe('/admin/participant-quota', () => {
  it('lowers the rooms above the quota, no limit too, and caps the room settings', async () => {
    const owner = target();
    // One room above the quota, one without a limit (0) and one below it. A quota of 10 turns 40
    // into 10 and 0 into 10, and leaves 6 alone. Comparing numbers alone would miss the 0, which
    // is smaller than 10 but means no limit.
    room('q-big', { createdBy: owner, maxParticipants: 40 });
    room('q-open', { createdBy: owner, maxParticipants: 0 });
    room('q-small', { createdBy: owner, maxParticipants: 6 });
    expect((await post('a', '/admin/participant-quota', { userId: owner, quota: 10 })).status).toBe(200);
    expect([roomDoc('q-big'), roomDoc('q-open'), roomDoc('q-small')].map((r) => r.maxParticipants)).toEqual([
      10, 10, 6,
    ]);
    expect(doc(owner).participantQuota).toBe(10);
    const [row] = staffLogAbout(s.ctx, owner, 1);
    // The log writes null for a quota that was not set, so the row shows the state before even
    // though the account had no such field.
    expect(row?.details).toEqual({ before: { participantQuota: null }, after: { participantQuota: 10 } });
    expect((await post('a', '/admin/participant-quota', { userId: owner, quota: null })).status).toBe(200);
    expect(doc(owner).participantQuota).toBeUndefined();
  });
});

describe('/admin/ghost-grant', () => {
  it('is the founder’s alone', async () => {
    const id = target();
    // The target, the room and the community all lie within X, where `a` manages permissions, so
    // his refusal is due to the grant being the founder's.
    const grant = { roomIds: ['x-private'], communityIds: ['X'] };
    expect(outcome(await post('a', '/admin/ghost-grant', { userId: id, grant }))).toEqual([
      403,
      'permission_founder_only',
    ]);
    expect((await post('founder', '/admin/ghost-grant', { userId: id, grant })).status).toBe(200);
    expect(doc(id).ghostGrant).toEqual(grant);
  });
});

describe('/admin/set-protection', () => {
  it('needs a fresh proof', async () => {
    // Sent without a proof by the founder, who may make this change, so the missing proof is the
    // one thing left to refuse.
    const reply = await postAs(s.base, tokens.founder!, '/admin/set-protection', { userId: ids.b, protection: null });
    expect(outcome(reply)).toEqual([403, 'step_up_required']);
  });

  // Managing permissions in the same community is not enough over someone who manages them too.
  // Setting protection on a member fails with 409, but taking it away succeeds, so a leftover can
  // still be removed from a person who is no longer staff.
  it.each<[string, string, () => string, unknown, unknown[]]>([
    ['A over staff below him', 'a', () => target(scoped('X')), { kind: 'all' }, [200, undefined]],
    [
      'A over another permissions manager',
      'a',
      () => target(scoped('X', { managePermissions: true })),
      { kind: 'all' },
      [403, 'forbidden'],
    ],
    ['a member', 'founder', () => target(), { kind: 'all' }, [409, 'not_staff']],
    ['a member, taking it away', 'founder', () => target(), null, [200, undefined]],
    [
      'an unknown room',
      'founder',
      () => target(scoped('X')),
      { kind: 'rooms', roomIds: ['nowhere'] },
      [400, 'room_unknown'],
    ],
  ])('%s', async (_label, who, userId, protection, expected) => {
    expect(outcome(await post(who, '/admin/set-protection', { userId: userId(), protection }))).toEqual(expected);
  });

  it('stores the rooms form, and null removes it', async () => {
    const id = target(scoped('X'));
    // The room is named twice on purpose; the stored list must hold it once.
    const protection = { kind: 'rooms', roomIds: ['x-private', 'x-private'] };
    expect((await post('founder', '/admin/set-protection', { userId: id, protection })).status).toBe(200);
    expect(doc(id).protection).toEqual({ kind: 'rooms', roomIds: ['x-private'] });
    expect((await post('founder', '/admin/set-protection', { userId: id, protection: null })).status).toBe(200);
    expect(doc(id).protection).toBeUndefined();
    // Setting and removing are logged under the same action, one row each.
    expect(staffLogAbout(s.ctx, id, 5).map((row) => row.action)).toEqual(['protection_changed', 'protection_changed']);
  });
});

describe('private on-air', () => {
  it('answers the founder the status, grants only the eligible and takes away always', async () => {
    const status = (userId: string) => post('founder', '/admin/private-on-air', { userId });
    // The founder is reported by a flag of his own, with granted and eligible both false, so a
    // client must look at `founder` first.
    expect((await status(FOUNDER_ACCOUNT_ID)).body).toEqual({ granted: false, eligible: false, founder: true });
    expect(outcome(await post('a', '/admin/private-on-air', { userId: ids.b }))).toEqual([
      403,
      'permission_founder_only',
    ]);
    const member = target();
    expect((await status(member)).body).toEqual({ granted: false, eligible: false, founder: false });
    expect(outcome(await post('founder', '/admin/private-on-air-grant', { userId: member, granted: true }))).toEqual([
      409,
      'not_eligible',
    ]);
    // Written straight into the document, because the endpoint has just refused to grant it to
    // this member. It shows that taking away does not ask for eligibility. The mask keeps the
    // update to this one field.
    s.ctx.documents.update(`users/${member}`, toFields({ privateOnAir: true }), ['privateOnAir']);
    expect((await post('founder', '/admin/private-on-air-grant', { userId: member, granted: false })).status).toBe(200);
    expect(doc(member).privateOnAir).toBeUndefined();
  });

  it('shows the holder a friend live in a private room of his scope, not one outside it', async () => {
    const holder = ids.b!;
    // Both friendships are active, so friendship cannot explain why one friend is shown and the
    // other is not.
    for (const friend of [ids.p1!, ids.p2!]) {
      s.ctx.documents.set(
        `friendships/${friendshipPairId(holder, friend)}`,
        toFields({ users: [holder, friend], active: true }),
      );
    }
    room('y-live', { isPrivate: true, visibility: 'private', communityIds: ['Y'], createdBy: ids.p2 });
    room('x-live', { isPrivate: true, visibility: 'private', communityIds: ['X'], createdBy: ids.p1 });
    // Each friend is made live in his own room by two records: chat access open since a minute
    // before the frozen clock, with no end, and an entry among the active participants.
    for (const [roomId, uid] of [
      ['y-live', ids.p2!],
      ['x-live', ids.p1!],
    ] as const) {
      s.ctx.documents.set(
        `channels/${roomId}/chat_access/${uid}`,
        chatAccessFields(uid, T - 60_000, [{ from: T - 60_000, to: null }]),
      );
      s.ctx.documents.set(`channels/${roomId}/active_participants/${uid}`, toFields({ userId: uid, displayName: uid }));
    }
    // Keeps just the two rooms made for this test, since rooms from earlier tests are still stored
    // and could turn up in the reply.
    const shown = async () =>
      ((await postAs(s.base, tokens.b!, '/friends-live/on-air', {})).body.rooms as Array<{ channelId: string }>)
        .map((r) => r.channelId)
        .filter((id) => id.endsWith('-live'));
    // Empty before the grant, so the room that appears afterwards is there because of it.
    expect(await shown()).toEqual([]);
    expect((await post('founder', '/admin/private-on-air-grant', { userId: holder, granted: true })).status).toBe(200);
    // The friend in x-live is just as live, but his room belongs to X and `b` is appointed in Y.
    expect(await shown()).toEqual(['y-live']);
  });
});
