/*
 * Feeds failure codes, mostly from tables, to the Google and identity error mappers and compares
 * the app errors that come back, then checks the fixed Google client options. The mappers get
 * plain objects and share no state between rows, so the order of the tests does not matter. One
 * code may map differently by situation: 'user-disabled' gives accountDeleted at a sign-in but
 * accountBlockedContactFounder in an identity proof.
 */
import { describe, expect, it } from 'vitest';
import { AppErrorCode, PasswordError } from '../backend/backend_error.ts';
import {
  googleSignInOptions,
  mapGoogleProofSignInError,
  mapGoogleSignInError,
  mapIdentityAuthError,
  mapEmailSignInError,
  mapIdentityError,
} from './sign_in_errors.ts';

describe('identity-proof errors', () => {
  // The '12501' row pins the order of the checks: its message also matches the developer-error
  // text, yet cancelling wins because the cancel codes are looked up first. 'Developer_Error'
  // matches under code '7' because the message is lower-cased before the search.
  it.each<[string, string | null, AppErrorCode, Record<string, unknown>]>([
    ['sign_in_canceled', null, AppErrorCode.googleAuthCancelledSavePassword, {}],
    ['sign_in_cancelled', null, AppErrorCode.googleAuthCancelledSavePassword, {}],
    ['12501', 'ApiException: 10', AppErrorCode.googleAuthCancelledSavePassword, {}],
    ['10', null, AppErrorCode.setupProblem, {}],
    ['sign_in_failed', 'com.google ApiException: 10: DEVELOPER_ERROR', AppErrorCode.setupProblem, {}],
    ['7', 'Developer_Error', AppErrorCode.setupProblem, {}],
    ['network_error', null, AppErrorCode.googleAuthNetworkError, {}],
    ['sign_in_failed', null, AppErrorCode.googleAuthFailedWithCode, { code: 'sign_in_failed' }],
  ])('Google code %s with message %s gives %s', (code, message, expected, params) => {
    const error = mapGoogleProofSignInError({ code, message });
    // Comparing the params too proves that the fallback alone passes the raw code on; the named
    // cases carry none.
    expect([error.code, error.params]).toEqual([expected, params]);
  });

  it('keeps the code in the developer-error diagnostic', () => {
    // The last 10 is the code passed in, while the one in parentheses is fixed text; a
    // 'sign_in_failed' recognised by its message would end in ': sign_in_failed'.
    expect(mapGoogleProofSignInError({ code: '10' }).message).toBe(
      'Google Sign-In DEVELOPER_ERROR (ApiException 10): 10',
    );
  });

  // Codes match by exact case. 'INVALID_LOGIN_CREDENTIALS' is listed in its own right, but
  // 'WRONG-PASSWORD' is not, so it falls through to the default and keeps its code in the params.
  it.each<[string, AppErrorCode, Record<string, unknown>]>([
    ['wrong-password', AppErrorCode.wrongCurrentPassword, {}],
    ['invalid-credential', AppErrorCode.wrongCurrentPassword, {}],
    ['invalid-login-credentials', AppErrorCode.wrongCurrentPassword, {}],
    ['INVALID_LOGIN_CREDENTIALS', AppErrorCode.wrongCurrentPassword, {}],
    ['user-mismatch', AppErrorCode.wrongCurrentPassword, {}],
    ['too-many-requests', AppErrorCode.tooManyAttemptsWait, {}],
    ['network-request-failed', AppErrorCode.networkErrorCheckConnection, {}],
    ['password-does-not-meet-requirements', AppErrorCode.currentPasswordFailsGooglePolicy, {}],
    ['user-disabled', AppErrorCode.accountBlockedContactFounder, {}],
    ['user-not-found', AppErrorCode.noPasswordFoundForAccount, {}],
    ['account-exists-with-different-credential', AppErrorCode.selectedGoogleNotLinked, {}],
    ['WRONG-PASSWORD', AppErrorCode.identityProofFailedWithCode, { code: 'WRONG-PASSWORD' }],
    ['internal-error', AppErrorCode.identityProofFailedWithCode, { code: 'internal-error' }],
  ])('identity code %s gives %s', (code, expected, params) => {
    const error = mapIdentityAuthError({ code });
    expect([error.code, error.params]).toEqual([expected, params]);
    // Checked in both directions: a wrong password must be a PasswordError, and the other rows
    // must not be one.
    expect(error instanceof PasswordError).toBe(expected === AppErrorCode.wrongCurrentPassword);
  });
});

describe('sign-in errors', () => {
  // 'failed_to_recover_auth' counts as a cancel here only; the proof mapper does not list it and
  // would give its fallback.
  it.each<[string, string | null, AppErrorCode]>([
    ['12501', null, AppErrorCode.signInCancelled],
    ['failed_to_recover_auth', null, AppErrorCode.signInCancelled],
    ['sign_in_failed', 'ApiException: 10', AppErrorCode.setupProblem],
    ['network_error', null, AppErrorCode.googleSignInNetworkError],
    ['12500', 'oops', AppErrorCode.googleSignInFailed],
  ])('Google code %s with message %s gives %s', (code, message, expected) => {
    expect(mapGoogleSignInError({ code, message }).code).toBe(expected);
  });

  // 'invalid-credential' is a setup problem in this mapper, whereas the e-mail mapper below turns
  // the same code into a wrong password.
  it.each<[string, AppErrorCode]>([
    ['invalid-credential', AppErrorCode.setupProblem],
    ['popup-closed-by-user', AppErrorCode.signInCancelled],
    ['cancelled-popup-request', AppErrorCode.signInCancelled],
    ['too-many-requests', AppErrorCode.deviceTemporarilyBlocked],
    ['account-exists-with-different-credential', AppErrorCode.accountExistsWithDifferentCredential],
    ['network-request-failed', AppErrorCode.signInNetworkError],
    ['password-does-not-meet-requirements', AppErrorCode.signInPasswordPolicyNotMet],
    ['user-disabled', AppErrorCode.accountDeleted],
  ])('identity code %s gives %s', (code, expected) => {
    expect(mapIdentityError({ code, message: 'detail' }).code).toBe(expected);
  });

  // The first four codes are caught by the e-mail mapper's own set; the last three pass on to
  // mapIdentityError and so match the table above.
  it.each<[string, AppErrorCode]>([
    ['invalid-credential', AppErrorCode.wrongCurrentPassword],
    ['wrong-password', AppErrorCode.wrongCurrentPassword],
    ['user-not-found', AppErrorCode.wrongCurrentPassword],
    ['INVALID_LOGIN_CREDENTIALS', AppErrorCode.wrongCurrentPassword],
    ['too-many-requests', AppErrorCode.deviceTemporarilyBlocked],
    ['network-request-failed', AppErrorCode.signInNetworkError],
    ['user-disabled', AppErrorCode.accountDeleted],
  ])('at an e-mail and password sign-in, identity code %s gives %s', (code, expected) => {
    const error = mapEmailSignInError({ code, message: 'detail' });
    expect(error.code).toBe(expected);
    expect(error instanceof PasswordError).toBe(expected === AppErrorCode.wrongCurrentPassword);
  });

  it('names the identity message, or the code without one, in an invalid credential', () => {
    expect(mapIdentityError({ code: 'invalid-credential', message: 'bad token' }).message).toBe(
      'Firebase invalid-credential: bad token',
    );
    // Without a message the code fills its place, so it appears twice; an empty message is treated
    // the same way.
    expect(mapIdentityError({ code: 'invalid-credential' }).message).toBe(
      'Firebase invalid-credential: invalid-credential',
    );
  });
});

it('asks Google for the e-mail and openid scopes with the deployment web client', () => {
  // toMatchObject compares only the fields listed, so a changed signInOption would not fail here,
  // but the scopes array must match in full.
  expect(googleSignInOptions('123.apps.googleusercontent.com')).toMatchObject({
    scopes: ['email', 'openid'],
    serverClientId: '123.apps.googleusercontent.com',
    hostedDomain: null,
    clientId: null,
    forceCodeForRefreshToken: false,
  });
});
