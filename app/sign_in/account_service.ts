import type { JsonMap } from '../backend/backend_client.ts';
import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import type { Auth, AuthUser, UserCredential } from '../backend/rest/auth_platform.ts';
import type { DatabaseLoader } from '../backend/area_context.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import { DeviceIdentity, reportDeviceIfGateChanged } from '../backend/device_identity.ts';
import { GhostMode } from '../backend/ghost_mode.ts';
import type { StepUpSource } from '../backend/step_up_source.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { debugLog } from '../platform/debug_log.ts';
import { BrowserPreferences, type Preferences } from '../platform/preferences.ts';
import { appVersionLabel } from '../platform/app_version.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import { StreamController, type Stream, type Subscription } from '../ui/stream.ts';
import {
  AccountProfiles,
  biometricNeverOfferKey,
  legacyAuthPreferenceKeys,
  parseAccountProfiles,
  wasExtraProfileOfferDeclined,
} from './account_profiles.ts';
import type { AccountProfile } from './account_profiles.ts';
import type { AccessApi } from './access_api.ts';
import type { AccountApi } from './account_api.ts';
import {
  noBiometricAccess,
  type AppUnlockResult,
  type BiometricAccessPort,
  type DeviceKeyFlows,
} from './device_key_access.ts';
import type { GoogleIdentity } from './google_sign_in_steps.ts';
import type { PendingSignInReport } from './pending_sign_in_report.ts';
import { unavailableGoogleSignIn, type GoogleSignInClient } from './google_identity.ts';
import type { FounderAlias } from './password_change.ts';
import { defaultFounderAccountId, firstIdentityUser } from './session_support.ts';
import { SessionSwitchHooks } from './sign_out.ts';

export { AccountProfiles } from './account_profiles.ts';
export { noBiometricAccess, type BiometricAccessPort, type DeviceKeyFlows } from './device_key_access.ts';
export { unavailableGoogleSignIn, type GoogleAccount, type GoogleSignInClient } from './google_identity.ts';

/** The steps beyond the launch restore; see `account_steps.ts`. */
const accountSteps = lazyModule('sign_in/account_steps', () => import('./account_steps.ts'));

export interface AccountServiceOptions {
  /** The identity client of the default cloud app; none when the app could not start it. */
  auth: Auth | null;
  /** The document database, or what brings it with the first account read. */
  database: DocumentDatabase | null | DatabaseLoader;
  accountApi: AccountApi;
  accessApi: AccessApi;
  /** Sends one client error report (the pending Google sign-in report); none keeps the report. */
  sendErrorReport?: (body: JsonMap) => Promise<unknown>;
  /** The hooks a ghost-session switch runs first. */
  sessionSwitchHooks?: SessionSwitchHooks;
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
  /** The app's step-up service (the founder's ghost session asks it); the platform's own by default. */
  stepUp?: StepUpSource;
  /** The app's ghost-mode switch; a new one by default. */
  ghostMode?: GhostMode;
}

/** The account and access service of the signed-in user: identity sign-in, access status, account loading. */
export class AccountService {
  readonly auth: Auth | null;
  /** The document database once its code is in. */
  readonly loadDatabase: DatabaseLoader;
  readonly accountApi: AccountApi;
  readonly accessApi: AccessApi;
  readonly accountStream = new StreamController<Account | null>({ broadcast: true });
  readonly biometricAccess: BiometricAccessPort;
  readonly makeGoogleClient: () => GoogleSignInClient;
  readonly sessionSwitchHooks: SessionSwitchHooks;
  /** A failed Google sign-in's code, kept until a signed-in user sends it; its code comes with the steps. */
  readonly pendingSignInReport: Pick<PendingSignInReport, 'store' | 'sendPending'>;
  readonly preferences: Preferences | null;
  readonly clock: () => number;
  readonly founderAccountId: string;
  readonly secondaryIdentityClient: () => Promise<Auth>;
  readonly founderLoginAlias: FounderAlias | null;
  readonly deviceIdentity: () => DeviceIdentity;
  readonly stepUp: StepUpSource | undefined;
  /** Turned on and off with the ghost sessions this service opens and ends. */
  readonly ghostMode: GhostMode;
  /** The launch restore found a stored identity or a device key: what its session needs may be fetched meanwhile. */
  storedSessionFound: () => void = () => undefined;
  private accessStatusValue: Readonly<JsonMap> = {};
  private biometricDeviceValue: Readonly<JsonMap> = {};
  private biometricOfferHandledValue = false;
  private biometricNeverOfferValue = false;
  private ocAccess = false;
  private currentAccountValue: Account | null = null;
  private profilesValue: AccountProfiles = AccountProfiles.empty;
  private readonly founderAddresses: ReadonlySet<string>;
  private readonly deviceKey: DeviceKeyFlows | null;
  private readonly identitySubscription: Subscription | null;
  private googleClient: GoogleSignInClient | null = null;
  private googleSteps: Promise<GoogleIdentity> | null = null;

  constructor(options: AccountServiceOptions) {
    this.auth = options.auth;
    const database = options.database;
    this.loadDatabase = typeof database === 'function' ? database : () => Promise.resolve(database);
    this.accountApi = options.accountApi;
    this.accessApi = options.accessApi;
    this.preferences = options.preferences === undefined ? new BrowserPreferences() : options.preferences;
    this.deviceIdentity = options.deviceIdentity ?? (() => DeviceIdentity.defaultInstance);
    this.biometricAccess = options.biometricAccess ?? noBiometricAccess;
    this.deviceKey = options.deviceKey ?? null;
    this.sessionSwitchHooks = options.sessionSwitchHooks ?? new SessionSwitchHooks();
    this.secondaryIdentityClient =
      options.secondaryIdentityClient ??
      (() => Promise.reject(new AppError(AppErrorCode.setupProblem, {}, 'no second identity client')));
    this.founderAddresses = new Set((options.founderSignInAddresses ?? []).map((a) => a.trim().toLowerCase()));
    this.founderAccountId = options.founderAccountId ?? defaultFounderAccountId;
    this.founderLoginAlias = options.founderLoginAlias ?? null;
    this.clock = options.clock ?? Date.now;
    this.stepUp = options.stepUp;
    this.ghostMode = options.ghostMode ?? new GhostMode();
    this.makeGoogleClient = options.googleClient ?? unavailableGoogleSignIn;
    // The identity client signing out on its own (a refresh the service refused) ends the loaded account.
    this.identitySubscription =
      this.auth?.authStateChanges().listen(
        (user) => {
          if (user === null && this.currentAccountValue !== null) this.clearLoadedState();
        },
        () => undefined,
      ) ?? null;
    const sendErrorReport = options.sendErrorReport ?? (() => Promise.reject(new Error('no error reports')));
    let report: Promise<PendingSignInReport> | null = null;
    const pending = () =>
      (report ??= accountSteps().then(
        (steps) =>
          new steps.PendingSignInReport(
            () => this.preferences,
            this.clock,
            () => appVersionLabel ?? '',
            sendErrorReport,
          ),
        (error: unknown) => {
          report = null;
          throw error;
        },
      ));
    this.pendingSignInReport = {
      store: (code) =>
        void pending().then(
          (r) => r.store(code),
          () => undefined,
        ),
      sendPending: () =>
        pending().then(
          (r) => r.sendPending(),
          () => undefined,
        ),
    };
  }

  /** The last reply of "/access/status". */
  get accessStatus(): Readonly<JsonMap> {
    return this.accessStatusValue;
  }

  /** {supported, deviceId, credential} of the device key. */
  get biometricDevice(): Readonly<JsonMap> {
    return this.biometricDeviceValue;
  }

  get biometricOfferHandled(): boolean {
    return this.biometricOfferHandledValue;
  }

  get biometricNeverOffer(): boolean {
    return this.biometricNeverOfferValue;
  }

  /** The ID token carries "ocAccess". */
  get hasOcAccess(): boolean {
    return this.ocAccess;
  }

  /** The account of the last completed sign-in; null after an identity sign-out. */
  get currentAccount(): Account | null {
    return this.currentAccountValue;
  }

  get profiles(): AccountProfiles {
    return this.profilesValue;
  }

  /** Replaces the access status (the device-key flows keep its key end time up to date). */
  setAccessStatus(status: Readonly<JsonMap>): void {
    this.accessStatusValue = status;
  }

  setBiometricDevice(device: Readonly<JsonMap>): void {
    this.biometricDeviceValue = device;
  }

  /** The device-key offer was answered (enrolled, or put off for this sign-in). */
  setBiometricOfferHandled(handled: boolean): void {
    this.biometricOfferHandledValue = handled;
  }

  setBiometricNeverOfferFlag(value: boolean): void {
    this.biometricNeverOfferValue = value;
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

  /**
   * The launch restore: an identity with a device key or an "ocAccess" claim is signed out instead; a ghost
   * identity is never resumed but ends back into the person's own session. What a found identity needs comes
   * with the steps, fetched since its session was read.
   */
  async loadCurrentAccount(): Promise<Account | null> {
    this.biometricDeviceValue = await this.biometricAccess.capabilities();
    // A device key is a way back into a session too: its sign-in follows the restore.
    if (this.hasRegisteredDevice()) this.storedSessionFound();
    this.biometricNeverOfferValue = this.preferences?.getBool(biometricNeverOfferKey) ?? false;
    for (const key of legacyAuthPreferenceKeys) this.preferences?.remove(key);
    const user = await firstIdentityUser(this.auth);
    if (user === null) return null;
    this.storedSessionFound();
    const [steps, token] = await Promise.all([accountSteps(), user.getIdTokenResult(false)]);
    return steps.resumeIdentity(this, user, token.claims ?? {});
  }

  /** POST "/access/status" {deviceId, biometricDeviceId?}; applies the reply's location-signals request. */
  async fetchAccessStatus(deviceId: string): Promise<JsonMap> {
    return (await accountSteps()).fetchAccessStatus(this, deviceId);
  }

  /** Signs in with a custom token from the backend and forces a fresh ID token; the user that results. */
  async signInWithCustomTokenOnly(token: string): Promise<AuthUser> {
    return (await accountSteps()).signInWithCustomTokenOnly(this, token);
  }

  /** Turns a signed-in identity user into the app's account; every refusal signs the identity client out first. */
  async completeSignIn(identityUser: AuthUser): Promise<Account> {
    return (await accountSteps()).completeSignIn(this, identityUser);
  }

  /** Whether the ID token carries "ocAccess", as the last sign-in read it. */
  setOcAccess(value: boolean): void {
    this.ocAccess = value;
  }

  /** The account a sign-in completed with becomes the current one, and the account stream tells it. */
  accountLoaded(account: Account): void {
    this.currentAccountValue = account;
    this.accountStream.add(account);
  }

  /** Reloads the identity user and the account; null without an identity user. */
  async reloadCurrentAccount(): Promise<Account | null> {
    return (await accountSteps()).reloadCurrentAccount(this);
  }

  /** As `reloadCurrentAccount`, but a missing identity user is an error. */
  async reloadAfterEmailVerification(): Promise<Account> {
    const account = await this.reloadCurrentAccount();
    if (account === null) throw new AppError(AppErrorCode.reauthRequired);
    return account;
  }

  /** POST "/account/refresh-email-verification" {} once the identity says the e-mail is verified. */
  async refreshEmailVerification(user: AuthUser): Promise<void> {
    await (await accountSteps()).refreshEmailVerification(this, user);
  }

  /** POST "/account/profiles" {}; any failure leaves no profiles. */
  async loadProfiles(): Promise<void> {
    try {
      this.profilesValue = parseAccountProfiles(await this.accountApi.profiles());
    } catch {
      this.profilesValue = AccountProfiles.empty;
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

  /** The Google steps over the app's client, once their code is in. */
  private google(): Promise<GoogleIdentity> {
    this.googleSteps ??= accountSteps().then(
      ({ GoogleIdentity }) =>
        new GoogleIdentity({
          identity: () => this.auth,
          makeClient: this.makeGoogleClient,
          signInClient: () => this.googleSignInClient(),
          clock: this.clock,
        }),
      (error: unknown) => {
        this.googleSteps = null;
        throw error;
      },
    );
    return this.googleSteps;
  }

  /** Signs the identity client in with a Google account (silently when asked); the user credential. */
  async signInWithGoogle(options: { silent?: boolean } = {}): Promise<UserCredential> {
    return (await this.google()).signIn(options);
  }

  /** Completes a Google sign-in. */
  async completeGoogleSignIn(credential: UserCredential): Promise<Account> {
    return (await accountSteps()).completeGoogleSignIn(this, credential);
  }

  async signOutGoogle(): Promise<void> {
    await (await this.google()).signOut();
  }

  async disconnectGoogle(): Promise<void> {
    await (await this.google()).disconnect();
  }

  /** True when the sign-in is fresh (under 240 s) or a Google re-authentication of the same e-mail succeeded. */
  async reauthenticateWithGoogle(options: { force?: boolean } = {}): Promise<boolean> {
    return (await this.google()).reauthenticate(options);
  }

  /** Runs a request after a fresh sign-in; one forced re-authentication and retry on 401 "reauth_required". */
  async withGoogleReauthRetry(request: () => Promise<JsonMap>): Promise<JsonMap> {
    return (await accountSteps()).withGoogleReauthRetry(this, request);
  }

  /** POST "/access/phone/verify" {code} → {token}: signs in with that custom token and completes the sign-in. */
  async verifyPhoneCode(code: string): Promise<Account> {
    return (await accountSteps()).verifyPhoneCode(this, code);
  }

  /** Signs in with e-mail (the founder's alias expanded) and password, and completes the sign-in. */
  async signInWithEmail(email: string, password: string): Promise<Account> {
    return (await accountSteps()).signInWithEmail(this, email, password, this.founderLoginAlias);
  }

  /** Sends the identity service's password-reset mail, in Hebrew; an unknown address counts as sent. */
  async sendPasswordReset(email: string): Promise<void> {
    await (await accountSteps()).sendPasswordReset(this, email, this.founderLoginAlias);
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

  async enterGhostSession(): Promise<Account> {
    return (await accountSteps()).enterGhostSession(this);
  }

  async openGhostSession(user: AuthUser): Promise<Account> {
    return (await accountSteps()).openGhostSession(this, user);
  }

  async leaveGhostSession(): Promise<Account> {
    return (await accountSteps()).leaveGhostSession(this);
  }

  async identityProofForGhost(user: AuthUser): Promise<string> {
    return (await accountSteps()).identityProofForGhost(this, user);
  }

  /** Ends everything of the session at sign-out: ghost session, device key, identity, loaded state. */
  async endSessionState(): Promise<void> {
    await (await accountSteps()).endSessionState(this);
  }

  /** Signs the identity out but keeps the device key. */
  async signOutIdentity(): Promise<void> {
    this.ghostMode.set(false);
    await this.auth?.signOut();
    this.clearLoadedState();
  }

  /** Forgets the loaded account, access status and profiles; the account stream tells none. */
  clearLoadedState(): void {
    this.currentAccountValue = null;
    this.accessStatusValue = {};
    this.profilesValue = AccountProfiles.empty;
    this.ocAccess = false;
    this.accountStream.add(null);
  }

  // ---- registration road ----
  /** A new account with e-mail and password: identity user, "/account/register", verification mail. */
  async signUpWithEmail(displayName: string, email: string, fullName: string, password: string): Promise<void> {
    await (await accountSteps()).signUpWithEmail(this, displayName, email, fullName, password);
  }

  async registerAccount(user: AuthUser, displayName: string, fullName: string): Promise<void> {
    await (await accountSteps()).registerAccount(this, user, displayName, fullName);
  }

  /** Registers the signed-in identity's incomplete profile. */
  async completeProfile(displayName: string, fullName: string): Promise<void> {
    await (await accountSteps()).completeProfile(this, displayName, fullName);
  }

  // ---- profiles ----
  /** Switches the identity to another profile of the same person; that profile's account. */
  async selectProfile(profileId: string): Promise<Account> {
    return (await accountSteps()).selectAccountProfile(this, profileId);
  }

  async createProfile(displayName: string): Promise<AccountProfile> {
    return (await accountSteps()).createAccountProfile(this, displayName);
  }

  // ---- remaining gates ----
  /** POST "/access/phone/record" {phone}; the demand leaves the access status at once, before the next reply. */
  async recordPhone(phone: string): Promise<void> {
    await this.accessApi.recordPhone(phone.trim());
    this.accessStatusValue = { ...this.accessStatusValue, phoneDemand: null };
  }

  /** POST "/access/phone/request" {phone} → {retryAfterSeconds}; an empty phone means the number on file. */
  requestPhoneCode(phone: string): Promise<JsonMap> {
    return this.withGoogleReauthRetry(() => this.accessApi.requestPhoneCode(phone.trim()));
  }

  /** POST "/account/deletion/cancel" {}. */
  async cancelDeletion(): Promise<void> {
    await this.withGoogleReauthRetry(() => this.accountApi.cancelDeletion());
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
