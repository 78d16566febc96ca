/*
 * Checks the password change and reset rules without a server, from the mapping of backend
 * refusals up to the state behind the change page. Each group builds its subject over a small fake
 * whose promises resolve or reject at once, then compares the fields the screens read. The
 * session-level tests share one helper that plants old verdicts first, so that clearing them can
 * be observed. The last group covers the reload of the signed-in user when the change page starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppError, AppErrorCode, BackendError, PasswordError } from '../backend/backend_error.ts';
import type { Account } from '../shared_rules/records/account.ts';
import {
  ChangePasswordMode,
  resetMailSent,
  type ChangePasswordSession,
  type PasswordResetNotice,
} from './password_change.ts';
import { mapSetPasswordError } from './password_change_flow.ts';
import { ChangePasswordState } from './password_change_state.ts';
import { PasswordResetDialogState } from './password_reset.ts';
import { SessionPasswordState, type PasswordSessionPort, type SessionPasswordOptions } from './session_password.ts';
import { PasswordLevel } from '../shared_rules/password_rules.ts';

describe('mapSetPasswordError', () => {
  // The two 401 rows differ only in their code, so the status alone cannot decide the result. The
  // 502 row has no code at all and is still a server error. Only the reauth row keeps the server's
  // message among its parameters; the 500 and 502 rows keep the status instead.
  it.each([
    [403, 'current_password_required', AppErrorCode.wrongCurrentPassword, {}],
    [401, 'unauthenticated', AppErrorCode.passwordSessionExpired, {}],
    [401, 'reauth_required', AppErrorCode.passwordReauthRetry, { message: 'server text' }],
    [500, 'internal', AppErrorCode.passwordServerError, { statusCode: 500 }],
    [502, null, AppErrorCode.passwordServerError, { statusCode: 502 }],
  ])('%s %s becomes %s', (status, code, expected, params) => {
    const mapped = mapSetPasswordError(new BackendError('server text', { status, code }));
    expect(mapped).toBeInstanceOf(PasswordError);
    expect((mapped as AppError).code).toBe(expected);
    expect((mapped as AppError).params).toEqual(params);
  });

  it('passes any other refusal on unchanged', () => {
    const error = new BackendError('no', { status: 400, code: 'password_policy_not_met' });
    // Compared by identity: the refusal must come back as the same object, not as a copy or a
    // wrapper.
    expect(mapSetPasswordError(error)).toBe(error);
  });
});

/**
 * The port widened with fields the tests can inspect, such as the error last handed to the
 * session.
 */
type FakeSession = PasswordSessionPort & { lastError: unknown; notified: number; signOut: ReturnType<typeof vi.fn> };

/** The password state over a fake session; it starts with the verdicts of an earlier attempt. */
function passwords(options: SessionPasswordOptions = {}): { s: FakeSession; state: SessionPasswordState } {
  const s: FakeSession = {
    accountService: { endSessionState: () => Promise.resolve() } as unknown as PasswordSessionPort['accountService'],
    account: { id: 'u1' } as Account,
    lastError: null,
    notified: 0,
    setLastError(error) {
      s.lastError = error;
    },
    markMustChangePassword: () => {},
    signOut: vi.fn(() => Promise.resolve()),
    endSessionLocally: () => Promise.resolve(),
    refresh() {
      s.notified += 1;
    },
  };
  const state = new SessionPasswordState(s, options);
  // Both values are set as if left over from an earlier attempt. Otherwise a test could not tell a
  // cleared verdict from one that was never set.
  state.wrongCurrentPassword = true;
  state.passwordResetNotice = resetMailSent;
  return { s, state };
}

describe('changePassword', () => {
  it('records the new level on success and clears the earlier verdicts', async () => {
    const { state } = passwords({ setPassword: () => Promise.resolve({} as Account) });
    expect(await state.changePassword('New-password-22!', 'old')).toBe(true);
    expect(state.observedPasswordLevel).toBe(PasswordLevel.strict);
    expect(state.passwordObserved).toBe(true);
    expect(state.wrongCurrentPassword).toBe(false);
    expect(state.passwordResetNotice).toBeNull();
    expect(state.passwordChangeBusy).toBe(false);
  });

  // The last column lists only the fields that matter to the case, as toMatchObject ignores the
  // rest.
  it.each([
    [
      'a wrong current password',
      AppErrorCode.wrongCurrentPassword,
      false,
      { wrongCurrentPassword: true, passwordChangeError: null },
    ],
    ['a current password needed', AppErrorCode.currentPasswordNeeded, false, { currentPasswordRequired: true }],
    ['another refusal', AppErrorCode.passwordSessionExpired, false, { wrongCurrentPassword: false }],
  ])('%s', async (_name, code, result, fields) => {
    const error = new PasswordError(code);
    const { s, state } = passwords({ setPassword: () => Promise.reject(error) });
    expect(await state.changePassword('x', 'y')).toBe(result);
    expect(state).toMatchObject(fields);
    // Whatever the page shows itself, the session also receives the very same error object.
    expect(s.lastError).toBe(error);
    // A wrong current password is reported through its own flag and leaves passwordChangeError
    // null, as its table row states, so it is left out here.
    if (code !== AppErrorCode.wrongCurrentPassword) expect(state.passwordChangeError).toBe(error);
  });

  it('a change whose sign-in again failed signs out and still reports the change', async () => {
    const error = new PasswordError(AppErrorCode.passwordChangedSignInAgain);
    const { s, state } = passwords({ setPassword: () => Promise.reject(error) });
    // The rejection still counts as success, because this code means the password was changed and
    // only the new sign-in failed. The old session is ended and the error tells the user why.
    expect(await state.changePassword('x', null)).toBe(true);
    expect(s.signOut).toHaveBeenCalledOnce();
    expect(s.lastError).toBe(error);
  });

  it('a second change while one runs is refused', async () => {
    const run = vi.fn(() => Promise.resolve({} as Account));
    const { state } = passwords({ setPassword: run });
    // Setting the flag by hand stands in for a change that is still running. The refusal must come
    // before setPassword is called, not from its result.
    state.passwordChangeBusy = true;
    expect(await state.changePassword('x', null)).toBe(false);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('password reset mails', () => {
  it.each([
    ['sent', () => Promise.resolve(), resetMailSent],
    [
      'no address',
      () => Promise.reject(new AppError(AppErrorCode.accountHasNoEmailForReset)),
      AppErrorCode.accountHasNoEmailForReset,
    ],
    ['another failure', () => Promise.reject(new Error('offline')), AppErrorCode.passwordResetSendFailed],
  ])('the change page notice when %s', async (_name, send, expected) => {
    const { state } = passwords({ sendResetForCurrent: send });
    // The helper has already planted resetMailSent, which would let the "sent" row pass even if
    // nothing happened.
    state.passwordResetNotice = null;
    await state.sendPasswordResetForCurrent();
    // TypeScript still treats the property as null after the assignment above, so the cast
    // restores its full type.
    const notice = state.passwordResetNotice as PasswordResetNotice | null;
    // A notice is either the resetMailSent constant or an AppError. Errors are reduced to their
    // code, so one column can hold both kinds; the plain "offline" error has to arrive as
    // passwordResetSendFailed.
    expect(notice instanceof AppError ? notice.code : notice).toBe(expected);
  });

  it('the dialog sends nothing for an address without a dot after the at sign', async () => {
    const send = vi.fn(() => Promise.resolve());
    const dialog = new PasswordResetDialogState('dana@example', send, {
      invalidEmail: 'invalid',
      sendFailed: 'failed',
    });
    await dialog.send();
    expect(send).not.toHaveBeenCalled();
    expect(dialog.message).toBe('invalid');

    // The same dialog is used again, which shows that a refused address does not block a corrected
    // one. The spaces around it are gone by the time it reaches send.
    dialog.setEmail('  dana@example.com ');
    await dialog.send();
    expect(send).toHaveBeenCalledWith('dana@example.com');
    expect(dialog.sent).toBe(true);
  });

  it('the dialog shows the could-not-send text and stays editable after a failure', async () => {
    const dialog = new PasswordResetDialogState('dana@example.com', () => Promise.reject(new Error('x')), {
      invalidEmail: 'invalid',
      sendFailed: 'failed',
    });
    // The rejection must not escape send(): awaiting it completes normally, and the failure is
    // visible only in the dialog's fields.
    await dialog.send();
    expect(dialog.message).toBe('failed');
    expect(dialog.sent).toBe(false);
    expect(dialog.sending).toBe(false);
  });
});

describe('ChangePasswordState.start', () => {
  // What the reload does to the user's list of sign-in providers, or that it fails.
  type Reload = 'adds' | 'removes' | 'keeps' | 'fails';
  function page(hasPassword: boolean, reload: Reload, signedIn = true) {
    const password = [{ providerId: 'password' }];
    // Reloading changes providerData on this same object, so start() can notice a difference only
    // by comparing the list before and after.
    const user = {
      providerData: hasPassword ? password : [],
      reload: () => {
        if (reload === 'fails') return Promise.reject(new Error('offline'));
        if (reload === 'adds') user.providerData = password;
        if (reload === 'removes') user.providerData = [];
        return Promise.resolve();
      },
    };
    const refresh = vi.fn();
    const session = {
      accountService: { auth: { currentUser: signedIn ? user : null }, passwordPolicy: () => null },
      refresh,
      // The listener methods do nothing, since these tests only count calls to refresh.
      addListener: () => {},
      removeListener: () => {},
    } as unknown as ChangePasswordSession;
    const texts = { enterCurrent: '', wrongCurrent: '', spaces: '', rules: '', mismatch: '' };
    return { state: new ChangePasswordState(session, ChangePasswordMode.weak, texts), refresh };
  }

  // Only a change in whether a password provider exists leads to a refresh. In the first row the
  // list goes from empty to one password entry, giving 1; "keeps" leaves that entry in place,
  // giving 0. In the last row there is no current user to reload, so "adds" never takes effect.
  it.each<[string, boolean, Reload, boolean, number]>([
    ['a password sign-in added elsewhere', false, 'adds', true, 1],
    ['a password sign-in removed elsewhere', true, 'removes', true, 1],
    ['an unchanged sign-in', true, 'keeps', true, 0],
    ['a failed reload', false, 'fails', true, 0],
    ['no identity user', false, 'adds', false, 0],
  ])('%s refreshes the session %i time(s)', async (_name, hasPassword, reload, signedIn, refreshes) => {
    const { state, refresh } = page(hasPassword, reload, signedIn);
    await state.start();
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });

  it('a page closed during the reload refreshes nothing', async () => {
    const { state, refresh } = page(false, 'adds');
    // Not awaited yet, so that dispose() runs while the reload is still pending. With the page
    // left open, the same inputs refresh the session once, as the first row of the table above
    // shows.
    const started = state.start();
    state.dispose();
    await started;
    expect(refresh).not.toHaveBeenCalled();
  });
});
