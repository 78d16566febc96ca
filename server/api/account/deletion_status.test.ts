/*
 * Runs the deletion status path against one server shared by the whole file. Accounts are signed
 * up over HTTP, then their users documents are written straight into the server's store so that
 * each can start in a chosen status. One test follows an owner through losing a profile and
 * scheduling the deletion; the other checks that a blocked account is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import {
  postAs,
  scheduleDeletion,
  setExtraProfileAllowance,
  signUp,
  startServer,
  type SignedUp,
  type TestServer,
} from '../../test_support/server.ts';
import { deleteAccountRecord } from './account_deletion.ts';

let server: TestServer;
let counter = 0;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

async function person(status = 'active'): Promise<SignedUp> {
  // Each call takes a new number, so no two sign-ups share an e-mail address.
  counter += 1;
  const session = await signUp(server.base, `deletion-status${counter}@example.test`, 'secret-password-1');
  server.ctx.documents.set(
    `users/${session.uid}`,
    toFields({ displayName: 'Main', status, role: 'member', privacyNoticeVersion: 'v-1' }),
  );
  return session;
}

const status = (who: SignedUp) => postAs(server.base, who.idToken, '/account/deletion/status', {});

describe('/account/deletion/status', () => {
  it("names the person's own extra profiles that still exist, also once the deletion waits", async () => {
    const owner = await person();
    const other = await person();
    // The allowance comes before the creations: three profiles are made below, and a refused one
    // would have no profile id to read.
    setExtraProfileAllowance(server.ctx, owner.uid, 3);
    setExtraProfileAllowance(server.ctx, other.uid, 1);
    const ids: string[] = [];
    for (const name of ['Second', 'Third', 'Gone']) {
      const created = await postAs(server.base, owner.idToken, '/account/profiles/create', { displayName: name });
      ids.push(created.body.profile.id as string);
    }
    await postAs(server.base, other.idToken, '/account/profiles/create', { displayName: 'Not theirs' });
    // With its account record gone, 'Gone' must drop out of the reply while the other two keep
    // their order.
    deleteAccountRecord(server.ctx, ids[2]!);

    const names = { extraProfiles: [{ displayName: 'Second' }, { displayName: 'Third' }] };
    expect(await status(owner)).toEqual({ status: 200, body: names });
    expect((await status(await person())).body).toEqual({ extraProfiles: [] });

    // The deletion falls due 24 hours ahead, so the account is still waiting when the same list is
    // asked for again.
    scheduleDeletion(server.ctx, owner.uid, Date.now() + 86_400_000);
    expect(await status(owner)).toEqual({ status: 200, body: names });
  });

  it('refuses accounts in other states', async () => {
    const blocked = await person('blocked');
    const reply = await status(blocked);
    expect([reply.status, reply.body.code]).toEqual([409, 'wrong_status']);
  });
});
