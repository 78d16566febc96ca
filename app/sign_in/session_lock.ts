// The session's lock: when the app comes back after the grace, a ghost session ends, a device key locks the app
// and prompts, and other privileged sessions sign in again. The session controller owns one once its steps are in.

import { debugLog } from '../platform/debug_log.ts';
import { AppLifecycleState } from '../platform/lifecycle.ts';
import { appLockEnabled, AppLockPolicy, isBackground, isForegroundish, normalizeAppLockMinutes } from './app_lock.ts';
import { AppUnlockResult } from './device_key.ts';

/** The account facts the lock depends on. */
export interface AppLockAccount {
  readonly id: string;
  isFounder(): boolean;
  isAdminOrAbove(): boolean;
  isCommunityScopedAdmin(): boolean;
}

/** What the lock reads of the session and the steps it asks of it. */
export interface AppLockSession {
  readonly account: AppLockAccount | null;
  readonly signedOut: boolean;
  /** The ID token carries "ocAccess". */
  hasOcAccess(): boolean;
  isDeviceRegistered(): boolean;
  isGhostModeOn(): boolean;
  /** The monotonic clock; null when it does not answer. */
  elapsedRealtime(): Promise<number | null>;
  unlockApp(): Promise<AppUnlockResult>;
  resetToSignedOut(options: { retryDeviceSignIn: boolean }): Promise<void>;
  warmUp(): void;
  reportDeviceSeenIfChanged(): void;
  refresh(): void;
}

/** The session's lock and its state; the session controller owns one and forwards its lifecycle to it. */
export class AppLock {
  locked = false;
  unlocking = false;
  unlockOnResume = false;
  unlockKeyInvalidated = false;
  lastUnlockResult: AppUnlockResult | null = null;
  lifecycleState = AppLifecycleState.resumed;
  /** The lock is up whatever the grace says (a deferred action or the device key asked for it). */
  lockForced = false;

  constructor(
    private readonly session: AppLockSession,
    private readonly clock: () => number = Date.now,
    /** The grace and the background mark; the session holds them before its lock exists. */
    readonly policy = new AppLockPolicy(normalizeAppLockMinutes(15)),
    lifecycleState = AppLifecycleState.resumed,
  ) {
    this.lifecycleState = lifecycleState;
  }

  /** Ghost mode, a device key, or an account whose powers need it (the founder, admins, "ocAccess"). */
  isAppLockEnabled(): boolean {
    return appLockEnabled(this.session);
  }

  /** A forced lock, the lock is up, or it would be due now by the wall clock. */
  requiresUnlock(): boolean {
    if (this.lockForced || this.locked) return true;
    const s = this.session;
    const mark = this.policy.backgroundMark;
    if (mark === null || s.account === null || s.signedOut) return false;
    if (!this.isAppLockEnabled()) return false;
    return this.policy.isRelockDue(mark, this.clock());
  }

  /** Back to unlocked at sign-out; the background mark is dropped. */
  reset(): void {
    this.locked = false;
    this.unlockOnResume = false;
    this.lastUnlockResult = null;
    this.policy.takeBackgroundStamp();
  }

  /** The end of a sign-out: the lock comes down. */
  unlockAfterSignOut(): void {
    this.locked = false;
  }

  /** A signed-in account clears the key-invalidated notice. */
  clearKeyInvalidated(): void {
    this.unlockKeyInvalidated = false;
  }

  /** Follows the app's lifecycle: marks the time it leaves, and checks the lock when it returns. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const s = this.session;
    const previous = this.lifecycleState;
    this.lifecycleState = state;
    if (isBackground(state) && isForegroundish(previous)) {
      if (this.locked) {
        // The prompt was interrupted by leaving; it is offered again on return.
        if (!this.unlocking) this.unlockOnResume = true;
        return;
      }
      if (s.account !== null && !s.signedOut && this.policy.backgroundMark === null) {
        const now = this.clock();
        this.policy.markBackground(now);
        void s.elapsedRealtime().then((mono) => {
          if (mono !== null) this.policy.attachMonotonic(now, mono);
        });
      }
      return;
    }
    if (state === AppLifecycleState.resumed) void this.onResumed();
  }

  private async onResumed(): Promise<void> {
    const s = this.session;
    s.warmUp();
    if (this.locked) {
      const retry = this.unlockOnResume && !this.unlocking;
      this.unlockOnResume = false;
      if (retry) await this.unlockWithBiometrics().catch(logUnlockError);
      return;
    }
    const mark = this.policy.takeBackgroundStamp();
    if (s.account !== null && !s.signedOut && mark !== null) {
      const now = this.clock();
      if (this.policy.isRelockDue(mark, now)) {
        await this.onDeviceStatus();
      } else {
        const mono = await s.elapsedRealtime();
        if (
          mono !== null &&
          !this.locked &&
          !s.signedOut &&
          s.account !== null &&
          this.policy.isRelockDue(mark, now, { monotonicMs: mono })
        ) {
          await this.onDeviceStatus();
        }
      }
    }
    if (!this.locked && !s.signedOut && s.account !== null && !s.isGhostModeOn()) s.reportDeviceSeenIfChanged();
  }

  /** The lock is due: ghost sessions end, a device key locks and prompts, otherwise the user signs in again. */
  async onDeviceStatus(): Promise<void> {
    const s = this.session;
    if (s.isGhostModeOn()) {
      await s.resetToSignedOut({ retryDeviceSignIn: false });
      return;
    }
    if (s.isDeviceRegistered()) {
      if (!this.locked) {
        this.locked = true;
        this.lastUnlockResult = null;
        s.refresh();
      }
      if (!this.unlocking) await this.unlockWithBiometrics().catch(logUnlockError);
      return;
    }
    if (this.isAppLockEnabled()) await s.resetToSignedOut({ retryDeviceSignIn: true });
  }

  /** Prompts for the device key; true once unlocked. An invalidated key ends the session with a notice. */
  async unlockWithBiometrics(): Promise<boolean> {
    const s = this.session;
    if (!this.locked) return true;
    if (this.unlocking || this.lastUnlockResult === AppUnlockResult.keyInvalidated) return false;
    this.unlocking = true;
    s.refresh();
    let result: AppUnlockResult;
    try {
      result = await s.unlockApp();
    } catch (error) {
      this.unlocking = false;
      s.refresh();
      throw error;
    }
    if (s.signedOut || !this.locked) {
      this.unlocking = false;
      s.refresh();
      return false;
    }
    this.lastUnlockResult = result;
    if (result === AppUnlockResult.unlocked) {
      this.locked = false;
      this.lastUnlockResult = null;
    } else if (result === AppUnlockResult.keyInvalidated) {
      await s.resetToSignedOut({ retryDeviceSignIn: false });
      this.unlockKeyInvalidated = true;
      s.refresh();
    }
    this.unlocking = false;
    s.refresh();
    return result === AppUnlockResult.unlocked;
  }
}

function logUnlockError(error: unknown): void {
  debugLog(`App unlock: ${String(error)}`);
}
