/*
 * Draws the decorative animations as pure functions of progress, colour and canvas size. A caller
 * builds a new painter for each progress value; shouldRepaint compares it with the previous one,
 * and paint then recomputes each particle from scratch. No particle state survives between frames:
 * where positions are random, the generator is reseeded at the start of each paint, so a particle
 * finds its same start and delay again. This makes the order and number of random draws part of
 * the picture.
 */
import {
  clamp01,
  cssColor,
  drawCelebrationHeart,
  drawFallingStar,
  fillCircle,
  fillOval,
  heartPath,
  sparkleStarPath,
  strokeLine,
  textSeed,
  type Argb,
  type PaintContext,
  type Painter,
  type PaintSize,
} from './paint_context.ts';
import { seededRandom } from '../../models/seeded_random.ts';

// The short decorative animations: each paint computes every particle from the progress and a fixed seed.

export const celebrationPalette: readonly Argb[] = [
  0xffe53935, 0xffffb300, 0xff43a047, 0xff1e88e5, 0xff8e24aa, 0xffff7043,
];

/**
 * One colour per rocket of the birthday greeting, taken by index, so the list must be at least as
 * long as that loop.
 */
export const birthdayRocketColors: readonly Argb[] = [0xfff59e0b, 0xff22c55e, 0xff3b82f6, 0xffa855f7, 0xffef4444];

/** The pink of the entry hearts by brightness. */
export const entryHeartsPink = { light: 0xffdb2777, dark: 0xfff472b6 } as const;

/** The pink of birthdays and heart sparkles. */
export const celebrationAccent = (brightness: 'light' | 'dark'): Argb =>
  brightness === 'dark' ? entryHeartsPink.dark : entryHeartsPink.light;

/** How long the overlays run their progress from 0 to 1. */
export const celebrationDurationMs = (animation: string): number => (animation === 'birthday' ? 5_000 : 4_000);
export const birthdayGreetingDurationMs = 2_800;
export const entrySparkleDurationMs = 1_200;

/**
 * Draws an 8 by 4 strip centred on the point and turned about its centre. The save and restore
 * pair keeps the shift and rotation from reaching the next particle.
 */
function confettiStrip(context: PaintContext, x: number, y: number, angle: number): void {
  context.save();
  context.translate(x, y);
  context.rotate(angle);
  context.fillRect(-4, -2, 8, 4);
  context.restore();
}

/** The room's celebration: 36 particles of the named kind (5 bursts for "fireworks"), fading out at the end. */
export class CelebrationPainter implements Painter {
  constructor(
    readonly animation: string,
    readonly progress: number,
  ) {}

  /**
   * A different painter class or a changed input asks for a redraw. Equal inputs can skip it,
   * because the fixed seed would give the same picture.
   */
  shouldRepaint(previous: Painter): boolean {
    return (
      !(previous instanceof CelebrationPainter) ||
      previous.progress !== this.progress ||
      previous.animation !== this.animation
    );
  }

  paint(context: PaintContext, { width: w, height: h }: PaintSize): void {
    // Seeded by the animation's name, so each kind has its own layout, which holds still from
    // frame to frame.
    const random = seededRandom(textSeed(this.animation));
    const p = this.progress;
    const a = this.animation;
    const count = a === 'fireworks' ? 5 : 36;
    // Full strength until progress 0.85, then a linear fade: at 0.925 the opacity is 0.075 / 0.15
    // = 0.5, and at 1 it is 0.
    const opacity = clamp01(p < 0.85 ? 1 : (1 - p) / 0.15);
    for (let i = 0; i < count; i++) {
      const color = cssColor(celebrationPalette[i % 6]!, opacity);
      context.fillStyle = color;
      context.strokeStyle = color;
      const x0 = w * random();
      const delay = 0.3 * random();
      // Each particle waits for its own delay, then runs over the remaining time, so they all
      // finish together at progress 1. With a delay of 0.2, progress 0.6 gives 0.4 / 0.8 = 0.5.
      const b = clamp01((p - delay) / (1 - delay));
      switch (a) {
        case 'butterflies': {
          const y = h * (1 - b);
          const x = x0 + 20 * Math.sin(4 * Math.PI * (b + i));
          // The sine plus 1.4 stays between 0.4 and 2.4, so the half-width runs from 1 to 6 and
          // never turns negative. The two ovals meet at x and flap by widening and narrowing.
          const wing = 2.5 * (Math.sin(16 * Math.PI * b + i) + 1.4);
          fillOval(context, x - 2 * wing, y - 6, x, y + 6);
          fillOval(context, x, y - 6, x + 2 * wing, y + 6);
          break;
        }
        case 'hearts':
          drawCelebrationHeart(context, x0 + 12 * Math.sin(6 * b + i), h * (1 - b), 9 + 3 * (i % 3));
          break;
        case 'fallingStars': {
          // Stars drift left by up to 0.4 of the width as they fall, so the tail points up and to
          // the right, back along the way they came.
          const x = x0 - 0.4 * b * w;
          const y = b * h;
          drawFallingStar(context, x, y, 6 + 2 * (i % 3));
          context.lineWidth = 1.5;
          strokeLine(context, x, y, x + 30, y - 30);
          break;
        }
        case 'fireworks': {
          // A third random draw that only the fireworks make; it puts the burst's centre between
          // 0.2 and 0.6 of the height.
          const cy = h * (0.2 + 0.4 * random());
          const r = 90 * b;
          for (let k = 0; k < 14; k++) {
            const angle = (2 * Math.PI * k) / 14;
            fillCircle(context, x0 + r * Math.cos(angle), cy + r * Math.sin(angle), 3);
          }
          break;
        }
        case 'birthday':
          if (i % 3 === 0) {
            // Every third particle is an oval with a swaying line below it. It rises from 1.1
            // times the height to -0.2, so its centre starts below the canvas and ends above it;
            // the others fall as strips.
            const yb = h * (1.1 - 1.3 * b);
            fillOval(context, x0 - 12, yb - 15, x0 + 12, yb + 15);
            context.lineWidth = 1;
            strokeLine(context, x0, yb + 15, x0 + 4 * Math.sin(8 * b), yb + 45);
          } else {
            confettiStrip(context, x0, b * h, 6 * Math.PI * b + i);
          }
          break;
        // An unrecognised name still animates, as plain confetti.
        default:
          confettiStrip(context, x0 + 15 * Math.sin(5 * b + i), b * h, 6 * Math.PI * b + i);
      }
    }
  }
}

/** Fireworks and rising hearts of the birthday greeting. */
export class BirthdayGreetingPainter implements Painter {
  constructor(
    readonly progress: number,
    readonly color: Argb,
  ) {}

  shouldRepaint(previous: Painter): boolean {
    return (
      !(previous instanceof BirthdayGreetingPainter) ||
      previous.progress !== this.progress ||
      previous.color !== this.color
    );
  }

  paint(context: PaintContext, { width: w, height: h }: PaintSize): void {
    const p = this.progress;
    // Both ends of the run are blank, so no particle is left standing before the start or after
    // the end.
    if (p <= 0 || p >= 1) return;
    const random = seededRandom(155);
    for (let j = 0; j < 5; j++) {
      // Both numbers are drawn before the skip below. Drawing them only for visible rockets would
      // shift the later rockets and the hearts whenever one began or ended.
      const fx = random();
      const fy = random();
      const bx = w * (0.15 + 0.7 * fx);
      const by = h * (0.18 + 0.3 * fy);
      // Rockets start 0.1 apart and each lasts half the run: the last, j = 4, goes from 0.4 to
      // 0.9.
      const u = clamp01((p - 0.1 * j) / 0.5);
      if (u <= 0 || u >= 1) continue;
      const rocket = birthdayRocketColors[j]!;
      // The first third of a rocket's time is the climb from the bottom edge to its burst point;
      // the rest is the burst.
      if (u < 0.33) {
        const y = h - (h - by) * (u / 0.33);
        context.strokeStyle = cssColor(rocket, 0.9);
        context.lineWidth = 2;
        context.lineCap = 'round';
        strokeLine(context, bx, y + 14, bx, y);
      } else {
        const q = (u - 0.33) / 0.67;
        context.fillStyle = cssColor(rocket, clamp01(1 - q));
        // The square root makes the ring spread fast and then slow, from 20 to 90 pixels, while
        // the squared fall pulls the sparks down by up to 30 pixels, mostly late.
        const ring = 20 + 70 * Math.sqrt(q);
        const fall = 30 * q * q;
        for (let k = 0; k < 14; k++) {
          const angle = (2 * Math.PI * k) / 14;
          fillCircle(context, bx + ring * Math.cos(angle), by + ring * Math.sin(angle) + fall, 3 - 1.5 * q);
        }
      }
    }
    for (let l = 0; l < 12; l++) {
      const hx = random();
      const delay = 0.5 * random();
      // The delay is below 0.5 and the rise takes 0.5, so each heart completes before the run
      // ends.
      const v = clamp01((p - delay) / 0.5);
      if (v <= 0 || v >= 1) continue;
      context.fillStyle = cssColor(this.color, clamp01(1 - v));
      heartPath(context, w * hx + 12 * Math.sin(2 * Math.PI * v + l), h * (0.95 - 0.75 * v), 6 + 3 * (l % 3));
      context.fill();
    }
  }
}

/** Six hearts rising over a member who has just entered. */
export class EntryHeartsPainter implements Painter {
  constructor(
    readonly progress: number,
    readonly color: Argb,
  ) {}

  shouldRepaint(previous: Painter): boolean {
    return (
      !(previous instanceof EntryHeartsPainter) || previous.progress !== this.progress || previous.color !== this.color
    );
  }

  paint(context: PaintContext, { width: w, height: h }: PaintSize): void {
    const p = this.progress;
    if (p <= 0 || p >= 1) return;
    for (let j = 0; j < 6; j++) {
      // Starts are staggered by 0.4 / 6. The last heart, j = 5, begins at about 0.33 and is done
      // at about 0.93, inside the run.
      const g = clamp01((p - (0.4 * j) / 6) / 0.6);
      if (g <= 0 || g >= 1) continue;
      const s = Math.sin(Math.PI * g);
      context.fillStyle = cssColor(this.color, clamp01(1 - g));
      // Each heart keeps to the middle of its own sixth of the width and rises from 0.8 of the
      // height to -0.1, above the box. Its size swells from 3 to 5.5 halfway and shrinks back.
      heartPath(context, (w * (j + 0.5)) / 6, 0.8 * h - 0.9 * h * g, 3 + 2.5 * s);
      context.fill();
    }
  }
}

/** Eight sparkles on an ellipse just outside the box, the first at the top, then clockwise. */
export class EntryStarsPainter implements Painter {
  constructor(
    readonly progress: number,
    readonly color: Argb,
  ) {}

  shouldRepaint(previous: Painter): boolean {
    return (
      !(previous instanceof EntryStarsPainter) || previous.progress !== this.progress || previous.color !== this.color
    );
  }

  paint(context: PaintContext, { width: w, height: h }: PaintSize): void {
    const p = this.progress;
    if (p <= 0 || p >= 1) return;
    for (let j = 0; j < 8; j++) {
      const g = clamp01((p - (0.5 * j) / 8) / 0.5);
      if (g <= 0 || g >= 1) continue;
      // One half sine wave drives both opacity and size, so a sparkle grows from 2.5 to 6 and
      // fades in and out without a jump at either end.
      const s = Math.sin(Math.PI * g);
      const angle = (2 * Math.PI * j) / 8 - Math.PI / 2;
      context.fillStyle = cssColor(this.color, clamp01(0.95 * s));
      sparkleStarPath(
        context,
        w / 2 + (w / 2 + 4) * Math.cos(angle),
        h / 2 + (h / 2 + 4) * Math.sin(angle),
        2.5 + 3.5 * s,
      );
      context.fill();
    }
  }
}
