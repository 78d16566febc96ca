import { animationFrames, type AnimationFrames } from '../../platform/animation_frames.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { AnimationValue } from './premium_name_shimmer_painter.ts';

/** A value running from 0 to 1 over `periodMs` and starting again, one tick per frame while started. */
export class LoopAnimation extends ChangeNotifier implements AnimationValue {
  private current = 0;
  private cancelFrame: (() => void) | null = null;
  /** The frame time at which the value was 0, kept so a restart continues where it stopped. */
  private origin: number | null = null;
  private stoppedAt = 0;

  constructor(
    readonly periodMs: number,
    private readonly frames: AnimationFrames = animationFrames(),
  ) {
    super();
  }

  get value(): number {
    return this.current;
  }

  get isRunning(): boolean {
    return this.cancelFrame !== null;
  }

  start(): void {
    if (this.isRunning || this.isDisposed) return;
    this.origin = null;
    this.schedule();
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.stoppedAt = this.current;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private schedule(): void {
    this.cancelFrame = this.frames.request((time) => {
      this.origin ??= time - this.stoppedAt * this.periodMs;
      this.current = ((((time - this.origin) % this.periodMs) + this.periodMs) % this.periodMs) / this.periodMs;
      this.schedule();
      this.notifyListeners();
    });
  }
}
