// The app lock: after a while in the background, privileged accounts and devices with a device key must unlock
// the app again. Measured with the wall clock and the device's monotonic clock, so moving the device time does
// not avoid it. Actions that arrive while the lock may be up wait in `DeferredUnlockAction`.

import { debugLog } from '../platform/debug_log.ts';
import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import type { Listenable } from '../ui/change_notifier.ts';
import { AppUnlockResult } from './device_key.ts';

/** The grace in minutes: 5, 15, 30 or 60; anything else is 15. */
export function normalizeAppLockMinutes(value: number | null | undefined): number {
  return value === 5 || value === 15 || value === 30 || value === 60 ? value : 15;
}

/** When the app left the foreground: wall clock, and the monotonic clock when it answered. */
export interface BackgroundMark {
  readonly at: number;
  readonly monotonicMs: number | null;
}

/** Lock timing and the background mark. */
export class AppLockPolicy {
  graceMinutes: number;
  backgroundMark: BackgroundMark | null = null;

  constructor(minutes = 15) {
    this.graceMinutes = normalizeAppLockMinutes(minutes);
  }

  get minutes(): number {
    return this.graceMinutes;
  }

  setMinutes(minutes: number): void {
    this.graceMinutes = normalizeAppLockMinutes(minutes);
  }

  /** Due when either clock went backwards or shows at least the grace; a missing monotonic reading never locks. */
  isRelockDue(mark: BackgroundMark, now: number, options: { monotonicMs?: number | null } = {}): boolean {
    const graceMs = this.graceMinutes * 60_000;
    const wall = now - mark.at;
    if (wall < 0 || wall >= graceMs) return true;
    const monotonicNow = options.monotonicMs ?? null;
    if (mark.monotonicMs === null || monotonicNow === null) return false;
    const mono = monotonicNow - mark.monotonicMs;
    return mono < 0 || mono >= graceMs;
  }

  /** Keeps the first mark of a stay in the background. */
  markBackground(time: number): void {
    this.backgroundMark ??= { at: time, monotonicMs: null };
  }

  /** The monotonic reading arrives later; it belongs to the mark of exactly that time. */
  attachMonotonic(time: number, monotonicMs: number): void {
    const mark = this.backgroundMark;
    if (mark !== null && mark.at === time && mark.monotonicMs === null) {
      this.backgroundMark = { at: time, monotonicMs };
    }
  }

  takeBackgroundStamp(): BackgroundMark | null {
    const mark = this.backgroundMark;
    this.backgroundMark = null;
    return mark;
  }
}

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

function isBackground(state: AppLifecycleState): boolean {
  return state === AppLifecycleState.hidden || state === AppLifecycleState.paused;
}

function isForegroundish(state: AppLifecycleState): boolean {
  return state === AppLifecycleState.resumed || state === AppLifecycleState.inactive;
}

/** The session's lock and its state; the session controller owns one and forwards its lifecycle to it. */
export class AppLock {
  readonly policy = new AppLockPolicy(normalizeAppLockMinutes(15));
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
  ) {}

  /** Ghost mode, a device key, or an account whose powers need it (the founder, admins, "ocAccess"). */
  isAppLockEnabled(): boolean {
    const s = this.session;
    if (s.isGhostModeOn() || s.isDeviceRegistered()) return true;
    const account = s.account;
    if (account === null) return false;
    const privileged =
      account.isFounder() || account.isAdminOrAbove() || (account.isCommunityScopedAdmin() && !account.isFounder());
    return privileged && s.hasOcAccess();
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

// Set around a callback whose actions must wait for the unlock even when no lock is due yet.
export const deferral = { forced: false, since: null as number | null };

/** Runs `callback` with the deferral forced since `since`, restoring the previous values afterwards. */
export async function withForcedDeferral<T>(since: number, callback: () => Promise<T> | T): Promise<T> {
  const previous = { ...deferral };
  deferral.forced = true;
  deferral.since = since;
  try {
    return await callback();
  } finally {
    deferral.forced = previous.forced;
    deferral.since = previous.since;
  }
}

export const deferredActionLifeMs = 120_000;

/** What a held action watches of the session. */
export interface DeferrableSession extends Listenable {
  readonly account: { readonly id: string; isActive(): boolean } | null;
  readonly signedOut: boolean;
  readonly locked: boolean;
  readonly profileChoiceDue: boolean;
  readonly appLockPolicy: Pick<AppLockPolicy, 'backgroundMark'>;
  requiresUnlock(): boolean;
  isReady(): boolean;
}

/** One action held until the session is unlocked, or dropped when it goes stale or 120 s pass. */
export class DeferredUnlockAction {
  gate: (() => boolean) | null = null;
  action: (() => Promise<void> | void) | null = null;
  startedAt: number | null = null;
  userId: string | null = null;
  session: DeferrableSession | null = null;
  observerRegistered = false;
  lifecycleState: AppLifecycleState = AppLifecycleState.resumed;
  private readonly onSessionChanged = () => {
    if (this.session !== null && this.isStale(this.session)) this.disarm();
  };
  private readonly onLifecycle = (state: AppLifecycleState) =>
    this.didChangeAppLifecycleState(state, this.session?.locked ?? false);

  constructor(
    private readonly lifecycle: AppLifecycle,
    private readonly clock: () => number = Date.now,
  ) {}

  /** True when the action was taken over (held, or dropped as too old): the caller must not run it now. */
  arm(session: DeferrableSession, action: () => Promise<void> | void, forced: boolean, since: number | null): boolean {
    if (!session.requiresUnlock() && !forced) return false;
    const start = since ?? this.clock();
    if (this.clock() - start >= deferredActionLifeMs) return true;
    this.watch(session);
    this.registerObserver();
    if (!session.locked && session.appLockPolicy.backgroundMark !== null) {
      this.lifecycleState = AppLifecycleState.paused;
    }
    this.action = action;
    this.startedAt = start;
    this.userId = session.account?.id ?? null;
    return true;
  }

  watch(session: DeferrableSession): void {
    if (this.session === session) return;
    this.session?.removeListener(this.onSessionChanged);
    session.addListener(this.onSessionChanged);
    this.session = session;
  }

  registerObserver(): void {
    if (this.observerRegistered) return;
    this.lifecycle.addObserver(this.onLifecycle);
    this.observerRegistered = true;
  }

  /** Signed out, the account gone or changed, or a profile choice due. */
  isStale(session: DeferrableSession): boolean {
    if (session.signedOut) return true;
    const account = session.account;
    if (this.userId === null) {
      this.userId = account?.id ?? null;
      return false;
    }
    return account === null || session.profileChoiceDue || account.id !== this.userId;
  }

  disarm(): void {
    this.action = null;
    this.startedAt = null;
    this.userId = null;
    this.session?.removeListener(this.onSessionChanged);
    this.session = null;
    if (this.observerRegistered) {
      this.lifecycle.removeObserver(this.onLifecycle);
      this.observerRegistered = false;
    }
  }

  /** Leaving for the background with the lock up drops the action. */
  didChangeAppLifecycleState(state: AppLifecycleState, locked: boolean): void {
    if (state === this.lifecycleState) return;
    const previous = this.lifecycleState;
    this.lifecycleState = state;
    if (isForegroundish(previous) && isBackground(state) && locked) this.disarm();
  }

  /** On a session change: drops a stale or old action, or runs it once the session is ready and unlocked. */
  async runIfUnlocked(session: DeferrableSession): Promise<void> {
    const action = this.action;
    if (action === null) return;
    if (this.isStale(session) || (this.startedAt !== null && this.clock() - this.startedAt >= deferredActionLifeMs)) {
      this.disarm();
      return;
    }
    const active = session.account?.isActive() ?? false;
    if (!session.isReady() || !active || session.requiresUnlock()) return;
    if (this.gate !== null && !this.gate()) return;
    this.disarm();
    await action();
  }
}

/**
 * Holds an action while the session is not unlocked. True means it was taken over (held or dropped) and the
 * caller must not run it now; `isSessionUnlocked` is the root state's own test.
 */
export function deferUntilUnlocked(
  holder: DeferredUnlockAction,
  session: DeferrableSession,
  action: () => Promise<void> | void,
  isSessionUnlocked: boolean,
  now: number = Date.now(),
): boolean {
  if (deferral.forced && deferral.since !== null && now - deferral.since >= deferredActionLifeMs) return true;
  const forced = deferral.forced && !isSessionUnlocked;
  const since = deferral.forced ? deferral.since : null;
  return holder.arm(session, action, forced, since);
}
