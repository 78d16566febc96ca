/*
 * Checks the row offsets, the row lookup and the window range on a four-row list small enough to
 * work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { rowAt, rowOffsets, windowRange } from './windowed_list_layout.ts';

describe('windowed list layout', () => {
  // Rows of 10, 20, 30 and 40 px: tops 0, 10, 30, 60; 100 in all.
  const offsets = rowOffsets([10, 20, 30, 40]);

  // A boundary belongs to the row that starts there, and the total height gives the row count.
  it.each([
    [0, 0],
    [9.5, 0],
    [10, 1],
    [59, 2],
    [60, 3],
    [99, 3],
    [100, 4],
  ])('the row under %s px is %s', (y, row) => {
    expect(rowAt(offsets, y)).toBe(row);
  });

  // In the middle case the view 35 to 45 widens to 25 to 55, which meets rows 1 and 2.
  it.each([
    ['the top with no overscan', 0, 25, 0, { start: 0, end: 2, before: 0, after: 70 }],
    ['the middle widened by the overscan', 35, 10, 10, { start: 1, end: 3, before: 10, after: 40 }],
    ['beyond the end: the last row', 500, 10, 0, { start: 3, end: 4, before: 60, after: 0 }],
  ])('%s', (_case, scrollTop, viewport, overscan, expected) => {
    expect(windowRange(offsets, scrollTop, viewport, overscan)).toEqual({ ...expected, total: 100 });
  });

  it('draws nothing of an empty list', () => {
    expect(windowRange(rowOffsets([]), 0, 500, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0, total: 0 });
  });
});
