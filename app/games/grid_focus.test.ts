/*
 * Checks the arithmetic of `nextGridIndex` without rendering a board: a step off an edge stays
 * put, and a key it does not handle gives null.
 */
import { describe, expect, it } from 'vitest';
import { nextGridIndex } from './grid_focus.ts';

describe('moving over a board with the keys', () => {
  it.each([
    // from, key, to, on a board of 3 × 3
    [4, 'ArrowRight', 5],
    [4, 'ArrowLeft', 3],
    [4, 'ArrowUp', 1],
    [4, 'ArrowDown', 7],
    [2, 'ArrowRight', 2],
    [3, 'ArrowLeft', 3],
    [1, 'ArrowUp', 1],
    [7, 'ArrowDown', 7],
    [5, 'Home', 3],
    [3, 'End', 5],
    [4, 'Enter', null],
  ])('from %i, %s goes to %s', (from, key, to) => {
    expect(nextGridIndex(from, key, 3, 9)).toBe(to);
  });

  it('moves along the seven columns of connect four as one row', () => {
    expect(nextGridIndex(6, 'ArrowRight', 7, 7)).toBe(6);
    // Down from 0 gives 7, which is outside the count of 7.
    expect(nextGridIndex(0, 'ArrowDown', 7, 7)).toBe(0);
  });
});
