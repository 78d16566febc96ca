/*
 * Checks the invite code listing: order, states, the name of the person who used a code, and who
 * may ask. The server's clock is replaced by a variable the test moves forward, so creation order
 * and expiry do not depend on real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { createInvitation } from '../registration/registration.ts';

let s: TestServer;
let clock = 0;
const users: Record<string, SignedUp> = {};
/**
 * The scoped admin, the founder and the manager should all see c1; the manager of c2 and the plain
 * member should not.
 */
const accounts: Record<string, Record<string, unknown>> = {
  manager: { role: 'community_manager', appointedCommunityIds: ['c1'] },
  otherManager: { role: 'community_manager', appointedCommunityIds: ['c2'] },
  scoped: { role: 'admin', adminScope: { kind: 'communities', communityIds: ['c1'] } },
  member: { communityIds: ['c1'] },
  founder: { role: 'founder' },
  guest: { displayName: 'Guest One' },
};

const post = (user: string, body: unknown) => postAs(s.base, users[user]!.idToken, '/community/invite-codes', body);

beforeAll(async () => {
  s = await startServer();
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-codes@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', displayName: name, ...fields }));
  }
  clock = Date.now();
  // The function reads the variable on each call, so moving the clock takes effect at once on the
  // running server.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

describe('community invite codes', () => {
  it('lists the codes of the community to its managers, with only the last characters of each', async () => {
    const open = createInvitation(s.ctx, { communityId: 'c1' });
    // One second between codes gives them distinct creation times, which the newest-first order
    // relies on.
    clock += 1_000;
    const used = createInvitation(s.ctx, { communityId: 'c1', expiresAt: clock + 60_000 });
    clock += 1_000;
    // Created already expired, one millisecond in the past.
    createInvitation(s.ctx, { communityId: 'c1', expiresAt: clock - 1 });
    // Belongs to another community and must not appear; the lists below have three entries, not
    // four.
    createInvitation(s.ctx, { communityId: 'c2' });
    // Marks the code as used directly in the table, found by its last four characters, without
    // going through a registration.
    s.ctx.db
      .prepare('UPDATE community_invitations SET consumed_by = ?, consumed_at = ? WHERE code_suffix = ?')
      .run(users.guest!.uid, clock, used.slice(-4));

    const reply = await post('manager', { communityId: 'c1' });
    expect(reply.status).toBe(200);
    const invites = reply.body.invites as Record<string, unknown>[];
    // Newest first, so the reverse of the order in which they were made.
    expect(invites.map((i) => i.status)).toEqual(['expired', 'used', 'active']);
    expect(invites[1]).toMatchObject({
      suffix: used.slice(-4),
      usedByName: 'Guest One',
      usedAt: clock,
    });
    expect(invites[2]).toMatchObject({ suffix: open.slice(-4), communityId: 'c1' });
    expect(JSON.stringify(reply.body)).not.toContain(open);
    for (const who of ['scoped', 'founder'])
      expect((await post(who, { communityId: 'c1' })).body.invites).toHaveLength(3);
  });

  it.each(['otherManager', 'member'])('refuses %s', async (who) => {
    const reply = await post(who, { communityId: 'c1' });
    expect([reply.status, reply.body.code]).toEqual([403, 'not_community_manager']);
  });
});
