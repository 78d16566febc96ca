import { describe, expect, it, vi } from 'vitest';
import { AppError, AppErrorCode, BackendError, PasswordError } from '../backend/backend_error.ts';
import type { Account } from '../models/account.ts';
import type { AccountService } from './account_service.ts';
import { changePassword, mapSetPasswordError, resetMailSent, type PasswordSession } from './password_change.ts';
import { PasswordResetDialogState, sendPasswordResetForCurrentOf } from './password_reset.ts';
import { PasswordLevel } from './password_rules.ts';

describe('mapSetPasswordError', () => {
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
    expect(mapSetPasswordError(error)).toBe(error);
  });
});

function session(overrides: Partial<PasswordSession> = {}): PasswordSession & { notified: number } {
  const s: PasswordSession & { notified: number } = {
    accountService: { endSessionState: () => Promise.resolve() } as unknown as AccountService,
    account: { id: 'u1' } as Account,
    signedOut: false,
    lastError: null,
    currentPasswordRequired: false,
    wrongCurrentPassword: true,
    passwordChangeBusy: false,
    passwordChangeError: null,
    passwordResetNotice: resetMailSent,
    observedPasswordLevel: null,
    passwordObserved: false,
    passwordNoticeDismissed: false,
    signOut: vi.fn(() => Promise.resolve()),
    notified: 0,
    refresh() {
      s.notified += 1;
    },
    ...overrides,
  };
  return s;
}

describe('changePassword', () => {
  it('records the new level on success and clears the earlier verdicts', async () => {
    const s = session();
    expect(await changePassword(s, 'New-password-22!', 'old', () => Promise.resolve({} as Account))).toBe(true);
    expect(s.observedPasswordLevel).toBe(PasswordLevel.strict);
    expect(s.passwordObserved).toBe(true);
    expect(s.wrongCurrentPassword).toBe(false);
    expect(s.passwordResetNotice).toBeNull();
    expect(s.passwordChangeBusy).toBe(false);
  });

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
    const s = session();
    const error = new PasswordError(code);
    expect(await changePassword(s, 'x', 'y', () => Promise.reject(error))).toBe(result);
    expect(s).toMatchObject(fields);
    expect(s.lastError).toBe(error);
    if (code !== AppErrorCode.wrongCurrentPassword) expect(s.passwordChangeError).toBe(error);
  });

  it('a change whose sign-in again failed signs out and still reports the change', async () => {
    const s = session();
    const error = new PasswordError(AppErrorCode.passwordChangedSignInAgain);
    expect(await changePassword(s, 'x', null, () => Promise.reject(error))).toBe(true);
    expect(s.signOut).toHaveBeenCalledOnce();
    expect(s.lastError).toBe(error);
  });

  it('a second change while one runs is refused', async () => {
    const s = session({ passwordChangeBusy: true });
    const run = vi.fn(() => Promise.resolve({} as Account));
    expect(await changePassword(s, 'x', null, run)).toBe(false);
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
    const s = session({ passwordResetNotice: null });
    await sendPasswordResetForCurrentOf(s, send);
    const notice = s.passwordResetNotice;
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
    await dialog.send();
    expect(dialog.message).toBe('failed');
    expect(dialog.sent).toBe(false);
    expect(dialog.sending).toBe(false);
  });
});
