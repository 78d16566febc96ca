/*
 * Exercises the identity endpoints over HTTP and checks their replies, refusals and session rules,
 * reaching into the store and token service where HTTP cannot set up or show a state. Most tests
 * share one server, so accounts outlive the test that made them and tests need e-mail addresses of
 * their own. Tests that need other settings or a data folder start a second server and close it
 * themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import { newPasswordAllowed, PasswordLevel } from '../../app/shared_rules/password_rules.ts';
import { KEPT_SIGN_IN_ADDRESSES } from './identity_store.ts';
import { SIGNING_KEY_NAME, TokenService } from './tokens.ts';
import {
  accountsUrl,
  postJson,
  signIn,
  signUp,
  startServer,
  tokenUrl,
  type TestServer,
} from '../test_support/server.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Without a key argument `accountsUrl` falls back to one the server accepts; the key tests pass a
 * wrong one explicitly.
 */
const call = (operation: string, body: unknown, headers?: Record<string, string>) =>
  postJson(accountsUrl(s.base, operation), body, headers);
const refresh = (body: unknown) => postJson(tokenUrl(s.base), body);

/**
 * Compares the whole reply, so an extra field in the error body or a changed message text fails as
 * well.
 */
function expectRefusal(reply: { status: number; body: unknown }, message: string): void {
  expect(reply).toEqual({ status: 400, body: { error: { code: 400, message, status: 'INVALID_ARGUMENT' } } });
}

describe('password accounts', () => {
  it('signs up and signs in with token replies the client reads', async () => {
    // Mixed case on purpose: the reply and the token must both carry the address in lower case.
    const up = await call('signUp', { email: 'Dana@Example.com', password: 'secret-pass-1', returnSecureToken: true });
    expect(up.status).toBe(200);
    expect(up.body).toMatchObject({ localId: expect.stringMatching(/^[A-Za-z0-9]{28}$/), email: 'dana@example.com' });
    // The lifetime is a text in the reply, while the token's own `exp` and `iat` are numbers that
    // must differ by the same 3600 seconds.
    expect(up.body.expiresIn).toBe('3600');
    // `decodeJwt` reads the claims without checking the signature; tests that need the token
    // accepted go through `verifyBearer`.
    const claims = decodeJwt(up.body.idToken);
    expect(claims).toMatchObject({
      sub: up.body.localId,
      user_id: up.body.localId,
      email: 'dana@example.com',
      email_verified: false,
      firebase: { sign_in_provider: 'password' },
    });
    expect(claims.exp! - claims.iat!).toBe(3600);

    // `returnSecureToken` is left out here, and the reply must still carry tokens.
    const inReply = await call('signInWithPassword', { email: 'dana@example.com', password: 'secret-pass-1' });
    expect(inReply.status).toBe(200);
    expect(inReply.body).toMatchObject({ localId: up.body.localId, registered: true, expiresIn: '3600' });
    // Each sign-in opens a session of its own, so its refresh token cannot repeat the one from
    // sign-up.
    expect(inReply.body.refreshToken).not.toBe(up.body.refreshToken);
  });

  // The weak passwords fail for different reasons: "letters-only" is 12 characters but has no
  // digit, "123456789012" has no letter, and "password123" has length, letter and digit but is a
  // common one. A wrong password and an unknown e-mail must give the same message, so the reply
  // does not reveal whether an account exists.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['an existing e-mail', 'signUp', { email: 'taken@example.com', password: 'secret-pass-1' }, 'EMAIL_EXISTS'],
    ['an invalid e-mail', 'signUp', { email: 'not-an-address', password: 'secret-pass-1' }, 'INVALID_EMAIL'],
    ...['aaaaaa', 'letters-only', '123456789012', 'password123', ' spaced-pass-1'].map(
      (password) =>
        [
          `the weak password "${password}"`,
          'signUp',
          { email: 'weak@example.com', password },
          'WEAK_PASSWORD : Password should be at least 10 characters with a letter and a digit, not a common one',
        ] as [string, string, Record<string, unknown>, string],
    ),
    ['no password', 'signUp', { email: 'nopass@example.com' }, 'MISSING_PASSWORD'],
    [
      'a wrong password',
      'signInWithPassword',
      { email: 'taken@example.com', password: 'wrong!!' },
      'INVALID_LOGIN_CREDENTIALS',
    ],
    [
      'an unknown e-mail',
      'signInWithPassword',
      { email: 'nobody@example.com', password: 'secret-pass-1' },
      'INVALID_LOGIN_CREDENTIALS',
    ],
  ])('refuses %s', async (_name, operation, body, message) => {
    // Creates the account once for whichever row runs first, so a row also works when run alone; a
    // second sign-up would itself be refused.
    if (!s.ctx.identity.byEmail('taken@example.com')) await signUp(s.base, 'taken@example.com', 'secret-pass-1');
    expectRefusal(await call(operation, body), message);
  });

  it('refuses a disabled account, and a refresh of its session', async () => {
    const user = await signUp(s.base, 'disabled@example.com', 'secret-pass-1');
    // Disabled after the tokens were issued, so the checks below show that a still unexpired
    // session is cut off too.
    s.ctx.identity.setDisabled(user.uid, true);
    expectRefusal(
      await call('signInWithPassword', { email: 'disabled@example.com', password: 'secret-pass-1' }),
      'USER_DISABLED',
    );
    expectRefusal(await refresh({ grantType: 'refresh_token', refreshToken: user.refreshToken }), 'USER_DISABLED');
    // `verifyBearer` answers null for a refused token instead of throwing.
    expect(await s.ctx.verifyBearer(`Bearer ${user.idToken}`)).toBeNull();
  });

  it('locks one e-mail after repeated failures, without touching others', async () => {
    await signUp(s.base, 'target@example.com', 'secret-pass-1');
    await signUp(s.base, 'bystander@example.com', 'secret-pass-1');
    // Ten failures, "wrong-0" to "wrong-9", still get the ordinary refusal; the lock shows from
    // the eleventh attempt.
    for (let i = 0; i < 10; i++) {
      expectRefusal(
        await call('signInWithPassword', { email: 'target@example.com', password: `wrong-${i}` }),
        'INVALID_LOGIN_CREDENTIALS',
      );
    }
    // The right password is used on purpose: a locked e-mail must be refused before a correct
    // password can help.
    const locked = await call('signInWithPassword', { email: 'target@example.com', password: 'secret-pass-1' });
    // Only the code and separator are pinned, since the text after them may vary.
    expect(locked.body.error.message).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER : /);
    // Both accounts are used from the same test process, so at this count the lock must follow the
    // e-mail and not the caller.
    expect(
      (await call('signInWithPassword', { email: 'bystander@example.com', password: 'secret-pass-1' })).status,
    ).toBe(200);
  });

  // The URLs are functions because the table is built before `beforeAll` has started the server
  // and set `s`.
  it.each([
    ['no key', (base: string) => `${base}/identity/v1/accounts:signUp`],
    ['a wrong key', (base: string) => accountsUrl(base, 'signUp', 'wrong-key')],
    ['a wrong key on the token service', (base: string) => tokenUrl(base, 'wrong-key')],
  ])('refuses %s as the cloud does, before anything is done', async (_name, url) => {
    // The same sign-up body goes even to the token service, where it does not fit; the key error
    // must come first all the same.
    const reply = await postJson(url(s.base), { email: 'keyless@example.com', password: 'secret-pass-1' });
    expectRefusal(reply, 'API key not valid. Please pass a valid API key.');
    // The e-mail and password would be acceptable, so an account would exist here had the sign-up
    // run.
    expect(s.ctx.identity.byEmail('keyless@example.com')).toBeNull();
  });
});

describe('sessions', () => {
  it('looks up the account with its providers and times as decimal texts', async () => {
    const user = await signUp(s.base, 'lookup@example.com', 'secret-pass-1');
    // The new name must then appear twice in the lookup: on the account and on its password
    // provider entry.
    await call('update', { idToken: user.idToken, displayName: 'Noa' });
    const { status, body } = await call('lookup', { idToken: user.idToken });
    expect(status).toBe(200);
    expect(body.users).toHaveLength(1);
    const u = body.users[0];
    expect(u).toMatchObject({
      localId: user.uid,
      email: 'lookup@example.com',
      emailVerified: false,
      displayName: 'Noa',
      providerUserInfo: [
        { providerId: 'password', rawId: 'lookup@example.com', federatedId: 'lookup@example.com', displayName: 'Noa' },
      ],
    });
    // Thirteen digits means milliseconds since the epoch; seconds would give ten.
    expect(u.createdAt).toMatch(/^\d{13}$/);
    // Equality is allowed because sign-up and first sign-in can fall in the same millisecond.
    expect(Number(u.lastLoginAt)).toBeGreaterThanOrEqual(Number(u.createdAt));
  });

  // `kind` is itself the token in the first row; the other two rows replace it with one built in
  // the test.
  it.each([
    ['garbage', 'not-a-token', 'INVALID_ID_TOKEN'],
    ['a token of another key', 'other-key', 'INVALID_ID_TOKEN'],
    ['a deleted account', 'deleted', 'USER_NOT_FOUND'],
  ])('refuses a lookup with %s', async (_name, kind, message) => {
    let idToken = kind;
    if (kind === 'other-key') {
      // The project id matches, so the foreign key is what must get the token refused. Had the
      // signature passed, the unknown uid would give USER_NOT_FOUND as in the next row.
      const other = await TokenService.open(null, s.ctx.settings.projectId);
      idToken = await other.signIdToken({ uid: 'x'.repeat(28), provider: 'password', authTime: 0 });
    }
    if (kind === 'deleted') {
      const user = await signUp(s.base, 'gone@example.com', 'secret-pass-1');
      expect((await call('delete', { idToken: user.idToken })).status).toBe(200);
      // Deletion removes the session too: the refresh token is answered like an unknown one, not
      // like that of a disabled account.
      expectRefusal(
        await refresh({ grantType: 'refresh_token', refreshToken: user.refreshToken }),
        'INVALID_REFRESH_TOKEN',
      );
      // This token was issued before the deletion and is still well signed, so the refusal has to
      // come from the account lookup.
      idToken = user.idToken;
    }
    expectRefusal(await call('lookup', { idToken }), message);
  });

  it('refreshes from a JSON body and from the form-encoded body', async () => {
    const user = await signUp(s.base, 'refresh@example.com', 'secret-pass-1');
    // JSON bodies use camelCase names, the form-encoded body below uses snake_case; both must
    // work.
    const json = await refresh({ grantType: 'refresh_token', refreshToken: user.refreshToken });
    expect(json.status).toBe(200);
    expect(json.body).toMatchObject({
      expires_in: '3600',
      token_type: 'Bearer',
      user_id: user.uid,
      project_id: s.ctx.settings.projectId,
    });
    // One and the same token is returned under both names.
    expect(json.body.access_token).toBe(json.body.id_token);
    expect(typeof json.body.refresh_token).toBe('string');
    expect((await s.ctx.verifyBearer(`Bearer ${json.body.id_token}`))?.uid).toBe(user.uid);

    // Uses `fetch` directly because `postJson` sends JSON. The refresh token is the one from the
    // reply above, so this also shows that a refreshed session can be refreshed again.
    const res = await fetch(tokenUrl(s.base), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: json.body.refresh_token }).toString(),
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { user_id: string }).user_id).toBe(user.uid);
  });

  // The second row's refresh token is unknown as well, so it also pins the order: the grant type
  // is checked first.
  it.each([
    ['no refresh token', { grantType: 'refresh_token' }, 'MISSING_REFRESH_TOKEN'],
    ['another grant type', { grantType: 'password', refreshToken: 'x' }, 'INVALID_GRANT_TYPE'],
    ['an unknown refresh token', { grantType: 'refresh_token', refreshToken: 'unknown' }, 'INVALID_REFRESH_TOKEN'],
  ])('refuses a refresh with %s', async (_name, body, message) => {
    expectRefusal(await refresh(body), message);
  });

  it('a password change ends the other sessions and returns a fresh one', async () => {
    // Two sessions of one account; the change is made through the second, so the test covers both
    // a bystanding session and the one that asked.
    const first = await signUp(s.base, 'change@example.com', 'secret-pass-1');
    const second = await signIn(s.base, 'change@example.com', 'secret-pass-1');
    const changed = await call('update', {
      idToken: second.idToken,
      password: 'changed-secret-2',
      returnSecureToken: true,
    });
    expect(changed.status).toBe(200);
    expect(changed.body.localId).toBe(second.uid);

    // Even the session that made the change loses its old tokens and must continue with those in
    // the reply.
    for (const old of [first, second]) {
      expectRefusal(await refresh({ grantType: 'refresh_token', refreshToken: old.refreshToken }), 'TOKEN_EXPIRED');
      expect(await s.ctx.verifyBearer(`Bearer ${old.idToken}`)).toBeNull();
    }
    // The token is only moments old; here TOKEN_EXPIRED means that the password change ended it,
    // not that its hour ran out.
    expectRefusal(await call('lookup', { idToken: first.idToken }), 'TOKEN_EXPIRED');
    expect((await s.ctx.verifyBearer(`Bearer ${changed.body.idToken}`))?.uid).toBe(first.uid);
    expect((await refresh({ grantType: 'refresh_token', refreshToken: changed.body.refreshToken })).status).toBe(200);
    expectRefusal(
      await call('signInWithPassword', { email: 'change@example.com', password: 'secret-pass-1' }),
      'INVALID_LOGIN_CREDENTIALS',
    );
    expect(
      (await call('signInWithPassword', { email: 'change@example.com', password: 'changed-secret-2' })).status,
    ).toBe(200);
  });

  it('changes the e-mail, which then needs verifying again, and refuses a taken one', async () => {
    const user = await signUp(s.base, 'old-address@example.com', 'secret-pass-1');
    await signUp(s.base, 'other-address@example.com', 'secret-pass-1');
    // The refused change must leave the session intact, since the same ID token is used for the
    // next update.
    expectRefusal(await call('update', { idToken: user.idToken, email: 'other-address@example.com' }), 'EMAIL_EXISTS');
    const changed = await call('update', { idToken: user.idToken, email: 'new-address@example.com' });
    expect(changed.body).toMatchObject({ email: 'new-address@example.com', emailVerified: false });
    // The reply brings a new ID token, because the old one still names the former address.
    expect(decodeJwt(changed.body.idToken).email).toBe('new-address@example.com');
  });
});

describe('custom tokens', () => {
  it('signs in (creating the account) and keeps the claims across a refresh', async () => {
    // No account has this uid yet; the sign-in below creates it, hence `isNewUser` true first and
    // false the second time.
    const token = await s.ctx.tokens.signCustomToken('ghostUid0000000000000000000A', { ghost: true });
    const first = await call('signInWithCustomToken', { token, returnSecureToken: true });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ localId: 'ghostUid0000000000000000000A', isNewUser: true, expiresIn: '3600' });
    expect(decodeJwt(first.body.idToken)).toMatchObject({ ghost: true, firebase: { sign_in_provider: 'custom' } });

    // The request carries nothing but the refresh token, so the claim and the custom provider must
    // come from what the session kept.
    const refreshed = await refresh({ grantType: 'refresh_token', refreshToken: first.body.refreshToken });
    expect(decodeJwt(refreshed.body.id_token)).toMatchObject({ ghost: true, firebase: { sign_in_provider: 'custom' } });
    const again = await call('signInWithCustomToken', {
      token: await s.ctx.tokens.signCustomToken('ghostUid0000000000000000000A', { ghost: true }),
    });
    expect(again.body.isNewUser).toBe(false);
  });

  it('refuses reserved claims when signing', async () => {
    // `sub` is taken from the uid argument, so letting a caller's claim set it would make the
    // token speak for another account.
    await expect(s.ctx.tokens.signCustomToken('abc', { sub: 'someone-else' })).rejects.toThrow(/Reserved/);
  });

  it.each([
    ['a token that is no JWT', 'garbage', 'INVALID_CUSTOM_TOKEN'],
    ['an ID token in place of a custom token', 'id-token', 'INVALID_CUSTOM_TOKEN'],
    ['a token of another project', 'other-project', 'CREDENTIAL_MISMATCH'],
  ])('refuses %s', async (_name, kind, message) => {
    // A real folder lets a second `TokenService` open the same signing key as the server.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'revadoza-id-'));
    try {
      const server = await startServer({ dataDir: dir });
      let token = kind;
      if (kind === 'id-token') {
        // Signed with the server's own key, so the refusal must rest on the kind of token and not
        // on a bad signature.
        token = await server.ctx.tokens.signIdToken({ uid: 'u'.repeat(28), provider: 'password', authTime: 0 });
      }
      if (kind === 'other-project') {
        // Same signing key (same data folder, or same database), another project id.
        const kept = server.ctx.cluster.sharedText(SIGNING_KEY_NAME);
        // Since the key is right, the project id is the difference, which is why the answer is
        // CREDENTIAL_MISMATCH and not INVALID_CUSTOM_TOKEN.
        token = await (await TokenService.open(dir, 'other-project', {}, kept)).signCustomToken('u'.repeat(28));
      }
      expectRefusal(await postJson(accountsUrl(server.base, 'signInWithCustomToken'), { token }), message);
      await server.close();
    } finally {
      // Runs on failure too, so a failed row leaves no folder behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the account store', () => {
  // 5_000 is the clock value passed to `createUser`: a verified account is proven at that moment,
  // an unverified one has no proof time.
  it.each([
    ['an unproven', false, null],
    ['a proven', true, 5_000],
  ])('answers %s account it makes as it is stored', (_name, emailVerified, provenAt) => {
    const { identity } = s.ctx;
    const made = identity.createUser({ email: `Made-${emailVerified}@Example.com`, emailVerified }, 5_000);
    // Callers such as `accountFor` use the returned object without reading it back, so it must
    // equal the stored row, lower-cased e-mail included.
    expect(made).toEqual(identity.byUid(made.uid));
    expect(made).toMatchObject({ email: `made-${emailVerified}@example.com`, emailVerified, createdAt: 5_000 });
    expect(identity.emailVerifiedAtOf(made.uid)).toBe(provenAt);
  });

  it("keeps an account's latest sign-in addresses, a known one renewed in place", () => {
    const { identity, db } = s.ctx;
    const { uid } = identity.createUser({}, 0);
    // Sorted on both sides, so the test does not depend on the order in which the store returns
    // addresses.
    const kept = () => identity.signInAddressesOf(uid).sort();
    const first = Array.from({ length: KEPT_SIGN_IN_ADDRESSES }, (_, i) => `10.0.0.${i + 1}`);
    // Times rise by one from 1_000, so the first address starts out as the oldest.
    first.forEach((address, i) => identity.recordSignInAddress(uid, address, 1_000 + i));
    identity.recordSignInAddress(uid, first[0]!, 2_000);
    expect(kept()).toEqual(first);
    // The oldest goes: the first address was renewed, so the second is it.
    identity.recordSignInAddress(uid, '10.0.0.9', 3_000);
    // `slice(2)` drops the first two; the first is put back because its renewal at 2_000 made it
    // newer than the second, from 1_001.
    expect(kept()).toEqual([first[0], ...first.slice(2), '10.0.0.9'].sort());
    // One too many, as two sign-ins at once may leave: the next renewal prunes it.
    db.prepare('INSERT INTO identity_sign_in_addresses (uid, address, at) VALUES (?, ?, ?)').run(uid, '10.0.0.8', 500);
    identity.recordSignInAddress(uid, '10.0.0.9', 4_000);
    expect(kept()).toEqual([first[0], ...first.slice(2), '10.0.0.9'].sort());
  });
});

describe('first start', () => {
  it('creates the verified founder once and never overwrites its password', async () => {
    const { identity } = s.ctx;
    const founder = identity.byEmail(s.ctx.settings.founderEmail)!;
    expect(founder.emailVerified).toBe(true);
    // The founder already exists from the server's start, so no password is generated and the one
    // offered here must be ignored.
    expect(await identity.ensureFounder(s.ctx.settings.founderEmail, 'another-password', Date.now())).toEqual({
      uid: founder.uid,
      generatedPassword: null,
    });
    // The original password still working is the proof that nothing was overwritten.
    expect((await signIn(s.base, s.ctx.settings.founderEmail, 'founder-test-password')).uid).toBe(founder.uid);
  });

  it("generates a password of the founder's strict level when none is configured", async () => {
    // Starting this server does not hand its generated password to the test, so `ensureFounder` is
    // called again for a second address, where the result can be read.
    const server = await startServer({ founderPassword: null, founderEmail: 'first@example.com' });
    try {
      const made = await server.ctx.identity.ensureFounder('second@example.com', null, Date.now());
      expect(made.generatedPassword).toMatch(/^[A-Za-z0-9]{12}-[A-Za-z0-9]{12}$/);
      // The pattern alone would accept a password without any digit; the shared rule check covers
      // what it cannot.
      expect(newPasswordAllowed(made.generatedPassword!, PasswordLevel.strict)).toBe(true);
      // Shows that the password returned is the one that was stored.
      expect((await signIn(server.base, 'second@example.com', made.generatedPassword!)).uid).toBe(made.uid);
    } finally {
      await server.close();
    }
  });
});
