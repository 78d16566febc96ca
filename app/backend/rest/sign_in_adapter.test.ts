/*
 * Exercises the sign-in adapter end to end against one local server shared by all tests, with a
 * fresh client stack per test. Accounts stay on that server between tests, which is why each one
 * is made under a unique e-mail address. Most tests create an account, which also signs the stack
 * in, then try an operation and check both the platform code and what is left of the session.
 * Answers the server does not give come from a separate loopback fixture, closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../platform/http.ts';
import { startLoopbackServer, type LoopbackServer } from '../../platform/loopback_http_fixture.ts';
import {
  appleCredential,
  AuthException,
  emailLinkCredential,
  emailPasswordCredential,
  googleCredential,
  phoneCredential,
  type AuthCredential,
} from './auth_platform.ts';
import {
  makeStack,
  rawAccounts,
  startServer,
  uniqueEmail,
  type RunningServer,
  type Stack,
} from './auth_test_support.ts';
import { platformCodeFor, type SignInAdapterUser } from './sign_in_adapter.ts';

const PASSWORD = 'secret-pass-1';

let server: RunningServer;
/**
 * Set only by tests that replace the identity service; the hook after each test closes it, while
 * `server` lives until the last test is done.
 */
let fixture: LoopbackServer | null = null;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
afterEach(async () => {
  await fixture?.close();
  fixture = null;
});

/**
 * Leaves the given stack signed in as the new account, so a test that needs a signed-out start has
 * to sign out itself.
 */
async function newAccount(stack: Stack) {
  const email = uniqueEmail();
  const credential = await stack.auth.createUserWithEmailAndPassword(email, PASSWORD);
  return { email, user: credential.user as SignInAdapterUser, credential };
}

/** A Google credential from the local account chooser, for a new local account. */
async function googleAccount(): Promise<{ email: string; idToken: string }> {
  const email = uniqueEmail();
  // Goes to the chooser directly and not through a stack, so no session is touched and the caller
  // decides which stack uses the token.
  const response = await new FetchHttpClient().send({
    method: 'POST',
    url: `${server.origin}/identity/google/chooser`,
    headers: [['Content-Type', 'application/json']],
    body: JSON.stringify({ email, password: PASSWORD, create: true }),
  });
  return { email, idToken: (JSON.parse(response.body) as { idToken: string }).idToken };
}

/**
 * If the promise resolves, its value is not an AuthException and the check fails, so a success by
 * mistake cannot pass for a failure.
 */
async function failure(promise: Promise<unknown>): Promise<AuthException> {
  const error = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(AuthException);
  return error as AuthException;
}

describe('platform codes', () => {
  // An exact table entry wins; otherwise a code that starts with `API_KEY` or contains `API key`
  // means a bad key. That second test is case-sensitive, so 'api key lower case' drops through to
  // internal-error like any unknown code.
  it.each([
    ['INVALID_LOGIN_CREDENTIALS', 'invalid-credential'],
    ['EMAIL_NOT_FOUND', 'user-not-found'],
    ['RESET_PASSWORD_EXCEED_LIMIT', 'too-many-requests'],
    ['INVALID_IDENTIFIER', 'invalid-email'],
    ['NEED_CONFIRMATION', 'account-exists-with-different-credential'],
    ['USER_NOT_FOUND', 'user-token-expired'],
    ['CREDENTIAL_MISMATCH', 'custom-token-mismatch'],
    ['NOT_SUPPORTED_ON_DESKTOP', 'operation-not-allowed'],
    ['API_KEY_SERVICE_BLOCKED', 'invalid-api-key'],
    ['API key expired. Please renew the API key.', 'invalid-api-key'],
    ['api key lower case', 'internal-error'],
    ['INTERNAL_ERROR', 'internal-error'],
    ['SOMETHING_NEW', 'internal-error'],
  ])('%s → %s', (code, platform) => {
    expect(platformCodeFor(code)).toBe(platform);
  });
});

describe('signing in against the identity service', () => {
  it('creates an account, signs out, and signs in again with e-mail and password', async () => {
    const stack = makeStack(server.endpoints);
    const { email, user, credential } = await newAccount(stack);
    // The adapter fills in isNewUser as a constant, so it is false even right after a sign-up.
    expect(credential.additionalUserInfo).toEqual({ isNewUser: false, providerId: 'password' });
    expect(user.email).toBe(email);
    // For the password provider the entry's uid is the e-mail address, not the account's uid.
    expect(user.providerData).toEqual([
      expect.objectContaining({ providerId: 'password', uid: email, email, isAnonymous: false }),
    ]);

    await stack.auth.signOut();
    expect(stack.auth.currentUser).toBeNull();
    const again = await stack.auth.signInWithEmailAndPassword(email, PASSWORD);
    expect(again.user?.uid).toBe(user.uid);
  });

  // Each attempt receives the address of an existing account whose password is PASSWORD; the rows
  // that need an unknown address make their own.
  it.each<[string, (stack: Stack, email: string) => Promise<unknown>, string]>([
    ['a wrong password', (s, email) => s.auth.signInWithEmailAndPassword(email, 'secret-pass-X'), 'invalid-credential'],
    ['an unknown e-mail', (s) => s.auth.signInWithEmailAndPassword(uniqueEmail(), PASSWORD), 'invalid-credential'],
    ['a weak password', (s) => s.auth.createUserWithEmailAndPassword(uniqueEmail(), '123'), 'weak-password'],
    ['an e-mail in use', (s, email) => s.auth.createUserWithEmailAndPassword(email, PASSWORD), 'email-already-in-use'],
    ['a custom token the service did not issue', (s) => s.auth.signInWithCustomToken('forged'), 'invalid-custom-token'],
  ])('refuses %s with its platform code', async (_name, attempt, code) => {
    const stack = makeStack(server.endpoints);
    const { email } = await newAccount(stack);
    // Creating the account signed the stack in. Without this sign-out the last check could not
    // show that the failed attempt opened no session.
    await stack.auth.signOut();
    expect((await failure(attempt(stack, email))).code).toBe(code);
    expect(stack.auth.currentUser).toBeNull();
  });

  it('signs in with a custom token the service issued', async () => {
    const stack = makeStack(server.endpoints);
    const { user } = await newAccount(stack);
    await stack.auth.signOut();
    // The token is signed by the running server itself for the uid of the account just made, so
    // the sign-in must lead back to that same account.
    const token = await server.built.ctx.tokens.signCustomToken(user.uid);
    const credential = await stack.auth.signInWithCustomToken(token);
    expect(credential.additionalUserInfo.providerId).toBe('custom');
    expect(credential.user?.uid).toBe(user.uid);
  });

  it('reports a wrong web API key as invalid-api-key', async () => {
    const stack = makeStack({ ...server.endpoints, webApiKey: 'wrong-key-123' });
    const error = await failure(stack.auth.signInWithEmailAndPassword(uniqueEmail(), PASSWORD));
    expect(error.code).toBe('invalid-api-key');
  });

  // E-mail and password is refused too: signInWithCredential takes Google credentials only,
  // although reauthentication accepts both kinds.
  it.each<[string, AuthCredential]>([
    ['Apple', appleCredential({ idToken: 'x' })],
    ['an e-mail link', emailLinkCredential('a@example.test', 'https://example.test/link')],
    ['a phone', phoneCredential('v', '123456')],
    ['e-mail and password', emailPasswordCredential('a@example.test', PASSWORD)],
  ])('refuses a sign-in with %s credential here, sending nothing', async (_name, credential) => {
    const stack = makeStack(server.endpoints);
    const error = await failure(stack.auth.signInWithCredential(credential));
    expect(error.code).toBe('operation-not-allowed');
    // The code alone would not tell a local refusal from one by the service; a count of zero does.
    expect(stack.http.count('signInWithIdp')).toBe(0);
  });

  it('signs in with a Google credential of the local chooser, and reauthenticates with it', async () => {
    const stack = makeStack(server.endpoints);
    const google = await googleAccount();
    const credential = await stack.auth.signInWithCredential(googleCredential({ idToken: google.idToken }));
    expect(credential.additionalUserInfo.providerId).toBe('google.com');
    const user = credential.user!;
    expect(user.email).toBe(google.email);

    const reauth = await user.reauthenticateWithCredential(googleCredential({ idToken: google.idToken }));
    // Reauthentication keeps the uid, and currentUser hands out the same object while the uid is
    // unchanged, so identity is checked and not just equality.
    expect(reauth.user).toBe(user);
    expect((await user.getIdTokenResult()).signInProvider).toBe('google.com');
  });

  it.each([
    ['e-mail and password', 'password'],
    ['Google', 'google'],
  ])(
    'a reauthentication with another account (%s) fails with user-mismatch and keeps the session',
    async (_n, kind) => {
      const stack = makeStack(server.endpoints);
      // The other account needs its own stack; created on `stack` it would start a session there,
      // and its user would be the one replaced by the next account.
      const other = makeStack(server.endpoints);
      const { email: otherEmail } = await newAccount(other);
      const google = kind === 'google' ? await googleAccount() : null;
      const { user } = await newAccount(stack);
      // Kept to prove that the proof's own sign-in, which yields tokens for the other account,
      // never reaches this session.
      const tokenBefore = stack.session.idToken;

      const proof = google
        ? googleCredential({ idToken: google.idToken })
        : emailPasswordCredential(otherEmail, PASSWORD);
      const error = await failure(user.reauthenticateWithCredential(proof));
      expect(error.code).toBe('user-mismatch');
      expect(stack.auth.currentUser).toBe(user);
      expect(stack.session.idToken).toBe(tokenBefore);
    },
  );

  it('links Google to the signed-in account; a Google account that belongs to another fails', async () => {
    const stack = makeStack(server.endpoints);
    const { user } = await newAccount(stack);
    // The chooser creates a local account for this Google identity, so it already belongs to
    // someone other than `user`.
    const taken = await googleAccount();
    const error = await failure(user.linkWithCredential(googleCredential({ idToken: taken.idToken })));
    expect(error.code).toBe('credential-already-in-use');
    expect(stack.auth.currentUser).toBe(user);
  });
});

describe('the user object', () => {
  it('outlives its user: after signing in as another, it fails with "This user is signed out"', async () => {
    const stack = makeStack(server.endpoints);
    const { user: first } = await newAccount(stack);
    // Signing up again without signing out replaces the session's user, which leaves `first`
    // pointing at a user the session no longer holds.
    const { user: second } = await newAccount(stack);
    expect(stack.auth.currentUser).toBe(second);
    expect(second).not.toBe(first);

    const error = await failure(first.getIdToken());
    expect(error).toMatchObject({ code: 'user-token-expired', message: 'This user is signed out' });
    // Property reads on a stale user give null and do not throw; only the operations, such as
    // reload below, fail.
    expect(first.email).toBeNull();
    await expect(first.reload()).rejects.toMatchObject({ code: 'user-token-expired' });
  });

  it('reports the ID token times in milliseconds', async () => {
    const stack = makeStack(server.endpoints);
    const { user } = await newAccount(stack);
    const result = await user.getIdTokenResult();
    // The claims count in seconds and the result in milliseconds, so an exp of 1,700,000,000 is
    // reported as 1,700,000,000,000.
    const claims = result.claims as { exp: number; iat: number; auth_time: number };
    expect(result).toMatchObject({
      token: stack.session.idToken,
      expirationTime: claims.exp * 1000,
      issuedAtTime: claims.iat * 1000,
      authTime: claims.auth_time * 1000,
      signInProvider: 'password',
    });
  });

  it('reload picks up a change made elsewhere and announces the profile', async () => {
    const stack = makeStack(server.endpoints);
    const { user } = await newAccount(stack);
    // This update bypasses the stack's own client, so the session still holds the old profile
    // until reload fetches it.
    await rawAccounts(server.endpoints, 'update', { idToken: stack.session.idToken, displayName: 'Dana' });
    // Creating the account has already recorded changes; emptying the list here leaves just those
    // that reload causes.
    stack.changes.length = 0;
    await user.reload();
    expect(user.displayName).toBe('Dana');
    expect(stack.changes).toEqual(['profile']);
  });

  it('sends the verification and reset mails through the identity service', async () => {
    const stack = makeStack(server.endpoints);
    stack.auth.languageCode = 'he';
    const { email, user } = await newAccount(stack);
    await user.sendEmailVerification();
    await stack.auth.sendPasswordResetEmail(email);
    // The outbox belongs to the shared server, so the filter on this test's unique address keeps
    // other tests' mails out of the count.
    const mails = server.built.ctx.outbox.list({ recipient: email, kind: 'mail' });
    expect(mails).toHaveLength(2);
    // The language code travels as the locale header, so both mails are in Hebrew.
    expect(mails.every((m) => /[\u0590-\u05ff]/.test(m.subject))).toBe(true);
  });
});

describe('the sign-in state stream', () => {
  it('gives null, then the user after a sign-in, then null after sign-out; token refreshes give nothing', async () => {
    const stack = makeStack(server.endpoints);
    const seen: Array<string | null> = [];
    // The listener records uids, with null for signed out, so the order of states can be compared
    // as one plain list.
    const subscription = stack.auth.authStateChanges().listen((user) => seen.push(user?.uid ?? null));
    await stack.session.load();
    // Gives the listener's own callback on the load one more microtask to run. The first null must
    // be recorded before the account is created, or the first value would already be the new user.
    await Promise.resolve();
    expect(seen).toEqual([null]);

    const { user } = await newAccount(stack);
    // A forced refresh changes the token but not the user, so it must add no entry between the uid
    // and the final null.
    await user.getIdToken(true);
    await stack.auth.signOut();
    expect(seen).toEqual([null, user.uid, null]);
    subscription.cancel();
  });

  it('a listener that cancels before the stored session is restored gets nothing', async () => {
    const stack = makeStack(server.endpoints);
    const seen: unknown[] = [];
    // The cancel runs in the same turn as the listen, before the load's callback can run, so
    // neither the first value nor a later sign-in may be delivered.
    stack.auth
      .authStateChanges()
      .listen((user) => seen.push(user))
      .cancel();
    await stack.session.load();
    await newAccount(stack);
    expect(seen).toEqual([]);
  });
});

describe('signInWithIdp answers the real service never gives', () => {
  it.each([
    [
      { errorMessage: 'INVALID_IDP_RESPONSE : the token is from another audience' },
      'invalid-credential',
      'INVALID_IDP_RESPONSE',
    ],
    [
      { needConfirmation: true, email: 'a@example.test' },
      'account-exists-with-different-credential',
      'NEED_CONFIRMATION',
    ],
  ])('%j fails with %s and no message', async (reply, code, message) => {
    // Both faults arrive with status 200, so the transport sees a success and the failure has to
    // be read out of the reply body.
    fixture = await startLoopbackServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply));
    });
    // Only the identity base URL is redirected; the other endpoints stay those of the real test
    // server.
    const stack = makeStack({ ...server.endpoints, identityBaseUrl: fixture.url });
    const error = await failure(stack.auth.signInWithCredential(googleCredential({ idToken: 'g', accessToken: 'a' })));
    // The message equals the service code because the exception falls back to the code when it has
    // no detail; the text after the colon in the first row is not passed on.
    expect(error).toMatchObject({ code, message });
    expect(stack.auth.currentUser).toBeNull();
    const sent = JSON.parse(fixture.received[0]!.body) as Record<string, unknown>;
    // Both tokens travel form-encoded inside one JSON string field, so the comparison also fixes
    // their order.
    expect(sent).toEqual({
      postBody: 'id_token=g&access_token=a&providerId=google.com',
      requestUri: 'http://127.0.0.1',
      returnSecureToken: true,
    });
  });
});
