// What the grid boards work out locally: sizes from the width they are given, square names, the cells read from
// the table, and which squares may be tapped. Where a disc lands, what flips and who won are the server's.

import { isListValue } from '../shared_rules/records/lenient_readers.ts';

export const ticTacToeSide = 3;
export const connectFourColumns = 7;
export const connectFourRows = 6;
export const gomokuSide = 15;
export const reversiSide = 8;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
const widthOr = (width: number | null, fallback: number) =>
  width === null || !Number.isFinite(width) || width <= 0 ? fallback : width;

/** The side of a tic-tac-toe cell for the width the parent allows (null when unbounded). */
export function ticTacToeCellSize(width: number | null): number {
  return clamp(Math.min(widthOr(width, 216), 216) / ticTacToeSide, 48, 72);
}

export function connectFourCellSize(width: number | null): number {
  return clamp(Math.min(widthOr(width, 308) - 10, 308) / connectFourColumns, 28, 44);
}

export function gomokuSquareSize(width: number | null): number {
  return Math.floor(Math.min(widthOr(width, 320), 450) / gomokuSide);
}

export function reversiSquareSize(width: number | null): number {
  return Math.floor((Math.min(widthOr(width, 320), 400) - 2) / reversiSide) - 1;
}

/** A cell of the table's list; an index beyond it reads as empty. */
export function cellValue(cells: readonly number[], index: number): number {
  return cells[index] ?? 0;
}

/** The indices of one connect-four column, top to bottom. */
export function connectFourColumn(column: number): number[] {
  return Array.from({ length: connectFourRows }, (_, row) => column + connectFourColumns * row);
}

export function connectFourFreeCount(cells: readonly number[], column: number): number {
  return connectFourColumn(column).filter((index) => cellValue(cells, index) === 0).length;
}

/** "a1" is the bottom left square; files count from 0, ranks from 1. */
export function squareName(file: number, rank: number): string {
  return String.fromCharCode(97 + file) + String(rank);
}

/** The squares of a lettered board as drawn: rows from the top rank down, each from file "a". */
export function boardRows(side: number): { file: number; rank: number; name: string }[][] {
  return Array.from({ length: side }, (_, row) => {
    const rank = side - row;
    return Array.from({ length: side }, (_, file) => ({ file, rank, name: squareName(file, rank) }));
  });
}

/** The board's stone string when it has exactly one character per square, else an empty board. */
export function stoneCells(value: unknown, side: number): string {
  const size = side * side;
  return typeof value === 'string' && value.length === size ? value : '.'.repeat(size);
}

export type Stone = 'b' | 'w' | null;

export function stoneAt(cells: string, side: number, file: number, rank: number): Stone {
  const character = cells[(rank - 1) * side + file];
  return character === 'b' || character === 'w' ? character : null;
}

/** The text items of a list of square names; null when the value is not a list. */
export function squareList(value: unknown): readonly string[] | null {
  return isListValue(value) ? value.filter((item): item is string => typeof item === 'string') : null;
}

/** Black's and white's disc counts: each 0 unless the list has exactly two entries and that entry is a number. */
export function reversiCounts(value: unknown): [number, number] {
  if (!isListValue(value) || value.length !== 2) return [0, 0];
  const count = (item: unknown) => (typeof item === 'number' && Number.isFinite(item) ? Math.trunc(item) : 0);
  return [count(value[0]), count(value[1])];
}
