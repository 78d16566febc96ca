// The account service's steps beyond the launch restore: the reloads, the phone code, the Google steps and the
// re-authentication they ask for, the e-mail sign-in and the reset mail, the registration road, the ghost sessions,
// the profiles and the end of a session's state. They come with the session's parts (`session_steps.ts`).

import { accessRestriction, applyLocationSignalsRequest } from '../backend/access_restrictions.ts';
import type { JsonMap } from '../backend/backend_client.ts';
import { AppError, AppErrorCode, BackendError } from '../backend/backend_error.ts';
import type { AuthUser, UserCredential } from '../backend/rest/auth_platform.ts';
import { getIdToken, reloadAuthUser } from '../backend/rest/sign_in_adapter.ts';
import { signedInElsewhereKind } from '../backend/describe_error.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { loadAccountDocument } from './account_document.ts';
import type { AccountService } from './account_service.ts';
import { identityErrorOf } from './sign_in_errors.ts';
import { isGhostSessionMap, resetLocationSignalsRequest } from './sign_out.ts';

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
  if (service.ghostMode.value && service.isSignedIn()) {
    void service.accountApi.endGhostSession('phone', { background: true }).catch(() => undefined);
  }
  service.ghostMode.set(false);
  try {
    await service.biometricAccess.forget();
  } catch (error) {
    debugLog(`Sign-out: device key not forgotten (${String(error)})`);
  }
  service.setBiometricDevice(await service.biometricAccess.capabilities().catch(() => ({})));
  await service.auth?.signOut();
  service.clearLoadedState();
}

/** A stored identity at launch: resumed unless a device key or an "ocAccess" claim asks for a new sign-in. */
export async function resumeIdentity(
  service: AccountService,
  user: AuthUser,
  claims: Readonly<Record<string, unknown>>,
): Promise<Account | null> {
  const ocAccess = claims.ocAccess;
  if (!service.hasRegisteredDevice() && (ocAccess === undefined || ocAccess === null)) {
    if (!isGhostSessionMap(claims)) return completeSignIn(service, user);
    // A reload in a ghost session: the ghost token goes, the person's own session comes back.
    const reply = await service.accountApi.endGhostSession('phone');
    if (typeof reply.customToken === 'string' && reply.customToken !== '') {
      return completeSignIn(service, await signInWithCustomTokenOnly(service, reply.customToken));
    }
  }
  await service.signOutIdentityClient();
  return null;
}

/** POST "/access/status" {deviceId, biometricDeviceId?}; applies the reply's location-signals request. */
export async function fetchAccessStatus(service: AccountService, deviceId: string): Promise<JsonMap> {
  const body: JsonMap = { deviceId };
  if (service.hasRegisteredDevice()) body.biometricDeviceId = service.biometricDevice.deviceId;
  const reply = await service.accessApi.status(body);
  applyLocationSignalsRequest(reply.locationSignals);
  return reply;
}

/** Signs in with a custom token from the backend and forces a fresh ID token; the user that results. */
export async function signInWithCustomTokenOnly(service: AccountService, token: string): Promise<AuthUser> {
  const auth = service.requireIdentity();
  const previous = auth.currentUser;
  let credential: UserCredential;
  try {
    credential = await auth.signInWithCustomToken(token);
  } catch (error) {
    throw identityErrorOf(error);
  }
  const user = credential.user ?? previous;
  if (user === null) throw new AppError(AppErrorCode.reauthRequired);
  await getIdToken(user, true);
  return user;
}

/** Turns a signed-in identity user into the app's account; every refusal signs the identity client out first. */
export async function completeSignIn(service: AccountService, identityUser: AuthUser): Promise<Account> {
  const refuse = async (error: Error): Promise<never> => {
    await service.signOutIdentityClient();
    throw error;
  };
  let user = identityUser;
  await user.getIdTokenResult(false);
  const deviceId = await service.deviceIdentity().deviceId();
  service.setAccessStatus(await fetchAccessStatus(service, deviceId));
  if (service.accessStatus.signedInElsewhere === true) {
    return refuse(new AppError(signedInElsewhereKind(service.accessStatus)));
  }
  if (service.accessStatus.requiresGoogleSession === true) {
    const reply = await service.accessApi.googleSession();
    if (typeof reply.customToken === 'string') {
      user = await signInWithCustomTokenOnly(service, reply.customToken);
      service.setAccessStatus(await fetchAccessStatus(service, deviceId));
    }
  }
  const seen = await service.deviceIdentity().reportDeviceSeen();
  if (seen.restriction !== null) accessRestriction.value = seen.restriction;
  else if (seen.ok && accessRestriction.value?.kind !== 'location') accessRestriction.value = null;
  if (seen.blocked) return refuse(new AppError(AppErrorCode.deviceBlocked));
  if (seen.message !== null) return refuse(new BackendError(seen.message, { status: 403, body: {} }));
  if (seen.sessionToken !== null) {
    user = await signInWithCustomTokenOnly(service, seen.sessionToken);
    service.setAccessStatus(await fetchAccessStatus(service, deviceId));
  }
  if (service.accessStatus.staffReauthRequired === true) {
    return refuse(new AppError(AppErrorCode.staffReauthRequired));
  }
  const claims = (await user.getIdTokenResult(false)).claims ?? {};
  service.setOcAccess(claims.ocAccess !== undefined && claims.ocAccess !== null);
  service.ghostMode.set(isGhostSessionMap(claims));
  await service.loadProfiles();

  let account: Account;
  try {
    account = await loadAccountDocument(service, user, claims.appUserId);
  } catch (error) {
    if (error instanceof AppError) return refuse(error);
    throw error;
  }
  service.accountLoaded(account);
  return account;
}
