/*
 * Checks the stored friend graph on a running server: who may read, query or write a pair's
 * documents, how requests of the old shape are moved, and what the groups list gives back. One
 * server and its store serve all the tests, which plant records straight into the store and then
 * look at them over HTTP or with plain(). The first test leaves its own request behind, but that
 * one has no fromId and toId, so the migration count is not affected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { documentsAs, where } from '../../documents/env_test_support.ts';
import { testSettings } from '../../settings.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { FRIEND_GROUP_MEMBERS_MAX, FRIEND_GROUPS_MAX } from './friend_groups.ts';
import { friendRequestPath, friendshipPath, migrateOldFriendRequests } from './friend_records.ts';

let s: TestServer;
let serial = 0;

beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

async function member(fields: Record<string, unknown> = {}): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `graph-${serial}@example.com`, 'graph-password-1');
  // The given fields are spread last, so a test can add entitlements or override the status.
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: `G${serial}`, ...fields }));
  return user;
}

const plain = (path: string) => {
  const doc = s.ctx.documents.get(path);
  return doc === null ? null : fromFields(doc.fields);
};

describe('who reads the friend graph', () => {
  it('lets only the two people read their pair, and query only what names them', async () => {
    const a = await member();
    const b = await member();
    const stranger = await member();
    await postAs(s.base, a.idToken, '/friends/request', { userId: b.uid });
    await postAs(s.base, b.idToken, '/friends/respond', { userId: a.uid, accept: true });
    // The path is "friend_requests/{pairId}", so its second part also serves as the id in
    // friendships.
    const pair = friendRequestPath(a.uid, b.uid).split('/')[1]!;

    const reads: Array<[string, SignedUp | null, string, number]> = [
      ['the requester reads the request', a, `friend_requests/${pair}`, 200],
      ['the recipient reads the friendship', b, `friendships/${pair}`, 200],
      ['a stranger reads neither', stranger, `friendships/${pair}`, 403],
      ['nor the request', stranger, `friend_requests/${pair}`, 403],
      ['nobody signed out does', null, `friendships/${pair}`, 403],
    ];
    for (const [what, who, path, status] of reads) {
      // The label stands on both sides, so a failing row is named in the output.
      expect([what, (await documentsAs(s.base, who?.idToken ?? null).get(path)).status]).toEqual([what, status]);
    }
    // The same filter, naming a, is sent by a and by the stranger: the answer depends on who asks,
    // not just on the query having a filter.
    const mine = where('users', 'ARRAY_CONTAINS', { stringValue: a.uid });
    expect((await documentsAs(s.base, a.idToken).query('', 'friendships', { where: mine })).status).toBe(200);
    expect((await documentsAs(s.base, stranger.idToken).query('', 'friendships', { where: mine })).status).toBe(403);
    // Without a filter even a person who has a friendship is refused, since the query does not
    // limit itself to their own pairs.
    expect((await documentsAs(s.base, a.idToken).query('', 'friendships')).status).toBe(403);
    const open = where('participants', 'ARRAY_CONTAINS', { stringValue: a.uid });
    expect((await documentsAs(s.base, stranger.idToken).query('', 'friend_requests', { where: open })).status).toBe(
      403,
    );

    // Neither of the two writes the pair: not ending the friendship, not making one with a stranger.
    const settings = testSettings();
    const write = async (who: SignedUp, path: string, fields: Record<string, unknown>) =>
      (
        await fetch(
          `${s.base}/documents/v1/projects/${settings.projectId}/databases/(default)/documents/${path}?key=${settings.webApiKey}`,
          {
            method: 'PATCH',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${who.idToken}` },
            body: JSON.stringify({ fields }),
          },
        )
      ).status;
    expect(await write(a, `friendships/${pair}`, { active: { booleanValue: false } })).toBe(403);
    const withStranger = friendshipPath(a.uid, stranger.uid);
    const users = { arrayValue: { values: [{ stringValue: a.uid }, { stringValue: stranger.uid }] } };
    expect(await write(a, withStranger, { users, active: { booleanValue: true } })).toBe(403);
    // The refused PATCH carried only "active"; the users, the true flag and createdAt still being
    // there show that it neither changed nor replaced the record.
    expect(plain(`friendships/${pair}`)).toMatchObject({ users: [a.uid, b.uid].sort(), active: true });
    expect(plain(`friendships/${pair}`)?.createdAt).toBeInstanceOf(Date);
    expect(plain(withStranger)).toBeNull();
  });
});

describe('requests stored by their asker and asked', () => {
  it('move to the pair id, the furthest of two requests kept and an accepted one a friendship', () => {
    // The old shape: the id is asker then asked with a single underscore, so two people who asked
    // each other have two documents.
    const old = (fromId: string, toId: string, status: string) =>
      s.ctx.documents.set(
        `friend_requests/${fromId}_${toId}`,
        toFields({ fromId, toId, participants: [fromId, toId], status, createdAt: new Date(1_000) }),
      );
    // Both of these belong to the pair of u1 and u2. Accepted ranks 3 and declined 1, so the
    // accepted one stays although it is read against a declined one.
    old('u2', 'u1', 'declined');
    old('u1', 'u2', 'accepted');
    old('u3', 'u4', 'pending');
    old('u5', 'u6', 'declined');
    // The count is of old documents, not of pairs: four documents become three requests.
    expect(migrateOldFriendRequests(s.ctx)).toBe(4);

    expect(plain('friend_requests/u1_u2')).toBeNull();
    expect(plain('friend_requests/u2_u1')).toBeNull();
    expect(plain(friendRequestPath('u1', 'u2'))).toMatchObject({
      participants: ['u1', 'u2'],
      requesterId: 'u1',
      recipientId: 'u2',
      status: 'accepted',
    });
    expect(plain(friendshipPath('u1', 'u2'))).toMatchObject({ users: ['u1', 'u2'], active: true });
    // The ids are given in the other order on purpose; the pair id sorts them, so the same
    // document is found.
    expect(plain(friendRequestPath('u4', 'u3'))).toMatchObject({ requesterId: 'u3', status: 'pending' });
    expect(plain(friendshipPath('u3', 'u4'))).toBeNull();
    expect(plain(friendshipPath('u5', 'u6'))).toBeNull();
    // Moved records no longer have fromId and toId, so a second run finds nothing to move.
    expect(migrateOldFriendRequests(s.ctx)).toBe(0);
  });
});

describe('the friend groups list', () => {
  // The name is stored with spaces around it, which the list must trim, and memberIds may hold
  // values of any type.
  const group = (id: string, ownerId: string, at: number, memberIds: unknown[], name = ` Group ${id} `) =>
    s.ctx.documents.set(`friend_groups/${id}`, toFields({ ownerId, name, memberIds, createdAt: new Date(at) }));

  it('gives the owner their groups within the limits, and nothing without the entitlement', async () => {
    const owner = await member({ entitlements: { friendGroups: true } });
    const plainMember = await member();
    // 55 ids, m0 to m54, of which the list gives the first 50.
    const many = Array.from({ length: FRIEND_GROUP_MEMBERS_MAX + 5 }, (_, i) => `m${i}`);
    // Stored first but created second, to show that createdAt sets the order. The duplicate, the
    // id with a slash and the number are dropped, which leaves only x1.
    group('g-late', owner.uid, 2_000, ['x1', 'x1', 'bad/id', 7]);
    group('g-first', owner.uid, 1_000, many);
    // With the two above the owner has 12 groups; the list stops at ten, so the two newest are
    // left out.
    for (let i = 0; i < FRIEND_GROUPS_MAX; i += 1) group(`g-more-${i}`, owner.uid, 3_000 + i, []);
    // This member does have a stored group, so the empty list below comes from the lacking
    // entitlement.
    group('g-other', plainMember.uid, 1_000, ['x']);

    const { body } = await postAs(s.base, owner.idToken, '/friends/groups/list', {});
    expect(body.groups).toHaveLength(FRIEND_GROUPS_MAX);
    expect(body.groups[0]).toEqual({ id: 'g-first', name: 'Group g-first', memberIds: many.slice(0, 50) });
    expect(body.groups[1]).toEqual({ id: 'g-late', name: 'Group g-late', memberIds: ['x1'] });
    expect((await postAs(s.base, plainMember.idToken, '/friends/groups/list', {})).body).toEqual({ groups: [] });
    // Even the owner cannot read the group document directly; the list endpoint is their way to
    // it.
    expect((await documentsAs(s.base, owner.idToken).get('friend_groups/g-first')).status).toBe(403);
  });
});
