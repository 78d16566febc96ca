/*
 * Drives the password paths over HTTP against one test server that all cases share and that closes
 * at the end. Each case signs up members of its own, so a changed password or an ended session in
 * one cannot disturb another. Account records are written straight into the document store where a
 * case needs a role or a flag, while sign-in, refresh and custom tokens go through the identity
 * endpoints.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountsUrl,
  postAs,
  postJson,
  signIn,
  signUp,
  tokenUrl,
  startServer,
  type TestServer,
} from '../../test_support/server.ts';
import { toFields } from '../../documents/plain_values.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Keeps the e-mail addresses apart, since every member lives on the same server: the first is pw1,
 * the next pw2.
 */
let counter = 0;
async function member(password = 'old-password-1') {
  counter += 1;
  const email = `pw${counter}@example.com`;
  const user = await signUp(server.base, email, password);
  return { ...user, email, password };
}

describe('/account/set-password', () => {
  it('sets a password that meets the policy, ends the other sessions and answers a custom token', async () => {
    const user = await member();
    const other = await signIn(server.base, user.email, user.password);
    // A third session just for the proof, so that `other` stays an untouched bystander whose end
    // can be observed.
    const proof = (await signIn(server.base, user.email, user.password)).idToken;

    const reply = await postAs(server.base, user.idToken, '/account/set-password', {
      password: 'new-password-22',
      proof,
    });
    expect(reply.status).toBe(200);
    expect(typeof reply.body.token).toBe('string');

    // This refresh token was issued before the change, so the 400 shows that the revocation
    // reached a session that took no part in it.
    const refreshed = await postJson(tokenUrl(server.base), {
      grant_type: 'refresh_token',
      refresh_token: other.refreshToken,
    });
    expect(refreshed.status).toBe(400);
    const custom = await postJson(accountsUrl(server.base, 'signInWithCustomToken'), {
      token: reply.body.token,
      returnSecureToken: true,
    });
    expect(custom.body.localId).toBe(user.uid);
    await expect(signIn(server.base, user.email, 'new-password-22')).resolves.toMatchObject({ uid: user.uid });
  });

  // Each password breaks one rule: 'short-pw1' has a digit but only nine characters, and the last
  // row is the accepted 'new-password-22' plus a trailing space.
  it.each([
    ['too short for the standard level', 'short-pw1'],
    ['no digit', 'no-digits-here'],
    ['a common password', 'password123'],
    ['a space at the end', 'new-password-22 '],
  ])('refuses %s', async (_name, password) => {
    const user = await member();
    const proof = (await signIn(server.base, user.email, user.password)).idToken;
    const reply = await postAs(server.base, user.idToken, '/account/set-password', { password, proof });
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('password_policy_not_met');
  });

  it('holds a staff account to the strict level', async () => {
    const user = await member();
    // The admin role is what raises the level here; the flag starts as true so that the end of the
    // case can see it cleared.
    server.ctx.documents.set(
      `users/${user.uid}`,
      toFields({ role: 'admin', status: 'active', mustChangePassword: true }),
    );
    const proof = (await signIn(server.base, user.email, user.password)).idToken;
    const weak = await postAs(server.base, user.idToken, '/account/set-password', {
      password: 'new-password-22',
      proof,
    });
    expect(weak.body.code).toBe('password_policy_not_met');
    // The refused attempt leaves the proof usable, as checking it stores nothing; only the
    // password differs this time.
    const strict = await postAs(server.base, user.idToken, '/account/set-password', {
      password: 'New-password-22!',
      proof,
    });
    expect(strict.status).toBe(200);
    expect(server.ctx.documents.get(`users/${user.uid}`)?.fields.mustChangePassword).toEqual({ booleanValue: false });
  });

  it("refuses another account's proof, and a proof that is not the account's password", async () => {
    const user = await member();
    const stranger = await member();
    // The stranger's token is valid and fresh, so it fails on the uid comparison alone.
    const foreign = await postAs(server.base, user.idToken, '/account/set-password', {
      password: 'new-password-22',
      proof: stranger.idToken,
    });
    expect(foreign.status).toBe(401);
    expect(foreign.body.code).toBe('reauth_required');

    // This token names the right person, but its sign-in was not made with the password the
    // account has, which gets an error code of its own.
    const custom = await postJson(accountsUrl(server.base, 'signInWithCustomToken'), {
      token: await server.ctx.tokens.signCustomToken(user.uid),
      returnSecureToken: true,
    });
    const notPassword = await postAs(server.base, user.idToken, '/account/set-password', {
      password: 'new-password-22',
      proof: custom.body.idToken,
    });
    expect(notPassword.body.code).toBe('current_password_required');
  });
});

describe('/account/password-observed', () => {
  it("answers the account's mustChangePassword and records a weak password", async () => {
    const user = await member();
    server.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', mustChangePassword: true }));
    // Only 'none' marks the password as weak. The reply repeats the stored flag, which the report
    // itself does not change.
    const reply = await postAs(server.base, user.idToken, '/account/password-observed', { level: 'none' });
    expect(reply.body).toEqual({ mustChangePassword: true });
    expect(server.ctx.documents.get(`users/${user.uid}`)?.fields.passwordWeak).toEqual({ booleanValue: true });
    const bad = await postAs(server.base, user.idToken, '/account/password-observed', { level: 'great' });
    expect(bad.status).toBe(400);
  });
});
