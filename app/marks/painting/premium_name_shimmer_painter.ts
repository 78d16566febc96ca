/*
 * Strokes a rounded outline, in one flat colour without an animation and otherwise with a conic
 * gradient turned by the animation's current value. The animation doubles as the `repaint` source,
 * so a tick leads to another `paint` of the same painter, which reads the value afresh.
 * `shouldRepaint` therefore compares the animation object and the colours, not the value.
 */
import type { Listenable } from '../../ui/change_notifier.ts';
import { cssColor, type Argb, type PaintContext, type Painter, type PaintSize } from './paint_context.ts';

/** An animation value from 0 to 1 that announces each tick. */
export interface AnimationValue extends Listenable {
  readonly value: number;
}

/** Highlight colours of the premium name by brightness. */
export const premiumShimmerHighlight = { light: 0xffe2c46e, dark: 0xfffff1c2 } as const;

/** The outline around the lifetime-premium name, with a bright band running around it once per cycle. */
export class PremiumNameShimmerPainter implements Painter {
  constructor(
    readonly animation: AnimationValue | null,
    readonly baseColor: Argb,
    readonly highlightColor: Argb,
  ) {}

  get repaint(): Listenable | null {
    return this.animation;
  }

  shouldRepaint(previous: Painter): boolean {
    return (
      !(previous instanceof PremiumNameShimmerPainter) ||
      previous.animation !== this.animation ||
      previous.baseColor !== this.baseColor ||
      previous.highlightColor !== this.highlightColor
    );
  }

  paint(context: PaintContext, { width: w, height: h }: PaintSize): void {
    if (w <= 0 || h <= 0) return;
    const base = cssColor(this.baseColor);
    if (this.animation === null) {
      context.strokeStyle = base;
    } else {
      // Values 0 and 1 give the same angle, so a restarting loop does not jump.
      const gradient = context.createConicGradient(2 * Math.PI * this.animation.value, w / 2, h / 2);
      const highlight = cssColor(this.highlightColor);
      // Both ends carry the base colour, which hides the seam.
      gradient.addColorStop(0, base);
      gradient.addColorStop(0.38, base);
      gradient.addColorStop(0.5, highlight);
      gradient.addColorStop(0.62, base);
      gradient.addColorStop(1, base);
      context.strokeStyle = gradient;
    }
    context.lineWidth = 1.2;
    context.beginPath();
    // The inset is half the line width, which keeps the centred stroke inside the box.
    context.roundRect(0.6, 0.6, w - 1.2, h - 1.2, Math.min(8, h / 2));
    context.stroke();
  }
}
