// How failures of Google sign-in and of the identity service become user-facing errors: one pair of mappers for
// the sign-in itself, one pair for the identity proofs (ghost session, current-password checks).

import { AppError, AppErrorCode, PasswordError } from '../backend/backend_error.ts';
import { AuthException } from '../backend/rest/auth_platform.ts';
import { GoogleSignInPlatformError } from '../platform/google_sign_in.ts';

export { GoogleSignInPlatformError };

/** An identity-service failure as the mappers read it: the lower-case platform code and its message. */
export interface IdentityFailure {
  readonly code: string;
  readonly message?: string | null;
}

/** The configuration every Google sign-in client of the app is built from. */
export interface GoogleSignInOptions {
  readonly scopes: readonly string[];
  readonly signInOption: 'standard';
  readonly serverClientId: string;
  readonly hostedDomain: null;
  readonly clientId: null;
  readonly forceCodeForRefreshToken: boolean;
}

/** Scopes "email" and "openid", the web client id of the deployment as the server client id. */
export function googleSignInOptions(serverClientId: string): GoogleSignInOptions {
  return Object.freeze({
    scopes: Object.freeze(['email', 'openid']),
    signInOption: 'standard',
    serverClientId,
    hostedDomain: null,
    clientId: null,
    forceCodeForRefreshToken: false,
  });
}

const googleCancelCodes = new Set(['sign_in_canceled', 'sign_in_cancelled', '12501']);

function isDeveloperError(code: string, message: string): boolean {
  return code === '10' || message.includes('apiexception: 10') || message.includes('developer_error');
}

function developerError(code: string): AppError {
  return new AppError(AppErrorCode.setupProblem, {}, `Google Sign-In DEVELOPER_ERROR (ApiException 10): ${code}`);
}

/** A failure of the Google client during sign-in. */
export function mapGoogleSignInError(error: { code: string; message?: string | null }): AppError {
  const code = error.code;
  const message = (error.message ?? '').toLowerCase();
  if (googleCancelCodes.has(code) || code === 'failed_to_recover_auth') {
    return new AppError(AppErrorCode.signInCancelled);
  }
  if (isDeveloperError(code, message)) return developerError(code);
  if (code === 'network_error') return new AppError(AppErrorCode.googleSignInNetworkError);
  return new AppError(AppErrorCode.googleSignInFailed, { code }, error.message ?? null);
}

/** A failure of the identity service during sign-in. */
export function mapIdentityError(error: IdentityFailure): AppError {
  const message = error.message ?? null;
  switch (error.code) {
    case 'invalid-credential':
      return new AppError(
        AppErrorCode.setupProblem,
        {},
        `Firebase invalid-credential: ${message !== null && message !== '' ? message : error.code}`,
      );
    case 'popup-closed-by-user':
    case 'cancelled-popup-request':
      return new AppError(AppErrorCode.signInCancelled);
    case 'too-many-requests':
      return new AppError(AppErrorCode.deviceTemporarilyBlocked);
    // Only staff deleting an account disables its identity.
    case 'user-disabled':
      return new AppError(AppErrorCode.accountDeleted);
    case 'account-exists-with-different-credential':
      return new AppError(AppErrorCode.accountExistsWithDifferentCredential);
    case 'network-request-failed':
      return new AppError(AppErrorCode.signInNetworkError);
    case 'password-does-not-meet-requirements':
      return new AppError(AppErrorCode.signInPasswordPolicyNotMet);
    default:
      return new AppError(AppErrorCode.signInFailedWithCode, { code: error.code }, message);
  }
}

// The identity service answers a wrong password and an unknown address alike, so neither is told apart here.
const emailSignInWrongPasswordCodes = new Set([
  'invalid-credential',
  'wrong-password',
  'user-not-found',
  'INVALID_LOGIN_CREDENTIALS',
]);

/** A failure of the identity service during an e-mail and password sign-in. */
export function mapEmailSignInError(error: IdentityFailure): AppError {
  if (emailSignInWrongPasswordCodes.has(error.code)) return new PasswordError(AppErrorCode.wrongCurrentPassword);
  return mapIdentityError(error);
}

/** A failure of the Google client during an identity proof; cancelling asks the user to save a password instead. */
export function mapGoogleProofSignInError(error: { code: string; message?: string | null }): AppError {
  const code = error.code;
  const message = (error.message ?? '').toLowerCase();
  if (googleCancelCodes.has(code)) return new AppError(AppErrorCode.googleAuthCancelledSavePassword);
  if (isDeveloperError(code, message)) return developerError(code);
  if (code === 'network_error') return new AppError(AppErrorCode.googleAuthNetworkError);
  return new AppError(AppErrorCode.googleAuthFailedWithCode, { code });
}

const wrongPasswordCodes = new Set([
  'wrong-password',
  'invalid-credential',
  'invalid-login-credentials',
  'INVALID_LOGIN_CREDENTIALS',
  'user-mismatch',
]);

/** A failure of the identity service during an identity proof; codes compare exactly, case included. */
export function mapIdentityAuthError(error: IdentityFailure): AppError {
  const code = error.code;
  if (wrongPasswordCodes.has(code)) return new PasswordError(AppErrorCode.wrongCurrentPassword);
  switch (code) {
    case 'too-many-requests':
      return new AppError(AppErrorCode.tooManyAttemptsWait);
    case 'network-request-failed':
      return new AppError(AppErrorCode.networkErrorCheckConnection);
    case 'password-does-not-meet-requirements':
      return new AppError(AppErrorCode.currentPasswordFailsGooglePolicy);
    case 'user-disabled':
      return new AppError(AppErrorCode.accountBlockedContactFounder);
    case 'user-not-found':
      return new AppError(AppErrorCode.noPasswordFoundForAccount);
    case 'account-exists-with-different-credential':
      return new AppError(AppErrorCode.selectedGoogleNotLinked);
    default:
      return new AppError(AppErrorCode.identityProofFailedWithCode, { code });
  }
}

/** The proof with the current password uses the same table. */
export const mapIdentityProofError = mapIdentityAuthError;

/** Identity and Google client failures as the sign-in screens explain them; anything else unchanged. */
export function identityErrorOf(error: unknown): unknown {
  if (error instanceof AuthException) return mapIdentityError(error);
  if (error instanceof GoogleSignInPlatformError) return mapGoogleSignInError(error);
  return error;
}
