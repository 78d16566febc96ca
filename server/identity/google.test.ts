/*
 * Tests the local Google account chooser and the sign-in that takes its credentials, over HTTP
 * against a running test server. Most tests get a credential from the chooser and hand it to
 * signInWithIdp, then check the reply and sometimes the identity store behind it. One server is
 * shared, so accounts and links made by a test remain for the later ones, and the order of the
 * sign-in tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import { TokenService } from './tokens.ts';
import { GOOGLE_PURPOSE } from './google.ts';
import { accountsUrl, postJson, signUp, startServer, type TestServer } from '../test_support/server.ts';

let s: TestServer;
// Started once for all tests here; nothing is reset between them, so each test uses its own e-mail
// addresses unless it means to meet an earlier account again.
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const chooser = (body: unknown) => postJson(`${s.base}/identity/google/chooser`, body);

/**
 * The credential travels as a form-encoded string inside the JSON body. `extra` is spread last, so
 * a test can add a field such as `idToken` or replace a default.
 */
function idpBody(credential: string, extra: Record<string, unknown> = {}) {
  const postBody = new URLSearchParams({ id_token: credential, providerId: 'google.com' }).toString();
  return { postBody, requestUri: 'http://127.0.0.1', returnSecureToken: true, ...extra };
}

const signInWithIdp = (credential: string, extra?: Record<string, unknown>) =>
  postJson(accountsUrl(s.base, 'signInWithIdp'), idpBody(credential, extra));

/**
 * The status is checked here, so a chooser that refuses fails at this point and not later as a
 * puzzling sign-in error. Without `create` the account must exist already.
 */
async function credentialFor(email: string, password: string, create = false): Promise<string> {
  const reply = await chooser({ email, password, create });
  expect(reply.status).toBe(200);
  return reply.body.idToken as string;
}

describe('local Google account chooser', () => {
  it('serves its page', async () => {
    const res = await fetch(`${s.base}/identity/google/chooser`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('<html lang="he" dir="rtl">');
    expect(html).toContain('type="password"');
    // The page must load no script, stylesheet or image from another address; inline ones would
    // pass.
    expect(html).not.toMatch(/<(script|link|img)[^>]+(src|href)=/);
  });

  // Each row holds a name, the request body and the expected code. The founder account is there
  // from the server's start, which is what makes its address a taken one.
  it.each([
    ['a wrong password', { email: 'founder@revadoza.local', password: 'wrong-password' }, 'INVALID_LOGIN_CREDENTIALS'],
    ['no password', { email: 'founder@revadoza.local' }, 'MISSING_PASSWORD'],
    [
      'a new account with a weak password',
      { email: 'new@example.com', password: 'aaaaaa', create: true },
      'WEAK_PASSWORD',
    ],
    [
      'a new account on a taken e-mail',
      { email: 'founder@revadoza.local', password: 'whatever-pass-1', create: true },
      'EMAIL_EXISTS',
    ],
  ])('gives no credential for %s', async (_name, body, code) => {
    const reply = await chooser(body);
    expect(reply.status).toBe(400);
    // A message may carry details after " : ", so only the code in front is compared.
    expect(reply.body.error.message.split(' : ')[0]).toBe(code);
    expect(reply.body.idToken).toBeUndefined();
  });

  it('is switched off when a real Google client id is configured', async () => {
    // The client id is a start-up setting, so this test needs a server of its own, closed in
    // `finally` even when an expectation fails.
    const server = await startServer({ googleClientId: 'real-client-id.apps.example' });
    try {
      expect((await fetch(`${server.base}/identity/google/chooser`)).status).toBe(404);
      expect(
        (await postJson(`${server.base}/identity/google/chooser`, { email: 'a@b.co', password: 'x' })).status,
      ).toBe(404);
    } finally {
      await server.close();
    }
  });
});

describe('signInWithIdp', () => {
  it('a new chooser account signs in as a new user, then as the same user again', async () => {
    // `create` is true only for this first credential. The second one below is asked for without
    // it, and so also shows that the chooser kept the account.
    const credential = await credentialFor('gnew@example.com', 'secret-pass-1', true);
    const first = await signInWithIdp(credential);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      providerId: 'google.com',
      email: 'gnew@example.com',
      isNewUser: true,
      federatedId: expect.stringMatching(/^https:\/\/accounts\.google\.com\/\d+$/),
      expiresIn: '3600',
    });
    expect(decodeJwt(first.body.idToken).firebase).toMatchObject({ sign_in_provider: 'google.com' });
    const again = await signInWithIdp(await credentialFor('gnew@example.com', 'secret-pass-1'));
    expect(again.body).toMatchObject({ localId: first.body.localId, isNewUser: false });

    const lookup = await postJson(accountsUrl(s.base, 'lookup'), { idToken: again.body.idToken });
    // Sorted, so the test does not depend on the order in which the providers are listed. The
    // password appears beside Google because the chooser account has one.
    expect(lookup.body.users[0].providerUserInfo.map((p: { providerId: string }) => p.providerId).sort()).toEqual([
      'google.com',
      'password',
    ]);
  });

  it('links to the existing account of a verified e-mail', async () => {
    const founder = s.ctx.identity.byEmail('founder@revadoza.local')!;
    const reply = await signInWithIdp(await credentialFor('founder@revadoza.local', 'founder-test-password'));
    expect(reply.body).toMatchObject({ localId: founder.uid, isNewUser: false, emailVerified: true });
    // The store lists linked providers only, so the founder's password is absent here, whereas a
    // lookup reply would add it.
    expect(s.ctx.identity.providersOf(founder.uid).map((p) => p.providerId)).toEqual(['google.com']);
  });

  it('asks for confirmation, without a session, when the e-mail account is not verified', async () => {
    // An account made by plain sign-up has an unverified e-mail, which is the difference from the
    // founder's case above. The answer is still a 200, so a client has to look at
    // `needConfirmation` and not at the status.
    await signUp(s.base, 'unverified@example.com', 'secret-pass-1');
    const reply = await signInWithIdp(await credentialFor('unverified@example.com', 'secret-pass-1'));
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ needConfirmation: true, email: 'unverified@example.com' });
    expect(reply.body.idToken).toBeUndefined();
  });

  it('links Google to the signed-in account, and never a subject that belongs to another account', async () => {
    const me = await signUp(s.base, 'linker@example.com', 'secret-pass-1');
    await signUp(s.base, 'google-side@example.com', 'secret-pass-1');
    const free = await credentialFor('google-side@example.com', 'secret-pass-1');
    // The ID token turns the sign-in into a link to that account. The two e-mail addresses differ,
    // so the account is chosen by the token and not by the credential's address.
    const linked = await signInWithIdp(free, { idToken: me.idToken });
    expect(linked.status).toBe(200);
    expect(linked.body.localId).toBe(me.uid);
    expect(s.ctx.identity.providersOf(me.uid).map((p) => p.providerId)).toEqual(['google.com']);

    // Depends on the first test of this group, which created this chooser account and tied its
    // subject to another user. Run alone, this test would already fail while getting the
    // credential.
    const taken = await credentialFor('gnew@example.com', 'secret-pass-1');
    const refused = await signInWithIdp(taken, { idToken: me.idToken });
    expect(refused.body.error.message).toBe('FEDERATED_USER_ID_ALREADY_LINKED');
  });

  it.each([
    ['a credential signed by another key', 'other-key'],
    ['an ID token in place of a Google credential', 'id-token'],
    ['no credential', ''],
  ])('refuses %s', async (_name, kind) => {
    // The third row sends its `kind` as the credential unchanged; the other two replace it below.
    let credential = kind;
    if (kind === 'other-key') {
      // A second token service, opened apart from the server's, signs with a key of its own.
      // Project, purpose and claims are plausible, with a verified e-mail of a real account, so
      // the signature is what must cause the refusal.
      const other = await TokenService.open(null, s.ctx.settings.projectId);
      credential = await other.signPurpose(
        GOOGLE_PURPOSE,
        { sub: '1234', email: 'founder@revadoza.local', email_verified: true },
        600,
      );
    }
    if (kind === 'id-token') {
      // This token is signed by the server's own service for an existing user, so a good signature
      // alone must not be enough: it was issued as an ID token and not as a Google credential.
      credential = await s.ctx.tokens.signIdToken({
        uid: s.ctx.identity.byEmail('founder@revadoza.local')!.uid,
        provider: 'password',
        authTime: 0,
      });
    }
    const reply = await signInWithIdp(credential);
    expect(reply.status).toBe(400);
    // All three rows must end in the same code, so the reply does not tell which check failed.
    expect(reply.body.error.message.split(' : ')[0]).toBe('INVALID_IDP_RESPONSE');
  });
});
