/*
 * Checks that a caller's communities come back split into member and manager lists, from documents
 * written straight into the store.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
let me: SignedUp;

beforeAll(async () => {
  s = await startServer();
  me = await signUp(s.base, 'mine-communities@example.com', 'mine-password-1');
  // c-gone has no community document, so it tests the skipping of a dead id.
  s.ctx.documents.set(
    `users/${me.uid}`,
    toFields({ status: 'active', displayName: 'me', communityIds: ['c-a', 'c-gone'], appointedCommunityIds: ['c-b'] }),
  );
  s.ctx.documents.set('communities/c-a', toFields({ name: 'Alpha', managerIds: ['someone'] }));
  s.ctx.documents.set('communities/c-b', toFields({ name: 'Beta', managerIds: [me.uid] }));
  // Gamma has no tie to the caller and must stay out of both lists.
  s.ctx.documents.set('communities/c-c', toFields({ name: 'Gamma', managerIds: ['someone'] }));
});
afterAll(() => s.close());

it('lists the caller’s own communities as member and as manager, leaving out one that is gone', async () => {
  const reply = await postAs(s.base, me.idToken, '/communities/mine', {});
  expect(reply.status).toBe(200);
  // An exact match, so extra fields such as managerIds would fail it.
  expect(reply.body).toEqual({ member: [{ id: 'c-a', name: 'Alpha' }], manages: [{ id: 'c-b', name: 'Beta' }] });
});
