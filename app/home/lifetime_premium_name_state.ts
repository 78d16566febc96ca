/*
 * Picks the animation value a premium name paints with and tells listeners when that value is
 * replaced. Each update() compares the wanted source with the one held, gives up the old source
 * when it no longer applies, and stores the new one as current. A name holds either a registration
 * with a scope or a loop of its own, not both.
 */
import type { AnimationFrames } from '../platform/animation_frames.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { LoopAnimation } from '../marks/painting/loop_animation.ts';
import type { AnimationValue } from '../marks/painting/premium_name_shimmer_painter.ts';
import type { PulseScopeState } from './pulse_scope_state.ts';

export interface PremiumNameDependencies {
  readonly lifetime: boolean;
  /** The platform or the user asks for no animations. */
  readonly animationsDisabled: boolean;
  readonly scope: PulseScopeState | null;
}

/** The shimmer a premium name runs: none, its scope's shared one, or its own 3-second loop. */
export class LifetimePremiumNameState extends ChangeNotifier {
  private current: AnimationValue | null = null;
  private scope: PulseScopeState | null = null;
  private releaseScope: (() => void) | null = null;
  private own: LoopAnimation | null = null;

  constructor(private readonly frames?: AnimationFrames) {
    super();
  }

  get animation(): AnimationValue | null {
    return this.current;
  }

  /** Chooses the animation for the dependencies; notifies when it changed. */
  update({ lifetime, animationsDisabled, scope }: PremiumNameDependencies): void {
    // An update arriving after dispose() must not register or start a loop again, as nothing would
    // release it.
    if (this.isDisposed) return;
    let next: AnimationValue | null;
    if (!lifetime || animationsDisabled) {
      this.releaseAll();
      next = null;
    } else if (scope) {
      // Registers once per scope; changing from one scope to another releases the old registration
      // first.
      if (this.scope !== scope) {
        this.releaseAll();
        this.scope = scope;
        this.releaseScope = scope.register();
      }
      next = scope.animation;
    } else {
      // Only a held scope is released here, so repeated updates keep the same own loop.
      if (this.scope) this.releaseAll();
      this.own ??= new LoopAnimation(3_000, this.frames);
      this.own.start();
      next = this.own;
    }
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  override dispose(): void {
    this.releaseAll();
    this.current = null;
    super.dispose();
  }

  private releaseAll(): void {
    this.releaseScope?.();
    this.releaseScope = null;
    this.scope = null;
    this.own?.dispose();
    this.own = null;
  }
}
