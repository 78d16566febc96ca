/*
 * Exercises the community administration routes over HTTP against one server that is started once
 * and shared by all tests. Sign-up gives each named account a token and an id that stay the same;
 * before every test the account and community documents are rewritten, so tests can change them
 * freely. A test usually seeds extra state straight into the document store, posts as one of the
 * accounts, then compares both the reply and the stored documents. Rooms, profile links and
 * invitations are not reset, so what a test adds there lives on unless it removes it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import {
  idTokenAs,
  postAs,
  postWithProof,
  signUp,
  startServer,
  type SignedUp,
  type TestServer,
} from '../../test_support/server.ts';
import { createInvitation } from '../registration/registration.ts';

/**
 * Assigned in beforeAll, so nothing may read it while the test tables are being built.
 */
let s: TestServer;
/**
 * The server reads its time from here once beforeAll has replaced ctx.now. No test moves it, so
 * server time stands still during the tests.
 */
let clock = 0;
/**
 * Filled once by beforeAll under the keys of accounts. Ids and tokens survive resetWorld, which
 * rewrites only the stored documents.
 */
const users: Record<string, SignedUp> = {};
/**
 * The starting fields of each account. Both scoped and manager reach 'ca' and nothing else, which
 * makes 'cb' the community outside the scope throughout. Adding an account here also signs it up
 * and makes it one more active user without a community.
 */
const accounts: Record<string, Record<string, unknown>> = {
  founder: { role: 'founder', displayName: 'Founder' },
  all: { role: 'admin', adminScope: { kind: 'all' }, displayName: 'All' },
  scoped: { role: 'admin', adminScope: { kind: 'communities', communityIds: ['ca'] }, displayName: 'Scoped' },
  manager: { role: 'community_manager', appointedCommunityIds: ['ca'], displayName: 'Manager' },
  p1: { displayName: 'P1' },
  p2: { displayName: 'P2' },
  gone: { displayName: 'Gone', status: 'deleted' },
};

/**
 * Throws for a name that has not signed up yet, so call it inside hooks and tests, or inside a
 * function that runs there.
 */
const uid = (name: string) => users[name]!.uid;
/**
 * The room creation route wants a password proof besides the token, so that one path is sent with
 * it. A test about a missing or unusual proof has to call postAs or postWithProof itself.
 */
const post = (user: string, path: string, body: unknown) =>
  path === '/admin/room-creation-permission'
    ? postWithProof(s.base, users[user]!.idToken, path, body)
    : postAs(s.base, users[user]!.idToken, path, body);
/**
 * Reads the store anew at every call, so it shows what the last request wrote. A missing document
 * throws here, unlike in communityDoc.
 */
const userDoc = (name: string) => fromFields(s.ctx.documents.get(`users/${uid(name)}`)!.fields);
/**
 * Answers null for a missing community, which lets the deletion tests assert that it is gone.
 */
const communityDoc = (id: string) => {
  const doc = s.ctx.documents.get(`communities/${id}`);
  return doc === null ? null : fromFields(doc.fields);
};

/**
 * Puts accounts and communities back to the same start. It needs the ids from sign-up, and so can
 * run only after beforeAll.
 */
function resetWorld(): void {
  for (const [name, fields] of Object.entries(accounts)) {
    // The default status comes before the spread, so the 'deleted' of gone wins over 'active'. The
    // tests rely on set dropping older fields: one stores a roomCreationLimit of 1 for p1, and the
    // proof test later expects p1 to have none.
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', ...fields }));
  }
  // Goes by query and not by the three known ids, because create tests leave communities under ids
  // the server chose. A leftover would break the overview's count of 3.
  for (const doc of s.ctx.documents.query('', { from: [{ collectionId: 'communities' }] })) {
    s.ctx.documents.delete(doc.path);
  }
  // Writing past the routes means supplying nameKey by hand: 'Alpha' gets 'alpha'. Extra fields
  // are spread last and replace the defaults, as managerIds does for 'ca'.
  const community = (id: string, name: string, extra: Record<string, unknown> = {}) =>
    s.ctx.documents.set(
      `communities/${id}`,
      toFields({ name, nameKey: name.toLowerCase(), managerIds: [], roomAccess: {}, ...extra }),
    );
  // The appointment is kept on both sides: this list and the appointedCommunityIds of the
  // manager's account must name each other.
  community('ca', 'Alpha', { managerIds: [uid('manager')] });
  community('cb', 'Beta');
  community('cc', 'Gamma');
}

// The order matters: the server first, then the sign-ups that need its address, then the clock and
// the rooms.
beforeAll(async () => {
  s = await startServer();
  for (const name of Object.keys(accounts)) {
    // Signing up through the server yields a real id token. The role and scope come later, when
    // resetWorld writes over the user document.
    users[name] = await signUp(s.base, `${name}-cadmin@example.com`, `${name}-password-1`);
  }
  // Set before ctx.now is replaced, or the server would read the time as 0.
  clock = Date.now();
  s.ctx.now = () => clock;
  // The three rooms are written once, since resetWorld leaves channels alone. This one names no
  // community, so it falls under the generalRooms flag.
  s.ctx.documents.set('channels/general-room', toFields({ name: 'General', isPrivate: false, createdBy: 'x' }));
  // Belongs to 'cb' alone, so for a member of 'ca' it depends on the otherCommunities flag.
  s.ctx.documents.set(
    'channels/beta-room',
    toFields({ name: 'B', isPrivate: false, createdBy: 'x', communityIds: ['cb'] }),
  );
  // The member's own community owns this room, which keeps it open for p1 in 'ca' when both flags
  // are off.
  s.ctx.documents.set(
    'channels/alpha-room',
    toFields({ name: 'A', isPrivate: false, createdBy: 'x', communityIds: ['ca'] }),
  );
});
// Runs before the seeding in each test, so a test's own updates always land on a fresh world.
beforeEach(resetWorld);
afterAll(() => s.close());

describe('the overview', () => {
  it('answers what the scope covers, with managers, members and the founder-only count', async () => {
    // Belonging to two communities still counts p1 once in 'ca', hence the memberCount of 1 below.
    s.ctx.documents.update(`users/${uid('p1')}`, toFields({ communityIds: ['ca', 'cb'] }));
    // The founder is added second, and the reply has to keep that order in both managers and
    // managerIds.
    s.ctx.documents.update(`communities/ca`, toFields({ managerIds: [uid('manager'), uid('founder')] }));
    const founder = await post('founder', '/admin/communities', {});
    expect(founder.status).toBe(200);
    // Looked up by id, so the order of the communities in the reply is not tested.
    const alpha = (founder.body.communities as Array<Record<string, unknown>>).find((c) => c.id === 'ca');
    // The stored roomAccess is an empty object; the reply fills in the defaults, both flags on and
    // both lists empty.
    expect(alpha).toEqual({
      id: 'ca',
      name: 'Alpha',
      managers: [
        { id: uid('manager'), name: 'Manager', founder: false },
        { id: uid('founder'), name: 'Founder', founder: true },
      ],
      managerIds: [uid('manager'), uid('founder')],
      memberCount: 1,
      roomAccess: { generalRooms: true, otherCommunities: true, extraCommunities: [], extraRooms: [] },
    });
    // The expected count is worked out from the store. Founder, all, scoped, manager and p2
    // qualify; p1 has communities and gone is not active. A user without the communityIds field
    // counts as having none.
    const unassigned = s.ctx.documents
      .query('', { from: [{ collectionId: 'users' }] })
      .map((doc) => fromFields(doc.fields))
      .filter((user) => user.status === 'active' && !((user.communityIds as unknown[] | undefined)?.length ?? 0));
    // Keeps the next check from passing on an empty list and a zero reply.
    expect(unassigned.length).toBeGreaterThan(0);
    expect(founder.body.unassignedCount).toBe(unassigned.length);

    // Full scope shows all three communities but no count, which tells apart staff with every
    // community from the founder.
    const all = await post('all', '/admin/communities', {});
    expect((all.body.communities as unknown[]).length).toBe(3);
    expect(all.body.unassignedCount).toBeUndefined();
    const scoped = await post('scoped', '/admin/communities', {});
    expect((scoped.body.communities as Array<{ id: string }>).map((c) => c.id)).toEqual(['ca']);
  });

  // Each row sends a flag that contradicts the account: the administrator claims true, the founder
  // false. The reply has to go by the account.
  it.each<[string, boolean]>([
    ['all', true],
    ['founder', false],
  ])("counts the unassigned for the founder alone, whatever %s's page says of itself", async (who, isFounderViewer) => {
    const reply = await post(who, '/admin/communities', { isFounderViewer });
    // Comparing status and type as one array shows both values when the test fails.
    expect([reply.status, typeof reply.body.unassignedCount]).toEqual([
      200,
      who === 'founder' ? 'number' : 'undefined',
    ]);
  });

  // Managing 'ca' does not open this page: a manager gets the same refusal as a plain member.
  it.each(['manager', 'p1'])('refuses %s', async (who) => {
    const reply = await post(who, '/admin/communities', {});
    expect([reply.status, reply.body.code]).toEqual([403, 'community_outside_scope']);
  });
});

describe('refusals change nothing', () => {
  // The fourth entry is a function because the table is built while tests are collected, before
  // anyone has signed up. A plain object calling uid there would throw.
  type Row = [string, string, string, () => Record<string, unknown>, number, string];
  // A row reads: title, caller, path, body, expected status, expected code. Many rows come in near
  // pairs, such as a move into and a move out of a community outside the scope, so that each side
  // of a rule is tried alone.
  it.each<Row>([
    [
      'scoped staff create',
      'scoped',
      '/admin/community-create',
      () => ({ name: 'New' }),
      403,
      'community_all_scope_only',
    ],
    [
      'a manager renames',
      'manager',
      '/admin/community-rename',
      () => ({ communityId: 'ca', name: 'X y' }),
      403,
      'community_outside_scope',
    ],
    [
      'scoped staff rename another',
      'scoped',
      '/admin/community-rename',
      () => ({ communityId: 'cb', name: 'Bx' }),
      403,
      'community_outside_scope',
    ],
    [
      'a hidden character',
      'founder',
      '/admin/community-create',
      () => ({ name: 'Zero\u200Bwidth' }),
      400,
      'invalid_community_name',
    ],
    [
      'a line break',
      'founder',
      '/admin/community-rename',
      () => ({ communityId: 'ca', name: 'Al\npha' }),
      400,
      'invalid_community_name',
    ],
    ['a filtered name', 'founder', '/admin/community-create', () => ({ name: 'קהילת הזונות' }), 400, 'word_filtered'],
    [
      'a rename to a filtered name',
      'all',
      '/admin/community-rename',
      () => ({ communityId: 'ca', name: 'Bitches' }),
      400,
      'word_filtered',
    ],
    [
      'a taken name in another case',
      'founder',
      '/admin/community-create',
      () => ({ name: '  beta ' }),
      409,
      'community_name_taken',
    ],
    [
      'a rename onto another name',
      'all',
      '/admin/community-rename',
      () => ({ communityId: 'ca', name: 'GAMMA' }),
      409,
      'community_name_taken',
    ],
    [
      'an inactive manager',
      'founder',
      '/admin/community-set-managers',
      () => ({ communityId: 'cb', managerIds: [uid('gone')] }),
      400,
      'manager_not_active',
    ],
    [
      'scoped staff set managers elsewhere',
      'scoped',
      '/admin/community-set-managers',
      () => ({ communityId: 'cb', managerIds: [] }),
      403,
      'community_outside_scope',
    ],
    [
      'a member joined outside the scope',
      'scoped',
      '/admin/community-membership',
      () => ({ userId: uid('p1'), communityId: 'cb', member: true }),
      403,
      'community_outside_scope',
    ],
    [
      'a move into a community outside the scope',
      'scoped',
      '/admin/community-move',
      () => ({ userId: uid('p1'), fromCommunityId: 'ca', toCommunityId: 'cb' }),
      403,
      'community_outside_scope',
    ],
    [
      'a move out of a community outside the scope',
      'scoped',
      '/admin/community-move',
      () => ({ userId: uid('p1'), fromCommunityId: 'cb', toCommunityId: 'ca' }),
      403,
      'community_outside_scope',
    ],
    [
      'a move of a non-member',
      'founder',
      '/admin/community-move',
      () => ({ userId: uid('p2'), fromCommunityId: 'ca', toCommunityId: 'cb' }),
      409,
      'not_community_member',
    ],
    [
      'a move to the same community',
      'founder',
      '/admin/community-move',
      () => ({ userId: uid('p1'), fromCommunityId: 'ca', toCommunityId: 'ca' }),
      400,
      'same_community',
    ],
    [
      'a room creation limit of 3',
      'founder',
      '/admin/room-creation-permission',
      () => ({ userId: uid('p1'), limit: 3 }),
      400,
      'invalid_request',
    ],
    [
      'a room creation limit without the right',
      'scoped',
      '/admin/room-creation-permission',
      () => ({ userId: uid('p1'), limit: 1 }),
      403,
      'community_outside_scope',
    ],
    [
      'room access with nothing to change',
      'founder',
      '/admin/community-room-access',
      () => ({ communityId: 'ca' }),
      400,
      'invalid_request',
    ],
    [
      'room access of another community',
      'scoped',
      '/admin/community-room-access',
      () => ({ communityId: 'cb', generalRooms: false }),
      403,
      'community_outside_scope',
    ],
    [
      'an extra room that does not exist',
      'founder',
      '/admin/community-room-access',
      () => ({ communityId: 'ca', extraRooms: ['nowhere'] }),
      400,
      'unknown_room_access_extras',
    ],
    [
      'an extra community outside the scope',
      'scoped',
      '/admin/community-room-access',
      () => ({ communityId: 'ca', extraCommunities: ['cb'] }),
      403,
      'room_access_extras_outside_scope',
    ],
    [
      '51 extra rooms',
      'founder',
      '/admin/user-room-access',
      () => ({ userId: uid('p1'), override: { extraRooms: Array.from({ length: 51 }, (_, i) => `r${i}`) } }),
      400,
      'invalid_request',
    ],
    [
      'an override of a user outside the scope',
      'scoped',
      '/admin/user-room-access',
      () => ({ userId: uid('p2'), override: { generalRooms: true } }),
      403,
      'community_outside_scope',
    ],
    [
      'a manager deletes',
      'scoped',
      '/admin/community/delete',
      () => ({ communityId: 'ca', confirmName: 'Alpha' }),
      403,
      'community_all_scope_only',
    ],
    [
      'a name typed in another case',
      'founder',
      '/admin/community/delete',
      () => ({ communityId: 'cb', confirmName: 'beta' }),
      400,
      'confirm_name_mismatch',
    ],
    [
      'members moved into the deleted community',
      'founder',
      '/admin/community/delete',
      () => ({ communityId: 'cb', confirmName: 'Beta', moveMembersTo: 'cb' }),
      400,
      'invalid_destination',
    ],
    [
      'scoped staff hand over',
      'scoped',
      '/admin/community/transfer',
      () => ({ communityId: 'ca', toUserId: uid('p1') }),
      403,
      'community_all_scope_only',
    ],
    [
      'a hand-over to the founder',
      'all',
      '/admin/community/transfer',
      () => ({ communityId: 'cb', toUserId: uid('founder') }),
      400,
      'transfer_recipient_not_allowed',
    ],
    [
      'a hand-over to all-scope staff',
      'founder',
      '/admin/community/transfer',
      () => ({ communityId: 'cb', toUserId: uid('all') }),
      400,
      'transfer_recipient_not_allowed',
    ],
    [
      'a hand-over to a deleted account',
      'founder',
      '/admin/community/transfer',
      () => ({ communityId: 'cb', toUserId: uid('gone') }),
      400,
      'transfer_recipient_not_allowed',
    ],
  ])('%s', async (_, who, path, body, status, code) => {
    // Membership in 'ca' puts p1 within the reach of scoped. The room creation limit row therefore
    // fails over the missing right, not over the member's community. p2 stays without a community,
    // which the rows about a non-member and a user outside the scope need.
    s.ctx.documents.update(`users/${uid('p1')}`, toFields({ communityIds: ['ca'] }));
    // Taken after the seeding, so that the update of p1 does not show up as a change.
    const before = JSON.stringify([
      s.ctx.documents.query('', { from: [{ collectionId: 'communities' }] }).map((d) => [d.path, d.fields]),
      s.ctx.documents.query('', { from: [{ collectionId: 'users' }] }).map((d) => [d.path, d.fields]),
    ]);
    // The body is built only now, when uid can find the signed-up accounts.
    const reply = await post(who, path, body());
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // Must list the same things in the same order as the first snapshot, because the two are
    // compared as text. Only communities and users are covered.
    const after = JSON.stringify([
      s.ctx.documents.query('', { from: [{ collectionId: 'communities' }] }).map((d) => [d.path, d.fields]),
      s.ctx.documents.query('', { from: [{ collectionId: 'users' }] }).map((d) => [d.path, d.fields]),
    ]);
    // A refusal that came after a partial write, such as an account changed before the community
    // was checked, would fail here.
    expect(after).toBe(before);
  });
});

describe('names and managers', () => {
  it('creates with the name trimmed and renames', async () => {
    // Outer spaces go, inner ones stay: the three spaces between the words are still there in the
    // reply and in the store.
    const created = await post('all', '/admin/community-create', { name: '  Delta   Force ' });
    expect(created.status).toBe(200);
    // The server picks the id, so the later steps have to take it from the reply.
    const id = created.body.communityId as string;
    expect(created.body.name).toBe('Delta   Force');
    expect(communityDoc(id)).toMatchObject({ name: 'Delta   Force', managerIds: [] });
    const renamed = await post('founder', '/admin/community-rename', { communityId: id, name: 'Delta' });
    expect([renamed.status, renamed.body.name, communityDoc(id)?.name]).toEqual([200, 'Delta', 'Delta']);
  });

  it('mirrors managers in their accounts, and keeps the founder entry against staff', async () => {
    // Put in directly, because the test is about what staff can do to an entry that already
    // exists.
    s.ctx.documents.update('communities/cb', toFields({ managerIds: [uid('founder')] }));
    // The list sent names p1 alone, yet the founder stays and comes first in the result.
    const set = await post('all', '/admin/community-set-managers', { communityId: 'cb', managerIds: [uid('p1')] });
    expect(set.body.managerIds).toEqual([uid('founder'), uid('p1')]);
    // The account had no role before; the appointment writes both the role and the community into
    // it.
    expect(userDoc('p1')).toMatchObject({ role: 'community_manager', appointedCommunityIds: ['cb'] });

    // An empty list from staff takes away p1 but not the founder. With the last appointment gone,
    // the role falls to 'member'.
    await post('all', '/admin/community-set-managers', { communityId: 'cb', managerIds: [] });
    expect(communityDoc('cb')?.managerIds).toEqual([uid('founder')]);
    expect(userDoc('p1')).toMatchObject({ role: 'member', appointedCommunityIds: [] });
    // Staff appointed keep their role; an administrator over chosen communities gets the community into his scope.
    await post('founder', '/admin/community-set-managers', { communityId: 'cb', managerIds: [uid('scoped')] });
    // The role stays 'admin', and 'cb' is added behind the 'ca' that was already in the scope.
    expect(userDoc('scoped')).toMatchObject({
      role: 'admin',
      appointedCommunityIds: ['cb'],
      adminScope: { kind: 'communities', communityIds: ['ca', 'cb'] },
    });
    // The founder's own entry is gone this time: the same kind of list that could not remove it
    // from staff does so when the founder sends it.
    expect(communityDoc('cb')?.managerIds).toEqual([uid('scoped')]);
    // Ending the appointment takes back only what it gave: 'cb' leaves the scope and 'ca' remains.
    await post('founder', '/admin/community-set-managers', { communityId: 'cb', managerIds: [] });
    expect(userDoc('scoped')).toMatchObject({
      appointedCommunityIds: [],
      adminScope: { kind: 'communities', communityIds: ['ca'] },
    });
  });
});

describe('members', () => {
  it('lists members; managers see no linked profiles', async () => {
    s.ctx.documents.update(`users/${uid('p1')}`, toFields({ communityIds: ['ca'] }));
    s.ctx.documents.update(`users/${uid('p2')}`, toFields({ communityIds: ['ca'] }));
    // Links live in an SQL table and not in a document, so resetWorld does not clear them. OR
    // IGNORE lets the insert pass when the row is already there.
    s.ctx.db
      .prepare('INSERT OR IGNORE INTO profile_links (person_uid, profile_id, created_at) VALUES (?, ?, 0)')
      .run(uid('p1'), uid('p2'));
    const staff = await post('scoped', '/admin/community-members', { communityId: 'ca' });
    expect(staff.status).toBe(200);
    const p1 = (staff.body.members as Array<Record<string, unknown>>).find((m) => m.id === uid('p1'));
    // An exact match, so a further field with a value in the member entry would fail the test. The
    // linked name comes from p2's account.
    expect(p1).toEqual({
      id: uid('p1'),
      displayName: 'P1',
      status: 'active',
      linkedProfiles: [{ id: uid('p2'), displayName: 'P2', kind: 'linked' }],
    });
    expect(staff.body.community).toEqual({ name: 'Alpha' });
    const manager = await post('manager', '/admin/community-members', { communityId: 'ca' });
    const seen = manager.body.members as Array<Record<string, unknown>>;
    // Both sides are sorted, since the order of members is not part of the test.
    expect(seen.map((m) => m.id).sort()).toEqual([uid('p1'), uid('p2')].sort());
    // Tests for the key itself: an empty linkedProfiles list would already be too much for a
    // manager.
    expect(seen.some((m) => 'linkedProfiles' in m)).toBe(false);
    const elsewhere = await post('manager', '/admin/community-members', { communityId: 'cb' });
    expect([elsewhere.status, elsewhere.body.code]).toEqual([403, 'community_outside_scope']);
  });

  it('joins, moves and lets go, the room access following', async () => {
    // Closed before p1 joins, so the join itself has to work out the effective access from the
    // community.
    await post('founder', '/admin/community-room-access', { communityId: 'cb', generalRooms: false });
    const joined = await post('founder', '/admin/community-membership', {
      userId: uid('p1'),
      communityId: 'cb',
      member: true,
    });
    expect(joined.body.communityIds).toEqual(['cb']);
    // The exact match also shows that empty extra lists are left out of the stored effective
    // access.
    expect(userDoc('p1').roomAccessEffective).toEqual({ generalRooms: false, otherCommunities: true });
    const moved = await post('founder', '/admin/community-move', {
      userId: uid('p1'),
      fromCommunityId: 'cb',
      toCommunityId: 'ca',
    });
    expect(moved.body.communityIds).toEqual(['ca']);
    // 'ca' still has the default access, so the move switches generalRooms from false back to
    // true.
    expect(userDoc('p1').roomAccessEffective).toEqual({ generalRooms: true, otherCommunities: true });
    // Staff with 'ca' in scope may let its member go; leaving the last community gives an empty
    // list, not a missing one.
    const left = await post('scoped', '/admin/community-membership', {
      userId: uid('p1'),
      communityId: 'ca',
      member: false,
    });
    expect([left.status, left.body.communityIds]).toEqual([200, []]);
  });

  it('gives a room creation limit to members the scope covers', async () => {
    // The scope alone is not enough for this route. Without the capability the same request is
    // refused, as the table of refusals shows.
    s.ctx.documents.update(`users/${uid('scoped')}`, toFields({ capabilities: { grantRoomQuota: true } }));
    s.ctx.documents.update(`users/${uid('p1')}`, toFields({ communityIds: ['ca'] }));
    const given = await post('scoped', '/admin/room-creation-permission', { userId: uid('p1'), limit: 2 });
    // p1 has created no rooms, so the count is 0 and a limit of 2 is not passed.
    expect([given.status, given.body]).toEqual([200, { quotaExceeded: false, activeRoomCount: 0 }]);
    expect(userDoc('p1').roomCreationLimit).toBe(2);
    // p2 belongs to no community, so the capability does not help, and no limit is stored.
    const outside = await post('scoped', '/admin/room-creation-permission', { userId: uid('p2'), limit: 1 });
    expect([outside.status, userDoc('p2').roomCreationLimit]).toEqual([403, undefined]);
    // Oneself within the scope: the scope is the guard's, the target rule comes after it.
    s.ctx.documents.update(`users/${uid('scoped')}`, toFields({ communityIds: ['ca'] }));
    const own = await post('scoped', '/admin/room-creation-permission', { userId: uid('scoped'), limit: 2 });
    expect([own.status, own.body.code, userDoc('scoped').roomCreationLimit]).toEqual([
      403,
      'target_forbidden',
      undefined,
    ]);
  });

  it('tells when the open rooms of the member pass the new limit', async () => {
    // Two rooms are active and one is closed; the closed one must not count, which gives the
    // activeRoomCount of 2 below.
    const rooms = ['p1-open-1', 'p1-open-2', 'p1-closed'];
    for (const id of rooms) {
      s.ctx.documents.set(
        `channels/${id}`,
        toFields({
          name: id,
          isPrivate: false,
          createdBy: uid('p1'),
          status: id === 'p1-closed' ? 'closed' : 'active',
        }),
      );
    }
    s.ctx.documents.update(`users/${uid('p1')}`, toFields({ roomCreationLimit: 2 }));
    // Two open rooms against a limit of 1 pass it. The request still succeeds and stores the
    // limit; the reply only reports the excess.
    const lowered = await post('founder', '/admin/room-creation-permission', { userId: uid('p1'), limit: 1 });
    expect(lowered.body).toEqual({ quotaExceeded: true, activeRoomCount: 2 });
    expect(userDoc('p1').roomCreationLimit).toBe(1);
    const structure = {
      mode: 'modular',
      type: 'voice_video',
      conversationMode: 'open',
      stageEnabled: false,
      screenLayout: 'video',
    };
    // No limit is sent, so the count is held against the stored limit of 1 and the excess is
    // reported again.
    const structureOnly = await post('founder', '/admin/room-creation-permission', { userId: uid('p1'), structure });
    expect(structureOnly.body).toEqual({ quotaExceeded: true, activeRoomCount: 2 });
    // Two rooms with a limit of 2 is the border case: reaching the limit does not exceed it.
    const raised = await post('founder', '/admin/room-creation-permission', { userId: uid('p1'), limit: 2 });
    expect(raised.body).toEqual({ quotaExceeded: false, activeRoomCount: 2 });
    // Channels outlive resetWorld, so these must go, or p1 would start later tests with open
    // rooms.
    for (const id of rooms) s.ctx.documents.delete(`channels/${id}`);
  });

  it('asks for a fresh password proof before a room creation limit', async () => {
    // Calls postAs directly, since post would add the proof for this path.
    const unproved = await postAs(s.base, users.founder!.idToken, '/admin/room-creation-permission', {
      userId: uid('p1'),
      limit: 1,
    });
    expect([unproved.status, unproved.body.code, userDoc('p1').roomCreationLimit]).toEqual([
      403,
      'step_up_required',
      undefined,
    ]);
  });

  it('refuses a ghost session and the founder as target', async () => {
    // A token for the founder that also carries the ghost claim.
    const ghost = await idTokenAs(s.ctx, uid('founder'), { claims: { ghost: true } });
    // The proof uses the founder's ordinary token, so the request is refused for the ghost claim
    // and not for want of a proof.
    const inGhost = await postWithProof(
      s.base,
      ghost,
      '/admin/room-creation-permission',
      { userId: uid('p1'), limit: 1 },
      users.founder!.idToken,
    );
    expect([inGhost.status, inGhost.body.code]).toEqual([403, 'ghost_not_allowed']);
    // The capability is granted first, so the refusal that follows can only be about the founder
    // as target.
    s.ctx.documents.update(`users/${uid('all')}`, toFields({ capabilities: { grantRoomQuota: true } }));
    const founderTarget = await post('all', '/admin/room-creation-permission', { userId: uid('founder'), limit: 1 });
    expect([founderTarget.status, founderTarget.body.code]).toEqual([403, 'target_forbidden']);
    expect(userDoc('p1').roomCreationLimit).toBeUndefined();
  });

  it('sets the structure of future rooms alone, as the caller set it, below no higher lock', async () => {
    // A limit is stored beforehand to show that sending a structure alone leaves it at 1.
    s.ctx.documents.update(`users/${uid('p1')}`, toFields({ roomCreationLimit: 1 }));
    const structure = {
      mode: 'rigid',
      type: 'voice_video',
      conversationMode: 'queue',
      stageEnabled: false,
      screenLayout: 'video',
    };
    expect((await post('founder', '/admin/room-creation-permission', { userId: uid('p1'), structure })).status).toBe(
      200,
    );
    // The stored structure is not a plain copy: stageEnabled was sent as false and is kept as
    // true. The rank and the setter are saved with it, for the comparison with later callers.
    expect(userDoc('p1')).toMatchObject({
      roomCreationLimit: 1,
      roomCreationStructure: { ...structure, stageEnabled: true, rank: 4, setBy: uid('founder'), byHidden: false },
    });
    // Both rights are given, so what stops the next request is the founder's lock and not a
    // missing capability.
    s.ctx.documents.update(
      `users/${uid('all')}`,
      toFields({ capabilities: { grantRoomQuota: true, setRoomStructure: true } }),
    );
    const below = await post('all', '/admin/room-creation-permission', {
      userId: uid('p1'),
      structure: { ...structure, mode: 'modular' },
    });
    // toMatchObject allows the structure to be checked in part: the mode is still 'rigid', so the
    // refused change wrote nothing.
    expect([below.status, below.body.code, userDoc('p1').roomCreationStructure]).toMatchObject([
      409,
      'room_structure_locked',
      { mode: 'rigid' },
    ]);
    // With neither a limit nor a structure there is nothing to do, and even the founder gets a
    // 400.
    const empty = await post('founder', '/admin/room-creation-permission', { userId: uid('p1') });
    expect([empty.status, empty.body.code]).toEqual([400, 'invalid_request']);
  });
});

describe('room access', () => {
  it('merges only the flags sent and locks the rooms for members', async () => {
    s.ctx.documents.update(`users/${uid('p1')}`, toFields({ communityIds: ['ca'] }));
    // The two flags are sent in separate requests by different callers, so the second would show
    // if it reset the first to its default.
    await post('founder', '/admin/community-room-access', { communityId: 'ca', otherCommunities: false });
    const reply = await post('scoped', '/admin/community-room-access', { communityId: 'ca', generalRooms: false });
    expect(reply.body.roomAccess).toEqual({
      generalRooms: false,
      otherCommunities: false,
      extraCommunities: [],
      extraRooms: [],
    });
    // Changing the community also rewrites the effective access of its existing members, not just
    // of those who join later.
    expect(userDoc('p1').roomAccessEffective).toEqual({ generalRooms: false, otherCommunities: false });
    const locks = await post('p1', '/rooms/community-locks', {
      channelIds: ['general-room', 'beta-room', 'alpha-room'],
    });
    // 'alpha-room' is missing from the locked ones because it belongs to p1's own community. The
    // copy is sorted, as the order does not matter.
    expect([...(locks.body.locked as string[])].sort()).toEqual(['beta-room', 'general-room']);
    // Joining has to agree with the list of locks: the locked room is refused and the own
    // community's room lets p1 in.
    const join = await post('p1', '/rooms/join', { channelId: 'general-room', acknowledgedRecording: false });
    expect([join.status, join.body.code]).toEqual([403, 'room_community_locked']);
    expect((await post('p1', '/rooms/join', { channelId: 'alpha-room', acknowledgedRecording: false })).status).toBe(
      200,
    );
  });

  it('an override opens a room; null clears it', async () => {
    s.ctx.documents.update(`users/${uid('p1')}`, toFields({ communityIds: ['ca'] }));
    await post('founder', '/admin/community-room-access', { communityId: 'ca', generalRooms: false });
    // A null flag means no override for it, so it is not kept: only extraRooms comes back.
    // 'alpha-room' belongs to 'ca' and is therefore within the scope of scoped.
    const set = await post('scoped', '/admin/user-room-access', {
      userId: uid('p1'),
      override: { generalRooms: null, extraRooms: ['alpha-room'] },
    });
    expect(set.body.override).toEqual({ extraRooms: ['alpha-room'] });
    // Mixes an allowed room with two extras outside the scope. The whole request is refused, and
    // ids names just the offending two.
    const outside = await post('scoped', '/admin/user-room-access', {
      userId: uid('p1'),
      override: { extraRooms: ['alpha-room', 'general-room'], extraCommunities: ['cb'] },
    });
    expect([outside.status, outside.body.ids]).toEqual([403, ['cb', 'general-room']]);
    // Replaces the earlier extraRooms list and does not add to it: 'alpha-room' is gone from the
    // effective access below.
    await post('founder', '/admin/user-room-access', { userId: uid('p1'), override: { extraRooms: ['general-room'] } });
    // Here the community and the override meet: generalRooms is false from 'ca', while the extra
    // room comes from the override.
    expect(userDoc('p1').roomAccessEffective).toEqual({
      generalRooms: false,
      otherCommunities: true,
      extraRooms: ['general-room'],
    });
    // General rooms are still closed to p1, so the extra entry alone opens this one.
    expect((await post('p1', '/rooms/join', { channelId: 'general-room', acknowledgedRecording: false })).status).toBe(
      200,
    );
    // Null for the whole override removes the field from the account, and the effective access
    // falls back to that of the community.
    const cleared = await post('founder', '/admin/user-room-access', { userId: uid('p1'), override: null });
    expect(cleared.body.override).toBeNull();
    expect(userDoc('p1').roomAccessOverride).toBeUndefined();
    expect(userDoc('p1').roomAccessEffective).toEqual({ generalRooms: false, otherCommunities: true });
  });
});

describe('deletion and hand-over', () => {
  it('waits for the managers and scoped staff, then moves the members and revokes the codes', async () => {
    s.ctx.documents.update(`users/${uid('p1')}`, toFields({ communityIds: ['ca'] }));
    // The founder is a manager here as well, to show that this entry does not hold up a deletion
    // while the other one does.
    s.ctx.documents.update('communities/ca', toFields({ managerIds: [uid('manager'), uid('founder')] }));
    // A separate list on the founder's account, which the deletion has to clear of the community
    // too.
    s.ctx.documents.update(`users/${uid('founder')}`, toFields({ founderCommunityIds: ['ca'] }));
    createInvitation(s.ctx, { communityId: 'ca' });
    // The outer spaces in the name are accepted, so the refusal is about the managers and not
    // about a mismatch.
    const refused = await post('founder', '/admin/community/delete', { communityId: 'ca', confirmName: ' Alpha ' });
    // The scoped administrator is listed although he is not in managerIds: a scope naming the
    // community blocks the deletion too. The founder is left out.
    expect([refused.status, refused.body.code, refused.body.managers]).toEqual([
      409,
      'community_has_managers',
      [
        { userId: uid('manager'), displayName: 'Manager' },
        { userId: uid('scoped'), displayName: 'Scoped' },
      ],
    ]);
    expect(communityDoc('ca')).not.toBeNull();

    // Removes the manager but keeps the founder, whose entry does not stand in the way of the
    // second attempt.
    await post('founder', '/admin/community-set-managers', { communityId: 'ca', managerIds: [uid('founder')] });
    // Pointing the scope at 'cc' clears the other obstacle. It is written directly, since the test
    // does not cover changing scopes.
    s.ctx.documents.update(
      `users/${uid('scoped')}`,
      toFields({ adminScope: { kind: 'communities', communityIds: ['cc'] } }),
    );
    const deleted = await post('all', '/admin/community/delete', {
      communityId: 'ca',
      confirmName: '  Alpha ',
      moveMembersTo: 'cb',
    });
    // p1 was the one member, so moved is 1 and removed is 0: a member taken to another community
    // does not count as removed.
    expect(deleted.body).toEqual({
      communityId: 'ca',
      name: 'Alpha',
      movedTo: 'cb',
      removed: 0,
      moved: 1,
      invitesRevoked: 1,
      founderLabelsCleared: 1,
    });
    expect(communityDoc('ca')).toBeNull();
    expect(userDoc('p1').communityIds).toEqual(['cb']);
    expect(userDoc('founder').founderCommunityIds).toEqual([]);
    // The codes of a deleted community can still be listed, so the test can see that the
    // invitation was revoked and not erased.
    const codes = await post('founder', '/community/invite-codes', { communityId: 'ca' });
    expect((codes.body.invites as Array<{ status: string }>).map((c) => c.status)).toEqual(['revoked']);
  });

  it('takes the name typed with its spaces collapsed, not in another case', async () => {
    // The stored name has two spaces between its words, which makes the collapsing visible in the
    // steps below.
    s.ctx.documents.update('communities/cc', toFields({ name: 'Big  Room' }));
    const otherCase = await post('founder', '/admin/community/delete', { communityId: 'cc', confirmName: 'big room' });
    expect([otherCase.status, otherCase.body.code, communityDoc('cc')?.name]).toEqual([
      400,
      'confirm_name_mismatch',
      'Big  Room',
    ]);
    // Three spaces typed and two stored both collapse to one, so the names match; the case matched
    // already.
    const spaced = await post('founder', '/admin/community/delete', { communityId: 'cc', confirmName: ' Big   Room ' });
    expect([spaced.status, communityDoc('cc')]).toEqual([200, null]);
  });

  it('without a destination lets the members go', async () => {
    // Membership in a second community shows that the deletion takes out 'cc' alone and leaves
    // 'cb'.
    s.ctx.documents.update(`users/${uid('p2')}`, toFields({ communityIds: ['cc', 'cb'] }));
    const deleted = await post('founder', '/admin/community/delete', { communityId: 'cc', confirmName: 'Gamma' });
    // With no moveMembersTo the member is counted under removed, and movedTo is null.
    expect([deleted.body.removed, deleted.body.movedTo, userDoc('p2').communityIds]).toEqual([1, null, ['cb']]);
  });

  it('hands over to a member, who becomes its manager and member', async () => {
    s.ctx.documents.update('communities/ca', toFields({ managerIds: [uid('manager'), uid('founder')] }));
    const reply = await post('founder', '/admin/community/transfer', { communityId: 'ca', toUserId: uid('p2') });
    // Only the manager is reported as removed; the founder's entry outlasts the hand-over.
    expect(reply.body).toEqual({ communityId: 'ca', name: 'Alpha', removed: [uid('manager')] });
    expect(communityDoc('ca')?.managerIds).toEqual([uid('founder'), uid('p2')]);
    // p2 had no community after the reset, so the hand-over itself adds the membership along with
    // the role and the appointment.
    expect(userDoc('p2')).toMatchObject({
      role: 'community_manager',
      appointedCommunityIds: ['ca'],
      communityIds: ['ca'],
    });
    // The former manager loses the only appointment he had, and so drops to 'member' like p1 in
    // the managers test.
    expect(userDoc('manager')).toMatchObject({ role: 'member', appointedCommunityIds: [] });
  });
});
