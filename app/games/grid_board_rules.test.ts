/*
 * Checks the board rules as plain functions, with no board rendered: sizes by width, square names
 * and stones, disc counts and free spaces. Malformed input is expected to read as an empty board,
 * a missing list or zero counts rather than to throw.
 */
import { describe, expect, it } from 'vitest';
import {
  boardRows,
  connectFourCellSize,
  connectFourFreeCount,
  gomokuSquareSize,
  reversiCounts,
  reversiSquareSize,
  squareList,
  stoneAt,
  stoneCells,
  ticTacToeCellSize,
} from './grid_board_rules.ts';

describe('grid board sizes', () => {
  // At 120 the tic-tac-toe cell, 120 / 3 = 40, is raised to its minimum of 48 and the connect-four
  // space, 110 / 7, to 28. The other two have no minimum: 120 / 15 = 8 and floor(118 / 8) - 1 =
  // 13.
  it.each([
    // width, tic-tac-toe cell, connect-four space, gomoku square, reversi square
    [1000, 72, 44, 30, 48],
    [null, 72, 298 / 7, 21, 38],
    [120, 48, 28, 8, 13],
    [200, 200 / 3, 28, 13, 23],
  ])('width %s', (width, cell, space, gomoku, reversi) => {
    expect(ticTacToeCellSize(width)).toBeCloseTo(cell);
    expect(connectFourCellSize(width)).toBeCloseTo(space);
    expect(gomokuSquareSize(width)).toBe(gomoku);
    expect(reversiSquareSize(width)).toBe(reversi);
  });
});

describe('lettered boards', () => {
  it('draws rank 8 on top and a1 at the bottom left', () => {
    const rows = boardRows(8);
    expect(rows[0]!.map((square) => square.name)).toEqual(['a8', 'b8', 'c8', 'd8', 'e8', 'f8', 'g8', 'h8']);
    expect(rows[7]![0]!.name).toBe('a1');
    expect(boardRows(15)[0]![14]!.name).toBe('o15');
  });

  it('finds a square in the stone string rank by rank from rank 1', () => {
    // Index 0 is a1 and index (8 - 1) * 8 + 7 = 63 is h8, so the two ends of the string pin the
    // order.
    const cells = stoneCells('b' + '.'.repeat(62) + 'w', 8);
    expect(stoneAt(cells, 8, 0, 1)).toBe('b');
    expect(stoneAt(cells, 8, 7, 8)).toBe('w');
    expect(stoneAt(cells, 8, 1, 1)).toBeNull();
    expect(stoneAt(stoneCells('x'.repeat(64), 8), 8, 0, 1)).toBeNull();
  });

  it.each([
    ['224 characters', 'b'.repeat(224)],
    ['226 characters', 'b'.repeat(226)],
    ['not a text', 42],
  ])('reads a stone string of %s as an empty board', (_, value) => {
    expect(stoneCells(value, 15)).toBe('.'.repeat(225));
  });

  it('keeps the text items of a square list and tells a missing list apart', () => {
    expect(squareList(['a1', 3, 'b2'])).toEqual(['a1', 'b2']);
    expect(squareList('a1')).toBeNull();
  });
});

describe('reversi counts', () => {
  it.each([
    [
      [12, 20],
      [12, 20],
    ],
    [
      [12.7, 3],
      [12, 3],
    ],
    [[30], [0, 0]],
    [
      [30, 'x'],
      [30, 0],
    ],
    [
      [1, 2, 3],
      [0, 0],
    ],
    [null, [0, 0]],
  ])('%j reads as %j', (value, counts) => {
    expect(reversiCounts(value)).toEqual(counts);
  });
});

describe('connect four columns', () => {
  it('counts the free spaces of a column, the list short or not', () => {
    const cells = Array<number>(42).fill(0);
    // Fills column 3 with 1 and 2 by turns. Index 5 + 7 * 5 = 40 below is the bottom space of
    // column 5, which leaves five free.
    for (let row = 0; row < 6; row++) cells[3 + 7 * row] = 1 + (row % 2);
    cells[5 + 7 * 5] = 2;
    expect(connectFourFreeCount(cells, 3)).toBe(0);
    expect(connectFourFreeCount(cells, 5)).toBe(5);
    expect(connectFourFreeCount([], 0)).toBe(6);
  });
});
