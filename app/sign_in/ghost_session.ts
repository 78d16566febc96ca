// Ghost sessions: staff switch to an invisible identity that the backend issues, and back.

import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import { AuthException, googleCredential, type Auth, type AuthUser } from '../backend/rest/auth_platform.ts';
import { getIdToken } from '../backend/rest/sign_in_adapter.ts';
import type { DatabaseLoader } from '../backend/area_context.ts';
import type { GhostMode } from '../backend/ghost_mode.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import { SensitiveAction } from '../backend/step_up_paths.ts';
import { StepUpSource } from '../backend/step_up_source.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { AccountApi } from './account_api.ts';
import type { SignInSteps } from './account_ports.ts';
import type { GoogleSignInClient } from './google_identity.ts';
import { GoogleSignInPlatformError, mapGoogleProofSignInError, mapIdentityAuthError } from './sign_in_errors.ts';
import type { SessionSwitchHooks } from './sign_out.ts';

/** Where a Google proof of identity comes from: the Google client and the second identity client. */
export interface GoogleProofSource {
  readonly makeGoogleClient: () => GoogleSignInClient;
  secondaryIdentityClient(): Promise<Auth>;
}

/** What the ghost-session steps need of the account service. */
export interface GhostAccountService extends SignInSteps, GoogleProofSource {
  readonly accountApi: Pick<AccountApi, 'openGhostSession' | 'endGhostSession'>;
  readonly loadDatabase: DatabaseLoader;
  readonly sessionSwitchHooks: SessionSwitchHooks;
  readonly clock: () => number;
  /** The app's step-up service; the platform's own when none is given. */
  readonly stepUp: StepUpSource | undefined;
  readonly ghostMode: GhostMode;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A profile the person leaves (for a ghost identity or another profile) shows as offline; errors ignored. */
export async function writeOfflinePresence(database: DocumentDatabase | null, userId: string): Promise<void> {
  if (database === null) return;
  try {
    // The database is in, so its helpers' module is too.
    const { fieldValues, setDocument } = await import('../backend/rest/document_database.ts');
    await setDocument(database.collection('global_presence').doc(userId), {
      userId,
      online: false,
      lastSeen: fieldValues.serverTimestamp(),
    });
  } catch {
    // Presence expires on its own.
  }
}

/** Signs in with the ghost token (the old user when none results), refreshes it and completes the sign-in. */
async function switchToToken(service: GhostAccountService, token: string | null, user: AuthUser): Promise<Account> {
  let next = user;
  if (token !== null) {
    const credential = await service.requireIdentity().signInWithCustomToken(token);
    next = credential.user ?? user;
  }
  await getIdToken(next, true);
  return service.completeSignIn(next);
}

/** Opens a ghost session: through a ghost grant, or as the founder with a proof of identity. */
export async function enterGhostSession(service: GhostAccountService): Promise<Account> {
  const user = service.auth?.currentUser ?? null;
  const account = service.currentAccount;
  if (user !== null && account !== null && !account.isFounder() && account.hasGhostGrant()) {
    return openGhostSession(service, user);
  }
  if (user === null || account === null || !account.isFounder()) throw new AppError(AppErrorCode.ghostFounderOnly);

  // A password account proves itself with its password (the request asks); a Google one with Google, here.
  let proof: string | null = null;
  if (!user.providerData.some((p) => p.providerId === 'password')) {
    const [{ requireStepUp }, stepUp] = await Promise.all([
      import('../backend/step_up.ts'),
      (service.stepUp ?? new StepUpSource()).get(),
    ]);
    await requireStepUp(stepUp, SensitiveAction.ghostSession);
    proof = await identityProofForGhost(service, user);
  }
  const reply = await service.accountApi.openGhostSession('phone', proof);
  const token = nonEmptyText(reply.customToken);
  if (token === null) throw new AppError(AppErrorCode.ghostOpenFailed);
  await writeOfflinePresence(await service.loadDatabase(), account.id);
  await service.sessionSwitchHooks.run();
  return switchToToken(service, token, user);
}

/** POST "/account/ghost-session" {device} → {customToken}: the ghost session of a ghost grant. */
export async function openGhostSession(service: GhostAccountService, user: AuthUser): Promise<Account> {
  const reply = await service.accountApi.openGhostSession('phone');
  const token = nonEmptyText(reply.customToken);
  if (token === null) throw new AppError(AppErrorCode.ghostOpenFailed);
  const realId = service.currentAccount?.id ?? user.uid;
  await writeOfflinePresence(await service.loadDatabase(), realId);
  await service.sessionSwitchHooks.run();
  const account = await switchToToken(service, token, user);
  service.ghostMode.setByGrant(service.ghostMode.value);
  return account;
}

/** POST "/account/ghost-end" {device} → {customToken?}: back to the real identity. */
export async function leaveGhostSession(service: GhostAccountService): Promise<Account> {
  const user = service.auth?.currentUser ?? null;
  if (user === null) throw new AppError(AppErrorCode.reauthRequired);
  const reply = await service.accountApi.endGhostSession('phone');
  await service.sessionSwitchHooks.run();
  return switchToToken(service, nonEmptyText(reply.customToken), user);
}

/**
 * A Google proof for the founder's ghost session: a sign-in of its own on the second identity client (silent while
 * Google still knows the account), never the session's own token, which the server refuses as proving nothing.
 */
export function identityProofForGhost(service: GhostAccountService, user: AuthUser): Promise<string> {
  return proveIdentityWithGoogle(service, user);
}

/** The second identity client's user must be this user and hold an ID token; that token is the proof. */
export async function verifySecondaryIdentity(secondary: Auth, user: AuthUser): Promise<string> {
  const signedIn = secondary.currentUser;
  if (signedIn === null || signedIn.uid !== user.uid) throw new AppError(AppErrorCode.proofNotForThisAccount);
  const token = await signedIn.getIdToken(false);
  if (token === null || token === '') throw new AppError(AppErrorCode.reauthRequired);
  return token;
}

/** Proves the user's identity with Google on the second app instance, which is signed out afterwards. */
export async function proveIdentityWithGoogle(service: GoogleProofSource, user: AuthUser): Promise<string> {
  const secondary = await service.secondaryIdentityClient();
  const signOutSecondary = () => secondary.signOut().catch(() => undefined);
  try {
    const email = (user.email ?? '').toLowerCase();
    const google = service.makeGoogleClient();
    let account = await google.signInSilently();
    if (account !== null && account.email.toLowerCase() !== email) {
      await google.signOut();
      account = null;
    }
    account ??= await google.signIn();
    if (account === null) throw new AppError(AppErrorCode.googleAuthCancelled);
    if (account.email.toLowerCase() !== email) throw new AppError(AppErrorCode.selectMatchingGoogleEmail);
    const tokens = await account.authentication();
    if (tokens.idToken === null || tokens.idToken === '') {
      throw new AppError(AppErrorCode.setupProblem, {}, 'Missing Google idToken in IdentityProof (invalid-credential)');
    }
    await secondary.signInWithCredential(googleCredential(tokens));
    return await verifySecondaryIdentity(secondary, user);
  } catch (error) {
    if (error instanceof AuthException) throw mapIdentityAuthError(error);
    if (error instanceof GoogleSignInPlatformError) throw mapGoogleProofSignInError(error);
    throw error;
  } finally {
    await signOutSecondary();
  }
}
