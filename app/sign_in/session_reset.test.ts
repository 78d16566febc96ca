/*
 * Runs the session controller against a real test server and a fake device-key platform, to check
 * what a reset to the sign-in screen and a device-key sign-in leave behind. Each case starts from
 * enrolledSession, which signs a member in, enrols the key and records later notifications. The
 * case then triggers the reset or the prompt and compares session state, prompt count and recorded
 * steps. The server is shared by the cases, while sessions are disposed after each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../server/test_support/server.ts';
import { uniqueEmail } from '../backend/rest/auth_test_support.ts';
import { FakeDeviceKeyPlatform } from '../platform/device_key_store.ts';
import { deviceKeyServiceOptions } from './device_key.ts';
import type { SessionController } from './session_controller.ts';
import { makeDevice, makeSession, putUser, resetProcess, startTestServer, until } from './session_test_support.ts';

let server: TestServer;
const opened: Array<{ session: SessionController; close: () => void }> = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
/**
 * Grows by 5 seconds per test and is never set back, so the third test's server clock runs 15
 * seconds ahead of real time.
 */
let clockOffsetMs = 0;
beforeEach(() => {
  resetProcess();
  clockOffsetMs += 5_000;
  const offset = clockOffsetMs;
  server.ctx.now = () => Date.now() + offset;
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a later test does not dispose
  // the same session twice.
  for (const { session, close } of opened.splice(0)) {
    session.dispose();
    close();
  }
});

interface SessionStep {
  busy: boolean;
  signedOut: boolean;
  account: string | null;
}

/** A member signed in with e-mail and password on a device whose key is enrolled; every notification recorded. */
async function enrolledSession() {
  const platform = new FakeDeviceKeyPlatform();
  const d = makeDevice(server);
  // The device-key options need a device's preferences, so a first device supplies them; the
  // second reuses its key store and preferences, and the first one's database is closed.
  const keyed = makeDevice(server, deviceKeyServiceOptions(d.preferences, platform), {
    keyStore: d.keyStore,
    preferences: d.preferences,
  });
  d.database.close();
  const email = uniqueEmail();
  const credential = await keyed.stack.auth.createUserWithEmailAndPassword(email, 'secret-password-1');
  const uid = credential.user?.uid ?? '';
  putUser(server.ctx, uid, { email, status: 'active' });
  // Creating the user also signs the identity in; signing out here lets the session start without
  // one and go through its own e-mail sign-in.
  await keyed.stack.auth.signOut();
  const s = makeSession(keyed);
  opened.push({ session: s, close: () => keyed.database.close() });
  await until(() => !s.busy);
  expect(await s.signInWithEmail(email, 'secret-password-1')).toBe(true);
  expect(await s.enrollBiometrics()).toBe(true);
  expect([s.isDeviceRegistered(), s.passwordObserved]).toEqual([true, true]);
  const steps: SessionStep[] = [];
  // Added only after enrolment, so steps[0] is the first notification caused by the test itself.
  s.addListener(() => steps.push({ busy: s.busy, signedOut: s.signedOut, account: s.account?.id ?? null }));
  return { s, uid, platform, device: keyed, steps };
}

describe('the reset to the sign-in screen', () => {
  it.each([
    ['signs in again with the device key', true],
    ['stays signed out on a registered device when asked to', false],
  ])('%s', async (_what, retry) => {
    const { s, uid, platform, steps } = await enrolledSession();
    const prompts = platform.prompts;
    await s.resetToSignedOut({ retryDeviceSignIn: retry });
    // The reset starts the device-key sign-in without awaiting it, so its outcome is settled only
    // once busy drops.
    await until(() => !s.busy);
    expect(steps[0]).toEqual({ busy: true, signedOut: true, account: null });
    // The password seen at the e-mail sign-in says nothing about the next sign-in.
    expect([s.passwordObserved, s.observedPasswordLevel]).toEqual([false, null]);
    if (retry) {
      expect([s.account?.id, s.signedOut, s.lastError, platform.prompts]).toEqual([uid, false, null, prompts + 1]);
    } else {
      expect([s.account, s.signedOut, platform.prompts]).toEqual([null, true, prompts]);
    }
  });

  it('a failing identity sign-out is passed on with busy off and the screens told', async () => {
    const { s, device, steps } = await enrolledSession();
    // Fails one call only, after the signed-out screen is already shown; that is why the last step
    // keeps signedOut true.
    vi.spyOn(device.service, 'signOutIdentity').mockRejectedValueOnce(new Error('identity gone'));
    await expect(s.resetToSignedOut({ retryDeviceSignIn: false })).rejects.toThrow('identity gone');
    expect(steps.at(-1)).toEqual({ busy: false, signedOut: true, account: null });
  });
});

describe('the device-key sign-in', () => {
  it.each([
    ['a cancelled prompt leaves no error', 'cancelled', { error: false, reenrol: false }],
    ['a key the server forgot asks for re-enrolment, without an error', 'forgotten', { error: false, reenrol: true }],
    ['any other failure is kept as the error', 'failed', { error: true, reenrol: false }],
  ] as const)('%s', async (_what, outcome, expected) => {
    const { s, platform } = await enrolledSession();
    await s.resetToSignedOut({ retryDeviceSignIn: false });
    // An old error is planted so that a null afterwards proves the sign-in cleared it.
    s.lastError = new Error('an earlier failure');
    if (outcome === 'forgotten') server.ctx.db.prepare('DELETE FROM biometric_devices').run();
    else platform.nextPrompt = outcome;
    expect(await s.signInWithBiometrics()).toBe(false);
    expect([s.lastError !== null, s.biometricReenrollNeeded, s.busy, s.account]).toEqual([
      expected.error,
      expected.reenrol,
      false,
      null,
    ]);
  });
});
