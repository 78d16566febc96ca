// The account service's steps beyond the launch restore: the reloads, the phone code, the Google steps and the
// re-authentication they ask for, the e-mail sign-in and the reset mail, the registration road, the ghost sessions,
// the profiles and the end of a session's state. They come with the session's parts (`session_steps.ts`).

import { accessRestriction, ghostModeActive } from '../backend/access_restrictions.ts';
import type { JsonMap } from '../backend/backend_client.ts';
import { AppError, AppErrorCode, BackendError } from '../backend/backend_error.ts';
import type { AuthUser, UserCredential } from '../backend/rest/auth_platform.ts';
import { getIdToken, reloadAuthUser } from '../backend/rest/sign_in_adapter.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { AccountService } from './account_service.ts';
import { identityErrorOf } from './google_identity.ts';
import { resetLocationSignalsRequest, setGhostModeActive } from './sign_out.ts';

export { completeProfile, registerAccount, signUpWithEmail } from './email_sign_up.ts';
export { GoogleIdentity } from './google_sign_in_steps.ts';
export { enterGhostSession, identityProofForGhost, leaveGhostSession, openGhostSession } from './ghost_session.ts';
export { createAccountProfile, selectAccountProfile } from './profile_choice.ts';
export { signInWithEmail } from './password_change.ts';
export { PendingSignInReport } from './pending_sign_in_report.ts';
export { sendPasswordReset } from './password_reset.ts';

/** Reloads the identity user and the account; null without an identity user. */
export async function reloadCurrentAccount(service: AccountService): Promise<Account | null> {
  const user = service.auth?.currentUser ?? null;
  if (user === null) return null;
  try {
    await reloadAuthUser(user);
    await getIdToken(user, true);
  } catch (error) {
    throw identityErrorOf(error);
  }
  await refreshEmailVerification(service, user);
  return service.completeSignIn(user);
}

/** POST "/account/refresh-email-verification" {} once the identity says the e-mail is verified. */
export async function refreshEmailVerification(service: AccountService, user: AuthUser): Promise<void> {
  if (service.requiresPhone() || !user.emailVerified) return;
  const account = service.currentAccount;
  if (account === null || account.status === 'pending_profile') return;
  try {
    await service.accountApi.refreshEmailVerification();
  } catch (error) {
    // The account document is read anyway; the flag follows on the next reload.
    debugLog(`Email verification refresh: ${String(error)}`);
  }
}

/** Completes a Google sign-in. */
export async function completeGoogleSignIn(service: AccountService, credential: UserCredential): Promise<Account> {
  service.setBiometricOfferHandled(false);
  const user = credential.user;
  if (user === null) throw new AppError(AppErrorCode.reauthRequired);
  try {
    return await service.completeSignIn(user);
  } catch (error) {
    throw identityErrorOf(error);
  }
}

/** Runs a request after a fresh sign-in; one forced re-authentication and retry on 401 "reauth_required". */
export async function withGoogleReauthRetry(
  service: AccountService,
  request: () => Promise<JsonMap>,
): Promise<JsonMap> {
  await service.reauthenticateWithGoogle();
  try {
    return await request();
  } catch (error) {
    if (!(error instanceof BackendError && error.status === 401 && error.code === 'reauth_required')) throw error;
    if (!(await service.reauthenticateWithGoogle({ force: true }))) throw error;
    return request();
  }
}

/** POST "/access/phone/verify" {code} → {token}: signs in with that custom token and completes the sign-in. */
export async function verifyPhoneCode(service: AccountService, code: string): Promise<Account> {
  const reply = await withGoogleReauthRetry(service, () => service.accessApi.verifyPhoneCode(code.trim()));
  if (typeof reply.token !== 'string') throw new AppError(AppErrorCode.invalidServerReply);
  const user = await service.signInWithCustomTokenOnly(reply.token);
  service.setBiometricOfferHandled(false);
  return service.completeSignIn(user);
}

/** Ends everything of the session at sign-out: ghost session, device key, identity, loaded state. */
export async function endSessionState(service: AccountService): Promise<void> {
  accessRestriction.value = null;
  resetLocationSignalsRequest();
  if (ghostModeActive.value && service.isSignedIn()) {
    void service.accountApi.endGhostSession('phone', { background: true }).catch(() => undefined);
  }
  setGhostModeActive(false);
  try {
    await service.biometricAccess.forget();
  } catch (error) {
    debugLog(`Sign-out: device key not forgotten (${String(error)})`);
  }
  service.setBiometricDevice(await service.biometricAccess.capabilities().catch(() => ({})));
  await service.auth?.signOut();
  service.clearLoadedState();
}
