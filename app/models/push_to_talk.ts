// Push-to-talk: a latch that a held control drives (hold to talk, slide up 40 px to lock, tap to release), and the
// two controllers that turn its changes into microphone actions: the desktop talk key and the hold-to-talk button.

import { AppLifecycleState } from '../platform/lifecycle.ts';
import { ChangeNotifier, type Listenable } from '../ui/change_notifier.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { GhostModeSwitch } from './direct_line_grant.ts';
import { PushToTalkChange, PushToTalkPhase } from '../shared_rules/records/enumerations.ts';

/** The pointer id of the keyboard's talk key. */
export const talkKeyPointer = -1;

export class PushToTalkLatch {
  threshold = 40;
  enabled = true;
  phase: PushToTalkPhase = PushToTalkPhase.idle;
  pointer: number | null = null;
  startY = 0;

  press(pointer: number, y: number): PushToTalkChange {
    if (this.pointer !== null) return PushToTalkChange.none;
    if (this.phase === PushToTalkPhase.idle) {
      this.phase = PushToTalkPhase.held;
      this.pointer = pointer;
      this.startY = y;
      return PushToTalkChange.opened;
    }
    if (this.phase === PushToTalkPhase.locked) {
      this.phase = PushToTalkPhase.releasing;
      this.pointer = pointer;
    }
    return PushToTalkChange.none;
  }

  move(pointer: number, y: number): PushToTalkChange {
    if (pointer !== this.pointer || this.phase !== PushToTalkPhase.held) return PushToTalkChange.none;
    if (this.startY - y < this.threshold) return PushToTalkChange.none;
    this.phase = PushToTalkPhase.locked;
    return PushToTalkChange.locked;
  }

  /** The tracked pointer went up (or was cancelled); a lock stays until its second press is lifted. */
  lift(pointer: number): PushToTalkChange {
    if (pointer !== this.pointer) return PushToTalkChange.none;
    this.pointer = null;
    if (this.phase === PushToTalkPhase.held || this.phase === PushToTalkPhase.releasing) {
      this.phase = PushToTalkPhase.idle;
      return PushToTalkChange.closed;
    }
    return PushToTalkChange.none;
  }

  /** Ends any talk: the app left the foreground or the control went away. */
  cancel(): PushToTalkChange {
    if (this.phase === PushToTalkPhase.idle) return PushToTalkChange.none;
    this.phase = PushToTalkPhase.idle;
    this.pointer = null;
    return PushToTalkChange.closed;
  }

  reset(): void {
    this.phase = PushToTalkPhase.idle;
    this.pointer = null;
  }

  /** Locked open, or locked and pressed again for the releasing tap. */
  get isLockedOpen(): boolean {
    return this.phase === PushToTalkPhase.locked || this.phase === PushToTalkPhase.releasing;
  }
}

/** What the talk key reads of one room pane of the desktop shell. */
export interface TalkPane {
  readonly session: {
    /** Forwards a talk press or release to the room call; never throws. */
    setTalkPressed(account: Account, pressed: boolean): Promise<void>;
    /** The session has no room or is not ready for talking. */
    readonly notReady: boolean;
  };
  readonly engine: Listenable & {
    /** The own microphone is closed. */
    readonly muted: boolean;
    readonly leaving: boolean;
    /** Push-to-talk is in force in the pane's room. */
    readonly pushToTalkActive: boolean;
  };
}

/** The desktop shell's talk key over the active pane. */
export class PushToTalkController extends ChangeNotifier {
  readonly latch = new PushToTalkLatch();
  target: TalkPane | null = null;
  listenedEngine: TalkPane['engine'] | null = null;
  ready = true;
  private readonly onEngineChange = () => this.releaseIfMuted();
  private readonly onGhostChange = () => {
    if (this.ghostMode.isOn) this.release();
  };

  constructor(
    readonly accountGetter: () => Account | null,
    readonly ghostMode: GhostModeSwitch,
  ) {
    super();
    ghostMode.addListener(this.onGhostChange);
  }

  applyChange(change: PushToTalkChange): void {
    if (change === PushToTalkChange.none) return;
    const target = this.target;
    const account = this.accountGetter();
    if (change === PushToTalkChange.opened) {
      if (target !== null && account !== null) {
        this.ready = false;
        void target.session
          .setTalkPressed(account, true)
          .catch(() => undefined)
          .finally(() => {
            this.ready = true;
            this.releaseIfMuted();
          });
      }
    } else if (change === PushToTalkChange.closed) {
      if (target !== null && account !== null)
        void target.session.setTalkPressed(account, false).catch(() => undefined);
      this.detach();
      this.target = null;
    } else if (change === PushToTalkChange.locked) {
      if (this.ready && (target === null || target.engine.muted)) {
        this.latch.reset();
        this.detach();
        this.target = null;
      }
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  /** A lock ends when the microphone is closed by anything else: a moderator, the mute button, a phone call. */
  releaseIfMuted(): void {
    const target = this.target;
    if (target === null || !this.ready || !this.latch.isLockedOpen || !target.engine.muted) return;
    this.latch.reset();
    this.detach();
    this.target = null;
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Closes the microphone and idles the latch (ghost mode, the app leaving the foreground). */
  release(): void {
    this.applyChange(this.latch.cancel());
  }

  attach(pane: TalkPane): void {
    this.detach();
    this.target = pane;
    this.listenedEngine = pane.engine;
    pane.engine.addListener(this.onEngineChange);
  }

  detach(): void {
    this.listenedEngine?.removeListener(this.onEngineChange);
    this.listenedEngine = null;
  }

  /** True when the key was handled. */
  talkKeyDown(pane: TalkPane | null): boolean {
    if (pane === null) return false;
    if (this.target !== null && this.target !== pane) this.release();
    if (this.ghostMode.isOn || pane.engine.leaving || pane.session.notReady) {
      this.release();
      return false;
    }
    const idle = this.latch.phase === PushToTalkPhase.idle;
    if (idle && !pane.engine.pushToTalkActive) return false;
    if (idle) this.attach(pane);
    this.applyChange(this.latch.press(talkKeyPointer, 0));
    return true;
  }

  talkKeyUp(): boolean {
    if (this.latch.phase === PushToTalkPhase.idle) return false;
    this.applyChange(this.latch.lift(talkKeyPointer));
    return true;
  }

  lockTalk(): boolean {
    if (this.latch.phase !== PushToTalkPhase.held) return false;
    this.applyChange(this.latch.move(talkKeyPointer, -this.latch.threshold));
    return true;
  }

  /** Ctrl+L: a lock closes; a hold locks; from idle the microphone opens locked with no key held. */
  toggleLock(pane: TalkPane | null): boolean {
    const phase = this.latch.phase;
    if (phase === PushToTalkPhase.locked || phase === PushToTalkPhase.releasing) {
      this.applyChange(this.latch.press(talkKeyPointer, 0));
      this.applyChange(this.latch.lift(talkKeyPointer));
      return true;
    }
    if (phase === PushToTalkPhase.held) return this.lockTalk();
    if (!this.talkKeyDown(pane)) return false;
    this.lockTalk();
    this.talkKeyUp();
    return true;
  }

  /** A microphone held or locked open closes with the view that drove it. */
  override dispose(): void {
    this.ghostMode.removeListener(this.onGhostChange);
    this.release();
    this.detach();
    super.dispose();
  }
}

export interface HoldToTalkButtonProps {
  enabled: boolean;
  onTalk: (pressed: boolean) => Promise<void>;
  onLock?: (locked: boolean) => void;
  /** True while the microphone is closed. */
  muted: () => boolean;
  /** The talk lock may not be used now. */
  lockBlocked?: boolean;
  /** Read at each slide-up once the press was handled: true refuses the lock. The closed microphone by default. */
  lockRefused?: () => boolean;
}

/** The on-screen hold-to-talk button of rooms and of the direct-message walkie. */
export class HoldToTalkButtonState {
  readonly threshold = 40;
  private latchValue: PushToTalkLatch | null = null;
  ready = true;

  constructor(public props: HoldToTalkButtonProps) {}

  get latch(): PushToTalkLatch {
    return (this.latchValue ??= new PushToTalkLatch());
  }

  /** New settings: a lock that has just become blocked ends at once and says so once; a plain hold is left alone. */
  updateProps(props: HoldToTalkButtonProps): void {
    const wasBlocked = this.props.lockBlocked === true;
    this.props = props;
    if (!this.latch.isLockedOpen || props.lockBlocked !== true || wasBlocked) return;
    this.latch.reset();
    props.onLock?.(false);
  }

  pointerDown(pointer: number, y: number): void {
    if (!this.props.enabled) return;
    this.applyChange(this.latch.press(pointer, y), false);
  }

  pointerMove(pointer: number, y: number): void {
    this.applyChange(this.latch.move(pointer, y), false);
  }

  pointerUp(pointer: number): void {
    const wasLocked = this.latch.isLockedOpen;
    this.applyChange(this.latch.lift(pointer), wasLocked);
  }

  applyChange(change: PushToTalkChange, wasLocked: boolean): void {
    const props = this.props;
    if (change === PushToTalkChange.opened) {
      this.ready = false;
      void props
        .onTalk(true)
        .catch(() => undefined)
        .finally(() => {
          this.ready = true;
        });
    } else if (change === PushToTalkChange.closed) {
      if (wasLocked) props.onLock?.(false);
      void props.onTalk(false).catch(() => undefined);
    } else if (change === PushToTalkChange.locked) {
      if (this.ready && (props.lockRefused ?? props.muted)()) {
        // The press was refused: no lock, and the owner hears that the press is over.
        this.latch.reset();
        void props.onTalk(false).catch(() => undefined);
        return;
      }
      props.onLock?.(true);
    }
  }

  /** Any app state but resumed releases the button, a lock included. */
  onLifecycle(state: AppLifecycleState): void {
    if (state !== AppLifecycleState.resumed) this.releaseOnPause();
  }

  releaseOnPause(): void {
    const wasLocked = this.latch.isLockedOpen;
    this.applyChange(this.latch.cancel(), wasLocked);
  }
}
