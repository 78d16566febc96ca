// The action held back while the app lock is up, and the session predicates it and the root state share.

import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import type { SessionController } from './session_controller.ts';

/** What the root state reads of the session. */
export type RootSession = Pick<
  SessionController,
  'account' | 'signedOut' | 'signingOut' | 'isReady' | 'requiresUnlock' | 'addListener' | 'removeListener'
>;

/** An open session: ready, an active account, not signed out, no unlock required. */
export function isSessionOpen(session: RootSession): boolean {
  return (
    session.isReady() &&
    session.account !== null &&
    session.account.isActive() &&
    !session.signedOut &&
    !session.requiresUnlock()
  );
}

const launchWindowMs = 120_000;

/** True when the session moved on from the one an action was armed for. */
export function justCreatedAdditionalProfile(session: RootSession): boolean {
  return (
    (session as { additionalProfileCreated?: boolean }).additionalProfileCreated === true &&
    (session as { isGhostModeOn?: () => boolean }).isGhostModeOn?.() !== true
  );
}

/** An action held back while the app lock is up, run once after it is passed (within 120 s, same user). */
export class DeferredUnlockAction {
  action: (() => Promise<void> | void) | null = null;
  armedAtMs: number | null = null;
  userId: string | null = null;
  gate: (() => boolean) | null = null;
  private watched: RootSession | null = null;
  private lifecycle: AppLifecycle | null = null;
  private lastLifecycleState: AppLifecycleState | null = null;
  private readonly onSessionChange = () => {
    if (this.watched !== null && this.isStale(this.watched)) this.disarm();
  };
  private readonly onLifecycle = (state: AppLifecycleState) =>
    this.didChangeAppLifecycleState(state, this.watched?.requiresUnlock() ?? false);

  constructor(private readonly now: () => number = Date.now) {}

  /** False: act now. True: dropped (too old) or held until the unlock. */
  arm(
    session: RootSession,
    action: () => Promise<void> | void,
    options: { forced?: boolean; sinceMs?: number; lifecycle?: AppLifecycle | null } = {},
  ): boolean {
    if (!session.requiresUnlock() && options.forced !== true) return false;
    const since = options.sinceMs ?? this.now();
    if (this.now() - since >= launchWindowMs) return true;
    this.disarm();
    this.watched = session;
    session.addListener(this.onSessionChange);
    this.lifecycle = options.lifecycle ?? null;
    this.lifecycle?.addObserver(this.onLifecycle);
    this.lastLifecycleState = this.lifecycle?.state ?? null;
    this.action = action;
    this.armedAtMs = since;
    this.userId = session.account?.id ?? null;
    return true;
  }

  /** The root state's gate: the held action runs only while it answers true. */
  setGate(gate: () => boolean): void {
    this.gate = gate;
  }

  /** Drops the gate and the held action, when the gate is still this one. */
  releaseGate(gate: () => boolean): void {
    if (this.gate !== gate) return;
    this.gate = null;
    this.disarm();
  }

  disarm(): void {
    this.action = null;
    this.armedAtMs = null;
    this.userId = null;
    this.watched?.removeListener(this.onSessionChange);
    this.watched = null;
    this.lifecycle?.removeObserver(this.onLifecycle);
    this.lifecycle = null;
  }

  /** Signed out, no account, a new additional profile, or another user than at arming. */
  isStale(session: RootSession): boolean {
    if (session.signedOut || session.account === null || justCreatedAdditionalProfile(session)) return true;
    if (this.userId === null) {
      this.userId = session.account.id;
      return false;
    }
    return this.userId !== session.account.id;
  }

  isExpired(): boolean {
    return this.armedAtMs !== null && this.now() - this.armedAtMs >= launchWindowMs;
  }

  hasLiveAction(): boolean {
    if (this.action === null) return false;
    if ((this.watched !== null && this.isStale(this.watched)) || this.isExpired()) {
      this.disarm();
      return false;
    }
    return true;
  }

  /** Going to the background while locked drops the held action. */
  didChangeAppLifecycleState(state: AppLifecycleState, locked: boolean): void {
    const previous = this.lastLifecycleState;
    this.lastLifecycleState = state;
    const wasInFront = previous === AppLifecycleState.resumed || previous === AppLifecycleState.inactive;
    const nowBehind = state === AppLifecycleState.hidden || state === AppLifecycleState.paused;
    if (wasInFront && nowBehind && locked) this.disarm();
  }

  async runIfUnlocked(session: RootSession): Promise<void> {
    const action = this.action;
    if (action === null) return;
    if (this.isStale(session) || this.isExpired()) {
      this.disarm();
      return;
    }
    if (!isSessionOpen(session)) return;
    if (this.gate !== null && !this.gate()) return;
    this.disarm();
    await action();
  }
}

/** The one held action of the process. */
export const deferredUnlockAction = new DeferredUnlockAction();
