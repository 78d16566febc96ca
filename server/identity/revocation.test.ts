/*
 * Drives a running test server over HTTP to check when a password change, a second use or age ends
 * a token, and which changes of password or e-mail an account is allowed. The cases share one
 * server and steer time by replacing `s.ctx.now`, which is put back after each case. They sign up
 * people of their own, so the revocations of one case do not reach the accounts of another.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import { toFields } from '../documents/plain_values.ts';
import {
  accountsUrl,
  postAs,
  postJson,
  signIn,
  signUp,
  startServer,
  tokenUrl,
  type SignedUp,
  type TestServer,
} from '../test_support/server.ts';

let s: TestServer;
let realNow: () => number;
beforeAll(async () => {
  s = await startServer();
  realNow = s.ctx.now;
});
afterAll(() => s.close());
afterEach(() => {
  s.ctx.now = realNow;
});

const call = (operation: string, body: unknown) => postJson(accountsUrl(s.base, operation), body);
const message = (reply: { body: { error?: { message?: string } } }) => reply.body.error?.message;

/**
 * Gives each person an address of their own, since the one server keeps its accounts from case to
 * case.
 */
let counter = 0;
async function person(password = 'first-password-1'): Promise<SignedUp & { email: string }> {
  counter += 1;
  const email = `revoke${counter}@example.com`;
  return { ...(await signUp(s.base, email, password)), email };
}

function freezeClock(at = realNow()): number {
  s.ctx.now = () => at;
  return at;
}

function advanceClock(ms: number): void {
  // Read once, outside the new function, so the clock also stands still afterwards, `ms` past the
  // moment of this call.
  const from = s.ctx.now();
  s.ctx.now = () => from + ms;
}

describe('revocation', () => {
  it('revokes a token of the very millisecond of a password change, and not the session the change starts', async () => {
    // With time stopped at T, the sign-up, the custom token and the password change fall in one
    // millisecond. A sign-in at T is revoked by a change at T because `signInRevoked` compares
    // with `<=`, while `sessionStartMs` gives the session the change starts max(T, T + 1) = T + 1.
    freezeClock();
    const user = await person();
    const customBefore = await s.ctx.tokens.signCustomToken(user.uid);

    const changed = await call('update', { idToken: user.idToken, password: 'second-password-2' });
    expect(changed.status).toBe(200);

    expect(await s.ctx.verifyBearer(`Bearer ${user.idToken}`)).toBeNull();
    expect(message(await call('lookup', { idToken: user.idToken }))).toBe('TOKEN_EXPIRED');
    expect(message(await call('signInWithCustomToken', { token: customBefore }))).toBe('INVALID_CUSTOM_TOKEN');

    // Still the same millisecond: what is made after the change is stamped after it.
    expect((await s.ctx.verifyBearer(`Bearer ${changed.body.idToken}`))?.uid).toBe(user.uid);
    const refreshed = await postJson(tokenUrl(s.base), {
      grantType: 'refresh_token',
      refreshToken: changed.body.refreshToken,
    });
    expect(refreshed.status).toBe(200);
    // The clock still reads T, but `signCustomToken` stamps the token one past `revokedAtMs`, so
    // it falls on the good side of the change.
    const customAfter = await s.ctx.tokens.signCustomToken(user.uid);
    expect((await call('signInWithCustomToken', { token: customAfter })).status).toBe(200);
  });

  it('ends the proof of "/account/set-password" made in the same millisecond as a change', async () => {
    freezeClock();
    const user = await person();
    const proof = (await signIn(s.base, user.email, 'first-password-1')).idToken;
    expect((await call('update', { idToken: user.idToken, password: 'second-password-2' })).status).toBe(200);
    // The change ended the session from the sign-up, so a new one carries the request. That leaves
    // the old `proof` as the only reason for the refusal.
    const fresh = (await signIn(s.base, user.email, 'second-password-2')).idToken;
    const reply = await postAs(s.base, fresh, '/account/set-password', { password: 'third-password-33', proof });
    expect(reply).toMatchObject({ status: 401, body: { code: 'reauth_required' } });
  });
});

describe('custom tokens', () => {
  it.each([
    ['used twice', async (uid: string, token: string) => void (await call('signInWithCustomToken', { token }))],
    [
      'used after it expired',
      () => Promise.resolve(advanceClock((s.ctx.settings.identityLimits.customTokenSeconds + 1) * 1000)),
    ],
    [
      'used after a password change',
      async (uid: string) => {
        // Stops the clock at least a millisecond after the custom token was made, so the change is
        // plainly later and not the tie tested above.
        advanceClock(1);
        const idToken = (await signIn(s.base, s.ctx.identity.byUid(uid)!.email!, 'first-password-1')).idToken;
        expect((await call('update', { idToken, password: 'second-password-2' })).status).toBe(200);
      },
    ],
  ])('refuses a custom token %s', async (_name, between) => {
    const user = await person();
    const token = await s.ctx.tokens.signCustomToken(user.uid);
    await between(user.uid, token);
    expect(message(await call('signInWithCustomToken', { token }))).toBe('INVALID_CUSTOM_TOKEN');
  });

  it('lives a few minutes, not the hour of an ID token', async () => {
    // `decodeJwt` reads the claims without checking the signature. Both times are whole seconds
    // counted from the same moment, so their difference is exactly the lifetime.
    const { iat, exp } = decodeJwt(await s.ctx.tokens.signCustomToken('someone'));
    expect(exp! - iat!).toBe(s.ctx.settings.identityLimits.customTokenSeconds);
    expect(s.ctx.settings.identityLimits.customTokenSeconds).toBeLessThan(3600);
  });
});

describe('changing the password or e-mail', () => {
  it.each([
    ['the password', { password: 'second-password-2' }],
    ['the e-mail', { email: 'moved-away@example.com' }],
  ])('needs a recent sign-in to change %s', async (_name, change) => {
    const user = await person();
    // One second past the limit, so the answer does not hang on how the boundary itself is
    // counted.
    advanceClock((s.ctx.settings.identityLimits.recentSignInSeconds + 1) * 1000);
    expect(message(await call('update', { idToken: user.idToken, ...change }))).toBe('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
    // A refused change must leave both credentials as they were: the address is read back here,
    // and the first password is tried below.
    expect(s.ctx.identity.byUid(user.uid)!.email).toBe(user.email);
    s.ctx.now = realNow;
    await expect(signIn(s.base, user.email, 'first-password-1')).resolves.toMatchObject({ uid: user.uid });
    // A name is no credential: an old sign-in may still change it.
    expect((await call('update', { idToken: user.idToken, displayName: 'Noa' })).status).toBe(200);
  });

  it.each([
    ['six characters', 'secret', 'standard', false],
    ['no digit', 'only-letters-here', 'standard', false],
    ['a common password', 'password123', 'standard', false],
    ['white space at an end', ' long-enough-1', 'standard', false],
    ['the standard level', 'long-enough-1', 'standard', true],
    ['the standard level for an admin', 'long-enough-1', 'admin', false],
    ['the strict level for an admin', 'Long-Enough-Pass-1', 'admin', true],
  ])('applies the policy of "/account/set-password" to %s', async (_name, password, role, allowed) => {
    // One account for each route: a change accepted by the first would replace "first-password-1",
    // which the proof for the second signs in with.
    const [viaRest, viaPath] = [await person(), await person()];
    if (role === 'admin') {
      for (const p of [viaRest, viaPath]) {
        // Makes the person an admin by writing the document straight into the store. The ID tokens
        // from the sign-up stay in use, so the rows for an admin differ only in this document.
        s.ctx.documents.set(`users/${p.uid}`, toFields({ role: 'admin', status: 'active', email: p.email }));
      }
    }
    const rest = await call('update', { idToken: viaRest.idToken, password });
    const proof = (await signIn(s.base, viaPath.email, 'first-password-1')).idToken;
    const path = await postAs(s.base, viaPath.idToken, '/account/set-password', { password, proof });

    // Both routes are held to the same expected answer, so a policy changed in one alone fails
    // here. Only the form of the refusal differs: a message prefix from one, a code from the
    // other.
    expect(rest.status === 200).toBe(allowed);
    expect(path.status === 200).toBe(allowed);
    if (!allowed) {
      expect(message(rest)).toMatch(/^WEAK_PASSWORD : /);
      expect(path.body.code).toBe('password_policy_not_met');
    }
  });
});
