// Which rows of a long list stand near the visible part, from the rows' heights (measured or estimated).

export interface WindowRange {
  /** First row drawn. */
  readonly start: number;
  /** One past the last row drawn. */
  readonly end: number;
  /** Height of the rows above the drawn ones. */
  readonly before: number;
  /** Height of the rows below the drawn ones. */
  readonly after: number;
  readonly total: number;
}

/** The top of every row and, last, the total height. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  let top = 0;
  for (let i = 0; i < heights.length; i++) {
    offsets[i] = top;
    top += heights[i]!;
  }
  offsets[heights.length] = top;
  return offsets;
}

/** The first row whose bottom lies below the given height; the row count when none does. */
export function rowAt(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The rows that meet the viewport widened by the overscan on both sides. */
export function windowRange(
  offsets: readonly number[],
  scrollTop: number,
  viewportHeight: number,
  overscanPx: number,
): WindowRange {
  const count = offsets.length - 1;
  const total = offsets[count] ?? 0;
  if (count <= 0) return { start: 0, end: 0, before: 0, after: 0, total };
  const top = Math.max(0, scrollTop - overscanPx);
  const bottom = Math.min(total, scrollTop + viewportHeight + overscanPx);
  const start = Math.min(rowAt(offsets, top), count - 1);
  const end = Math.max(start + 1, Math.min(count, rowAt(offsets, bottom) + 1));
  return { start, end, before: offsets[start]!, after: total - offsets[end]!, total };
}
