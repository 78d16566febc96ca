import { accessRestriction, applyLocationSignalsRequest, ghostModeActive } from '../backend/access_restrictions.ts';
import { BackendClient, type JsonMap } from '../backend/backend_client.ts';
import { AppError, AppErrorCode, BackendError } from '../backend/backend_error.ts';
import {
  AuthException,
  googleCredential,
  type Auth,
  type AuthUser,
  type UserCredential,
} from '../backend/desktop/auth_platform.ts';
import { getIdToken, reloadAuthUser } from '../backend/desktop/desktop_auth.ts';
import { FirestoreException, type DesktopFirestore } from '../backend/desktop/document_database.ts';
import { DeviceIdentity, reportDeviceIfGateChanged } from '../backend/device_identity.ts';
import { Account } from '../models/account.ts';
import { parseAccount } from '../models/account_parser.ts';
import { DateTime } from '../models/timestamps.ts';
import { debugLog } from '../platform/debug_log.ts';
import { BrowserPreferences, type Preferences } from '../platform/preferences.ts';
import { appVersionLabel } from '../platform/app_version.ts';
import { StreamController, type Stream, type Subscription } from '../ui/stream.ts';
import {
  AccountProfiles,
  biometricNeverOfferKey,
  legacyAuthPreferenceKeys,
  parseAccountProfiles,
  PendingSignInReport,
  wasExtraProfileOfferDeclined,
} from './account_profiles.ts';
import type { AppUnlockResult } from './device_key.ts';
import type { AccountProfile } from './account_profiles.ts';
import { completeProfile, registerAccount, signUpWithEmail } from './email_sign_up.ts';
import { enterGhostSession, identityProofForGhost, leaveGhostSession, openGhostSession } from './ghost_session.ts';
import { createAccountProfile, selectAccountProfile } from './profile_choice.ts';
import { signInWithEmail, type FounderAlias } from './password_change.ts';
import { sendPasswordReset } from './password_reset.ts';
import { GoogleSignInPlatformError, mapGoogleSignInError, mapIdentityError } from './sign_in_errors.ts';
import { isGhostSessionMap, resetLocationSignalsRequest, setGhostModeActive } from './sign_out.ts';

export { AccountProfiles } from './account_profiles.ts';

/** The founder's account id, a setting of the deployment. */
export const defaultFounderAccountId = 'xtllskb_nxbu';

/** The device-key channel as the session uses it; the device-key screens provide the real one. */
export interface BiometricAccessPort {
  /** {supported, deviceId, credential} of this device's key. */
  capabilities(): Promise<JsonMap>;
  forget(): Promise<void>;
  cancelPrompt(): void;
  elapsedRealtime(): Promise<number | null>;
}

/** A device without a device key. */
export const noBiometricAccess: BiometricAccessPort = {
  capabilities: () => Promise.resolve({ supported: false }),
  forget: () => Promise.resolve(),
  cancelPrompt: () => {},
  elapsedRealtime: () => Promise.resolve(null),
};

/** The sign-ins and enrolment of the device key; the device-key screens provide them. */
export interface DeviceKeyFlows {
  signIn(service: AccountService): Promise<Account>;
  register(service: AccountService): Promise<void>;
  /** The local unlock with the device key. */
  unlock?(service: AccountService): Promise<AppUnlockResult>;
}

/** A Google account chosen in the Google sign-in client. */
export interface GoogleAccount {
  readonly email: string;
  authentication(): Promise<{ idToken: string | null; accessToken: string | null }>;
}

/** The Google sign-in client; failures are `GoogleSignInPlatformError`. */
export interface GoogleSignInClient {
  signInSilently(options?: { reAuthenticate?: boolean }): Promise<GoogleAccount | null>;
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
  disconnect(): Promise<void>;
}

/** A build without a Google client: every sign-in fails as the platform would. */
export const unavailableGoogleSignIn = (): GoogleSignInClient => ({
  signInSilently: () => Promise.resolve(null),
  signIn: () => Promise.reject(new GoogleSignInPlatformError('sign_in_failed', 'no Google sign-in client')),
  signOut: () => Promise.resolve(),
  disconnect: () => Promise.resolve(),
});

export interface AccountServiceOptions {
  /** The identity client of the default cloud app; none when the app could not start it. */
  auth: Auth | null;
  database: DesktopFirestore | null;
  backend?: BackendClient;
  preferences?: Preferences | null;
  deviceIdentity?: () => DeviceIdentity;
  biometricAccess?: BiometricAccessPort;
  deviceKey?: DeviceKeyFlows;
  googleClient?: () => GoogleSignInClient;
  /** The identity client of the second app instance "revadoza-proof", signed out. */
  secondaryIdentityClient?: () => Promise<Auth>;
  founderSignInAddresses?: readonly string[];
  founderAccountId?: string;
  /** The founder's login alias and the address it stands for; none when not configured. */
  founderLoginAlias?: FounderAlias | null;
  clock?: () => number;
}

/** The account id of an identity user: a non-empty "appUserId" claim, else the uid. */
export function resolveAccountId(uid: string, _email: string, appUserId: unknown): string {
  if (
    uid === '' ||
    (appUserId !== undefined && appUserId !== null && (typeof appUserId !== 'string' || appUserId === ''))
  ) {
    throw new AppError(AppErrorCode.invalidAccountIdentity);
  }
  return typeof appUserId === 'string' ? appUserId : uid;
}

function identityErrorOf(error: unknown): unknown {
  if (error instanceof AuthException) return mapIdentityError(error);
  if (error instanceof GoogleSignInPlatformError) return mapGoogleSignInError(error);
  return error;
}

/** The account and access service of the signed-in user: identity sign-in, access status, account loading. */
export class AccountService {
  readonly auth: Auth | null;
  readonly database: DesktopFirestore | null;
  readonly accountStream = new StreamController<Account | null>({ broadcast: true });
  readonly client: BackendClient;
  readonly biometricAccess: BiometricAccessPort;
  /** The last reply of "/access/status". */
  accessStatus: Readonly<JsonMap> = {};
  /** {supported, deviceId, credential} of the device key. */
  biometricDevice: Readonly<JsonMap> = {};
  biometricOfferHandled = false;
  biometricNeverOffer = false;
  hasOcAccess = false;
  currentAccount: Account | null = null;
  profiles: AccountProfiles = AccountProfiles.empty;
  googleClient: GoogleSignInClient | null = null;
  identityProof: string | null = null;
  identityProofAt: number | null = null;
  readonly pendingSignInReport: PendingSignInReport;
  readonly preferences: Preferences | null;
  readonly clock: () => number;
  readonly founderAccountId: string;
  readonly makeGoogleClient: () => GoogleSignInClient;
  readonly secondaryIdentityClient: () => Promise<Auth>;
  readonly founderLoginAlias: FounderAlias | null;
  private readonly founderAddresses: ReadonlySet<string>;
  private readonly deviceIdentity: () => DeviceIdentity;
  private readonly deviceKey: DeviceKeyFlows | null;
  private readonly identitySubscription: Subscription | null;

  constructor(options: AccountServiceOptions) {
    this.auth = options.auth;
    this.database = options.database;
    this.client = options.backend ?? new BackendClient({ quiet: false, timeoutMs: 25_000 });
    this.preferences = options.preferences === undefined ? new BrowserPreferences() : options.preferences;
    this.deviceIdentity = options.deviceIdentity ?? (() => DeviceIdentity.defaultInstance);
    this.biometricAccess = options.biometricAccess ?? noBiometricAccess;
    this.deviceKey = options.deviceKey ?? null;
    this.makeGoogleClient = options.googleClient ?? unavailableGoogleSignIn;
    this.secondaryIdentityClient =
      options.secondaryIdentityClient ??
      (() => Promise.reject(new AppError(AppErrorCode.setupProblem, {}, 'no second identity client')));
    this.founderAddresses = new Set((options.founderSignInAddresses ?? []).map((a) => a.trim().toLowerCase()));
    this.founderAccountId = options.founderAccountId ?? defaultFounderAccountId;
    this.founderLoginAlias = options.founderLoginAlias ?? null;
    this.clock = options.clock ?? Date.now;
    // The identity client signing out on its own (a refresh the service refused) ends the loaded account.
    this.identitySubscription =
      this.auth?.authStateChanges().listen(
        (user) => {
          if (user === null && this.currentAccount !== null) this.clearLoadedState();
        },
        () => undefined,
      ) ?? null;
    this.pendingSignInReport = new PendingSignInReport(
      () => this.preferences,
      this.clock,
      () => appVersionLabel ?? '',
    );
  }

  get identity(): Auth | null {
    return this.auth;
  }

  /** Every loaded account; null at identity sign-out. */
  get accountChanges(): Stream<Account | null> {
    return this.accountStream.stream;
  }

  /** The access status demands a verified phone. */
  requiresPhone(): boolean {
    return this.accessStatus.requiresPhone === true;
  }

  hasRegisteredDevice(): boolean {
    return typeof this.biometricDevice.deviceId === 'string';
  }

  isBiometricCredential(): boolean {
    return this.biometricDevice.credential === 'biometric_or_screen_lock';
  }

  isSignedIn(): boolean {
    return (this.auth?.currentUser ?? null) !== null;
  }

  /** The device-key offer may be shown: allowed, supported, not enrolled, not answered, not refused for good. */
  canOfferBiometricEnrolment(): boolean {
    return (
      this.accessStatus.canEnrollBiometric === true &&
      this.biometricDevice.supported === true &&
      !this.hasRegisteredDevice() &&
      !this.biometricOfferHandled &&
      !this.biometricNeverOffer
    );
  }

  /** The access status's password policy; empty when missing. */
  passwordPolicy(): Readonly<JsonMap> {
    const policy = this.accessStatus.passwordPolicy;
    return typeof policy === 'object' && policy !== null && !Array.isArray(policy) ? (policy as JsonMap) : {};
  }

  isFounderSignInAddress(email: string): boolean {
    return this.founderAddresses.has(email.trim().toLowerCase());
  }

  elapsedRealtime(): Promise<number | null> {
    return this.biometricAccess.elapsedRealtime();
  }

  cancelBiometricPrompt(): void {
    this.biometricAccess.cancelPrompt();
  }

  /** The launch restore: an identity with a device key, an "ocAccess" or a ghost claim is signed out instead. */
  async loadCurrentAccount(): Promise<Account | null> {
    this.biometricDevice = await this.biometricAccess.capabilities();
    this.biometricNeverOffer = this.preferences?.getBool(biometricNeverOfferKey) ?? false;
    for (const key of legacyAuthPreferenceKeys) this.preferences?.remove(key);
    const user = await this.firstIdentityUser();
    if (user === null) return null;
    const token = await user.getIdTokenResult(false);
    const claims = token.claims ?? {};
    const ocAccess = claims.ocAccess;
    if (!this.hasRegisteredDevice() && (ocAccess === undefined || ocAccess === null) && !isGhostSessionMap(claims)) {
      return this.completeSignIn(user);
    }
    await this.signOutIdentityClient();
    return null;
  }

  private firstIdentityUser(): Promise<AuthUser | null> {
    const auth = this.auth;
    if (auth === null) return Promise.resolve(null);
    return new Promise<AuthUser | null>((resolve, reject) => {
      let done = false;
      const subscription = auth.authStateChanges().listen(
        (user) => {
          if (done) return;
          done = true;
          queueMicrotask(() => subscription.cancel());
          resolve(user);
        },
        (error) => {
          if (done) return;
          done = true;
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /** POST "/access/status" {deviceId, biometricDeviceId?}; applies the reply's location-signals request. */
  async fetchAccessStatus(deviceId: string): Promise<JsonMap> {
    const body: JsonMap = { deviceId };
    if (this.hasRegisteredDevice()) body.biometricDeviceId = this.biometricDevice.deviceId;
    const reply = await this.client.post('/access/status', body);
    applyLocationSignalsRequest(reply.locationSignals);
    return reply;
  }

  /** Signs in with a custom token from the backend and forces a fresh ID token; the user that results. */
  async signInWithCustomTokenOnly(token: string): Promise<AuthUser> {
    const auth = this.requireIdentity();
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
  async completeSignIn(identityUser: AuthUser): Promise<Account> {
    let user = identityUser;
    await user.getIdTokenResult(false);
    const deviceId = await this.deviceIdentity().deviceId();
    this.accessStatus = await this.fetchAccessStatus(deviceId);
    if (this.accessStatus.signedInElsewhere === true) {
      return this.refuse(new AppError(AppErrorCode.signedInElsewhere));
    }
    if (this.accessStatus.requiresGoogleSession === true) {
      const reply = await this.client.post('/access/google-session', {});
      if (typeof reply.customToken === 'string') {
        user = await this.signInWithCustomTokenOnly(reply.customToken);
        this.accessStatus = await this.fetchAccessStatus(deviceId);
      }
    }
    const seen = await this.deviceIdentity().reportDeviceSeen();
    if (seen.restriction !== null) accessRestriction.value = seen.restriction;
    else if (seen.ok && accessRestriction.value?.kind !== 'location') accessRestriction.value = null;
    if (seen.blocked) return this.refuse(new AppError(AppErrorCode.deviceBlocked));
    if (seen.message !== null) return this.refuse(new BackendError(seen.message, { status: 403, body: {} }));
    if (seen.sessionToken !== null) {
      user = await this.signInWithCustomTokenOnly(seen.sessionToken);
      this.accessStatus = await this.fetchAccessStatus(deviceId);
    }
    if (this.accessStatus.staffReauthRequired === true) {
      return this.refuse(new AppError(AppErrorCode.staffReauthRequired));
    }
    const claims = (await user.getIdTokenResult(false)).claims ?? {};
    this.hasOcAccess = claims.ocAccess !== undefined && claims.ocAccess !== null;
    setGhostModeActive(isGhostSessionMap(claims));
    await this.loadProfiles();

    let account: Account;
    try {
      account = await this.loadAccount(user, claims.appUserId);
    } catch (error) {
      if (error instanceof AppError) return this.refuse(error);
      throw error;
    }
    this.currentAccount = account;
    this.accountStream.add(account);
    return account;
  }

  private async loadAccount(user: AuthUser, appUserId: unknown): Promise<Account> {
    const email = user.email ?? '';
    const id = resolveAccountId(user.uid, email, appUserId);
    if (this.isFounderSignInAddress(email) && id !== this.founderAccountId) {
      throw new AppError(AppErrorCode.founderAccountNotLinkedYet);
    }
    const database = this.database;
    if (database === null) throw new AppError(AppErrorCode.setupProblem, {}, 'no document database');
    const isFounderId = id === this.founderAccountId;
    let data: Record<string, unknown> | null;
    try {
      data = (await database.collection('users').doc(id).get()).data;
    } catch (error) {
      if (error instanceof FirestoreException && error.code === 'permission-denied') {
        throw isFounderId
          ? new AppError(AppErrorCode.founderProfileLoadForbidden)
          : new AppError(AppErrorCode.setupProblem, {}, 'permission-denied reading user profile');
      }
      throw error;
    }
    if (isFounderId) {
      const account = data === null ? null : parseAccount(data, id);
      if (account === null || account.role !== 'founder') {
        throw new AppError(AppErrorCode.setupProblem, {}, `${this.founderAccountId} profile missing or not founder`);
      }
      return account;
    }
    if (data !== null) return parseAccount(data, id);
    return new Account(DateTime.fromMillis(this.clock()), user.displayName ?? '', email, id, {
      role: 'member',
      status: 'pending_profile',
    });
  }

  private async refuse(error: Error): Promise<never> {
    await this.signOutIdentityClient();
    throw error;
  }

  /** Reloads the identity user and the account; null without an identity user. */
  async reloadCurrentAccount(): Promise<Account | null> {
    const user = this.auth?.currentUser ?? null;
    if (user === null) return null;
    try {
      await reloadAuthUser(user);
      await getIdToken(user, true);
    } catch (error) {
      throw identityErrorOf(error);
    }
    await this.refreshEmailVerification(user);
    return this.completeSignIn(user);
  }

  /** As `reloadCurrentAccount`, but a missing identity user is an error. */
  async reloadAfterEmailVerification(): Promise<Account> {
    const account = await this.reloadCurrentAccount();
    if (account === null) throw new AppError(AppErrorCode.reauthRequired);
    return account;
  }

  /** POST "/account/refresh-email-verification" {} once the identity says the e-mail is verified. */
  async refreshEmailVerification(user: AuthUser): Promise<void> {
    if (this.requiresPhone() || !user.emailVerified) return;
    const account = this.currentAccount;
    if (account === null || account.status === 'pending_profile') return;
    try {
      await this.client.post('/account/refresh-email-verification', {});
    } catch (error) {
      // The account document is read anyway; the flag follows on the next reload.
      debugLog(`Email verification refresh: ${String(error)}`);
    }
  }

  /** POST "/account/profiles" {}; any failure leaves no profiles. */
  async loadProfiles(): Promise<void> {
    try {
      this.profiles = parseAccountProfiles(await this.client.post('/account/profiles', {}));
    } catch {
      this.profiles = AccountProfiles.empty;
    }
  }

  /** The offer of an extra profile was declined for this profile less than 7 days ago. */
  wasExtraProfileOfferDeclined(profileId: string | null | undefined): boolean {
    return wasExtraProfileOfferDeclined(this.preferences, profileId, this.clock());
  }

  /** The app's Google client, made on first use. */
  googleSignInClient(): GoogleSignInClient {
    this.googleClient ??= this.makeGoogleClient();
    return this.googleClient;
  }

  /** Signs the identity client in with a Google account (silently when asked); the user credential. */
  async signInWithGoogle(options: { silent?: boolean } = {}): Promise<UserCredential> {
    const silent = options.silent ?? false;
    try {
      const google = this.googleSignInClient();
      const account = silent ? await google.signInSilently({ reAuthenticate: true }) : await google.signIn();
      if (account === null) {
        throw silent
          ? new AppError(AppErrorCode.googleSignInFailed, { code: 'silent_no_account' })
          : new AppError(AppErrorCode.signInCancelled);
      }
      const tokens = await account.authentication();
      if (tokens.idToken === null || tokens.idToken === '') {
        throw new AppError(
          AppErrorCode.setupProblem,
          {},
          'Missing Google idToken in signInWithGoogle (invalid-credential)',
        );
      }
      return await this.requireIdentity().signInWithCredential(
        googleCredential({ idToken: tokens.idToken, accessToken: tokens.accessToken }),
      );
    } catch (error) {
      throw identityErrorOf(error);
    }
  }

  /** Completes a Google sign-in, keeping its ID token as a short-lived identity proof. */
  async completeGoogleSignIn(credential: UserCredential): Promise<Account> {
    this.biometricOfferHandled = false;
    const user = credential.user;
    if (user === null) throw new AppError(AppErrorCode.reauthRequired);
    await this.rememberIdentityProof(user);
    try {
      return await this.completeSignIn(user);
    } catch (error) {
      throw identityErrorOf(error);
    }
  }

  private async rememberIdentityProof(user: AuthUser): Promise<void> {
    this.identityProof = null;
    this.identityProofAt = null;
    try {
      const token = await user.getIdToken(false);
      if (token !== null && token !== '') {
        this.identityProof = token;
        this.identityProofAt = this.clock();
      }
    } catch {
      // Without a proof the ghost session asks Google again.
    }
  }

  async signOutGoogle(): Promise<void> {
    try {
      await this.googleSignInClient().signOut();
    } catch {
      // Nothing to undo.
    }
  }

  async disconnectGoogle(): Promise<void> {
    try {
      await this.googleSignInClient().disconnect();
    } catch {
      // Nothing to undo.
    }
  }

  /** True when the sign-in is fresh (under 240 s) or a Google re-authentication of the same e-mail succeeded. */
  async reauthenticateWithGoogle(options: { force?: boolean } = {}): Promise<boolean> {
    const user = this.auth?.currentUser ?? null;
    if (user === null) throw new AppError(AppErrorCode.reauthRequired);
    try {
      if (options.force !== true) {
        const authTime = (await user.getIdTokenResult(false)).authTime;
        if (authTime !== null && this.clock() - authTime < 240_000) return true;
      }
      if (!user.providerData.some((p) => p.providerId === 'google.com')) return false;
      const email = (user.email ?? '').toLowerCase();
      const google = this.makeGoogleClient();
      let account = await google.signInSilently();
      if (account !== null && account.email.toLowerCase() !== email) {
        await google.signOut();
        account = null;
      }
      account ??= await google.signIn();
      if (account === null || account.email.toLowerCase() !== email) return false;
      const tokens = await account.authentication();
      if (tokens.idToken === null || tokens.idToken === '') return false;
      await user.reauthenticateWithCredential(
        googleCredential({ idToken: tokens.idToken, accessToken: tokens.accessToken }),
      );
      await getIdToken(user, true);
      return true;
    } catch (error) {
      throw identityErrorOf(error);
    }
  }

  /** Runs a request after a fresh sign-in; one forced re-authentication and retry on 401 "reauth_required". */
  async withGoogleReauthRetry(request: () => Promise<JsonMap>): Promise<JsonMap> {
    await this.reauthenticateWithGoogle();
    try {
      return await request();
    } catch (error) {
      if (!(error instanceof BackendError && error.status === 401 && error.code === 'reauth_required')) throw error;
      if (!(await this.reauthenticateWithGoogle({ force: true }))) throw error;
      return request();
    }
  }

  /** POST "/access/phone/verify" {code} → {token}: signs in with that custom token and completes the sign-in. */
  async verifyPhoneCode(code: string): Promise<Account> {
    const reply = await this.withGoogleReauthRetry(() =>
      this.client.post('/access/phone/verify', { code: code.trim() }),
    );
    if (typeof reply.token !== 'string') throw new AppError(AppErrorCode.invalidServerReply);
    const user = await this.signInWithCustomTokenOnly(reply.token);
    this.biometricOfferHandled = false;
    return this.completeSignIn(user);
  }

  /** Signs in with e-mail (the founder's alias expanded) and password, and completes the sign-in. */
  signInWithEmail(email: string, password: string): Promise<Account> {
    return signInWithEmail(this, email, password, this.founderLoginAlias);
  }

  /** Sends the identity service's password-reset mail, in Hebrew; an unknown address counts as sent. */
  sendPasswordReset(email: string): Promise<void> {
    return sendPasswordReset(this, email, this.founderLoginAlias);
  }

  /** The local unlock with the device key; null on a build without one. */
  unlockApp(): Promise<AppUnlockResult | null> {
    return this.deviceKey?.unlock?.(this) ?? Promise.resolve(null);
  }

  /** Reports this device again when its permissions gate changed since the last report. */
  reportDeviceIfChanged(): Promise<boolean> {
    return reportDeviceIfGateChanged(this.deviceIdentity());
  }

  /** The device-key sign-in. */
  signInWithBiometrics(): Promise<Account> {
    if (this.deviceKey === null) return Promise.reject(new AppError(AppErrorCode.biometricUnavailableUseGoogle));
    return this.deviceKey.signIn(this);
  }

  /** Enrols this device's key for the signed-in account. */
  registerBiometricDevice(): Promise<void> {
    if (this.deviceKey === null) return Promise.reject(new AppError(AppErrorCode.biometricUnavailableUseGoogle));
    return this.deviceKey.register(this);
  }

  enterGhostSession(): Promise<Account> {
    return enterGhostSession(this);
  }

  openGhostSession(user: AuthUser): Promise<Account> {
    return openGhostSession(this, user);
  }

  leaveGhostSession(): Promise<Account> {
    return leaveGhostSession(this);
  }

  identityProofForGhost(user: AuthUser): Promise<string> {
    return identityProofForGhost(this, user);
  }

  /** Ends everything of the session at sign-out: ghost session, device key, identity, loaded state. */
  async endSessionState(): Promise<void> {
    accessRestriction.value = null;
    resetLocationSignalsRequest();
    if (ghostModeActive.value && this.isSignedIn()) {
      void this.client.post('/account/ghost-end', { device: 'phone' }, { background: true }).catch(() => undefined);
    }
    setGhostModeActive(false);
    this.identityProof = null;
    this.identityProofAt = null;
    try {
      await this.biometricAccess.forget();
    } catch (error) {
      debugLog(`Sign-out: device key not forgotten (${String(error)})`);
    }
    this.biometricDevice = await this.biometricAccess.capabilities().catch(() => ({}));
    await this.auth?.signOut();
    this.clearLoadedState();
  }

  /** Signs the identity out but keeps the device key. */
  async signOutIdentity(): Promise<void> {
    setGhostModeActive(false);
    await this.auth?.signOut();
    this.clearLoadedState();
  }

  private clearLoadedState(): void {
    this.currentAccount = null;
    this.accessStatus = {};
    this.profiles = AccountProfiles.empty;
    this.hasOcAccess = false;
    this.accountStream.add(null);
  }

  /** Stops following the identity client. */
  // ---- registration road ----
  /** A new account with e-mail and password: identity user, "/account/register", verification mail. */
  signUpWithEmail(displayName: string, email: string, fullName: string, password: string): Promise<void> {
    return signUpWithEmail(this, displayName, email, fullName, password);
  }

  registerAccount(user: AuthUser, displayName: string, fullName: string): Promise<void> {
    return registerAccount(this, user, displayName, fullName);
  }

  /** Registers the signed-in identity's incomplete profile. */
  completeProfile(displayName: string, fullName: string): Promise<void> {
    return completeProfile(this, displayName, fullName);
  }

  // ---- profiles ----
  /** Switches the identity to another profile of the same person; that profile's account. */
  selectProfile(profileId: string): Promise<Account> {
    return selectAccountProfile(this, profileId);
  }

  createProfile(displayName: string): Promise<AccountProfile> {
    return createAccountProfile(this, displayName);
  }

  // ---- remaining gates ----
  /** POST "/access/phone/record" {phone}; the demand leaves the access status at once, before the next reply. */
  async recordPhone(phone: string): Promise<void> {
    await this.client.post('/access/phone/record', { phone: phone.trim() });
    this.accessStatus = { ...this.accessStatus, phoneDemand: null };
  }

  /** POST "/access/phone/request" {phone} → {retryAfterSeconds}; an empty phone means the number on file. */
  requestPhoneCode(phone: string): Promise<JsonMap> {
    return this.withGoogleReauthRetry(() => this.client.post('/access/phone/request', { phone: phone.trim() }));
  }

  /** POST "/account/deletion/cancel" {}. */
  async cancelDeletion(): Promise<void> {
    await this.withGoogleReauthRetry(() => this.client.post('/account/deletion/cancel', {}));
  }

  dispose(): void {
    this.identitySubscription?.cancel();
  }

  requireIdentity(): Auth {
    if (this.auth === null) throw new AppError(AppErrorCode.setupProblem, {}, 'no identity client');
    return this.auth;
  }

  async signOutIdentityClient(): Promise<void> {
    try {
      await this.auth?.signOut();
    } catch (error) {
      debugLog(`Sign-out: identity (${String(error)})`);
    }
  }
}
