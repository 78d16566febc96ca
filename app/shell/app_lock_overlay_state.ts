// The app lock over the app's content: follows the session's lock, silences what could still talk each time it
// rises, and once it is down lets an action held back during the lock run after the frame.

import type { ReadAloudController } from '../calls/read_aloud_controller.ts';
import {
  deferredUnlockAction,
  type DeferredUnlockAction,
  type RootSession,
} from '../sign_in/deferred_unlock_action.ts';
import { AreaSlot } from '../ui/area.ts';
import { nextFrame, type AfterFrame } from './root_navigation.ts';
import type { TalkButtonsController } from './talk_buttons_controller.ts';

/** What could still talk under the lock: the signed-in part's read-aloud and talk buttons. */
export interface LockSilencing {
  readAloud(): Pick<ReadAloudController, 'speechPending' | 'stop'> | null;
  talkButtons(): Pick<TalkButtonsController, 'endTalk'> | null;
}

/** Filled by the signed-in part; before it is in, nothing can speak or talk and the lock silences nothing. */
export const lockSilencingSlot = new AreaSlot<LockSilencing>('lockSilencing');

/** What the overlay reads of the session. */
export interface AppLockOverlaySession extends RootSession {
  /** The app lock is up. */
  readonly locked: boolean;
  /** A device-key unlock runs. */
  readonly unlocking: boolean;
}

export interface AppLockOverlayOptions {
  /** Looked up at each rise. */
  silencing: () => LockSilencing | null;
  deferred?: DeferredUnlockAction;
  afterFrame?: AfterFrame;
}

export class AppLockOverlayState {
  /** The session followed; none at first. */
  session: AppLockOverlaySession | null = null;
  /** The session's lock at the last look. */
  locked = false;
  private disposed = false;
  private readonly silencing: () => LockSilencing | null;
  private readonly deferred: DeferredUnlockAction;
  private readonly afterFrame: AfterFrame;

  constructor(options: AppLockOverlayOptions) {
    this.silencing = options.silencing;
    this.deferred = options.deferred ?? deferredUnlockAction;
    this.afterFrame = options.afterFrame ?? nextFrame;
  }

  /** The provided session, at every change of it: a new one is followed from its current lock. */
  follow(session: AppLockOverlaySession): void {
    if (this.disposed || session === this.session) return;
    this.session?.removeListener(this.onSessionChanged);
    session.addListener(this.onSessionChanged);
    this.session = session;
    this.locked = session.locked;
    if (this.locked) this.silenceForLock();
  }

  /** Silences on the lock's rise only, whether this listener or the build sees it first. */
  readonly onSessionChanged = (): void => {
    const shown = this.session?.locked ?? false;
    if (shown && !this.locked) this.silenceForLock();
    this.locked = shown;
  };

  /** After each drawing: the rise, and without the lock the held action after the frame. */
  afterBuild(): void {
    const session = this.session;
    if (this.disposed || session === null) return;
    this.onSessionChanged();
    if (this.locked || !this.deferred.hasLiveAction()) return;
    this.afterFrame(() => {
      if (!this.disposed && this.session === session) void this.deferred.runIfUnlocked(session);
    });
  }

  silenceForLock(): void {
    const silencing = this.silencing();
    if (silencing === null) return;
    const reader = silencing.readAloud();
    if (reader?.speechPending === true) reader.stop();
    void silencing.talkButtons()?.endTalk();
  }

  dispose(): void {
    this.disposed = true;
    this.session?.removeListener(this.onSessionChanged);
    this.session = null;
  }
}
