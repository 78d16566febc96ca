import { resetLimitedUserState } from '../backend/access_restrictions.ts';
import { BackendClient } from '../backend/backend_client.ts';
import { signedInStanding } from '../backend/describe_error.ts';
import type { AuthUser } from '../backend/rest/auth_platform.ts';
import { DiagnosticsLog } from '../backend/diagnostics_log.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { staffPowersLapsed } from '../shared_rules/home_account_rules.ts';
import { debugLog } from '../platform/debug_log.ts';
import { type AppLifecycle, type AppLifecycleState } from '../platform/lifecycle.ts';
import type { Subscription } from '../ui/stream.ts';
import type { AccountService } from './account_service.ts';
import { AppLock, type AppLockPolicy } from './app_lock.ts';
import { AppUnlockResult } from './device_key.ts';
import { signInPreferred } from './preferred_sign_in.ts';
import type { PasswordResetNotice } from './password_change.ts';
import type { PasswordLevel } from '../shared_rules/password_rules.ts';
import { SessionAccountWatch } from './session_account_watch.ts';
import { SessionCore } from './session_core.ts';
import {
  databaseDataService,
  singleAttemptGoogleSignIn,
  type GoogleSignInOutcomeView,
  type GoogleSignInSupport,
  type SessionDataService,
} from './session_support.ts';
import { SessionPasswordState } from './session_password.ts';
import { SessionSignIn } from './session_sign_in.ts';
import { SessionSignOut } from './session_sign_out.ts';
import { SessionSwitch } from './session_switch.ts';
import {
  deviceLocalFolders,
  resetLocationSignalsRequest,
  roomChatCache,
  UserScopedState,
  type LocalFolders,
  type PushRelease,
  type RoomChatCache,
} from './sign_out.ts';

export type { SessionAccount } from './session_core.ts';

/** Signs in with a custom token from the backend; set by the session controller. */
export let customTokenSignInHook: ((token: string) => Promise<void>) | null = null;

export interface SessionControllerOptions {
  accountService: AccountService;
  lifecycle: AppLifecycle;
  /** The app's per-user caches and their reset; a fresh one (without technician client) by default. */
  userScope?: UserScopedState;
  /** Wakes a sleeping backend; none by default. */
  warmUp?: () => void;
  /** This installation's device id, for the backend's device header. */
  deviceId: () => Promise<string | null>;
  now?: () => number;
  restoreTimeoutMs?: number;
  reloadTimeoutMs?: number;
  dataService?: SessionDataService;
  googleSignIn?: GoogleSignInSupport;
  /** The shared push service; its registration ends at sign-out. */
  pushRelease?: PushRelease | null;
  localFolders?: LocalFolders;
  roomChatCache?: RoomChatCache;
}

/** The one app-wide notifier of who is signed in and what the session still needs. */
export class SessionController extends SessionCore {
  readonly accountService: AccountService;
  readonly dataService: SessionDataService;
  readonly userScope: UserScopedState;
  /** The lock and its state. */
  readonly lock: AppLock;
  /** The password change, the observed strength and the reset notice. */
  readonly passwords: SessionPasswordState;
  /** Ghost and profile switches and the profile choice. */
  readonly switcher: SessionSwitch;
  /** The sign-ins, the Google attempt ladder and its report. */
  readonly signIns: SessionSignIn;
  private readonly ending: SessionSignOut;
  private readonly watch: SessionAccountWatch;

  private readonly lifecycle: AppLifecycle;
  private readonly wakeBackend: () => void;
  private readonly onLifecycle = (state: AppLifecycleState) => this.didChangeAppLifecycleState(state);
  private readonly customTokenHook = async (token: string): Promise<void> => {
    await this.accountService.signInWithCustomTokenOnly(token);
  };
  private readonly signedInElsewhereHook = (message: string, reply: Readonly<Record<string, unknown>>): void =>
    this.ending.onSignedInElsewhere(message, reply);
  private readonly staffPowersEnded = (): boolean => {
    const account = this.account;
    return account !== null && staffPowersLapsed(account, this.clock());
  };

  constructor(options: SessionControllerOptions) {
    super(options.accountService, options.now ?? Date.now);
    this.accountService = options.accountService;
    this.dataService = options.dataService ?? databaseDataService(options.accountService.loadDatabase);
    this.userScope =
      options.userScope ?? new UserScopedState({ technicalApi: null, diagnosticsLog: new DiagnosticsLog() });
    this.lifecycle = options.lifecycle;
    this.wakeBackend = options.warmUp ?? (() => {});
    const localFolders = options.localFolders ?? deviceLocalFolders;
    this.lock = new AppLock(this, this.clock);
    this.passwords = new SessionPasswordState(this);
    this.switcher = new SessionSwitch(this);
    this.signIns = new SessionSignIn(this, options.googleSignIn ?? singleAttemptGoogleSignIn);
    this.watch = new SessionAccountWatch(this, {
      accountService: this.accountService,
      dataService: this.dataService,
      userScope: this.userScope,
      clock: this.clock,
      restoreTimeoutMs: options.restoreTimeoutMs ?? 20_000,
      reloadTimeoutMs: options.reloadTimeoutMs ?? 20_000,
    });
    this.ending = new SessionSignOut(this, {
      accountService: this.accountService,
      backgroundMark: this.lock.policy,
      pushRelease: options.pushRelease ?? null,
      localFolders,
      roomChatCache: options.roomChatCache ?? roomChatCache(localFolders),
    });
    this.lifecycle.addObserver(this.onLifecycle);
    BackendClient.deviceIdHook = options.deviceId;
    customTokenSignInHook = this.customTokenHook;
    BackendClient.signedInElsewhereHook = this.signedInElsewhereHook;
    signedInStanding.staffPowersEnded = this.staffPowersEnded;
    void this.restoreSession();
  }

  // ---- state kept by the parts, under the names the screens read ----
  get restoreTimedOut(): boolean {
    return this.watch.restoreTimedOut;
  }

  get startupTimedOut(): boolean {
    return this.watch.restoreTimedOut;
  }

  /** The user the session is bound to; stands in for the account when another path cleared it. */
  get sessionUserId(): string | null {
    return this.watch.sessionUserId;
  }

  get accountSubscription(): Subscription | null {
    return this.watch.accountSubscription;
  }

  get googleSignInRunning(): boolean {
    return this.signIns.googleSignInRunning;
  }

  get lastGoogleOutcome(): GoogleSignInOutcomeView | null {
    return this.signIns.lastGoogleOutcome;
  }

  get googleReportCode(): string | null {
    return this.signIns.googleReportCode;
  }

  get biometricReenrollNeeded(): boolean {
    return this.signIns.biometricReenrollNeeded;
  }

  get signingOut(): boolean {
    return this.ending.signingOut;
  }

  get forcedSignOutRunning(): boolean {
    return this.ending.forcedSignOutRunning;
  }

  get signedInElsewhereRunning(): boolean {
    return this.ending.forcedSignOutRunning;
  }

  get appLockPolicy(): AppLockPolicy {
    return this.lock.policy;
  }

  get lockPolicy(): AppLockPolicy {
    return this.lock.policy;
  }

  get locked(): boolean {
    return this.lock.locked;
  }

  get unlocking(): boolean {
    return this.lock.unlocking;
  }

  get unlockOnResume(): boolean {
    return this.lock.unlockOnResume;
  }

  get lastUnlockResult(): AppUnlockResult | null {
    return this.lock.lastUnlockResult;
  }

  get lifecycleState(): AppLifecycleState {
    return this.lock.lifecycleState;
  }

  get unlockKeyInvalidated(): boolean {
    return this.lock.unlockKeyInvalidated;
  }

  get keyInvalidated(): boolean {
    return this.lock.unlockKeyInvalidated;
  }

  /** The lock is up whatever the grace says (a deferred action or the device key asked for it). */
  get lockForced(): boolean {
    return this.lock.lockForced;
  }

  get observedPasswordLevel(): PasswordLevel | null {
    return this.passwords.observedPasswordLevel;
  }

  get passwordObserved(): boolean {
    return this.passwords.passwordObserved;
  }

  get passwordNoticeDismissed(): boolean {
    return this.passwords.passwordNoticeDismissed;
  }

  /** Hides the home's password notice until the next password sign-in. */
  dismissPasswordNotice(): void {
    this.passwords.dismissNotice();
  }

  get currentPasswordRequired(): boolean {
    return this.passwords.currentPasswordRequired;
  }

  get wrongCurrentPassword(): boolean {
    return this.passwords.wrongCurrentPassword;
  }

  get passwordChangeBusy(): boolean {
    return this.passwords.passwordChangeBusy;
  }

  get passwordChangeError(): unknown {
    return this.passwords.passwordChangeError;
  }

  get passwordResetNotice(): PasswordResetNotice | null {
    return this.passwords.passwordResetNotice;
  }

  get profileChoiceDue(): boolean {
    return this.switcher.profileChoiceDue;
  }

  get extraProfileOfferDeclined(): boolean {
    return this.switcher.extraProfileOfferDeclined;
  }

  /** A ghost session opens or ends, with the progress shown. */
  get ghostSwitch(): 'entering' | 'leaving' | null {
    return this.switcher.ghostSwitch;
  }

  get switching(): boolean {
    return this.switcher.switching;
  }

  get switchError(): unknown {
    return this.switcher.switchError;
  }

  // ---- predicates ----
  /** Ghost mode, a device key, or an account whose powers need the app lock. */
  isAppLockEnabled(): boolean {
    return this.lock.isAppLockEnabled();
  }

  /** A forced lock, the lock is up, or the app lock's grace has run out in the background. */
  requiresUnlock(): boolean {
    return this.lock.requiresUnlock();
  }

  // ---- the lock ----
  /** Follows the app lifecycle: marks the move to the background, checks the lock and wakes the backend on return. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lock.didChangeAppLifecycleState(state);
  }

  /** The lock is due: a ghost session ends, a device key locks and prompts, else the user signs in again. */
  onDeviceStatus(): Promise<void> {
    return this.lock.onDeviceStatus();
  }

  /** Prompts for the device key; true once unlocked. */
  unlockWithBiometrics(): Promise<boolean> {
    return this.lock.unlockWithBiometrics();
  }

  elapsedRealtime(): Promise<number | null> {
    return this.accountService.elapsedRealtime();
  }

  /** The local unlock with the device key; a build without one fails it. */
  async unlockApp(): Promise<AppUnlockResult> {
    return (await this.accountService.unlockApp()) ?? AppUnlockResult.failed;
  }

  warmUp(): void {
    this.wakeBackend();
  }

  reportDeviceSeenIfChanged(): void {
    void this.accountService
      .reportDeviceIfChanged()
      .catch((error: unknown) => debugLog(`Device report: ${String(error)}`));
  }

  // ---- the session state ----
  /** Forgets the last failed Google attempt and its diagnostic code. */
  clearSignInReport(): void {
    this.signIns.clearSignInReport();
  }

  endSignedInElsewhere(reason: unknown): void {
    this.ending.endSignedInElsewhere(reason);
  }

  clearKeyInvalidated(): void {
    this.lock.clearKeyInvalidated();
  }

  /** The retry of the start-up time-out view: a new restore, unless one is running. */
  start(): void {
    if (this.busy) return;
    this.watch.retry();
  }

  /** The launch restore: the previous sign-in within 20 s, then the device-key offer. */
  restoreSession(): Promise<void> {
    return this.watch.restoreSession();
  }

  /** The listener of the account stream (also called `applyAccountChange`). */
  onAccountChanged(account: Account | null): void {
    this.watch.onAccountChanged(account);
  }

  applyAccountChange(account: Account | null): void {
    this.watch.onAccountChanged(account);
  }

  /** Binds the session to a user id: per-user reset on a change, then the watch of the user's document. */
  watchAccount(uid: string): void {
    this.watch.watchAccount(uid);
  }

  // ---- sign-ins ----
  /** Runs the Google attempt ladder and completes the sign-in; false with `lastError` on failure. */
  signInWithGoogle(): Promise<boolean> {
    return this.signIns.signInWithGoogle();
  }

  /** Stops a running Google attempt ladder. */
  cancelSignInRepair(): boolean {
    return this.signIns.cancelSignInRepair();
  }

  /** Verifies the phone code and completes the sign-in with the token it gives. */
  verifyPhoneCode(code: string): Promise<boolean> {
    return this.signIns.verifyPhoneCode(code);
  }

  /** Signs in with e-mail and password; the password's strength is then noted and reported for the password gate. */
  signInWithEmail(email: string, password: string): Promise<boolean> {
    return this.signIns.signInWithEmail(email, password);
  }

  /** Stores the account and watches its document. */
  bindAccount(account: Account): void {
    this.account = account;
    this.watchAccount(account.id);
  }

  /** The automatic repair: continue an identity still signed in, else a fresh Google sign-in. */
  signInPreferred(): Promise<boolean> {
    return signInPreferred(this);
  }

  /** Enrols the device key; a cancelled prompt is no error. */
  enrollBiometrics(): Promise<boolean> {
    return this.signIns.enrollBiometrics();
  }

  /** The device-key sign-in; a cancelled prompt is no error, a refused key asks for re-enrolment. */
  signInWithBiometrics(): Promise<boolean> {
    return this.signIns.signInWithBiometrics();
  }

  /** Starts the device-key sign-in when signed out on a device with a key and no restore is pending. */
  signInWithDeviceIfRegistered(): void {
    if (this.account !== null || this.busy || this.restoreTimedOut || !this.isDeviceRegistered()) return;
    void this.signInWithBiometrics();
  }

  /** A forced Google re-authentication. */
  reauthenticateWithGoogle(): Promise<boolean> {
    return this.accountService.reauthenticateWithGoogle({ force: true });
  }

  /** Sends the password-reset mail. */
  sendPasswordReset(email: string): Promise<void> {
    return this.accountService.sendPasswordReset(email);
  }

  // ---- passwords ----
  /** Keeps the typed password's level and reports it; the server may ask for a change of password. */
  recordPasswordStrength(password: string): Promise<void> {
    return this.passwords.recordPasswordStrength(password);
  }

  /** Changes the password (with the current one where asked); never throws, true when it was changed. */
  changePassword(newPassword: string, currentPassword: string | null): Promise<boolean> {
    return this.passwords.changePassword(newPassword, currentPassword);
  }

  /** The reset mail to the signed-in user's own address; the notice says sent, or which failure. */
  sendPasswordResetForCurrent(): Promise<boolean> {
    return this.passwords.sendPasswordResetForCurrent();
  }

  clearWrongCurrentPassword(): void {
    this.passwords.clearWrongCurrentPassword();
  }

  /** Ends the session here when a sign-out failed. */
  async endSessionLocally(): Promise<void> {
    await this.accountService.endSessionState().catch(() => undefined);
    this.account = null;
    this.signedOut = true;
  }

  // ---- switches and profiles ----
  /** Runs a step that returns the new identity's account (ghost session, profile); false with `switchError`. */
  switchSession(step: () => Promise<Account>): Promise<boolean> {
    return this.switcher.switchSession(step);
  }

  enterGhostMode(): Promise<boolean> {
    return this.switcher.enterGhostMode();
  }

  leaveGhostMode(): Promise<boolean> {
    return this.switcher.leaveGhostMode();
  }

  /** The staff menu's ghost switch; a failure shows for 4 s on the snack bar when there is one. */
  toggleGhostMode(
    enter: boolean,
    l: AppLocalizations,
    showSnackBar: ((text: string, durationMs: number) => void) | null,
  ): Promise<void> {
    return this.switcher.toggleGhostMode(enter, l, showSnackBar);
  }

  refreshProfileChoice(): void {
    this.switcher.refreshProfileChoice();
  }

  chooseRegularProfile(): void {
    this.switcher.chooseRegularProfile();
  }

  chooseGhostProfile(): Promise<boolean> {
    return this.switcher.chooseGhostProfile();
  }

  selectProfile(profileId: string, options: { ghost?: boolean } = {}): Promise<boolean> {
    return this.switcher.selectProfile(profileId, options);
  }

  createProfile(displayName: string): Promise<boolean> {
    return this.switcher.createProfile(displayName);
  }

  declineExtraProfileOffer(): Promise<void> {
    return this.switcher.declineExtraProfileOffer();
  }

  canOfferExtraProfile(): boolean {
    return this.switcher.canOfferExtraProfile();
  }

  /** Signed in, with at least two profiles of the person to choose between. */
  hasProfileChoice(): boolean {
    return this.account !== null && this.accountService.profiles.profiles.length >= 2;
  }

  /** Shows the profile choice again (the home menu's switch), after the per-user reset; nothing without a choice. */
  requestProfileChoice(): void {
    if (!this.hasProfileChoice()) return;
    this.resetUserScopedState();
    this.switcher.profileChoiceDue = true;
    this.switcher.switchError = null;
    this.lastError = null;
    this.refresh();
  }

  resetUserScopedState(): void {
    this.userScope.resetUserScopedState();
  }

  /** The switched-to account becomes the session's; its user is recorded and its document watched. */
  bindSwitchedAccount(account: Account): void {
    this.account = account;
    this.userScope.setSessionUserId(account.id);
    this.watchAccount(account.id);
  }

  refreshTechnicianStanding(): void {
    void this.userScope.parts.technicalApi?.fetchMeQuietly();
  }

  // ---- registration road ----
  /** Signs up with e-mail and password and registers the account; false with `lastError` on failure. */
  signUpWithEmail(displayName: string, email: string, fullName: string, password: string): Promise<boolean> {
    return this.signIns.signUpWithEmail(displayName, email, fullName, password);
  }

  /** Registers the incomplete profile of the signed-in identity; false with `lastError` on failure. */
  completeProfile(displayName: string, fullName: string): Promise<boolean> {
    return this.signIns.completeProfile(displayName, fullName);
  }

  // ---- remaining gates ----
  /** Saves the demanded phone number, then lets the gate look again. */
  async recordPhone(phone: string): Promise<void> {
    await this.accountService.recordPhone(phone);
    this.refresh();
  }

  /** Asks for an SMS code; the reply may carry "retryAfterSeconds". */
  requestPhoneCode(phone: string): Promise<Record<string, unknown>> {
    return this.accountService.requestPhoneCode(phone);
  }

  /** Reloads the account when signed in; errors keep the old account. */
  refreshAccount(): Promise<void> {
    return this.watch.reloadAccount();
  }

  /** Cancels the scheduled deletion and reloads the account, which then leaves the pending status. */
  async cancelAccountDeletion(): Promise<void> {
    await this.accountService.cancelDeletion();
    await this.refreshAccount();
  }

  // ---- the end of a session ----
  /** Ends the session completely: push registration, local user data, ghost session, device key, identity. */
  signOut(): Promise<void> {
    return this.ending.signOut();
  }

  /** Back to the sign-in screen without forgetting the device key; a device-key sign-in may follow. */
  resetToSignedOut(options: { retryDeviceSignIn?: boolean } = {}): Promise<void> {
    return this.ending.resetToSignedOut(options);
  }

  /** The account watch ends and the per-user state is cleared (the diagnostics log included). */
  endAccountWatch(): void {
    this.watch.end();
  }

  /** The last step of a sign-out: every part forgets the user. */
  forgetSignedInUser(): void {
    this.account = null;
    this.passwords.reset();
    this.switcher.reset();
    this.lock.unlockAfterSignOut();
    this.signedOut = true;
  }

  /** The sign-in screen shows again; the identity's sign-out follows while `busy`. */
  showSignedOut(): void {
    this.userScope.resetUserScopedState();
    resetLocationSignalsRequest();
    resetLimitedUserState();
    this.lock.reset();
    this.accountService.cancelBiometricPrompt();
    this.signedOut = true;
    this.account = null;
    this.passwords.reset();
    this.switcher.closeChoice();
    this.busy = true;
    this.watch.stopDocumentWatch();
    this.refresh();
  }

  override dispose(): void {
    this.lifecycle.removeObserver(this.onLifecycle);
    this.watch.dispose();
    this.accountService.dispose();
    if (BackendClient.signedInElsewhereHook === this.signedInElsewhereHook) BackendClient.signedInElsewhereHook = null;
    if (customTokenSignInHook === this.customTokenHook) customTokenSignInHook = null;
    if (signedInStanding.staffPowersEnded === this.staffPowersEnded) signedInStanding.staffPowersEnded = () => false;
    super.dispose();
  }
}

/** The identity user of the session, or none; never fails. */
export function currentIdentityUser(session: SessionController): AuthUser | null {
  try {
    return session.accountService.auth?.currentUser ?? null;
  } catch {
    return null;
  }
}
