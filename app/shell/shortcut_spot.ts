// Where the floating accessibility shortcut may rest: the free place nearest to the one wished, clear of what the
// screen shows.

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

const gridStep = 8;
const tolerance = 0.5;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Rectangles that only touch do not overlap. */
function overlaps(a: Rect, b: Rect): boolean {
  return !(a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top);
}

/** bounds.start, start + 8, … up to end (with a little slack), then end and the wished value, each once. */
function candidates(start: number, end: number, wished: number): number[] {
  const values: number[] = [];
  for (let v = start; v <= end + 0.01; v += gridStep) values.push(v);
  for (const v of [end, wished]) if (!values.includes(v)) values.push(v);
  return values;
}

/**
 * The top-left corner nearest to the wished one where the box lies inside the bounds and on no obstacle, at most
 * `reach` away from it.
 */
export function findFreeShortcutSpot(
  bounds: Rect,
  desired: Point,
  size: Size,
  obstacles: readonly Rect[],
  reach = Infinity,
): Point | null {
  const maxX = Math.max(bounds.left, bounds.right - size.width);
  const maxY = Math.max(bounds.top, bounds.bottom - size.height);
  const x0 = clamp(desired.x, bounds.left, maxX);
  const y0 = clamp(desired.y, bounds.top, maxY);
  const isFree = (x: number, y: number): boolean => {
    const box = { left: x, top: y, right: x + size.width, bottom: y + size.height };
    if (
      box.left < bounds.left - tolerance ||
      box.top < bounds.top - tolerance ||
      box.right > bounds.right + tolerance ||
      box.bottom > bounds.bottom + tolerance
    ) {
      return false;
    }
    return obstacles.every((obstacle) => !overlaps(box, obstacle));
  };
  if (isFree(x0, y0)) return { x: x0, y: y0 };
  const rows = candidates(bounds.top, maxY, y0);
  const columns = candidates(bounds.left, maxX, x0);
  let best: Point | null = null;
  let bestDistance = reach * reach + tolerance;
  for (const y of rows) {
    for (const x of columns) {
      const d = (x - x0) ** 2 + (y - y0) ** 2;
      if (d < bestDistance && isFree(x, y)) {
        best = { x, y };
        bestDistance = d;
      }
    }
  }
  return best;
}
