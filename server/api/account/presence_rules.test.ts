/*
 * Checks which presence rows a signed-in person may write, by sending PATCH requests to the
 * document endpoint and looking only at the status. Three people are set up once: Alice is active
 * and has an extra profile, Bob is the stranger whose row she tries, and Carol is blocked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postAs, setExtraProfileAllowance, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { testSettings } from '../../settings.ts';
import { toFields } from '../../documents/plain_values.ts';

let s: TestServer;
let alice: Awaited<ReturnType<typeof signUp>>;
let bob: Awaited<ReturnType<typeof signUp>>;
let carol: Awaited<ReturnType<typeof signUp>>;
let aliceExtra = '';

async function patch(idToken: string, userId: string, fields: Record<string, unknown>): Promise<number> {
  const settings = testSettings();
  const url = `${s.base}/documents/v1/projects/${settings.projectId}/databases/(default)/documents/global_presence/${userId}?key=${settings.webApiKey}`;
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ fields }),
  });
  return res.status;
}

/**
 * Holds just the three fields the rule accepts. The time is taken at the call, which keeps it
 * within the rule's five seconds of the server's clock.
 */
const offline = (userId: string) => ({
  userId: { stringValue: userId },
  online: { booleanValue: false },
  lastSeen: { timestampValue: new Date().toISOString() },
});

beforeAll(async () => {
  s = await startServer();
  alice = await signUp(s.base, 'alice@example.com', 'alice-password-1');
  bob = await signUp(s.base, 'bob@example.com', 'bob-password-1');
  carol = await signUp(s.base, 'carol@example.com', 'carol-password-1');
  s.ctx.documents.set(`users/${carol.uid}`, toFields({ displayName: 'Carol', role: 'member', status: 'blocked' }));
  s.ctx.documents.set(
    `users/${alice.uid}`,
    toFields({ displayName: 'Alice', email: 'alice@example.com', role: 'member', status: 'active' }),
  );
  // Must come before the creation: without an allowance the number of extra profiles is 0 and the
  // request below would be refused.
  setExtraProfileAllowance(s.ctx, alice.uid, 1);
  const created = await postAs(s.base, alice.idToken, '/account/profiles/create', { displayName: 'Night owl' });
  aliceExtra = (created.body as { profile: { id: string } }).profile.id;
});
afterAll(() => s.close());

describe('presence rows written by the app', () => {
  // The ids and rows are functions because the table is built before beforeAll has signed anybody
  // up. The chosen time lies 3,600,000 ms back, against a slack of 5,000 ms.
  it.each([
    ['her own row', () => alice.uid, () => offline(alice.uid), 200],
    ['the row of her extra profile', () => aliceExtra, () => offline(aliceExtra), 200],
    ["another person's row", () => bob.uid, () => offline(bob.uid), 403],
    ['a row naming someone else inside', () => alice.uid, () => offline(bob.uid), 403],
    [
      'a row with a field beyond presence',
      () => alice.uid,
      () => ({ ...offline(alice.uid), role: { stringValue: 'founder' } }),
      403,
    ],
    [
      'a last-seen time of her own choosing',
      () => alice.uid,
      () => ({ ...offline(alice.uid), lastSeen: { timestampValue: new Date(Date.now() - 3_600_000).toISOString() } }),
      403,
    ],
  ])('%s', async (_case, userId, fields, status) => {
    expect(await patch(alice.idToken, userId(), fields())).toBe(status);
  });

  it('refuses the row of a blocked account', async () => {
    // The row is her own and well formed, so the blocked state alone stands in the way.
    expect(await patch(carol.idToken, carol.uid, offline(carol.uid))).toBe(403);
  });
});
