import type { PlayResult } from './game_engine.ts';

// What the two-player board games on a square grid share: square names (file letter from "a" on the left, rank from 1
// at the bottom; the cells string runs rank by rank from rank 1, each rank from file "a"), the colours, the draw of
// who plays first and the end of a turn left idle.

export type Stone = 'b' | 'w';

export const emptyCell = '.';

export function squareName(index: number, size: number): string {
  return `${String.fromCharCode(97 + (index % size))}${Math.floor(index / size) + 1}`;
}

/** The index of a square name on a board of the size, or -1 for anything else. */
export function squareIndex(name: unknown, size: number): number {
  if (typeof name !== 'string') return -1;
  const match = /^([a-z])([1-9][0-9]?)$/.exec(name);
  if (match === null) return -1;
  const file = match[1]!.charCodeAt(0) - 97;
  const rank = Number(match[2]);
  if (file >= size || rank > size) return -1;
  return (rank - 1) * size + file;
}

/** The eight steps from a square, as file and rank offsets. */
export const gridDirections: readonly (readonly [number, number])[] = [
  [1, 0],
  [0, 1],
  [1, 1],
  [1, -1],
  [-1, 0],
  [0, -1],
  [-1, -1],
  [-1, 1],
];

/** The neighbour of a square one step away, or -1 off the board. */
export function stepFrom(index: number, size: number, [df, dr]: readonly [number, number]): number {
  const file = (index % size) + df;
  const rank = Math.floor(index / size) + dr;
  return file < 0 || file >= size || rank < 0 || rank >= size ? -1 : rank * size + file;
}

/** The two named players with the one drawn to play black (and move first) in front. */
export function drawFirstPlayer(players: readonly string[], random: () => number): [string, string] {
  const [a, b] = players;
  if (a === undefined || b === undefined || players.length !== 2 || a === b) {
    throw new RangeError('a board game for two needs two players');
  }
  return random() < 0.5 ? [a, b] : [b, a];
}

export function stoneOf(players: readonly [string, string], userId: string): Stone | null {
  if (userId === players[0]) return 'b';
  return userId === players[1] ? 'w' : null;
}

export function opponentOf(players: readonly [string, string], userId: string): string {
  return userId === players[0] ? players[1] : players[0];
}

/** The player on turn let the turn run out: the opponent wins. */
export function turnTimeoutResult(players: readonly [string, string], idle: string): PlayResult {
  return { outcome: 'timeout', winners: [opponentOf(players, idle)], by: idle };
}
