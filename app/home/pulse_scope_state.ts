import type { AnimationFrames } from '../platform/animation_frames.ts';
import { LoopAnimation } from '../marks/painting/loop_animation.ts';

/** The shared shimmer of the premium names below one scope: it runs while at least one name uses it. */
export class PulseScopeState {
  readonly animation: LoopAnimation;
  private users = 0;

  constructor(frames?: AnimationFrames, periodMs = 3_000) {
    this.animation = new LoopAnimation(periodMs, frames);
  }

  get userCount(): number {
    return this.users;
  }

  /** Counts one user more; answers its release (a second call does nothing). */
  register(): () => void {
    this.users += 1;
    if (this.users === 1) this.animation.start();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.users -= 1;
      if (this.users === 0) this.animation.stop();
    };
  }

  dispose(): void {
    this.animation.dispose();
  }
}
