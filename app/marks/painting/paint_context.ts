import type { Listenable } from '../../ui/change_notifier.ts';

// What the painters draw with: the part of the browser's 2D canvas context they use, so that a test can hand
// them a recording stand-in.

export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'ellipse'
  | 'arc'
  | 'fillRect'
  | 'roundRect'
  | 'clearRect'
  | 'createConicGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
>;

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/** Draws one frame from its own fields alone; keeps nothing between paints. */
export interface Painter {
  paint(context: PaintContext, size: PaintSize): void;
  /** Whether this painter draws something other than the one it replaces. */
  shouldRepaint(previous: Painter): boolean;
  /** Ticks on which the painter draws again without being replaced. */
  readonly repaint?: Listenable | null;
}

/** A 32-bit ARGB colour, 0xAARRGGBB. */
export type Argb = number;

/** "#RRGGBB" as an opaque ARGB colour. */
export function argbFromHex(hex: string): Argb {
  return (0xff000000 | Number.parseInt(hex.slice(1, 7), 16)) >>> 0;
}

/** The colour as CSS, with its alpha channel replaced by `alpha` (0 to 1) when given. */
export function cssColor(argb: Argb, alpha?: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const a = alpha ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

export function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** A 32-bit hash of a text (FNV-1a over its UTF-16 code units). */
export function textSeed(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** The celebration's filled heart around (x, y) of size s. */
export function drawCelebrationHeart(context: PaintContext, x: number, y: number, s: number): void {
  context.beginPath();
  context.moveTo(x, y + 0.9 * s);
  context.bezierCurveTo(x - 1.6 * s, y - 0.2 * s, x - 0.6 * s, y - 1.2 * s, x, y - 0.4 * s);
  context.bezierCurveTo(x + 0.6 * s, y - 1.2 * s, x + 1.6 * s, y - 0.2 * s, x, y + 0.9 * s);
  context.fill();
}

/** The closed heart path of the greeting and the entry sparkle, around (x, y) of size s. */
export function heartPath(context: PaintContext, x: number, y: number, s: number): void {
  context.beginPath();
  context.moveTo(x, y + s);
  context.bezierCurveTo(x - 1.6 * s, y - 0.1 * s, x - 0.9 * s, y - 1.25 * s, x, y - 0.35 * s);
  context.bezierCurveTo(x + 0.9 * s, y - 1.25 * s, x + 1.6 * s, y - 0.1 * s, x, y + s);
  context.closePath();
}

function starPath(context: PaintContext, x: number, y: number, points: number, outer: number, inner: number): void {
  context.beginPath();
  for (let k = 0; k < points * 2; k++) {
    const angle = (k * Math.PI) / points - Math.PI / 2;
    const distance = k % 2 === 0 ? outer : inner;
    const px = x + distance * Math.cos(angle);
    const py = y + distance * Math.sin(angle);
    if (k === 0) context.moveTo(px, py);
    else context.lineTo(px, py);
  }
  context.closePath();
}

/** A filled five-pointed star around (x, y) of size s. */
export function drawFallingStar(context: PaintContext, x: number, y: number, s: number): void {
  starPath(context, x, y, 5, s, 0.45 * s);
  context.fill();
}

/** The closed four-pointed sparkle path around (x, y) of size s. */
export function sparkleStarPath(context: PaintContext, x: number, y: number, s: number): void {
  starPath(context, x, y, 4, s, 0.38 * s);
}

/** An oval filling the box from (left, top) to (right, bottom). */
export function fillOval(context: PaintContext, left: number, top: number, right: number, bottom: number): void {
  context.beginPath();
  context.ellipse((left + right) / 2, (top + bottom) / 2, (right - left) / 2, (bottom - top) / 2, 0, 0, 2 * Math.PI);
  context.fill();
}

export function fillCircle(context: PaintContext, x: number, y: number, radius: number): void {
  context.beginPath();
  context.arc(x, y, radius, 0, 2 * Math.PI);
  context.fill();
}

export function strokeLine(context: PaintContext, x1: number, y1: number, x2: number, y2: number): void {
  context.beginPath();
  context.moveTo(x1, y1);
  context.lineTo(x2, y2);
  context.stroke();
}
