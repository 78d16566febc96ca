// The app lock's timing: after a while in the background, privileged accounts and devices with a device key must
// unlock the app again. Measured with the wall clock and the device's monotonic clock, so moving the device time
// does not avoid it. The lock itself is the session's (`session_lock.ts`); actions that arrive while it may be up
// wait in `DeferredUnlockAction`.

import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import type { Listenable } from '../ui/change_notifier.ts';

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

/** The app left the foreground. */
export function isBackground(state: AppLifecycleState): boolean {
  return state === AppLifecycleState.hidden || state === AppLifecycleState.paused;
}

/** The app is shown, in front or about to be. */
export function isForegroundish(state: AppLifecycleState): boolean {
  return state === AppLifecycleState.resumed || state === AppLifecycleState.inactive;
}

/** What the lock's switch reads of the session. */
export interface AppLockFacts {
  readonly account: {
    isFounder(): boolean;
    isAdminOrAbove(): boolean;
    isCommunityScopedAdmin(): boolean;
  } | null;
  /** The ID token carries "ocAccess". */
  hasOcAccess(): boolean;
  isDeviceRegistered(): boolean;
  isGhostModeOn(): boolean;
}

/** Ghost mode, a device key, or an account whose powers need the lock (the founder, admins, "ocAccess"). */
export function appLockEnabled(session: AppLockFacts): boolean {
  if (session.isGhostModeOn() || session.isDeviceRegistered()) return true;
  const account = session.account;
  if (account === null) return false;
  const privileged =
    account.isFounder() || account.isAdminOrAbove() || (account.isCommunityScopedAdmin() && !account.isFounder());
  return privileged && session.hasOcAccess();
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
