import { resetLimitedUserState } from '../backend/access_restrictions.ts';
import { BackendClient } from '../backend/backend_client.ts';
import { signedInStanding } from '../backend/describe_error.ts';
import type { AuthUser } from '../backend/rest/auth_platform.ts';
import { whenStoredSessionFound } from '../backend/rest/auth_session.ts';
import { DiagnosticsLog } from '../backend/diagnostics_log.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { staffPowersLapsed } from '../shared_rules/staff_powers.ts';
import { debugLog } from '../platform/debug_log.ts';
import { animationFrames } from '../platform/animation_frames.ts';
import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import type { Subscription } from '../ui/stream.ts';
import type { AccountService } from './account_service.ts';
import { appLockEnabled, AppLockPolicy, normalizeAppLockMinutes } from './app_lock.ts';
import type { AppUnlockResult } from './device_key.ts';
import type { PasswordResetNotice } from './password_change.ts';
import type { PasswordLevel } from '../shared_rules/password_rules.ts';
import { SessionCore } from './session_core.ts';
import {
  bounded,
  databaseDataService,
  singleAttemptGoogleSignIn,
  TimeoutError,
  type GoogleSignInOutcomeView,
  type GoogleSignInSupport,
  type SessionDataService,
} from './session_support.ts';
import type { SessionParts } from './session_steps.ts';
import {
  deviceLocalFolders,
  resetLocationSignalsRequest,
  UserScopedState,
  type LocalFolders,
  type PushRelease,
  type RoomChatCache,
} from './sign_out.ts';

export type { SessionAccount } from './session_core.ts';

/** What a session does; see `session_steps.ts` for when it comes. */
const sessionSteps = lazyModule('sign_in/session_steps', () => import('./session_steps.ts'));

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

/**
 * The one app-wide notifier of who is signed in and what the session still needs. The first screen holds its
 * state and the launch restore; what it does (sign-ins, lock, switches, passwords, sign-out) is in its parts,
 * whose code comes later: an action started before that waits for it.
 */
export class SessionController extends SessionCore {
  readonly accountService: AccountService;
  readonly dataService: SessionDataService;
  readonly userScope: UserScopedState;
  private readonly restoreTimeoutMs: number;
  /** The launch restore ran out of time. */
  private restoreTimedOutValue = false;
  /** The launch restore binds its account itself, once the parts are in. */
  private restoring = false;
  private accountChanges: Subscription | null = null;
  /** The lock's grace and background mark; the lock itself comes with the parts. */
  private readonly lockTiming = new AppLockPolicy(normalizeAppLockMinutes(15));
  private parts: SessionParts | null = null;
  private partsLoad: Promise<SessionParts> | null = null;
  private readonly bringParts: () => Promise<SessionParts>;
  private lifecycleSeen = AppLifecycleState.resumed;
  /** A Google sign-in was asked for and waits for the parts. */
  private googleWaiting = false;
  private cancelPrefetch: () => void = () => undefined;
  private readonly cancelStoredSessionWait: () => void;

  private readonly lifecycle: AppLifecycle;
  private readonly wakeBackend: () => void;
  private readonly onLifecycle = (state: AppLifecycleState) => this.didChangeAppLifecycleState(state);
  private readonly customTokenHook = async (token: string): Promise<void> => {
    await this.accountService.signInWithCustomTokenOnly(token);
  };
  private readonly signedInElsewhereHook = (message: string, reply: Readonly<Record<string, unknown>>): void =>
    this.whenIn((parts) => parts.ending.onSignedInElsewhere(message, reply));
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
    this.restoreTimeoutMs = options.restoreTimeoutMs ?? 20_000;
    const reloadTimeoutMs = options.reloadTimeoutMs ?? 20_000;
    this.bringParts = async () => {
      const { buildSessionParts } = await sessionSteps();
      this.parts ??= buildSessionParts(this, {
        clock: this.clock,
        lockPolicy: this.lockTiming,
        lifecycleState: this.lifecycleSeen,
        watch: {
          accountService: this.accountService,
          dataService: this.dataService,
          userScope: this.userScope,
          clock: this.clock,
          reloadTimeoutMs,
        },
        googleSignIn: options.googleSignIn ?? singleAttemptGoogleSignIn,
        signOut: {
          accountService: this.accountService,
          pushRelease: options.pushRelease ?? null,
          localFolders,
          roomChatCache: options.roomChatCache ?? null,
        },
      });
      return this.parts;
    };
    this.lifecycle.addObserver(this.onLifecycle);
    BackendClient.deviceIdHook = options.deviceId;
    customTokenSignInHook = this.customTokenHook;
    BackendClient.signedInElsewhereHook = this.signedInElsewhereHook;
    signedInStanding.staffPowersEnded = this.staffPowersEnded;
    // A stored session found at launch needs the parts: they come while its token is refreshed and its account loads.
    this.cancelStoredSessionWait = whenStoredSessionFound(() => this.prefetchParts());
    this.accountService.storedSessionFound = () => this.prefetchParts();
    void this.restoreSession();
    // Otherwise they come once the first frame has shown.
    this.cancelPrefetch = animationFrames().request(() => {
      const timer = setTimeout(() => this.prefetchParts());
      this.cancelPrefetch = () => clearTimeout(timer);
    });
  }

  /** The parts, fetched once; a failed fetch is tried again by the next call. */
  private steps(): Promise<SessionParts> {
    if (this.parts !== null) return Promise.resolve(this.parts);
    this.partsLoad ??= this.bringParts().catch((error: unknown) => {
      this.partsLoad = null;
      throw error;
    });
    return this.partsLoad;
  }

  private prefetchParts(): void {
    this.steps().catch((error: unknown) => debugLog(`Session steps: ${String(error)}`));
  }

  /** Runs `work` on the parts at once when they are in, else once they come. */
  private whenIn(work: (parts: SessionParts) => void): void {
    if (this.parts !== null) work(this.parts);
    else void this.steps().then(work, (error: unknown) => debugLog(`Session steps: ${String(error)}`));
  }

  /**
   * A sign-in once the parts are in: meanwhile the session shows busy (the Google sign-in its running mark), and
   * parts that could not be fetched fail it with `lastError`, as a failed sign-in does.
   */
  private async signInStep(run: (parts: SessionParts) => Promise<boolean>, google = false): Promise<boolean> {
    if (this.parts !== null) return run(this.parts);
    const wasBusy = this.busy;
    if (google) this.googleWaiting = true;
    else this.busy = true;
    this.refresh();
    let parts: SessionParts;
    try {
      parts = await this.steps();
    } catch (error) {
      this.googleWaiting = false;
      this.busy = wasBusy;
      this.lastError = error;
      this.refresh();
      return false;
    }
    this.googleWaiting = false;
    this.busy = wasBusy;
    return run(parts);
  }

  // ---- state kept by the parts, under the names the screens read ----
  get restoreTimedOut(): boolean {
    return this.restoreTimedOutValue;
  }

  get startupTimedOut(): boolean {
    return this.restoreTimedOutValue;
  }

  /** The user the session is bound to; stands in for the account when another path cleared it. */
  get sessionUserId(): string | null {
    return this.parts?.watch.sessionUserId ?? null;
  }

  get accountSubscription(): Subscription | null {
    return this.parts?.watch.accountSubscription ?? null;
  }

  get googleSignInRunning(): boolean {
    return this.googleWaiting || (this.parts?.signIns.googleSignInRunning ?? false);
  }

  get lastGoogleOutcome(): GoogleSignInOutcomeView | null {
    return this.parts?.signIns.lastGoogleOutcome ?? null;
  }

  get googleReportCode(): string | null {
    return this.parts?.signIns.googleReportCode ?? null;
  }

  get biometricReenrollNeeded(): boolean {
    return this.parts?.signIns.biometricReenrollNeeded ?? false;
  }

  get signingOut(): boolean {
    return this.parts?.ending.signingOut ?? false;
  }

  get forcedSignOutRunning(): boolean {
    return this.parts?.ending.forcedSignOutRunning ?? false;
  }

  get signedInElsewhereRunning(): boolean {
    return this.forcedSignOutRunning;
  }

  get appLockPolicy(): AppLockPolicy {
    return this.lockTiming;
  }

  get lockPolicy(): AppLockPolicy {
    return this.lockTiming;
  }

  get locked(): boolean {
    return this.parts?.lock.locked ?? false;
  }

  get unlocking(): boolean {
    return this.parts?.lock.unlocking ?? false;
  }

  get unlockOnResume(): boolean {
    return this.parts?.lock.unlockOnResume ?? false;
  }

  get lastUnlockResult(): AppUnlockResult | null {
    return this.parts?.lock.lastUnlockResult ?? null;
  }

  get lifecycleState(): AppLifecycleState {
    return this.parts?.lock.lifecycleState ?? this.lifecycleSeen;
  }

  get unlockKeyInvalidated(): boolean {
    return this.parts?.lock.unlockKeyInvalidated ?? false;
  }

  get keyInvalidated(): boolean {
    return this.unlockKeyInvalidated;
  }

  /** The lock is up whatever the grace says (a deferred action or the device key asked for it). */
  get lockForced(): boolean {
    return this.parts?.lock.lockForced ?? false;
  }

  get observedPasswordLevel(): PasswordLevel | null {
    return this.parts?.passwords.observedPasswordLevel ?? null;
  }

  get passwordObserved(): boolean {
    return this.parts?.passwords.passwordObserved ?? false;
  }

  get passwordNoticeDismissed(): boolean {
    return this.parts?.passwords.passwordNoticeDismissed ?? false;
  }

  /** Hides the home's password notice until the next password sign-in. */
  dismissPasswordNotice(): void {
    this.whenIn((parts) => parts.passwords.dismissNotice());
  }

  get currentPasswordRequired(): boolean {
    return this.parts?.passwords.currentPasswordRequired ?? false;
  }

  get wrongCurrentPassword(): boolean {
    return this.parts?.passwords.wrongCurrentPassword ?? false;
  }

  get passwordChangeBusy(): boolean {
    return this.parts?.passwords.passwordChangeBusy ?? false;
  }

  get passwordChangeError(): unknown {
    return this.parts?.passwords.passwordChangeError ?? null;
  }

  get passwordResetNotice(): PasswordResetNotice | null {
    return this.parts?.passwords.passwordResetNotice ?? null;
  }

  get profileChoiceDue(): boolean {
    return this.parts?.switcher.profileChoiceDue ?? false;
  }

  get extraProfileOfferDeclined(): boolean {
    return this.parts?.switcher.extraProfileOfferDeclined ?? false;
  }

  /** A ghost session opens or ends, with the progress shown. */
  get ghostSwitch(): 'entering' | 'leaving' | null {
    return this.parts?.switcher.ghostSwitch ?? null;
  }

  get switching(): boolean {
    return this.parts?.switcher.switching ?? false;
  }

  get switchError(): unknown {
    return this.parts?.switcher.switchError ?? null;
  }

  // ---- predicates ----
  /** Ghost mode, a device key, or an account whose powers need the app lock. */
  isAppLockEnabled(): boolean {
    return appLockEnabled(this);
  }

  /** A forced lock, the lock is up, or the app lock's grace has run out in the background. */
  requiresUnlock(): boolean {
    if (this.parts !== null) return this.parts.lock.requiresUnlock();
    const mark = this.lockTiming.backgroundMark;
    if (mark === null || this.account === null || this.signedOut || !this.isAppLockEnabled()) return false;
    return this.lockTiming.isRelockDue(mark, this.clock());
  }

  // ---- the lock ----
  /** Follows the app lifecycle: marks the move to the background, checks the lock and wakes the backend on return. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.parts !== null) {
      this.parts.lock.didChangeAppLifecycleState(state);
      return;
    }
    // Before the lock exists no account is held: a return only wakes the backend.
    this.lifecycleSeen = state;
    if (state === AppLifecycleState.resumed) this.warmUp();
  }

  /** The lock is due: a ghost session ends, a device key locks and prompts, else the user signs in again. */
  async onDeviceStatus(): Promise<void> {
    await (await this.steps()).lock.onDeviceStatus();
  }

  /** Prompts for the device key; true once unlocked. */
  async unlockWithBiometrics(): Promise<boolean> {
    return (await this.steps()).lock.unlockWithBiometrics();
  }

  elapsedRealtime(): Promise<number | null> {
    return this.accountService.elapsedRealtime();
  }

  /** The local unlock with the device key; a build without one fails it. */
  async unlockApp(): Promise<AppUnlockResult> {
    return (await this.accountService.unlockApp()) ?? (await sessionSteps()).AppUnlockResult.failed;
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
    this.parts?.signIns.clearSignInReport();
  }

  endSignedInElsewhere(reason: unknown): void {
    this.whenIn((parts) => parts.ending.endSignedInElsewhere(reason));
  }

  clearKeyInvalidated(): void {
    this.parts?.lock.clearKeyInvalidated();
  }

  /** The retry of the start-up time-out view: a new restore, unless one is running. */
  start(): void {
    if (this.busy) return;
    this.restoreTimedOutValue = false;
    this.lastError = null;
    this.setBusy(true);
    this.accountChanges?.cancel();
    this.accountChanges = null;
    void this.restoreSession();
  }

  /**
   * The launch restore: the previous sign-in within 20 s, then the device-key offer. A found identity is bound once
   * the parts are in; they are fetched since its session was read.
   */
  async restoreSession(): Promise<void> {
    this.accountChanges?.cancel();
    this.accountChanges = this.accountService.accountChanges.listen((account) => {
      if (!this.restoring) this.onAccountChanged(account);
    });
    this.restoring = true;
    const restored = this.accountService.loadCurrentAccount().then(async (account) => {
      if (account !== null) await this.steps();
      return account;
    });
    try {
      const account = await bounded(restored, this.restoreTimeoutMs);
      this.restoring = false;
      if (account !== null) {
        this.setAccount(account);
        this.refreshProfileChoice();
        this.watchAccount(account.id);
      }
    } catch (error) {
      this.restoring = false;
      this.setAccount(null);
      if (error instanceof TimeoutError) this.restoreTimedOutValue = true;
      else this.setLastError(error);
    }
    this.setBusy(false);
    this.signInWithDeviceIfRegistered();
  }

  /** The listener of the account stream (also called `applyAccountChange`). */
  onAccountChanged(account: Account | null): void {
    this.whenIn((parts) => parts.watch.onAccountChanged(account));
  }

  applyAccountChange(account: Account | null): void {
    this.onAccountChanged(account);
  }

  /** Binds the session to a user id: per-user reset on a change, then the watch of the user's document. */
  watchAccount(uid: string): void {
    this.whenIn((parts) => parts.watch.watchAccount(uid));
  }

  // ---- sign-ins ----
  /** Runs the Google attempt ladder and completes the sign-in; false with `lastError` on failure. */
  signInWithGoogle(): Promise<boolean> {
    return this.signInStep((parts) => parts.signIns.signInWithGoogle(), true);
  }

  /** Stops a running Google attempt ladder. */
  cancelSignInRepair(): boolean {
    return this.parts?.signIns.cancelSignInRepair() ?? true;
  }

  /** Verifies the phone code and completes the sign-in with the token it gives. */
  verifyPhoneCode(code: string): Promise<boolean> {
    return this.signInStep((parts) => parts.signIns.verifyPhoneCode(code));
  }

  /** Signs in with e-mail and password; the password's strength is then noted and reported for the password gate. */
  signInWithEmail(email: string, password: string): Promise<boolean> {
    return this.signInStep((parts) => parts.signIns.signInWithEmail(email, password));
  }

  /** Stores the account and watches its document. */
  bindAccount(account: Account): void {
    this.account = account;
    this.watchAccount(account.id);
  }

  /** The automatic repair: continue an identity still signed in, else a fresh Google sign-in. */
  signInPreferred(): Promise<boolean> {
    return this.signInStep((parts) => parts.signInPreferred());
  }

  /** Enrols the device key; a cancelled prompt is no error. */
  enrollBiometrics(): Promise<boolean> {
    return this.signInStep((parts) => parts.signIns.enrollBiometrics());
  }

  /** The device-key sign-in; a cancelled prompt is no error, a refused key asks for re-enrolment. */
  signInWithBiometrics(): Promise<boolean> {
    return this.signInStep((parts) => parts.signIns.signInWithBiometrics());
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
  async recordPasswordStrength(password: string): Promise<void> {
    await (await this.steps()).passwords.recordPasswordStrength(password);
  }

  /** Changes the password (with the current one where asked); never throws, true when it was changed. */
  async changePassword(newPassword: string, currentPassword: string | null): Promise<boolean> {
    return (await this.steps()).passwords.changePassword(newPassword, currentPassword);
  }

  /** The reset mail to the signed-in user's own address; the notice says sent, or which failure. */
  async sendPasswordResetForCurrent(): Promise<boolean> {
    return (await this.steps()).passwords.sendPasswordResetForCurrent();
  }

  clearWrongCurrentPassword(): void {
    this.parts?.passwords.clearWrongCurrentPassword();
  }

  /** Ends the session here when a sign-out failed. */
  async endSessionLocally(): Promise<void> {
    await this.accountService.endSessionState().catch(() => undefined);
    this.account = null;
    this.signedOut = true;
  }

  // ---- switches and profiles ----
  /** Runs a step that returns the new identity's account (ghost session, profile); false with `switchError`. */
  async switchSession(step: () => Promise<Account>): Promise<boolean> {
    return (await this.steps()).switcher.switchSession(step);
  }

  async enterGhostMode(): Promise<boolean> {
    return (await this.steps()).switcher.enterGhostMode();
  }

  async leaveGhostMode(): Promise<boolean> {
    return (await this.steps()).switcher.leaveGhostMode();
  }

  /** The staff menu's ghost switch; a failure shows for 4 s on the snack bar when there is one. */
  async toggleGhostMode(
    enter: boolean,
    l: AppLocalizations,
    showSnackBar: ((text: string, durationMs: number) => void) | null,
  ): Promise<void> {
    await (await this.steps()).switcher.toggleGhostMode(enter, l, showSnackBar);
  }

  refreshProfileChoice(): void {
    this.whenIn((parts) => parts.switcher.refreshProfileChoice());
  }

  chooseRegularProfile(): void {
    this.whenIn((parts) => parts.switcher.chooseRegularProfile());
  }

  async chooseGhostProfile(): Promise<boolean> {
    return (await this.steps()).switcher.chooseGhostProfile();
  }

  async selectProfile(profileId: string, options: { ghost?: boolean } = {}): Promise<boolean> {
    return (await this.steps()).switcher.selectProfile(profileId, options);
  }

  async createProfile(displayName: string): Promise<boolean> {
    return (await this.steps()).switcher.createProfile(displayName);
  }

  async declineExtraProfileOffer(): Promise<void> {
    await (await this.steps()).switcher.declineExtraProfileOffer();
  }

  canOfferExtraProfile(): boolean {
    return this.parts?.switcher.canOfferExtraProfile() ?? false;
  }

  /** Signed in, with at least two profiles of the person to choose between. */
  hasProfileChoice(): boolean {
    return this.account !== null && this.accountService.profiles.profiles.length >= 2;
  }

  /** Shows the profile choice again (the home menu's switch), after the per-user reset; nothing without a choice. */
  requestProfileChoice(): void {
    if (!this.hasProfileChoice()) return;
    this.whenIn((parts) => {
      this.resetUserScopedState();
      parts.switcher.profileChoiceDue = true;
      parts.switcher.switchError = null;
      this.lastError = null;
      this.refresh();
    });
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
    return this.signInStep((parts) => parts.signIns.signUpWithEmail(displayName, email, fullName, password));
  }

  /** Registers the incomplete profile of the signed-in identity; false with `lastError` on failure. */
  completeProfile(displayName: string, fullName: string): Promise<boolean> {
    return this.signInStep((parts) => parts.signIns.completeProfile(displayName, fullName));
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
  async refreshAccount(): Promise<void> {
    if (this.account === null) return;
    await (await this.steps()).watch.reloadAccount();
  }

  /** Cancels the scheduled deletion and reloads the account, which then leaves the pending status. */
  async cancelAccountDeletion(): Promise<void> {
    await this.accountService.cancelDeletion();
    await this.refreshAccount();
  }

  // ---- the end of a session ----
  /** Ends the session completely: push registration, local user data, ghost session, device key, identity. */
  async signOut(): Promise<void> {
    await (await this.steps()).ending.signOut();
  }

  /** Back to the sign-in screen without forgetting the device key; a device-key sign-in may follow. */
  async resetToSignedOut(options: { retryDeviceSignIn?: boolean } = {}): Promise<void> {
    await (await this.steps()).ending.resetToSignedOut(options);
  }

  /** The account watch ends and the per-user state is cleared (the diagnostics log included). */
  endAccountWatch(): void {
    this.parts?.watch.end();
  }

  /** The last step of a sign-out: every part forgets the user. */
  forgetSignedInUser(): void {
    this.account = null;
    this.parts?.passwords.reset();
    this.parts?.switcher.reset();
    this.parts?.lock.unlockAfterSignOut();
    this.signedOut = true;
  }

  /** The sign-in screen shows again; the identity's sign-out follows while `busy`. */
  showSignedOut(): void {
    this.userScope.resetUserScopedState();
    resetLocationSignalsRequest();
    resetLimitedUserState();
    this.parts?.lock.reset();
    this.accountService.cancelBiometricPrompt();
    this.signedOut = true;
    this.account = null;
    this.parts?.passwords.reset();
    this.parts?.switcher.closeChoice();
    this.busy = true;
    this.parts?.watch.stopDocumentWatch();
    this.refresh();
  }

  override dispose(): void {
    this.cancelPrefetch();
    this.cancelStoredSessionWait();
    this.lifecycle.removeObserver(this.onLifecycle);
    this.accountChanges?.cancel();
    this.parts?.watch.dispose();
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
