/*
 * Checks the biometric enrolment path, the expiry reading, the biometric section's state, the
 * Google link and the security page's state, without a network or a host. Hand-built fakes replace
 * the services and write what they are asked to do into arrays. Comparing a whole array proves the
 * order of the steps as well as the absence of later ones. The fakes are built anew within each
 * test, so no recorded call leaks into another case.
 */
import { describe, expect, it } from 'vitest';
import { AppErrorCode, BackendError, type AppError } from '../backend/backend_error.ts';
import { AuthException, type AuthUser } from '../backend/rest/auth_platform.ts';
import { HostCallError } from '../platform/method_channel.ts';
import { BiometricCancelled } from '../sign_in/device_key.ts';
import {
  biometricExpiresAt,
  BiometricEnrollmentUnavailable,
  BiometricLockState,
  openGoogleSession,
} from './biometric_lock_state.ts';
import { linkGoogle, SecurityPageState } from './security_page_state.ts';

/**
 * Derived from the function's own parameter, so the fake's type follows any change of its
 * signature.
 */
type Service = Parameters<typeof openGoogleSession>[0];

/**
 * Builds a service whose answers the options steer: reauth is the outcome of the
 * re-authentication, true by default, and reply is what the Google session returns.
 */
function sessionService(status: Record<string, unknown>, options: { reauth?: boolean; reply?: unknown } = {}) {
  const calls: string[] = [];
  const service = {
    accessStatus: status,
    accessApi: {
      googleSession: () => {
        calls.push('google-session');
        // An Error given as the reply becomes a rejection, so one option covers both the refused
        // and the answered request.
        return options.reply instanceof Error ? Promise.reject(options.reply) : Promise.resolve(options.reply ?? {});
      },
    },
    identity: {
      currentUser: { getIdToken: () => Promise.resolve('t') },
      signInWithCustomToken: (token: string) => {
        // The token is part of the entry, so 'custom:ct' proves that the reply's own token was
        // used to sign in.
        calls.push(`custom:${token}`);
        return Promise.resolve({ user: null });
      },
    },
    reauthenticateWithGoogle: (o: { force?: boolean }) => {
      // Records the force flag too: 'reauth:true' fails if the re-authentication is requested
      // without it.
      calls.push(`reauth:${String(o.force)}`);
      return Promise.resolve(options.reauth ?? true);
    },
    registerBiometricDevice: () => (calls.push('register'), Promise.resolve()),
    // The status fetched after the new session allows enrolment, which lets the Google-only case
    // go on to 'register'.
    fetchAccessStatus: () => (calls.push('status'), Promise.resolve({ canEnrollBiometric: true })),
    // Replaces the status on the fake itself, so a later read of accessStatus sees the fetched
    // one.
    setAccessStatus: (s: Record<string, unknown>) => void (service.accessStatus = s),
  };
  // The fake has only the members these cases touch, hence the cast through unknown.
  return { service: service as unknown as Service, calls };
}

describe('openGoogleSession', () => {
  // In the table this only marks that a rejection is expected; the assertion compares the class,
  // not this instance.
  const unavailable = new BiometricEnrollmentUnavailable();
  // Each row gives the starting status, the fake's options, the exact calls and the expected
  // error. The rows that fail stop at different depths: none, one or two calls, and never
  // 'register'.
  it.each([
    ['enrols at once when allowed', { canEnrollBiometric: true }, {}, ['register'], null],
    [
      'a Google-only account re-authenticates first, then enrols over the new session',
      { canEnrollBiometric: false, googleOnlyAccess: true },
      { reply: { customToken: 'ct' } },
      ['reauth:true', 'google-session', 'custom:ct', 'status', 'register'],
      null,
    ],
    ['a declined re-authentication', { googleOnlyAccess: true }, { reauth: false }, ['reauth:true'], unavailable],
    [
      'a refused Google session',
      { googleOnlyAccess: true },
      { reply: new BackendError('refused', { status: 403, code: 'fresh_login_required' }) },
      ['reauth:true', 'google-session'],
      unavailable,
    ],
    ['no custom token', { googleOnlyAccess: true }, { reply: {} }, ['reauth:true', 'google-session'], unavailable],
    ['neither flag', {}, {}, [], unavailable],
  ] as const)('%s', async (_, status, options, expected, error) => {
    const { service, calls } = sessionService({ ...status }, options);
    const done = openGoogleSession(service, () => Promise.resolve('device'));
    if (error === null) await done;
    else await expect(done).rejects.toBeInstanceOf(BiometricEnrollmentUnavailable);
    // Checked after failures as well, so a refused case that still registered a device would be
    // caught.
    expect(calls).toEqual(expected);
  });
});

describe('biometricExpiresAt', () => {
  // The fraction is cut off, so ...123.9 reads as ...123. An expiry without a deviceId gives null,
  // as does a deviceId without an expiry.
  it.each([
    [{ biometricExpiresAt: 1_700_000_000_123.9 }, { deviceId: 'd' }, 1_700_000_000_123],
    [{ biometricExpiresAt: 1_700_000_000_000 }, {}, null],
    [{}, { deviceId: 'd' }, null],
  ])('%j with %j', (accessStatus, biometricDevice, expected) => {
    expect(biometricExpiresAt({ accessStatus, biometricDevice })).toBe(expected);
  });
});

describe('BiometricLockState', () => {
  // The enable step is injected, so the service can be an empty object. Policy, store and refresh
  // write into one array, which keeps their relative order visible.
  function section(enable: () => Promise<void>) {
    const events: unknown[] = [];
    const state = new BiometricLockState({
      service: {} as never,
      refresh: () => events.push('refresh'),
      lockPolicy: { setMinutes: (m) => void events.push(['policy', m]) },
      storeMinutes: (m) => (events.push(['store', m]), Promise.resolve()),
      texts: { enabled: 'on', disabled: 'off', unavailable: 'unavailable' },
      describe: (error) => `failed: ${(error as Error).message}`,
      enable,
    });
    return { state, events };
  }

  // Both kinds of cancellation leave the message null, while a missing way to enrol and other
  // failures each get a text.
  it.each([
    ['success', () => Promise.resolve(), 'on'],
    ['no way to enrol', () => Promise.reject(new BiometricEnrollmentUnavailable()), 'unavailable'],
    ['a cancelled prompt', () => Promise.reject(new BiometricCancelled()), null],
    ['a cancelled key creation', () => Promise.reject(new HostCallError('cancelled')), null],
    ['another failure', () => Promise.reject(new Error('boom')), 'failed: boom'],
  ])('enable: %s', async (_, enable, message) => {
    const { state, events } = section(enable);
    await state.enable();
    expect([state.message, state.busy]).toEqual([message, false]);
    // One refresh follows every outcome, failures and cancellations included, and enabling touches
    // neither the policy nor the stored minutes.
    expect(events).toEqual(['refresh']);
  });

  it('applies and stores only the offered minutes', async () => {
    const { state, events } = section(() => Promise.resolve());
    // 45 is not among the offered minutes and leaves no event, whereas 60 reaches the policy first
    // and the store second.
    await state.chooseMinutes(45);
    await state.chooseMinutes(60);
    expect(events).toEqual([
      ['policy', 60],
      ['store', 60],
    ]);
  });
});

/**
 * The user has only a password unless other providers are given. Credentials passed for linking
 * are collected, and the reply repeats uid 'u1' so that linkGoogle's identity comparison passes.
 */
function googleUser(email: string, providers: string[] = ['password']) {
  const linked: unknown[] = [];
  const user = {
    uid: 'u1',
    email,
    providerData: providers.map((providerId) => ({ providerId })),
    linkWithCredential: (credential: unknown) => (linked.push(credential), Promise.resolve({ user: { uid: 'u1' } })),
    getIdToken: () => Promise.resolve('t'),
  } as unknown as AuthUser;
  return { user, linked };
}

/**
 * A null address plays a chooser closed without a choice. The empty currentAccount is enough
 * because linkGoogle only tests it for null.
 */
function linkService(user: AuthUser, chosen: string | null, signInCalls: string[] = []) {
  return {
    identity: { currentUser: user },
    currentAccount: {},
    googleSignInClient: () => ({
      signIn: () => {
        signInCalls.push('signIn');
        return Promise.resolve(
          chosen === null
            ? null
            : { email: chosen, authentication: () => Promise.resolve({ idToken: 'id', accessToken: 'at' }) },
        );
      },
    }),
  } as unknown as Parameters<typeof linkGoogle>[0];
}

describe('linkGoogle', () => {
  it.each([
    ['a dismissed chooser', null, AppErrorCode.linkingCancelled],
    ['another address', 'other@example.test', AppErrorCode.selectMatchingGoogleEmail],
  ])('%s links nothing', async (_, chosen, code) => {
    const { user, linked } = googleUser('Dana@Example.test');
    // The rejection is turned into a value. Had the call succeeded, error would be undefined and
    // reading its code would fail the test.
    const error = await linkGoogle(linkService(user, chosen)).catch((e: unknown) => e);
    expect((error as AppError).code).toBe(code);
    // Shows that the refusal came before linkWithCredential, not after it.
    expect(linked).toEqual([]);
  });

  it('links the account of the same address, compared without case', async () => {
    const { user, linked } = googleUser('Dana@Example.test');
    await linkGoogle(linkService(user, 'dana@example.TEST'));
    // Both tokens of the chosen account must arrive in the credential.
    expect(linked).toEqual([{ kind: 'oauth', providerId: 'google.com', idToken: 'id', accessToken: 'at' }]);
  });

  it('finishes at once when Google is already linked', async () => {
    const calls: string[] = [];
    await linkGoogle(linkService(googleUser('a@b.test', ['google.com']).user, 'a@b.test', calls));
    // The addresses would match here, so the empty list shows that the provider test alone ended
    // the call before the chooser.
    expect(calls).toEqual([]);
  });
});

describe('SecurityPageState', () => {
  const state = () =>
    new SecurityPageState(
      { googleTaken: 'taken', signInAgainFirst: 'again', googleAlreadyLinked: 'already', generalFailure: 'general' },
      (error) => `described: ${(error as Error).message}`,
    );

  // The four AuthException rows get their text from the code, with 'internal-error' falling to the
  // general one. The plain Error goes to the describe function instead.
  it.each([
    [new AuthException('credential-already-in-use', ''), 'taken'],
    [new AuthException('requires-recent-login', ''), 'again'],
    [new AuthException('provider-already-linked', ''), 'already'],
    [new AuthException('internal-error', ''), 'general'],
    [new Error('down'), 'described: down'],
  ])('a failure %s shows %s', async (error, message) => {
    const page = state();
    await page.runAction(() => Promise.reject(error));
    // The rejection does not escape runAction, and the page is free for the next action.
    expect([page.message, page.busy]).toEqual([message, false]);
  });

  it('keeps at most six characters of the code', () => {
    const page = state();
    page.setCode('12345678');
    expect(page.code).toBe('123456');
  });
});
