/*
 * Exercises the account service through client devices that talk to one test server, started once
 * and shared by the tests. A typical case signs an identity in with the device's auth client, then
 * runs `completeSignIn`, directly or through `refusal`, and checks the account or the error code.
 * The re-authentication cases steer the device clock or replace a service method instead. The
 * pending-report and profile-parsing cases need no device and work on in-memory values.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../../server/test_support/server.ts';
import { BackendClient } from '../backend/backend_client.ts';
import { AppError, AppErrorCode, BackendError } from '../backend/backend_error.ts';
import { uniqueEmail } from '../backend/rest/auth_test_support.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { parseAccountProfiles, pendingSignInReportKey } from './account_profiles.ts';
import { PendingSignInReport } from './pending_sign_in_report.ts';
import {
  linkProfile,
  makeDevice,
  putUser,
  resetProcess,
  startTestServer,
  type Device,
} from './session_test_support.ts';

let server: TestServer;
const devices: Device[] = [];
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
let clockOffsetMs = 0;
beforeEach(() => {
  resetProcess();
  // The offset grows by 5 s per test, so the second test sees a server clock 10 s ahead. It is
  // copied into a constant so that the closure keeps the value of its own test.
  clockOffsetMs += 5_000;
  const offset = clockOffsetMs;
  server.ctx.now = () => Date.now() + offset;
});
afterEach(() => {
  // `splice(0)` empties the list while handing out its devices, so a later test does not close the
  // same database again.
  for (const d of devices.splice(0)) d.database.close();
});

function device(options: Parameters<typeof makeDevice>[1] = {}): Device {
  const d = makeDevice(server, options);
  devices.push(d);
  return d;
}

async function signUp(d: Device): Promise<{ uid: string; email: string }> {
  const email = uniqueEmail();
  const credential = await d.stack.auth.createUserWithEmailAndPassword(email, 'secret-password-1');
  return { uid: credential.user?.uid ?? '', email };
}

async function refusal(d: Device): Promise<AppError> {
  const user = d.stack.auth.currentUser;
  if (user === null) throw new Error('not signed in');
  // The catch turns a rejection into a plain value. If the sign-in succeeds, that value is an
  // account rather than an `AppError`, so the next line throws it and the test fails.
  const error = await d.service.completeSignIn(user).catch((e: unknown) => e);
  if (!(error instanceof AppError)) throw error;
  return error;
}

describe('turning an identity into an account', () => {
  it('loads the account an "appUserId" claim names instead of the uid', async () => {
    const d = device();
    // The server names only the person's own profiles in the claim.
    putUser(server.ctx, 'acct-other', { status: 'active', email: 'x@example.test', authUid: 'uid-custom-1' });
    linkProfile(server.ctx, 'uid-custom-1', 'acct-other');
    const token = await server.ctx.tokens.signCustomToken('uid-custom-1', { appUserId: 'acct-other' });
    await d.stack.auth.signInWithCustomToken(token);
    const account = await d.service.completeSignIn(d.stack.auth.currentUser!);
    expect(account.id).toBe('acct-other');
    expect(d.service.currentAccount).toBe(account);
  });

  it('refuses an empty "appUserId" and signs the identity out', async () => {
    const d = device();
    const token = await server.ctx.tokens.signCustomToken('uid-custom-2', { appUserId: '' });
    await d.stack.auth.signInWithCustomToken(token);
    expect((await refusal(d)).code).toBe(AppErrorCode.invalidAccountIdentity);
    expect(d.stack.auth.currentUser).toBeNull();
  });

  it('refuses a founder sign-in address whose identity is not linked to the founder account', async () => {
    const email = uniqueEmail();
    // The service trims and lower-cases the configured addresses, so this padded upper-case form
    // still matches the e-mail used below.
    const d = device({ founderSignInAddresses: [` ${email.toUpperCase()} `] });
    await d.stack.auth.createUserWithEmailAndPassword(email, 'secret-password-1');
    expect((await refusal(d)).code).toBe(AppErrorCode.founderAccountNotLinkedYet);
    expect(d.stack.auth.currentUser).toBeNull();
  });

  it('refuses a founder account whose document is not a founder', async () => {
    const path = 'users/xtllskb_nxbu';
    const saved = server.ctx.documents.get(path);
    putUser(server.ctx, 'xtllskb_nxbu', { role: 'member', status: 'active' });
    try {
      const d = device();
      await d.stack.auth.signInWithEmailAndPassword(server.ctx.settings.founderEmail, 'founder-test-password');
      const error = await refusal(d);
      expect([error.code, error.message]).toEqual([
        AppErrorCode.setupProblem,
        'xtllskb_nxbu profile missing or not founder',
      ]);
    } finally {
      // The server outlives this test, so the founder's document is put back even when an
      // expectation fails.
      if (saved) server.ctx.documents.set(path, saved.fields);
    }
  });

  it('reads the profiles of the account', async () => {
    const d = device();
    const { uid } = await signUp(d);
    putUser(server.ctx, uid, { status: 'active', displayName: ' Noa ' });
    await d.service.completeSignIn(d.stack.auth.currentUser!);
    expect(d.service.profiles.mainProfile()).toEqual({
      id: uid,
      displayName: 'Noa',
      main: true,
      active: true,
      ghost: false,
    });
    // False says the offer was not declined, so this also proves there is no room for an extra
    // profile; with room, the answer would be true.
    expect(d.service.profiles.needsChoice(false)).toBe(false);
  });
});

describe('Google re-authentication', () => {
  // The limit of 240 s is exclusive: 239,000 ms still counts as fresh, 240,000 ms no longer does.
  it.each([
    [239_000, true],
    [240_000, false],
  ])(
    '%i ms after the sign-in answers %s without a new sign-in (a password account has no Google to ask)',
    async (age, fresh) => {
      // The clock closure reads this variable on every call, so the time can be set after the
      // sign-up, once the token's `authTime` is known.
      let nowMs = 0;
      const d = device({ clock: () => nowMs });
      await signUp(d);
      const authTime = (await d.stack.auth.currentUser!.getIdTokenResult()).authTime ?? 0;
      nowMs = authTime + age;
      expect(await d.service.reauthenticateWithGoogle()).toBe(fresh);
    },
  );

  it.each([
    ['forces one re-authentication and one retry', true, 2, 'ok'],
    ['gives the first error back when the forced one fails', false, 1, 'reauth_required'],
  ])('after a 401 "reauth_required", %s', async (_what, forcedResult, requests, outcome) => {
    const d = device();
    const reauths: boolean[] = [];
    // Replaced on the instance, which the service hands to the retry step. The unforced call
    // succeeds so that the first request goes out; only the forced one follows the table row.
    d.service.reauthenticateWithGoogle = (options = {}) => {
      reauths.push(options.force === true);
      return Promise.resolve(options.force === true ? forcedResult : true);
    };
    let sent = 0;
    const result = await d.service
      .withGoogleReauthRetry(() => {
        sent += 1;
        if (sent === 1) return Promise.reject(new BackendError('again', { status: 401, code: 'reauth_required' }));
        return Promise.resolve({ ok: true });
      })
      .then(
        () => 'ok',
        (e: unknown) => (e as BackendError).code,
      );
    // The unforced check comes before the first request and the forced one after the 401. When the
    // forced one fails, no second request is sent.
    expect([result, sent, reauths]).toEqual([outcome, requests, [false, true]]);
  });
});

describe('the pending sign-in report', () => {
  const day = 86_400_000;

  // The numbers are the report's age, followed by whether it is sent and whether its key stays
  // stored.
  it.each([
    ['exactly 7 days old is sent', 7 * day, true, false],
    ['a millisecond older is deleted unsent', 7 * day + 1, false, false],
    ['without a build number is kept', 0, false, true],
  ])('%s', async (what, age, sent, kept) => {
    const preferences = new MemoryPreferences();
    const posts: Array<Record<string, unknown>> = [];
    const client = { post: (_p: string, body: Record<string, unknown>) => (posts.push(body), Promise.resolve({})) };
    const report = new PendingSignInReport(
      () => preferences,
      () => 1_000 * day,
      () => 'v1.4.2',
      (body) => client.post('/client/error-report', body),
    );
    // The row's title decides the build number: only a title containing "build" gets null, so
    // rewording a title can change what its row tests.
    BackendClient.buildNumberHook = () => Promise.resolve(what.includes('build') ? null : 42);
    preferences.setString(pendingSignInReportKey, JSON.stringify({ screen: 'GS-7', at: 1_000 * day - age }));
    await report.sendPending();
    expect(posts.length).toBe(sent ? 1 : 0);
    if (sent)
      expect(posts[0]).toMatchObject({
        kind: 'platform',
        type: 'Gs01GoogleSignIn',
        screen: 'GS-7',
        build: 42,
        version: '1.4.2',
        os: 'android',
      });
    // The key goes both after sending and after expiry; it stays only while the build number is
    // missing.
    expect(preferences.containsKey(pendingSignInReportKey)).toBe(kept);
  });
});

it('reads profiles leniently', () => {
  const profiles = parseAccountProfiles({
    profiles: [{ id: 'p1', displayName: '' }, { id: '' }, 'x', { id: 'p2', main: true, active: false, ghost: 'yes' }],
    extraAllowed: 2.9,
    extraUsed: '1',
    ghost: 'true',
    current: 5,
  });
  // The items with an empty id and the bare text are dropped. An empty name falls back to the id,
  // and 'yes' is not the boolean true, so p2 is no ghost.
  expect(profiles.profiles.map((p) => [p.id, p.displayName, p.main, p.active, p.ghost])).toEqual([
    ['p1', 'p1', false, true, false],
    ['p2', 'p2', true, false, false],
  ]);
  // 2.9 is floored to 2, the text '1' reads as 0, the text 'true' as false, and the number 5 as no
  // current profile.
  expect([profiles.extraAllowed, profiles.extraUsed, profiles.ghost, profiles.current]).toEqual([2, 0, false, null]);
  // The main mark wins over list order, even though p2 comes second and is inactive.
  expect(profiles.mainProfile()?.id).toBe('p2');
  expect(profiles.needsChoice(false)).toBe(true);
});
