import { HoldToTalkButtonState, talkKeyPointer } from '../models/push_to_talk.ts';
import { PushToTalkPhase } from '../shared_rules/records/enumerations.ts';
import { pageTalkKeyboard, type TalkKeyEvent, type TalkKeyboard } from '../platform/talk_keyboard.ts';
import { ChangeNotifier, type Listenable } from '../ui/change_notifier.ts';

// The hold-to-talk control of a push-to-talk room: one latch that the on-screen button's pointers and the page's
// keyboard drive. Space holds, the Up arrow with Space held locks, Ctrl+L toggles the lock.

export interface TalkControlOptions {
  /** Presses or releases talk; a repeated press or release is dropped by the receiver. */
  readonly talk: (pressed: boolean) => Promise<void>;
  /** True while the own microphone is closed. */
  readonly muted: () => boolean;
  readonly lockBlocked?: boolean;
  /** Read at each slide-up once the press was handled: true refuses the lock (the closed microphone by default). */
  readonly lockRefused?: () => boolean;
  readonly keyboard?: TalkKeyboard;
  /** Followed while the control lives: a microphone closed from elsewhere ends a lock. */
  readonly follows?: Listenable;
}

function isSpace(event: TalkKeyEvent): boolean {
  return event.code === 'Space' || event.key === ' ';
}

export class TalkControlState extends ChangeNotifier {
  readonly button: HoldToTalkButtonState;
  /** The control is locked open. */
  locked = false;
  private readonly talk: (pressed: boolean) => Promise<void>;
  private readonly muted: () => boolean;
  private readonly lockRefused: (() => boolean) | null;
  private readonly keyboard: TalkKeyboard;
  private stopKeys: (() => void) | null = null;
  private readonly follows: Listenable | null;
  private readonly onFollowed = () => this.syncMuted();

  constructor(options: TalkControlOptions) {
    super();
    this.talk = options.talk;
    this.muted = options.muted;
    this.lockRefused = options.lockRefused ?? null;
    this.keyboard = options.keyboard ?? pageTalkKeyboard();
    this.button = new HoldToTalkButtonState(this.propsWith(options.lockBlocked === true));
    this.follows = options.follows ?? null;
    this.follows?.addListener(this.onFollowed);
  }

  private propsWith(lockBlocked: boolean) {
    return {
      enabled: true,
      lockBlocked,
      muted: this.muted,
      ...(this.lockRefused === null ? {} : { lockRefused: this.lockRefused }),
      onTalk: (pressed: boolean) => this.talk(pressed),
      onLock: (locked: boolean) => {
        this.locked = locked;
        if (!locked) void this.talk(false).catch(() => undefined);
        if (!this.isDisposed) this.notifyListeners();
      },
    };
  }

  get phase(): PushToTalkPhase {
    return this.button.latch.phase;
  }

  /** Starts following the page's keyboard. */
  listenToKeys(): void {
    this.stopKeys ??= this.keyboard.listen({
      down: (event) => this.keyDown(event),
      up: (event) => this.keyUp(event),
      blur: () => this.release(),
    });
  }

  keyDown(event: TalkKeyEvent): boolean {
    if (event.ctrl) return event.code === 'KeyL' && !event.repeat && this.toggleLock();
    if (isSpace(event)) {
      if (event.repeat) return this.phase !== PushToTalkPhase.idle;
      this.button.pointerDown(talkKeyPointer, 0);
      return true;
    }
    if (event.code === 'ArrowUp' || event.key === 'ArrowUp') return this.lock();
    return false;
  }

  keyUp(event: TalkKeyEvent): boolean {
    if (!isSpace(event) || this.phase === PushToTalkPhase.idle) return false;
    this.button.pointerUp(talkKeyPointer);
    return true;
  }

  private lock(): boolean {
    if (this.phase !== PushToTalkPhase.held) return false;
    this.button.pointerMove(talkKeyPointer, -this.button.threshold);
    return true;
  }

  /** From a lock: closes; while held: locks; from idle: opens and locks with nothing held. */
  toggleLock(): boolean {
    const phase = this.phase;
    if (phase === PushToTalkPhase.locked || phase === PushToTalkPhase.releasing) {
      this.button.pointerDown(talkKeyPointer, 0);
      this.button.pointerUp(talkKeyPointer);
      return true;
    }
    if (phase === PushToTalkPhase.held) return this.lock();
    this.button.pointerDown(talkKeyPointer, 0);
    this.lock();
    this.button.pointerUp(talkKeyPointer);
    return true;
  }

  /** New settings of the control. */
  setLockBlocked(blocked: boolean): void {
    this.button.updateProps(this.propsWith(blocked));
  }

  /** The microphone was closed by something else (a moderator, the mute button): a lock ends with it. */
  syncMuted(): void {
    if (!this.button.latch.isLockedOpen || !this.button.ready || !this.muted()) return;
    this.button.latch.reset();
    this.locked = false;
    void this.talk(false).catch(() => undefined);
    this.notifyListeners();
  }

  /** A Space hold ends when the control loses the focus; a lock stays. */
  releaseKeyHold(): void {
    if (this.phase === PushToTalkPhase.held && this.button.latch.pointer === talkKeyPointer) {
      this.button.pointerUp(talkKeyPointer);
    }
  }

  /** Closes the microphone and idles the latch, a lock included. */
  release(): void {
    this.button.releaseOnPause();
  }

  override dispose(): void {
    this.stopKeys?.();
    this.stopKeys = null;
    this.follows?.removeListener(this.onFollowed);
    this.release();
    super.dispose();
  }
}
