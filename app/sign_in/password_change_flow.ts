// The change of password: the proof of identity the backend demands, "/account/set-password" and the sign-in again
// afterwards. The session's password state fetches it with the first change.

import type { JsonMap } from '../backend/backend_client.ts';
import { AppError, AppErrorCode, BackendError, PasswordError } from '../backend/backend_error.ts';
import type { AuthUser } from '../backend/rest/auth_platform.ts';
import { getIdToken } from '../backend/rest/sign_in_adapter.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { SignInSteps } from './account_ports.ts';
import { proveIdentityWithGoogle } from './ghost_session.ts';
import { hasPasswordProvider, identityUserOf, passwordProof, type PasswordAccountService } from './password_change.ts';

/** The text of a failure without its "Exception:" prefix, trimmed. */
export function errorMessageText(error: unknown): string {
  const text = error instanceof Error ? error.message || String(error) : String(error);
  return text.replace(/^Exception:/, '').trim();
}

/** Refusals of "/account/set-password" as the page explains them. */
export function mapSetPasswordError(error: BackendError): Error {
  if (error.code === 'current_password_required') return new PasswordError(AppErrorCode.wrongCurrentPassword);
  if (error.status === 401 && error.code === 'reauth_required') {
    return new PasswordError(AppErrorCode.passwordReauthRetry, { message: error.message });
  }
  if (error.status === 401) return new PasswordError(AppErrorCode.passwordSessionExpired);
  if (error.status === 500 || error.status === 502) {
    return new PasswordError(AppErrorCode.passwordServerError, { statusCode: error.status });
  }
  return error;
}

/** After the change: the reply's custom token, else e-mail and the new password; then the sign-in completes. */
export async function signInAfterPasswordChange(
  service: SignInSteps,
  token: string | null,
  newPassword: string,
): Promise<Account> {
  try {
    const auth = service.requireIdentity();
    let user: AuthUser | null = null;
    if (token !== null) {
      user = (await auth.signInWithCustomToken(token)).user;
    } else {
      const email = service.currentAccount?.email ?? auth.currentUser?.email ?? '';
      if (email !== '') user = (await auth.signInWithEmailAndPassword(email, newPassword)).user;
    }
    user ??= auth.currentUser;
    if (user === null) throw new AppError(AppErrorCode.reauthRequired);
    await getIdToken(user, true);
    return await service.completeSignIn(user);
  } catch (error) {
    throw new PasswordError(AppErrorCode.passwordChangedSignInAgain, {}, errorMessageText(error));
  }
}

/** One change: proof of identity, the new password saved on the server, and the sign-in again. */
export class PasswordChangeFlow {
  constructor(
    private readonly service: PasswordAccountService,
    private readonly proveWithGoogle: (
      service: PasswordAccountService,
      user: AuthUser,
    ) => Promise<string> = proveIdentityWithGoogle,
  ) {}

  async run(newPassword: string, currentPassword: string | null): Promise<Account> {
    const service = this.service;
    const needsPasswordProof = hasPasswordProvider(service) || (currentPassword ?? '') !== '';
    let proof: string;
    if (needsPasswordProof) {
      if ((currentPassword ?? '') === '') throw new PasswordError(AppErrorCode.enterCurrentPassword);
      proof = await passwordProof(service, currentPassword ?? '');
    } else {
      proof = await this.proveWithGoogle(service, identityUserOf(service));
    }
    let reply: JsonMap;
    try {
      reply = await service.accountApi.setPassword(newPassword, proof);
    } catch (error) {
      if (error instanceof BackendError) {
        if (error.code === 'current_password_required' && !needsPasswordProof) {
          throw new PasswordError(AppErrorCode.currentPasswordNeeded);
        }
        throw mapSetPasswordError(error);
      }
      throw error;
    }
    const token = typeof reply.token === 'string' && reply.token !== '' ? reply.token : null;
    return signInAfterPasswordChange(service, token, newPassword);
  }
}

/** Changes the signed-in user's password. */
export function setPassword(
  service: PasswordAccountService,
  newPassword: string,
  currentPassword: string | null,
): Promise<Account> {
  if ((service.auth?.currentUser ?? null) === null || service.currentAccount === null) {
    return Promise.reject(new AppError(AppErrorCode.reauthRequired));
  }
  return new PasswordChangeFlow(service).run(newPassword, currentPassword);
}
