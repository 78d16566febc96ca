// What the chess, checkers and backgammon boards work out from the server's table: the squares and counts they read,
// and what a tap does given the server's legal moves. None of them judges a move; each only matches taps to the list.

import type { GameTable } from '../shared_rules/records/game_table.ts';
import { mapGet } from '../shared_rules/records/lenient_readers.ts';

// Chess

/** Each glyph is the chess symbol with the text presentation selector. */
export const chessPieceGlyphs: Readonly<Record<string, string>> = {
  K: '\u2654\uFE0E',
  Q: '\u2655\uFE0E',
  R: '\u2656\uFE0E',
  B: '\u2657\uFE0E',
  N: '\u2658\uFE0E',
  P: '\u2659\uFE0E',
  k: '\u265A\uFE0E',
  q: '\u265B\uFE0E',
  r: '\u265C\uFE0E',
  b: '\u265D\uFE0E',
  n: '\u265E\uFE0E',
  p: '\u265F\uFE0E',
};

export const promotionLetters = ['q', 'r', 'b', 'n'] as const;
export type PromotionLetter = (typeof promotionLetters)[number];

export function fileLetter(file: number): string {
  return String.fromCharCode(97 + file);
}

export function boardSquareName(file: number, rank: number): string {
  return `${fileLetter(file)}${rank + 1}`;
}

/** The 64 characters of the placement, rank 8 first; anything else is an empty board. */
export function readPlacement(value: unknown): string {
  return typeof value === 'string' && value.length === 64 ? value : '.'.repeat(64);
}

export function placementAt(placement: string, file: number, rank: number): string {
  return placement[(7 - rank) * 8 + file] ?? '.';
}

/** Rows from the top: rank 8 first with file a on the left, or rank 1 first with file h on the left when flipped. */
export function orientedRows(size: number, flipped: boolean): { file: number; rank: number }[][] {
  const rows: { file: number; rank: number }[][] = [];
  for (let row = 0; row < size; row++) {
    const rank = flipped ? row : size - 1 - row;
    const cells: { file: number; rank: number }[] = [];
    for (let column = 0; column < size; column++) cells.push({ file: flipped ? size - 1 - column : column, rank });
    rows.push(cells);
  }
  return rows;
}

export function chessSquareSize(width: number | null): number {
  return Math.floor(Math.min(width ?? 320, 384) / 8);
}

/** The target squares of the selected square's legal moves. */
export function chessTargets(selected: string | null, legal: readonly string[]): Set<string> {
  if (selected === null) return new Set();
  return new Set(legal.filter((m) => m.startsWith(selected)).map((m) => m.slice(2, 4)));
}

export type ChessTap =
  | { readonly kind: 'select'; readonly selected: string | null }
  | { readonly kind: 'send'; readonly move: string }
  | { readonly kind: 'promote'; readonly from: string; readonly to: string };

/** What a tap on the square does, given the selection and the usable legal moves. */
export function chessTap(selected: string | null, square: string, legal: readonly string[]): ChessTap {
  if (selected !== null) {
    const joining = legal.filter((m) => m.startsWith(selected + square));
    if (joining.length === 1) return { kind: 'send', move: joining[0]! };
    if (joining.length > 1) return { kind: 'promote', from: selected, to: square };
  }
  const starts = legal.some((m) => m.startsWith(square));
  return { kind: 'select', selected: starts && selected !== square ? square : null };
}

/** The clock text: minutes and seconds under an hour (0:09, 12:05), else hours too (1:00:00). */
export function formatClockTime(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const seconds = String(total % 60).padStart(2, '0');
  if (total < 3600) return `${Math.floor(total / 60)}:${seconds}`;
  const minutes = String(Math.floor(total / 60) % 60).padStart(2, '0');
  return `${Math.floor(total / 3600)}:${minutes}:${seconds}`;
}

/** The player's time left now: the stored time, less the running turn's time when it is theirs. */
export function remainingClockMs(table: GameTable, userId: string, serverNowMs: number): number {
  const clock = table.clock;
  const stored = clock?.remaining.get(userId) ?? 0;
  if (table.status !== 'active' || table.turn !== userId || clock?.turnStartedAt == null) return stored;
  return Math.max(0, stored - Math.max(0, serverNowMs - clock.turnStartedAt));
}

export const lowClockMs = 10_000;

/** Badges show only for a real clock of a game of two. */
export function showsClockBadges(table: GameTable): boolean {
  const clock = table.clock;
  return clock !== null && clock.mode !== 'none' && clock.remaining.size > 0 && table.players.length === 2;
}

// Checkers

export function checkersSide(board: unknown): number {
  return mapGet(board, 'size') === 10 ? 10 : 8;
}

export function readCheckersCells(board: unknown, side: number): string {
  const cells = mapGet(board, 'cells');
  return typeof cells === 'string' && cells.length === side * side ? cells : '.'.repeat(side * side);
}

export function splitCheckersPath(text: string): string[] {
  return text.split(/[-x]/);
}

function startsWithPath(path: readonly string[], partial: readonly string[]): boolean {
  return path.length >= partial.length && partial.every((square, i) => path[i] === square);
}

/** The squares that continue the partial path along some legal path. */
export function checkersNextSquares(partial: readonly string[], legal: readonly string[]): Set<string> {
  const next = new Set<string>();
  for (const path of legal.map(splitCheckersPath)) {
    if (path.length > partial.length && startsWithPath(path, partial)) next.add(path[partial.length]!);
  }
  return next;
}

/** The partial path after a tap on the square, and the move to send when the tap completed one. */
export function checkersTap(
  partial: readonly string[],
  square: string,
  legal: readonly string[],
): { partial: string[]; send: string | null } {
  const candidate = [...partial, square];
  const paths = legal.map(splitCheckersPath);
  if (paths.some((path) => startsWithPath(path, candidate))) {
    const complete = paths.findIndex((path) => path.length === candidate.length && startsWithPath(path, candidate));
    return complete >= 0 ? { partial: [], send: legal[complete]! } : { partial: candidate, send: null };
  }
  return { partial: paths.some((path) => path[0] === square) ? [square] : [], send: null };
}

export function checkersSquareSize(width: number | null, side: number): number {
  return Math.floor(Math.min(width ?? 320, 400) / side);
}

// Backgammon

function readInts(value: unknown, length: number | null): number[] {
  if (!Array.isArray(value)) return length === null ? [] : new Array<number>(length).fill(0);
  const list = (value as unknown[]).map((v) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0));
  if (length === null) return list;
  return Array.from({ length }, (_, i) => list[i] ?? 0);
}

export interface BackgammonSeen {
  /** The viewer's point p at index p (index 0 unused): own checkers positive. */
  readonly points: readonly number[];
  readonly ownBar: number;
  readonly opponentBar: number;
  readonly ownOff: number;
  readonly opponentOff: number;
  readonly dice: readonly number[];
  readonly remaining: readonly number[];
}

/** The board in the viewer's numbering; the second player sees the first player's point 24 as their point 1. */
export function backgammonSeen(board: unknown, second: boolean): BackgammonSeen {
  const stored = readInts(mapGet(board, 'points'), 24);
  const bar = readInts(mapGet(board, 'bar'), 2);
  const off = readInts(mapGet(board, 'off'), 2);
  const points = [0];
  for (let p = 1; p <= 24; p++) points.push(second ? -stored[24 - p]! : stored[p - 1]!);
  const own = second ? 1 : 0;
  return {
    points,
    ownBar: bar[own]!,
    opponentBar: bar[1 - own]!,
    ownOff: off[own]!,
    opponentOff: off[1 - own]!,
    dice: readInts(mapGet(board, 'dice'), 2),
    remaining: readInts(mapGet(board, 'remaining'), null),
  };
}

export function backgammonTargets(selected: string | null, legal: readonly string[]): Set<string> {
  if (selected === null) return new Set();
  const prefix = `${selected}-`;
  return new Set(legal.filter((m) => m.startsWith(prefix)).map((m) => m.slice(prefix.length)));
}

/** The selection after a tap on the place, and the move to send when the tap completed one. */
export function backgammonTap(
  selected: string | null,
  place: string,
  legal: readonly string[],
): { selected: string | null; send: string | null } {
  if (selected !== null && legal.includes(`${selected}-${place}`)) {
    return { selected: null, send: `${selected}-${place}` };
  }
  if (place === selected) return { selected: null, send: null };
  return { selected: legal.some((m) => m.startsWith(`${place}-`)) ? place : null, send: null };
}

export function backgammonUnit(width: number | null): number {
  return Math.floor(Math.min(width ?? 360, 480) / 12);
}
