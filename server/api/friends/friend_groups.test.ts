/*
 * Exercises making, changing, deleting and listing friend groups over HTTP against one running
 * server. Friendships are planted in the store instead of being asked for and accepted, so a test
 * can end one by writing it again as inactive. Each test signs up new members, which keeps the
 * groups of one test out of the limits and lists of another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { FRIEND_GROUP_MEMBERS_MAX, FRIEND_GROUPS_MAX } from './friend_groups.ts';
import { friendshipPath } from './friend_records.ts';

let s: TestServer;
let serial = 0;

beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

async function member(fields: Record<string, unknown> = {}): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `groups-${serial}@example.com`, 'groups-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: `M${serial}`, ...fields }));
  return user;
}

/**
 * Either order of the two ids reaches the same document, so a second call with active false turns
 * the friendship into a former one.
 */
function friends(a: string, b: string, active = true): void {
  s.ctx.documents.set(friendshipPath(a, b), toFields({ users: [a, b].sort(), active }));
}

const entitled = { entitlements: { friendGroups: true } };
const list = async (user: SignedUp): Promise<unknown> =>
  (await postAs(s.base, user.idToken, '/friends/groups/list')).body.groups;

describe('keeping friend groups', () => {
  it('makes, renames and deletes a group of friends, and keeps a former friend already in it', async () => {
    const owner = await member(entitled);
    const [a, b] = [await member(), await member()];
    friends(owner.uid, a.uid);
    friends(owner.uid, b.uid);
    // The name comes back trimmed, and the repeated id is kept once, at its first place.
    const made = await postAs(s.base, owner.idToken, '/friends/groups/set', {
      name: '  Close  ',
      memberIds: [a.uid, b.uid, a.uid],
    });
    expect(made.status).toBe(200);
    const id = made.body.id as string;
    expect(made.body.group).toEqual({ id, name: 'Close', memberIds: [a.uid, b.uid] });

    // From here b is no friend any more, but the stored group still holds b, so the change below
    // may keep b. It also drops a, because the sent list replaces the stored one.
    friends(owner.uid, b.uid, false);
    const renamed = await postAs(s.base, owner.idToken, '/friends/groups/set', {
      id,
      name: 'Closest',
      memberIds: [b.uid],
    });
    expect(renamed.body.group).toEqual({ id, name: 'Closest', memberIds: [b.uid] });
    expect(await list(owner)).toEqual([{ id, name: 'Closest', memberIds: [b.uid] }]);
    // Emptying the group ends that exception: b is now neither a friend nor a member, so adding b
    // again is refused.
    await postAs(s.base, owner.idToken, '/friends/groups/set', { id, name: 'Closest', memberIds: [] });
    const readded = await postAs(s.base, owner.idToken, '/friends/groups/set', {
      id,
      name: 'Closest',
      memberIds: [b.uid],
    });
    expect([readded.status, readded.body.code]).toEqual([400, 'friend_group_not_friend']);

    expect((await postAs(s.base, owner.idToken, '/friends/groups/delete', { id })).status).toBe(200);
    expect(await list(owner)).toEqual([]);
  });

  // Each row gives the owner's extra fields, a function that builds the body, and the expected
  // status and code. The body is a function because the stranger's user id and group id exist only
  // once the test runs.
  it.each([
    ['without the entitlement', {}, () => ({ name: 'G', memberIds: [] }), 403, 'friend_groups_not_entitled'],
    [
      'with a grant that ended',
      { entitlements: { friendGroups: { value: true, until: 1, source: 'staff' } } },
      () => ({ name: 'G', memberIds: [] }),
      403,
      'friend_groups_not_entitled',
    ],
    ['a blank name', entitled, () => ({ name: '   ', memberIds: [] }), 400, 'invalid_request'],
    ['a name of 31 characters', entitled, () => ({ name: 'x'.repeat(31), memberIds: [] }), 400, 'invalid_request'],
    [
      'someone who is no friend',
      entitled,
      (stranger: string) => ({ name: 'G', memberIds: [stranger] }),
      400,
      'friend_group_not_friend',
    ],
    ['a member id that is no id', entitled, () => ({ name: 'G', memberIds: ['a/b'] }), 400, 'invalid_request'],
    [
      'another member’s group',
      entitled,
      (_: string, theirs: string) => ({ id: theirs, name: 'G', memberIds: [] }),
      404,
      'friend_group_not_found',
    ],
  ])('refuses %s and keeps nothing', async (_what, fields, body, status, code) => {
    const owner = await member(fields);
    const stranger = await member(entitled);
    // The stranger's group is made in every row, so the last check can show that a refused call
    // left it as it was, above all when the body names its id.
    const theirs = await postAs(s.base, stranger.idToken, '/friends/groups/set', { name: 'Theirs', memberIds: [] });
    const reply = await postAs(
      s.base,
      owner.idToken,
      '/friends/groups/set',
      body(stranger.uid, theirs.body.id as string),
    );
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(await list(owner)).toEqual([]);
    expect(await list(stranger)).toEqual([{ id: theirs.body.id, name: 'Theirs', memberIds: [] }]);
  });

  it('holds ten groups of fifty distinct members', async () => {
    const owner = await member(entitled);
    const pals: string[] = [];
    // The loop runs to the limit inclusive and makes 51 friends, one too many. That is still under
    // the 200 ids the body schema lets through, so the refusal comes from the handler with its own
    // code, not as invalid_request.
    for (let i = 0; i <= FRIEND_GROUP_MEMBERS_MAX; i += 1) {
      const pal = `pal${serial}x${i}`;
      // These friends are mere store records and never sign in, which spares 51 sign-ups.
      s.ctx.documents.set(`users/${pal}`, toFields({ status: 'active', displayName: pal }));
      friends(owner.uid, pal);
      pals.push(pal);
    }
    const tooMany = await postAs(s.base, owner.idToken, '/friends/groups/set', { name: 'Big', memberIds: pals });
    expect([tooMany.status, tooMany.body.code]).toEqual([400, 'friend_group_members_max']);
    const full = pals.slice(0, FRIEND_GROUP_MEMBERS_MAX);
    // The same fifty people may be in every group; the limits count members per group and groups
    // per owner.
    for (let i = 0; i < FRIEND_GROUPS_MAX; i += 1) {
      expect(
        (await postAs(s.base, owner.idToken, '/friends/groups/set', { name: `G${i}`, memberIds: full })).status,
      ).toBe(200);
    }
    // Even an empty group is refused, since it is the number of groups that counts.
    const eleventh = await postAs(s.base, owner.idToken, '/friends/groups/set', { name: 'More', memberIds: [] });
    expect([eleventh.status, eleventh.body.code]).toEqual([409, 'friend_groups_max']);
    const groups = (await list(owner)) as Array<{ id: string }>;
    // The group limit is checked only when no id is sent, so an owner with ten groups can still
    // change one.
    const renamed = await postAs(s.base, owner.idToken, '/friends/groups/set', {
      id: groups[0]!.id,
      name: 'Renamed',
      memberIds: [],
    });
    expect(renamed.status).toBe(200);
    const unknown = await postAs(s.base, owner.idToken, '/friends/groups/delete', { id: 'no-such-group' });
    expect([unknown.status, unknown.body.code]).toEqual([404, 'friend_group_not_found']);
  });
});
