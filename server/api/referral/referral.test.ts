import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { documentsAs } from '../../documents/test_env.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { randomReferralCode, REFERRAL_CODE_PATTERN } from './referral.ts';

let s: TestServer;
let alice: SignedUp;
let bob: SignedUp;

beforeAll(async () => {
  s = await startServer();
  alice = await signUp(s.base, 'alice-referral@example.com', 'alice-password-1');
  bob = await signUp(s.base, 'bob-referral@example.com', 'bob-password-1');
  for (const user of [alice, bob]) {
    s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: user.uid }));
  }
});
afterAll(() => s.close());

const post = (user: SignedUp, path: string) => postAs(s.base, user.idToken, path, {});

describe('invitation codes', () => {
  it('are made of the allowed letters and digits, and differ', () => {
    const codes = new Set(Array.from({ length: 200 }, randomReferralCode));
    for (const code of codes) expect(code).toMatch(REFERRAL_CODE_PATTERN);
    expect(codes.size).toBeGreaterThan(190);
  });

  it('start absent, are kept by "/referral/code" and replaced by a renewal that voids the old one', async () => {
    expect((await post(alice, '/referral/status')).body).toEqual({
      hasCode: false,
      code: null,
      invited: 0,
      active: 0,
      creditsEarned: 0,
      creditsGranted: 0,
      nextCreditIn: 3,
      pilotEnded: false,
      invitees: [],
    });
    const first = (await post(alice, '/referral/code')).body.code as string;
    expect(first).toMatch(REFERRAL_CODE_PATTERN);
    expect((await post(alice, '/referral/code')).body.code).toBe(first);
    expect((await post(alice, '/referral/status')).body).toMatchObject({ hasCode: true, code: first });

    const renewed = (await post(alice, '/referral/code/renew')).body.code as string;
    expect(renewed).toMatch(REFERRAL_CODE_PATTERN);
    expect(renewed).not.toBe(first);
    expect(s.ctx.documents.get(`referral_codes/${first}`)).toBeNull();
    expect(s.ctx.documents.get(`referral_codes/${renewed}`)?.fields.ownerId).toEqual({ stringValue: alice.uid });
    expect((await post(alice, '/referral/status')).body.code).toBe(renewed);
    expect((await post(bob, '/referral/status')).body.hasCode).toBe(false);
  });

  it('stay out of clients’ reach through the document REST', async () => {
    const code = (await post(bob, '/referral/code')).body.code as string;
    expect((await documentsAs(s.base, bob.idToken).get(`referral_codes/${code}`)).status).toBe(403);
    expect((await documentsAs(s.base, bob.idToken).get(`referral_holders/${bob.uid}`)).status).toBe(403);
  });
});
