/*
 * Exercises SignInScreenState and loginErrorLine against an in-memory session, so no request
 * leaves the test. FakeSession stands behind the state. The form tests fill in the fields, call
 * submitPassword and check both what reached the session and what the screen would show. The snack
 * bar tests run on fake timers, because the bar closes itself by a timeout. The invitation test
 * instead waits for the state to follow a kept token that it reads asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { loginErrorLine, SignInScreenState, signInSnackMs, type LoginSession } from './login_state.ts';
import { MemoryPendingInvite } from './registration_test_support.ts';

class FakeSession extends ChangeNotifier implements LoginSession {
  busy = false;
  googleSignInRunning = false;
  lastError: unknown = null;
  biometricReenrollNeeded = false;
  unlockKeyInvalidated = false;
  lastGoogleOutcome: { error: unknown } | null = null;
  isDeviceRegistered = () => false;
  signInWithGoogle = vi.fn(() => Promise.resolve(true));
  signInWithBiometrics = vi.fn(() => Promise.resolve(true));
  /**
   * The error is stored before the promise resolves with false, because submitPassword reads
   * lastError only after that result and shows no snack bar when it is null.
   */
  signInWithEmail = vi.fn((_email: string, _password: string) => {
    this.lastError = new AppError(AppErrorCode.signInFailedWithCode, { code: 'invalid-credential' });
    return Promise.resolve(false);
  });
  sendPasswordReset = vi.fn(() => Promise.resolve());
}

const texts = { enterEmail: 'enter e-mail', passwordTooShort: 'too short' };

afterEach(() => {
  vi.useRealTimers();
});

describe('SignInScreenState', () => {
  it('refuses a 5-character password and an empty login without a request', async () => {
    const session = new FakeSession();
    const state = new SignInScreenState(session, texts, () => 'text');
    // Three spaces trim to an empty string and five characters are below the minimum of 6. Both
    // rules are checked in one pass, so a single submit reports both errors.
    state.setEmail('   ');
    state.setPassword('12345');
    await state.submitPassword();
    expect(session.signInWithEmail).not.toHaveBeenCalled();
    expect([state.emailError, state.passwordError]).toEqual(['enter e-mail', 'too short']);
  });

  it('signs in with the trimmed e-mail and the password as typed, and shows a failure for 4 s', async () => {
    vi.useFakeTimers();
    const session = new FakeSession();
    const state = new SignInScreenState(session, texts, (error) => `described ${(error as AppError).code}`);
    state.setEmail('  dana@example.com ');
    state.setPassword(' secret ');
    await state.submitPassword();
    expect(session.signInWithEmail).toHaveBeenCalledWith('dana@example.com', ' secret ');
    expect(state.snack).toBe('described signInFailedWithCode');
    vi.advanceTimersByTime(signInSnackMs);
    expect(state.snack).toBeNull();
  });

  it('fetches the snack bar while signing in, and counts the failure’s 4 s from when it can show', async () => {
    vi.useFakeTimers();
    const session = new FakeSession();
    let arrive = () => {};
    // The promise stays open until arrive() is called. Its executor runs synchronously inside
    // prepareSnack, so arrive is already the real resolver when submitPassword returns its
    // promise.
    const prepareSnack = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
    const state = new SignInScreenState(session, texts, () => 'failed', null, prepareSnack);
    state.setEmail('dana@example.com');
    state.setPassword('secret');
    const submitted = state.submitPassword();
    expect(prepareSnack).toHaveBeenCalledOnce();
    // The async variant also lets pending promises settle, so the sign-in has failed by now and
    // only the snack bar's code is awaited. Four seconds pass without starting or using up the
    // display time.
    await vi.advanceTimersByTimeAsync(signInSnackMs);
    expect(state.snack).toBeNull();
    arrive();
    await submitted;
    expect(state.snack).toBe('failed');
    vi.advanceTimersByTime(signInSnackMs - 1);
    expect(state.snack).toBe('failed');
    vi.advanceTimersByTime(1);
    expect(state.snack).toBeNull();
  });

  it.each([
    ['dana@example.com', 'dana@example.com'],
    ['dana', ''],
  ])('the reset dialog starts from %j with %j', (login, initial) => {
    const state = new SignInScreenState(new FakeSession(), texts, () => '');
    state.setEmail(login);
    expect(state.resetDialogEmail()).toBe(initial);
  });

  it('leaves a Google failure to the repair panel, and shows the invalidated-key notice without an error', () => {
    // The same error object must appear in both fields, since loginErrorLine compares them by
    // identity.
    const error = new AppError(AppErrorCode.googleSignInFailed);
    expect(loginErrorLine({ lastError: error, lastGoogleOutcome: { error }, unlockKeyInvalidated: false }).show).toBe(
      false,
    );
    expect(loginErrorLine({ lastError: error, lastGoogleOutcome: null, unlockKeyInvalidated: false })).toEqual({
      show: true,
      error,
    });
    expect(loginErrorLine({ lastError: null, lastGoogleOutcome: null, unlockKeyInvalidated: true })).toEqual({
      show: true,
      error: null,
    });
  });

  it('says an invitation waits while one is kept, and stops saying it once it is cleared', async () => {
    const invite = new MemoryPendingInvite();
    await invite.save('invite-token');
    const state = new SignInScreenState(new FakeSession(), texts, String, invite);
    // The constructor starts reading the invitation without awaiting it, so the flag turns true
    // only some time after construction.
    await vi.waitFor(() => expect(state.hasInvitation).toBe(true));
    await invite.clear();
    await vi.waitFor(() => expect(state.hasInvitation).toBe(false));
    state.dispose();
  });
});
