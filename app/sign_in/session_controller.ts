import { accessRestriction, ghostModeActive, resetLimitedUserState } from '../backend/access_restrictions.ts';
import { BackendClient } from '../backend/backend_client.ts';
import { AppErrorCode } from '../backend/backend_error.ts';
import type { AuthUser } from '../backend/desktop/auth_platform.ts';
import { DiagnosticsLog } from '../backend/diagnostics_log.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { Account } from '../models/account.ts';
import { canUseGhostMode, isMembershipExpired } from '../models/account_rules.ts';
import { debugLog } from '../platform/debug_log.ts';
import { type AppLifecycle, type AppLifecycleState } from '../platform/lifecycle.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Subscription } from '../ui/stream.ts';
import { applyAccountChange } from './account_change.ts';
import type { AccountService } from './account_service.ts';
import { AppLock, type AppLockPolicy } from './app_lock.ts';
import { AppUnlockResult } from './device_key.ts';
import { completeProfile as completeProfileOf, signUpWithEmail as signUpWithEmailOf } from './email_sign_up.ts';
import { signInPreferred } from './google_sign_in_repair.ts';
import type { PasswordResetNotice } from './password_change.ts';
import type { PasswordLevel } from './password_rules.ts';
import {
  bounded,
  databaseDataService,
  TimeoutError,
  singleAttemptGoogleSignIn,
  type GoogleSignInOutcomeView,
  type GoogleSignInSupport,
  type SessionDataService,
} from './session_support.ts';
import { SessionPasswordState } from './session_password.ts';
import { SessionSignOut } from './session_sign_out.ts';
import { SessionSwitch } from './session_switch.ts';
import {
  noLocalFolders,
  resetLocationSignalsRequest,
  roomChatCache,
  UserScopedState,
  type LocalFolders,
  type PushRelease,
  type RoomChatCache,
} from './sign_out.ts';

/** The signed-in account as the session holds it. */
export type SessionAccount = Account;

export {
  databaseDataService,
  singleAttemptGoogleSignIn,
  type GoogleSignInOutcomeView,
  type GoogleSignInSupport,
  type SessionDataService,
} from './session_support.ts';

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

/** Browsers cap one timer near 24.8 days; longer waits are re-armed in steps. */
const maxTimerMs = 2_000_000_000;

/** The one app-wide notifier of who is signed in and what the session still needs. */
export class SessionController extends ChangeNotifier {
  readonly accountService: AccountService;
  readonly dataService: SessionDataService;
  readonly userScope: UserScopedState;
  account: Account | null = null;
  sessionUserId: string | null = null;
  busy = true;
  lastError: unknown = null;
  accountSubscription: Subscription | null = null;
  accountChangesSubscription: Subscription | null = null;
  provisionalTimer: ReturnType<typeof setTimeout> | null = null;
  provisionalTimerAt: number | null = null;
  signedOut = false;
  readonly clock: () => number;
  restoreTimedOut = false;
  googleSignInRunning = false;
  lastGoogleOutcome: GoogleSignInOutcomeView | null = null;
  googleReportCode: string | null = null;
  biometricReenrollNeeded = false;
  /** The lock and its state. */
  readonly lock: AppLock;
  /** The password change, the observed strength and the reset notice. */
  readonly passwords: SessionPasswordState;
  /** Ghost and profile switches and the profile choice. */
  readonly switcher: SessionSwitch;
  private readonly ending: SessionSignOut;

  private readonly lifecycle: AppLifecycle;
  private readonly restoreTimeoutMs: number;
  private readonly reloadTimeoutMs: number;
  private readonly googleSupport: GoogleSignInSupport;
  private repair: ReturnType<GoogleSignInSupport['makeRepair']> | null = null;
  private readonly wakeBackend: () => void;
  private readonly onLifecycle = (state: AppLifecycleState) => this.didChangeAppLifecycleState(state);
  private readonly customTokenHook = async (token: string): Promise<void> => {
    await this.accountService.signInWithCustomTokenOnly(token);
  };
  private readonly signedInElsewhereHook = (message: string): void => this.ending.onSignedInElsewhere(message);

  constructor(options: SessionControllerOptions) {
    super();
    this.accountService = options.accountService;
    this.dataService = options.dataService ?? databaseDataService(options.accountService.database);
    this.userScope =
      options.userScope ?? new UserScopedState({ technicalApi: null, diagnosticsLog: new DiagnosticsLog() });
    this.lifecycle = options.lifecycle;
    this.clock = options.now ?? Date.now;
    this.restoreTimeoutMs = options.restoreTimeoutMs ?? 20_000;
    this.reloadTimeoutMs = options.reloadTimeoutMs ?? 20_000;
    this.googleSupport = options.googleSignIn ?? singleAttemptGoogleSignIn;
    this.wakeBackend = options.warmUp ?? (() => {});
    const localFolders = options.localFolders ?? noLocalFolders;
    this.lock = new AppLock(this, this.clock);
    this.passwords = new SessionPasswordState(this);
    this.switcher = new SessionSwitch(this);
    this.ending = new SessionSignOut(this, {
      pushRelease: options.pushRelease ?? null,
      localFolders,
      roomChatCache: options.roomChatCache ?? roomChatCache(localFolders),
    });
    this.lifecycle.addObserver(this.onLifecycle);
    BackendClient.deviceIdHook = options.deviceId;
    customTokenSignInHook = this.customTokenHook;
    BackendClient.signedInElsewhereHook = this.signedInElsewhereHook;
    void this.restoreSession();
  }

  // ---- state kept by the parts, under the names the screens read ----
  get isBusy(): boolean {
    return this.busy;
  }

  get startupTimedOut(): boolean {
    return this.restoreTimedOut;
  }

  get startupError(): unknown {
    return this.lastError;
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

  get switching(): boolean {
    return this.switcher.switching;
  }

  get switchError(): unknown {
    return this.switcher.switchError;
  }

  // ---- predicates ----
  /** An account is set and active (its provisional membership not expired). */
  hasActiveAccount(): boolean {
    return this.account !== null && this.account.isActive(this.clock());
  }

  /** The access status demands a verified phone. */
  requiresPhone(): boolean {
    return this.accountService.requiresPhone();
  }

  /** An active account, no phone demanded, not signed out. */
  isReady(): boolean {
    return this.hasActiveAccount() && !this.requiresPhone() && !this.signedOut;
  }

  /** This device holds a registered device key. */
  isDeviceRegistered(): boolean {
    return this.accountService.hasRegisteredDevice();
  }

  isFounder(): boolean {
    return this.account !== null && this.account.role === 'founder';
  }

  /** The founder, a holder of a ghost grant, or anyone while ghost mode is on. */
  canUseGhostMode(): boolean {
    return canUseGhostMode(this.account, ghostModeActive.value);
  }

  /** Ghost mode, a device key, or an account whose powers need the app lock. */
  isAppLockEnabled(): boolean {
    return this.lock.isAppLockEnabled();
  }

  /** A forced lock, the lock is up, or the app lock's grace has run out in the background. */
  requiresUnlock(): boolean {
    return this.lock.requiresUnlock();
  }

  /** The ID token carries "ocAccess". */
  hasOcAccess(): boolean {
    return this.accountService.hasOcAccess;
  }

  isGhostModeOn(): boolean {
    return ghostModeActive.value;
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
  /** Re-arms the provisional timer, then notifies listeners. */
  refresh(): void {
    this.armProvisionalExpiry();
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Sets `busy` and refreshes. */
  setBusy(busy: boolean): void {
    this.busy = busy;
    this.refresh();
  }

  setLastError(error: unknown): void {
    this.lastError = error;
  }

  clearSignedOut(): void {
    this.signedOut = false;
  }

  /** Forgets the last failed Google attempt and its diagnostic code. */
  clearSignInReport(): void {
    this.lastGoogleOutcome = null;
    this.googleReportCode = null;
  }

  /** The retry of the start-up time-out view: a new restore, unless one is running. */
  start(): void {
    if (this.busy) return;
    this.restoreTimedOut = false;
    this.lastError = null;
    this.busy = true;
    this.refresh();
    this.accountChangesSubscription?.cancel();
    this.accountChangesSubscription = null;
    void this.restoreSession();
  }

  /** The launch restore: the previous sign-in within 20 s, then the device-key offer. */
  async restoreSession(): Promise<void> {
    this.accountChangesSubscription?.cancel();
    this.accountChangesSubscription = this.accountService.accountChanges.listen((account) =>
      this.onAccountChanged(account),
    );
    try {
      const account = await bounded(this.accountService.loadCurrentAccount(), this.restoreTimeoutMs);
      if (account !== null) {
        this.account = account;
        this.refreshProfileChoice();
        this.watchAccount(account.id);
      }
    } catch (error) {
      this.account = null;
      if (error instanceof TimeoutError) this.restoreTimedOut = true;
      else this.lastError = error;
    }
    this.busy = false;
    this.refresh();
    this.signInWithDeviceIfRegistered();
  }

  /** The listener of the account stream (also called `applyAccountChange`). */
  onAccountChanged(account: Account | null): void {
    applyAccountChange(
      {
        account: this.account,
        sessionUserId: this.sessionUserId,
        storeAccountChange: (next, changedUserId) => {
          this.account = next;
          if (changedUserId !== undefined) this.sessionUserId = changedUserId;
          if (next !== null) this.lock.clearKeyInvalidated();
        },
        finishAccountChange: () => {
          this.busy = false;
          this.refresh();
        },
      },
      account,
      this.userScope,
    );
  }

  applyAccountChange(account: Account | null): void {
    this.onAccountChanged(account);
  }

  /** Binds the session to a user id: per-user reset on a change, then the watch of the user's document. */
  watchAccount(uid: string): void {
    const previous = this.sessionUserId ?? this.userScope.currentSessionUserId();
    if (previous !== null && previous !== uid) this.userScope.resetUserScopedState();
    this.sessionUserId = uid;
    this.userScope.setSessionUserId(uid);
    this.accountSubscription?.cancel();
    this.accountSubscription = null;
    this.wakeBackend();
    if (this.account?.status === 'pending_profile') return;
    if (!this.requiresPhone()) void this.accountService.pendingSignInReport.sendPending();
    this.accountSubscription = this.dataService.watchAccount(uid).listen(
      (account) => void this.onAccountDocument(uid, account),
      () => this.onAccountStreamError(),
    );
  }

  private async onAccountDocument(uid: string, next: Account | null): Promise<void> {
    if (this.sessionUserId !== uid) return;
    const now = this.clock();
    if (next !== null && next.isActive(now) && (this.account === null || !this.account.isActive(now))) {
      this.setBusy(true);
      try {
        const reloaded = await bounded(this.accountService.reloadCurrentAccount(), this.reloadTimeoutMs);
        // A result for a user the session no longer holds is dropped; otherwise it is stored, none included.
        if ((this.account?.id ?? this.sessionUserId) === uid && this.sessionUserId === uid) this.account = reloaded;
      } catch (error) {
        this.lastError = error;
        this.account = null;
        this.sessionUserId = null;
        this.userScope.resetUserScopedState();
      }
      this.setBusy(false);
      return;
    }
    if (next === null) {
      this.sessionUserId = null;
      this.userScope.resetUserScopedState();
    }
    this.account = next;
    this.setBusy(false);
  }

  private onAccountStreamError(): void {
    this.sessionUserId = null;
    this.userScope.resetUserScopedState();
    this.account = null;
    this.setBusy(false);
  }

  /** Keeps a one-shot timer for the end of a provisional membership; it refreshes 1 s after that time. */
  armProvisionalExpiry(): void {
    const account = this.account;
    const now = this.clock();
    const until = account?.provisionalUntil?.toMillis() ?? null;
    const target =
      account !== null && account.status === 'active' && account.isProvisional() && !isMembershipExpired(account, now)
        ? until
        : null;
    if (target === this.provisionalTimerAt) return;
    if (this.provisionalTimer !== null) clearTimeout(this.provisionalTimer);
    this.provisionalTimer = null;
    this.provisionalTimerAt = target;
    if (target !== null) this.armProvisionalTimer(target + 1_000);
  }

  private armProvisionalTimer(fireAt: number): void {
    const wait = Math.max(0, fireAt - this.clock());
    this.provisionalTimer = setTimeout(
      () => {
        this.provisionalTimer = null;
        if (this.clock() < fireAt) {
          this.armProvisionalTimer(fireAt);
          return;
        }
        this.refresh();
      },
      Math.min(wait, maxTimerMs),
    );
  }

  // ---- sign-ins ----
  /** Runs the Google attempt ladder and completes the sign-in; false with `lastError` on failure. */
  async signInWithGoogle(): Promise<boolean> {
    if (this.googleSignInRunning) return false;
    this.googleSignInRunning = true;
    this.lastError = null;
    this.lastGoogleOutcome = null;
    this.refresh();
    let outcome: GoogleSignInOutcomeView;
    try {
      this.repair ??= this.googleSupport.makeRepair(this.accountService);
      outcome = await this.repair.run();
    } finally {
      this.googleSignInRunning = false;
    }
    if (outcome.skipped) {
      this.refresh();
      return false;
    }
    if (outcome.credential !== null) {
      const credential = outcome.credential;
      return this.completeSignInStep(async () => {
        const account = await this.accountService.completeGoogleSignIn(credential);
        this.biometricReenrollNeeded = false;
        if (!this.requiresPhone()) this.signedOut = false;
        return account;
      }, true);
    }
    this.lastError = outcome.error;
    if (!outcome.cancelled) {
      this.lastGoogleOutcome = outcome;
      const status = outcome.playServicesStatus ?? (await this.googleSupport.checkPlayServices().catch(() => null));
      const code = outcome.error?.code;
      if (
        code !== AppErrorCode.accountExistsWithDifferentCredential &&
        code !== AppErrorCode.signInPasswordPolicyNotMet
      ) {
        this.googleReportCode = this.googleSupport.buildDiagnosticCode(outcome, status);
        this.accountService.pendingSignInReport.store(this.googleReportCode);
      } else {
        this.googleReportCode = null;
      }
    } else {
      this.googleReportCode = null;
    }
    this.refresh();
    return false;
  }

  /** Stops a running Google attempt ladder. */
  cancelSignInRepair(): boolean {
    this.repair?.cancel?.();
    return true;
  }

  /** The common tail of a sign-in: account, profile choice, document watch; false with `lastError` on failure. */
  private async completeSignInStep(step: () => Promise<Account>, clearGoogle = false): Promise<boolean> {
    this.setBusy(true);
    try {
      const account = await step();
      this.account = account;
      this.refreshProfileChoice();
      this.watchAccount(account.id);
      this.lastError = null;
      if (clearGoogle) this.lastGoogleOutcome = null;
      this.setBusy(false);
      return true;
    } catch (error) {
      this.lastError = error;
      this.setBusy(false);
      return false;
    }
  }

  /** Verifies the phone code and completes the sign-in with the token it gives. */
  verifyPhoneCode(code: string): Promise<boolean> {
    return this.completeSignInStep(async () => {
      const account = await this.accountService.verifyPhoneCode(code);
      this.signedOut = false;
      return account;
    });
  }

  /** Signs in with e-mail and password; the password's strength is then noted and reported for the password gate. */
  async signInWithEmail(email: string, password: string): Promise<boolean> {
    const done = await this.completeSignInStep(async () => {
      const account = await this.accountService.signInWithEmail(email, password);
      this.signedOut = false;
      return account;
    });
    if (done) void this.recordPasswordStrength(password);
    return done;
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
  async enrollBiometrics(): Promise<boolean> {
    this.setBusy(true);
    try {
      await this.accountService.registerBiometricDevice();
      this.lastError = null;
      return true;
    } catch (error) {
      this.lastError = isNamed(error, 'BiometricCancelled') ? null : error;
      return false;
    } finally {
      this.setBusy(false);
    }
  }

  /** The device-key sign-in; a cancelled prompt is no error, a refused key asks for re-enrolment. */
  async signInWithBiometrics(): Promise<boolean> {
    this.clearSignInReport();
    this.lastError = null;
    this.setBusy(true);
    try {
      const account = await this.accountService.signInWithBiometrics();
      this.signedOut = false;
      this.biometricReenrollNeeded = false;
      this.account = account;
      this.refreshProfileChoice();
      this.watchAccount(account.id);
      return true;
    } catch (error) {
      if (isNamed(error, 'BiometricReenrollRequired')) this.biometricReenrollNeeded = true;
      else if (!isNamed(error, 'BiometricCancelled')) this.lastError = error;
      return false;
    } finally {
      this.setBusy(false);
    }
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

  markMustChangePassword(): void {
    if (this.account !== null) this.account = withMustChangePassword(this.account);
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
    return this.runRegistrationStep(() =>
      signUpWithEmailOf(this.accountService, displayName, email, fullName, password),
    );
  }

  /** Registers the incomplete profile of the signed-in identity; false with `lastError` on failure. */
  completeProfile(displayName: string, fullName: string): Promise<boolean> {
    return this.runRegistrationStep(() => completeProfileOf(this.accountService, displayName, fullName));
  }

  private async runRegistrationStep(step: () => Promise<void>): Promise<boolean> {
    this.setBusy(true);
    try {
      await step();
    } catch (error) {
      this.lastError = error;
      this.setBusy(false);
      return false;
    }
    const account = this.accountService.currentAccount;
    this.account = account;
    this.lastError = null;
    this.setBusy(false);
    if (account !== null) this.watchAccount(account.id);
    return true;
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

  /** The server holds no phone number for the account. */
  needsPhoneNumber(): boolean {
    return this.accountService.accessStatus.needsPhoneNumber === true;
  }

  /** The number the server holds, masked by the server; "••••" when it sent none. */
  knownPhone(): string {
    const phone = this.accountService.accessStatus.phone;
    return typeof phone === 'string' ? phone : '••••';
  }

  /** Reloads the account when signed in; errors keep the old account. */
  async refreshAccount(): Promise<void> {
    if (this.account === null) return;
    this.setBusy(true);
    try {
      const account = await bounded(this.accountService.reloadCurrentAccount(), this.reloadTimeoutMs);
      if (account !== null) this.account = account;
    } catch {
      // The document stream keeps the account current meanwhile.
    }
    this.setBusy(false);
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

  get hasAccount(): boolean {
    return this.account !== null;
  }

  /** The account watch ends and the per-user state is cleared (the diagnostics log included). */
  endAccountWatch(): void {
    this.accountSubscription?.cancel();
    this.accountSubscription = null;
    accessRestriction.value = null;
    this.sessionUserId = null;
    this.userScope.parts.diagnosticsLog.clear();
    this.userScope.resetUserScopedState();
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
    this.switcher.closeChoice();
    this.busy = true;
    this.accountSubscription?.cancel();
    this.accountSubscription = null;
    this.refresh();
  }

  cancelBiometricPrompt(): void {
    this.accountService.cancelBiometricPrompt();
  }

  takeBackgroundStamp(): void {
    this.lock.policy.takeBackgroundStamp();
  }

  endSessionState(): Promise<void> {
    return this.accountService.endSessionState();
  }

  signOutIdentity(): Promise<void> {
    return this.accountService.signOutIdentity();
  }

  override dispose(): void {
    this.lifecycle.removeObserver(this.onLifecycle);
    this.accountSubscription?.cancel();
    this.accountChangesSubscription?.cancel();
    if (this.provisionalTimer !== null) clearTimeout(this.provisionalTimer);
    this.accountService.dispose();
    if (BackendClient.signedInElsewhereHook === this.signedInElsewhereHook) BackendClient.signedInElsewhereHook = null;
    if (customTokenSignInHook === this.customTokenHook) customTokenSignInHook = null;
    super.dispose();
  }
}

/** The same account, bound to change its password. */
function withMustChangePassword(account: Account): Account {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(account) as object) as Account, account);
  return Object.assign(copy, { mustChangePassword: true });
}

function isNamed(error: unknown, name: string): boolean {
  return error instanceof Error && error.name === name;
}

/** The identity user of the session, or none; never fails. */
export function currentIdentityUser(session: SessionController): AuthUser | null {
  try {
    return session.accountService.auth?.currentUser ?? null;
  } catch {
    return null;
  }
}
