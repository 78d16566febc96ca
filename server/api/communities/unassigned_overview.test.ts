/*
 * Runs the unassigned overview against a real started server, posting to its admin paths as
 * signed-up accounts and writing straight to its document store. One server and one set of
 * sign-ups serve the whole run, while the stored world is put back before each test. Most checks
 * change an account, room or community and then read the result twice over: as the stored flag on
 * the document and as the reply of the overview path. The flags come from the hook the server
 * registers at start, so a plain store write is enough to move a list or a count.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { backfillUnassignedFlags, keepUnassignedFlags } from './unassigned_flags.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};
/**
 * The fields laid over each sign-up's record. Just "loose" and "waiting" should be listed: the
 * first three are staff, "member" has a community, and "gone" is deleted. The scope of "scoped"
 * sits in adminScope, which does not count as belonging to a community.
 */
const accounts: Record<string, Record<string, unknown>> = {
  founder: { role: 'founder', displayName: 'Founder' },
  all: { role: 'admin', adminScope: { kind: 'all' }, displayName: 'All' },
  scoped: { role: 'admin', adminScope: { kind: 'communities', communityIds: ['cx'] }, displayName: 'Scoped' },
  member: { displayName: 'Member', communityIds: ['cx'] },
  loose: { displayName: ' Loose ' },
  waiting: { displayName: 'Waiting', status: 'pending_founder_approval' },
  gone: { displayName: 'Gone', status: 'deleted' },
};

/**
 * Ids come from the sign-ups, so this works only once beforeAll has run.
 */
const uid = (name: string) => users[name]!.uid;
const post = (user: string, path: string, body: unknown = {}) => postAs(s.base, users[user]!.idToken, path, body);
interface Overview {
  users: Array<{ id: string }>;
  rooms: Array<{ channelId: string }>;
  counts: { users: number; rooms: number };
}
/**
 * Reads as the admin scoped to one community unless told otherwise, so the tests also show that
 * such an admin gets accounts outside that scope.
 */
const overview = async (user = 'scoped') => (await post(user, '/admin/unassigned-overview')).body as Overview;
/**
 * Undefined means the document carries no such flag, which differs from false; a missing document
 * throws.
 */
const flag = (path: string, field: string) => fromFields(s.ctx.documents.get(path)!.fields)[field];
const listedIds = async () => (await overview()).users.map((u) => u.id);

/**
 * Accounts are written before rooms because a room's flag is worked out from its owner's record in
 * the same commit. Users outside the table are not removed, so a test that adds some must delete
 * them itself.
 */
function resetWorld(): void {
  for (const [name, fields] of Object.entries(accounts)) {
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', ...fields }));
  }
  for (const collection of ['communities', 'channels']) {
    for (const doc of s.ctx.documents.query('', { from: [{ collectionId: collection }] })) {
      s.ctx.documents.delete(doc.path);
    }
  }
  for (const [id, name] of [
    ['cx', 'X'],
    ['cy', 'Y'],
  ] as const) {
    s.ctx.documents.set(`communities/${id}`, toFields({ name, nameKey: name.toLowerCase(), managerIds: [] }));
  }
  const room = (id: string, fields: Record<string, unknown>) =>
    s.ctx.documents.set(`channels/${id}`, toFields({ name: `Room ${id}`, isPrivate: false, ...fields }));
  room('r-loose', { createdBy: uid('loose') });
  // Has no createdBy, so it is listed only if the older ownerId field is read too.
  room('r-old-owner', { ownerId: uid('loose') });
  room('r-member', { createdBy: uid('member') });
  room('r-founder', { createdBy: uid('founder') });
  room('r-closed', { createdBy: uid('loose'), status: 'closed' });
  room('r-system', { createdBy: uid('loose'), systemRoom: 'lobby' });
  room('r-nobody', { createdBy: '' });
}

beforeAll(async () => {
  s = await startServer();
  for (const name of Object.keys(accounts)) {
    users[name] = await signUp(s.base, `${name}-unassigned@example.com`, `${name}-password-1`);
  }
});
beforeEach(resetWorld);
afterAll(() => s.close());

describe('the overview', () => {
  it('lists accounts without a community and the open rooms of such owners, never staff, with exact counts', async () => {
    const reply = await overview();
    expect(reply.users).toEqual(
      [
        { id: uid('loose'), displayName: 'Loose', status: 'active' },
        { id: uid('waiting'), displayName: 'Waiting', status: 'pending_founder_approval' },
      ].sort((a, b) => (a.id < b.id ? -1 : 1)),
    );
    expect(reply.rooms).toEqual([
      { channelId: 'r-loose', name: 'Room r-loose', ownerId: uid('loose'), ownerName: 'Loose' },
      { channelId: 'r-old-owner', name: 'Room r-old-owner', ownerId: uid('loose'), ownerName: 'Loose' },
    ]);
    // Five accounts carry hasCommunity false: founder, all, scoped, loose and waiting. Taking off
    // the three staff roles leaves 2; "gone" has no flag and never enters the sum.
    expect(reply.counts).toEqual({ users: 2, rooms: 2 });
  });

  it('counts every account and room while it lists the first 500 of each', async () => {
    const writes = Array.from({ length: 520 }, (_, i) => ({
      update: { path: `users/bulk-${String(i).padStart(4, '0')}`, fields: toFields({ status: 'active' }) },
    }));
    s.ctx.documents.commit(writes.slice(0, 400), 'server');
    s.ctx.documents.commit(writes.slice(400), 'server');
    // Their owner, bulk-0001, was committed with the first 400 users, so each room finds an
    // unassigned owner and is flagged at once.
    const rooms = Array.from({ length: 510 }, (_, i) => ({
      update: { path: `channels/bulk-${i}`, fields: toFields({ name: 'b', createdBy: 'bulk-0001' }) },
    }));
    s.ctx.documents.commit(rooms.slice(0, 300), 'server');
    s.ctx.documents.commit(rooms.slice(300), 'server');
    const reply = await overview();
    // 520 bulk accounts plus loose and waiting make 522; 510 bulk rooms plus r-loose and
    // r-old-owner make 512. The lists stop at 500 while the counts do not.
    expect([reply.users.length, reply.rooms.length, reply.counts]).toEqual([500, 500, { users: 522, rooms: 512 }]);
    // The reset leaves these accounts in place, and they would add 520 to the counts of later
    // tests.
    for (const doc of s.ctx.documents.query('', { from: [{ collectionId: 'users' }] })) {
      if (doc.path.startsWith('users/bulk-')) s.ctx.documents.delete(doc.path);
    }
  });

  it.each(['member', 'loose'])('refuses an account that is not community staff (%s)', async (name) => {
    const reply = await post(name, '/admin/unassigned-overview');
    expect([reply.status, reply.body.code]).toEqual([403, 'community_outside_scope']);
  });

  it('refuses a body with keys', async () => {
    // Sent by staff, so the refusal comes from the strict empty body and not from the caller's
    // rank.
    const reply = await post('all', '/admin/unassigned-overview', { extra: 1 });
    expect([reply.status, reply.body.code]).toEqual([400, 'invalid_request']);
  });
});

describe('the flags follow every change of an account’s communities', () => {
  it('a placement, a leave and a move through the membership paths', async () => {
    await post('all', '/admin/community-membership', { userId: uid('loose'), communityId: 'cy', member: true });
    expect(flag(`users/${uid('loose')}`, 'hasCommunity')).toBe(true);
    expect(await overview()).toMatchObject({ rooms: [], counts: { users: 1, rooms: 0 } });
    await post('all', '/admin/community-move', {
      userId: uid('loose'),
      fromCommunityId: 'cy',
      toCommunityId: 'cx',
    });
    expect(await listedIds()).not.toContain(uid('loose'));
    // The caller's scope holds cx alone, which is why the move from cy to cx comes before this
    // leave.
    await post('scoped', '/admin/community-membership', { userId: uid('loose'), communityId: 'cx', member: false });
    expect(await listedIds()).toContain(uid('loose'));
    expect((await overview()).counts).toEqual({ users: 2, rooms: 2 });
  });

  it('a community deleted without a destination leaves its members without one', async () => {
    s.ctx.documents.update(`communities/cx`, toFields({ managerIds: [] }));
    // The overview calls below read as this admin, whose only community would otherwise be the
    // deleted one.
    s.ctx.documents.update(
      `users/${uid('scoped')}`,
      toFields({ adminScope: { kind: 'communities', communityIds: ['cy'] } }),
    );
    const deleted = await post('founder', '/admin/community/delete', { communityId: 'cx', confirmName: 'X' });
    expect(deleted.status).toBe(200);
    expect(flag(`users/${uid('member')}`, 'hasCommunity')).toBe(false);
    expect(await listedIds()).toContain(uid('member'));
    // The room itself was not written: its flag turned because its owner became unassigned.
    expect((await overview()).rooms.map((r) => r.channelId)).toContain('r-member');
  });

  it('any other write of the account or the room: a role, a new owner, a closing', async () => {
    // No community changes here; becoming staff is enough to take the account and both its rooms
    // off the lists.
    s.ctx.documents.update(`users/${uid('loose')}`, toFields({ role: 'admin' }));
    expect(await overview()).toMatchObject({ rooms: [], counts: { users: 1, rooms: 0 } });
    s.ctx.documents.update(`users/${uid('loose')}`, toFields({ role: 'member' }));
    s.ctx.documents.update('channels/r-member', toFields({ createdBy: uid('waiting') }));
    s.ctx.documents.update('channels/r-loose', toFields({ status: 'closed' }));
    const ids = (await overview()).rooms.map((r) => r.channelId);
    expect(ids).toEqual(['r-member', 'r-old-owner']);
    // A deleted account's record keeps no flag, and its rooms leave the list.
    s.ctx.documents.update(`users/${uid('loose')}`, toFields({ status: 'deleted' }));
    expect(flag(`users/${uid('loose')}`, 'hasCommunity')).toBeUndefined();
    // Waiting is the one account left, and r-member, which it now owns, the one room.
    expect(await overview()).toMatchObject({ counts: { users: 1, rooms: 1 } });
  });

  it('gives the records stored before the flags theirs once', () => {
    // The server already keeps the flags on this store, so this call adds no second hook and hands
    // back the remover of the first. Stopping it lets the next two writes land without their flags
    // being derived.
    const stop = keepUnassignedFlags(s.ctx);
    stop();
    s.ctx.documents.set(`users/${uid('loose')}`, toFields({ status: 'active', communityIds: ['cx'] }));
    s.ctx.documents.set('channels/r-stale', toFields({ name: 'S', createdBy: uid('waiting') }));
    // Keeping resumes for later commits but does not touch what is already stored.
    keepUnassignedFlags(s.ctx);
    // The step ran when the server started; it runs again only on a store that never had it.
    expect(backfillUnassignedFlags(s.ctx)).toBe(0);
    // Removing the mark makes the step run in full again.
    s.ctx.documents.delete('server_steps/unassigned_flags');
    // The account, the new room, and the account's two rooms its community takes off the list.
    expect(backfillUnassignedFlags(s.ctx)).toBe(4);
    expect(
      [`users/${uid('loose')}`, 'channels/r-stale', 'channels/r-loose', 'channels/r-old-owner'].map((path) =>
        flag(path, path.startsWith('users/') ? 'hasCommunity' : 'ownerUnassigned'),
      ),
    ).toEqual([true, true, false, false]);
    expect(backfillUnassignedFlags(s.ctx)).toBe(0);
  });
});
