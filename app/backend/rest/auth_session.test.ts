/*
 * Checks AuthSession against a sign-in server started once for the whole run, with loopback
 * fixtures standing in where a particular token answer or an unreachable service is needed. A
 * restart is imitated by building a second stack on the first one's key store and preferences,
 * then calling load(). The tests observe the session from outside: the stored record, the list of
 * announced changes, the count of requests and the debug log. That log buffer is shared by the
 * tests, so it is cleared after each one; the flag behind whenStoredSessionFound is module state
 * that nothing resets, which makes the order of the first test matter.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { debugLogBuffer } from '../../platform/debug_log.ts';
import { closedLoopbackPort, startLoopbackServer, type LoopbackServer } from '../../platform/loopback_http_fixture.ts';
import { preferenceKeys } from '../../platform/preferences.ts';
import { MemorySecureKeyStore, UnavailableSecureKeyStore } from '../../platform/secure_key_store.ts';
import { secureStoreKeys } from '../secure_store.ts';
import {
  decodeIdTokenClaims,
  IdentityToolkitException,
  whenStoredSessionFound,
  type AuthSession,
} from './auth_session.ts';
import {
  fakeIdToken,
  makeStack,
  rawAccounts,
  startServer,
  uniqueEmail,
  type RunningServer,
  type Stack,
} from './auth_test_support.ts';

const KEY = secureStoreKeys.desktopAuth;
const MARKER = preferenceKeys.desktopSignoutPending;
const PASSWORD = 'secret-pass-1';

let server: RunningServer;
/**
 * Set by tests that need their own token endpoint; afterEach closes it and sets it back to null,
 * so no fixture outlives its test.
 */
let fixture: LoopbackServer | null = null;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
afterEach(async () => {
  debugLogBuffer.clear();
  await fixture?.close();
  fixture = null;
});

/**
 * Signs up at the service directly and hands the reply to applyTokenReply, the same entry a real
 * sign-in reply takes. When it returns, the session is persisted (if the store allows it) and the
 * profile lookup has been tried.
 */
async function signUp(session: AuthSession, stack: Stack, email = uniqueEmail()) {
  const reply = await stack.client.callAccounts('signUp', { email, password: PASSWORD, returnSecureToken: true });
  await session.applyTokenReply(reply);
  return { email, uid: session.uid! };
}

/**
 * Reads the raw text under the session's key, past the session's own parsing. It works only for
 * stacks built on a MemorySecureKeyStore.
 */
function storedRecord(stack: Stack): Record<string, unknown> | null {
  const text = (stack.keyStore as MemorySecureKeyStore).values.get(KEY);
  return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
}

describe('restoring the stored session', () => {
  // First in the file: the first restore of a stored session is the one that tells.
  it('tells that a stored session was read before its token is refreshed, so what it needs can come meanwhile', async () => {
    // The sign-up run finds nothing stored, so its load() does not trip the module's flag; only
    // the second stack's restore does.
    const first = makeStack(server.endpoints);
    await signUp(first.session, first);
    const next = makeStack(server.endpoints, { keyStore: first.keyStore, preferences: first.preferences });
    const requestsWhenTold: number[] = [];
    whenStoredSessionFound(() => requestsWhenTold.push(next.http.urls.length));
    // Registering must not run the work yet, because no restore has read a record so far.
    expect(requestsWhenTold).toEqual([]);
    await next.session.load();
    // The value pushed is the number of requests sent at the moment of the call. Zero proves that
    // the work ran before the token refresh, and the next check proves that requests did follow.
    expect(requestsWhenTold).toEqual([0]);
    expect(next.http.urls.length).toBeGreaterThan(0);
    // The flag stays set once a record was read, so a late registration runs synchronously,
    // without another load().
    const later: string[] = [];
    whenStoredSessionFound(() => later.push('at once'));
    expect(later).toEqual(['at once']);
  });

  it('a signed-in session comes back on the next run with a fresh token and the account details', async () => {
    const first = makeStack(server.endpoints);
    const { uid, email } = await signUp(first.session, first);
    // The ID token and the profile are not stored; a restart gets both anew from the refresh
    // token.
    expect(Object.keys(storedRecord(first)!)).toEqual(['v', 'uid', 'refreshToken']);
    // A single 'profile' shows that the lookup inside applyTokenReply stays silent and that the
    // change is announced once, at the end.
    expect(first.changes).toEqual(['account', 'token', 'profile']);

    const next = makeStack(server.endpoints, { keyStore: first.keyStore, preferences: first.preferences });
    await next.session.load();
    expect(next.session.uid).toBe(uid);
    expect(decodeIdTokenClaims(next.session.idToken!)?.sub).toBe(uid);
    // The provider list can only come from the lookup, since a record built from token claims has
    // an empty one.
    expect(next.session.userRecord).toMatchObject({
      uid,
      email,
      providers: [{ providerId: 'password', rawId: email }],
    });
    expect(next.session.isRemembered).toBe(true);
    // A restore announces the new token through the refresh, but neither 'account' nor 'profile':
    // its lookup runs with notify off.
    expect(next.changes).toEqual(['token']);
  });

  // Each row breaks one condition of readStoredRecord: the version, a non-empty uid, a string
  // refresh token, an object at the top, or valid JSON.
  it.each([
    ['version 2', JSON.stringify({ v: 2, uid: 'u1', refreshToken: 'r1' })],
    ['an empty uid', JSON.stringify({ v: 1, uid: '', refreshToken: 'r1' })],
    ['no refresh token', JSON.stringify({ v: 1, uid: 'u1' })],
    ['a refresh token that is not a string', JSON.stringify({ v: 1, uid: 'u1', refreshToken: 7 })],
    ['a list', '[1]'],
    ['broken JSON', '{"v":1,'],
  ])('a stored record with %s is deleted and the run starts signed out, asking nobody', async (_name, text) => {
    const keyStore = new MemorySecureKeyStore();
    keyStore.values.set(KEY, text);
    const stack = makeStack(server.endpoints, { keyStore });
    await stack.session.load();
    expect(stack.session.uid).toBeNull();
    expect(keyStore.values.has(KEY)).toBe(false);
    // No request at all: a bad record is dropped before a refresh could be tried with its
    // contents.
    expect(stack.http.urls).toEqual([]);
  });

  it('with the sign-out marker set, the stored record is deleted unread and the marker removed', async () => {
    const first = makeStack(server.endpoints);
    await signUp(first.session, first);
    first.preferences.setBool(MARKER, true);
    // The sign-up's own load() already read the key in this shared store. Without emptying the
    // call list, the check for zero reads below would count that read.
    (first.keyStore as MemorySecureKeyStore).calls.length = 0;

    const next = makeStack(server.endpoints, { keyStore: first.keyStore, preferences: first.preferences });
    await next.session.load();
    expect(next.session.uid).toBeNull();
    expect(storedRecord(next)).toBeNull();
    expect(next.preferences.containsKey(MARKER)).toBe(false);
    expect((next.keyStore as MemorySecureKeyStore).calls.filter((c) => c.op === 'read')).toEqual([]);
  });

  // The marker is really set here, and only reading it fails. The session must then be restored,
  // so that trouble with the preferences does not cost the user the sign-in.
  it('a marker that cannot be read counts as not set', async () => {
    const first = makeStack(server.endpoints);
    const { uid } = await signUp(first.session, first);
    first.preferences.setBool(MARKER, true);
    first.preferences.failReads = true;
    const next = makeStack(server.endpoints, { keyStore: first.keyStore, preferences: first.preferences });
    await next.session.load();
    expect(next.session.uid).toBe(uid);
  });

  it('a stored refresh token the service refuses signs out quietly', async () => {
    const keyStore = new MemorySecureKeyStore();
    // The record is well formed, so it passes readStoredRecord and the refusal comes from the
    // token service itself.
    keyStore.values.set(KEY, JSON.stringify({ v: 1, uid: 'u1', refreshToken: 'not-a-token' }));
    const stack = makeStack(server.endpoints, { keyStore });
    await stack.session.load();
    expect(stack.session.uid).toBeNull();
    expect(keyStore.values.has(KEY)).toBe(false);
    // The uid was set to 'u1' before the refresh, so the sign-out has a user to announce as gone.
    // The log stays empty because the "kept" line is written only while a uid remains.
    expect(stack.changes).toEqual(['account']);
    expect(debugLogBuffer.lines()).toEqual([]);
  });

  it('without a network at start the user stays signed in, the record is kept and the next request retries', async () => {
    const first = makeStack(server.endpoints);
    const { uid } = await signUp(first.session, first);
    // Only the token address points at a closed port; the other endpoints still work, so the
    // failure is the refresh alone.
    const offline = { ...server.endpoints, tokenBaseUrl: `http://127.0.0.1:${await closedLoopbackPort()}/token` };

    const next = makeStack(offline, { keyStore: first.keyStore, preferences: first.preferences });
    await next.session.load();
    expect(next.session.uid).toBe(uid);
    // Signed in without an ID token is a valid state: uid and refresh token are there, and the
    // next request has to fetch the token.
    expect(next.session.idToken).toBeNull();
    expect(storedRecord(next)).toMatchObject({ uid });
    expect(debugLogBuffer.lines()).toEqual([
      'Desktop sign-in: the stored session is kept; the token service answered NETWORK_REQUEST_FAILED',
    ]);
    await expect(next.session.getIdToken()).rejects.toMatchObject({ code: 'NETWORK_REQUEST_FAILED' });
    // One attempt came from load() and one from getIdToken(), which refreshes because the ID token
    // is missing. The failure is not fatal, so the user is still signed in after both.
    expect(next.http.count('/v1/token')).toBe(2);
    expect(next.session.uid).toBe(uid);
  });

  // A missing keystore during the restore is treated like an empty one. The log line about not
  // being remembered belongs to a later sign-in.
  it('without a keystore the run starts signed out and logs nothing', async () => {
    const stack = makeStack(server.endpoints, { keyStore: new UnavailableSecureKeyStore() });
    await stack.session.load();
    expect(stack.session.uid).toBeNull();
    expect(debugLogBuffer.lines()).toEqual([]);
  });
});

describe('keeping the ID token fresh', () => {
  it.each([
    [4, 1],
    [6, 0],
  ])('a token with %i minutes left causes %i refresh requests', async (minutesLeft, refreshes) => {
    const stack = makeStack(server.endpoints);
    await signUp(stack.session, stack);
    const before = stack.session.idToken;
    // Moves the clock instead of waiting. With 4 minutes left the offset is 3,600,000 - 240,000 =
    // 3,360,000 ms, inside the 5-minute margin; with 6 minutes left it is 3,240,000 ms, just
    // outside it.
    stack.clock.offsetMs = 3600_000 - minutesLeft * 60_000;
    await stack.session.getIdToken();
    expect(stack.http.count('/v1/token')).toBe(refreshes);
    if (refreshes === 0) expect(stack.session.idToken).toBe(before);
  });

  it('two token requests at the same time share one refresh request', async () => {
    const stack = makeStack(server.endpoints);
    await signUp(stack.session, stack);
    // The token is at its expiry now, so both calls need a refresh without being forced.
    stack.clock.offsetMs = 3600_000;
    const [a, b] = await Promise.all([stack.session.getIdToken(), stack.session.getIdToken()]);
    expect(stack.http.count('/v1/token')).toBe(1);
    expect(a).toBe(b);
    // Once it completed, the next forced request makes a new one.
    await stack.session.getIdToken({ forceRefresh: true });
    expect(stack.http.count('/v1/token')).toBe(2);
  });

  it('a refresh that returns the same refresh token does not write the secure store', async () => {
    const stack = makeStack(server.endpoints);
    await signUp(stack.session, stack);
    // Counts writes relative to the sign-up, which has already stored the record once.
    const keyStore = stack.keyStore as MemorySecureKeyStore;
    const writes = () => keyStore.calls.filter((c) => c.op === 'write').length;
    const before = writes();
    stack.changes.length = 0;
    await stack.session.getIdToken({ forceRefresh: true });
    expect(writes()).toBe(before);
    // A plain refresh announces the token alone; the user and the profile have not changed.
    expect(stack.changes).toEqual(['token']);
  });

  it('a refresh refused after a password change elsewhere signs out, deletes the record and reaches the caller', async () => {
    const stack = makeStack(server.endpoints);
    await signUp(stack.session, stack);
    // Changes the password past the session, as another device would. The session keeps its old
    // refresh token and learns of the change only when it uses it.
    await rawAccounts(server.endpoints, 'update', {
      idToken: stack.session.idToken,
      password: 'another-pass-2',
      returnSecureToken: true,
    });
    stack.changes.length = 0;
    // The ID token is still fresh, so the refresh has to be forced. The error is caught as a value
    // so that both its class and its code can be checked.
    const error = await stack.session.getIdToken({ forceRefresh: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(IdentityToolkitException);
    expect(error).toMatchObject({ code: 'TOKEN_EXPIRED' });
    expect(stack.session.uid).toBeNull();
    expect(storedRecord(stack)).toBeNull();
    // The sign-out is announced as an account change, with no 'token' beside it.
    expect(stack.changes).toEqual(['account']);
  });
});

describe('refresh answers the real service never gives', () => {
  // Gets the uid because the answers must name the user who signed up, and that id is known only
  // after the sign-up.
  type Answer = (uid: string) => { status: number; body: Record<string, unknown> };
  async function stackWithTokenFixture(answer: Answer) {
    // Filled in after the sign-up but read when a request arrives. That works because signing up
    // sends no token request: the new token is fresh and the lookup goes to the accounts endpoint.
    let uid = '';
    fixture = await startLoopbackServer((_req, res) => {
      const { status, body } = answer(uid);
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    });
    const stack = makeStack({ ...server.endpoints, tokenBaseUrl: `${fixture.url}/token` });
    uid = (await signUp(stack.session, stack)).uid;
    return { stack, uid };
  }

  // In each row one of the two identities is right and the other wrong, so both halves of the
  // check are exercised. The expiry is once text and once a number, since both forms are accepted.
  it.each<[string, Answer]>([
    [
      'another user_id',
      (uid) => ({ status: 200, body: { id_token: fakeIdToken({ sub: uid }), user_id: 'other', expires_in: '3600' } }),
    ],
    [
      'a token of another user',
      (uid) => ({ status: 200, body: { id_token: fakeIdToken({ sub: 'other' }), user_id: uid, expires_in: 3600 } }),
    ],
  ])('a refresh answer with %s signs the user out with USER_MISMATCH', async (_name, answer) => {
    const { stack } = await stackWithTokenFixture(answer);
    await expect(stack.session.getIdToken({ forceRefresh: true })).rejects.toMatchObject({ code: 'USER_MISMATCH' });
    expect(stack.session.uid).toBeNull();
    expect(storedRecord(stack)).toBeNull();
  });

  // Failures that say nothing about the session being over: two incomplete answers and a code
  // outside fatalRefreshCodes. Caller and session part ways here: the request fails, the user
  // stays.
  it.each<[string, Answer]>([
    ['no ID token', (uid) => ({ status: 200, body: { user_id: uid, expires_in: '3600' } })],
    [
      'an expiry that is not a number',
      (uid) => ({ status: 200, body: { id_token: fakeIdToken({ sub: uid }), user_id: uid, expires_in: 'soon' } }),
    ],
    [
      'a quota refusal',
      () => ({ status: 429, body: { error: { message: 'QUOTA_EXCEEDED', status: 'RESOURCE_EXHAUSTED' } } }),
    ],
  ])('%s fails the request and keeps the session', async (_name, answer) => {
    const { stack, uid } = await stackWithTokenFixture(answer);
    await expect(stack.session.getIdToken({ forceRefresh: true })).rejects.toBeInstanceOf(IdentityToolkitException);
    expect(stack.session.uid).toBe(uid);
    expect(storedRecord(stack)).toMatchObject({ uid });
  });

  it('a rotated refresh token is stored', async () => {
    const { stack, uid } = await stackWithTokenFixture((u) => ({
      status: 200,
      body: { id_token: fakeIdToken({ sub: u }), user_id: u, expires_in: '3600', refresh_token: 'rotated-1' },
    }));
    await stack.session.getIdToken({ forceRefresh: true });
    // Compares the whole record, so a rotated token must replace the old one without adding fields
    // or changing the version.
    expect(storedRecord(stack)).toEqual({ v: 1, uid, refreshToken: 'rotated-1' });
  });

  it('a refusal that arrives after the user signed out and another signed in leaves the new session alone', async () => {
    // The fixture holds its answer until release() is called, which lets the test place a sign-out
    // and a second sign-in between request and refusal.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    fixture = await startLoopbackServer((_req, res) => {
      void held.then(() => {
        res.writeHead(400, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ error: { message: 'INVALID_REFRESH_TOKEN', status: 'INVALID_ARGUMENT' } }));
      });
    });
    const stack = makeStack({ ...server.endpoints, tokenBaseUrl: `${fixture.url}/token` });
    await signUp(stack.session, stack);
    const pending = stack.session.getIdToken({ forceRefresh: true }).catch((e: unknown) => e);
    // Waits until the fixture has the request. Signing out earlier could let getIdToken find no
    // user and return null without asking.
    while (fixture.received.length === 0) await new Promise((r) => setTimeout(r, 5));

    await stack.session.signOutLocally();
    const { uid: second } = await signUp(stack.session, stack);
    release();
    // The first caller still gets its error, though it no longer has any effect on the state.
    expect(await pending).toMatchObject({ code: 'INVALID_REFRESH_TOKEN' });
    // INVALID_REFRESH_TOKEN would end a session, but uid and refresh token no longer match those
    // the request began with, so the second user stays.
    expect(stack.session.uid).toBe(second);
    expect(storedRecord(stack)).toMatchObject({ uid: second });
  });
});

describe('storage trouble while signed in', () => {
  it('without a keystore the session lives in memory and says so', async () => {
    const stack = makeStack(server.endpoints, { keyStore: new UnavailableSecureKeyStore() });
    const { uid } = await signUp(stack.session, stack);
    expect(stack.session.uid).toBe(uid);
    expect(stack.session.isRemembered).toBe(false);
    // Exactly one line: the failed read at the start is silent, and the warning comes from the
    // failed write after the sign-up.
    expect(debugLogBuffer.lines()).toEqual([
      'Desktop sign-in: no keystore — this session will not be remembered after the app closes.',
    ]);
  });

  it('a sign-out the keystore could not record leaves the marker, and the next run deletes the record', async () => {
    const first = makeStack(server.endpoints);
    await signUp(first.session, first);
    const keyStore = first.keyStore as MemorySecureKeyStore;
    // The store fails from here on, so the delete in signOutLocally fails too and the marker is
    // written in its place.
    keyStore.failWith('UnknownError');
    await first.session.signOutLocally();
    expect(first.preferences.getBool(MARKER)).toBe(true);
    expect(keyStore.values.has(KEY)).toBe(true);

    // The store works again on the next run. The old record is still in it, and the marker alone
    // keeps it from being restored.
    keyStore.failWith(null);
    const next = makeStack(server.endpoints, { keyStore, preferences: first.preferences });
    await next.session.load();
    expect(next.session.uid).toBeNull();
    expect(keyStore.values.has(KEY)).toBe(false);
    expect(next.preferences.containsKey(MARKER)).toBe(false);
  });

  it('a marker that cannot be written is logged and does not fail the sign-out', async () => {
    const stack = makeStack(server.endpoints);
    await signUp(stack.session, stack);
    // Both places fail: the record cannot be deleted, and the marker that should stand in for the
    // deletion cannot be written.
    (stack.keyStore as MemorySecureKeyStore).failWith('UnknownError');
    stack.preferences.failWrites = true;
    // Drops what was logged so far, so the check below sees the lines of the sign-out only.
    debugLogBuffer.clear();
    await stack.session.signOutLocally();
    expect(stack.session.uid).toBeNull();
    // One line per layer, from the store up to the session. "write refused" is the wording for a
    // write that reports failure by its result instead of throwing.
    expect(debugLogBuffer.lines()).toEqual([
      'Secret store: UnknownError',
      `Preferences: write "${MARKER}" failed (StorageFailure)`,
      'Desktop sign-in: sign-out marker (write refused)',
    ]);
  });
});

describe('decodeIdTokenClaims', () => {
  // base64url leaves the padding out, as tokens do, so the decoder has to add it back. The 11
  // bytes of {"sub":"u"} give 15 characters, for example.
  const payload = (text: string) => Buffer.from(text).toString('base64url');
  it.each([
    ['two parts', `h.${payload('{"sub":"u"}')}`, null],
    ['a payload that is a list', `h.${payload('[1]')}.s`, null],
    ['a payload that is not JSON', `h.${payload('nope')}.s`, null],
    ['bytes that are not UTF-8', `h.${Buffer.from([0xff, 0xfe]).toString('base64url')}.s`, null],
    ['an unpadded object', `h.${payload('{"sub":"דנה","exp":17.9}')}.s`, { sub: 'דנה', exp: 17 }],
  ])('%s', (_name, token, expected) => {
    const claims = decodeIdTokenClaims(token);
    // The valid row has Hebrew letters, which come out right only if the bytes are decoded as
    // UTF-8, and an exp of 17.9, which is cut to 17.
    if (expected === null) expect(claims).toBeNull();
    else expect({ sub: claims?.sub, exp: claims?.exp }).toEqual(expected);
  });
});
