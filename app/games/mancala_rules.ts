// What the mancala board reads of the table: the fourteen places, the viewer's side and the sizes.

import { isListValue } from '../shared_rules/records/lenient_readers.ts';
import { boardInt } from './board_values.ts';

/** The places by absolute index (0–5 and 6 the first player's pits and store, 7–12 and 13 the second's). */
export function mancalaPits(value: unknown): number[] {
  if (!isListValue(value) || value.length !== 14) return new Array<number>(14).fill(0);
  return value.map((v) => boardInt(v) ?? 0);
}

/** The pit size for the available width (320 when unknown), the width held to 160–420. */
export function mancalaPitSize(width: number | null): number {
  const w = Math.min(420, Math.max(160, width ?? 320));
  return Math.floor((w - 12) / 8 - 6);
}

/** A pit's name within its side, "p1" to "p6". */
export const mancalaPitName = (index: number): string => `p${(index % 7) + 1}`;

/** The indices of a row from left to right: the opponent's pits right to left on top, the viewer's along the bottom. */
export function mancalaRows(seat: 0 | 1): { top: number[]; bottom: number[]; leftStore: number; rightStore: number } {
  const other = 1 - seat;
  return {
    top: Array.from({ length: 6 }, (_, k) => other * 7 + 5 - k),
    bottom: Array.from({ length: 6 }, (_, k) => seat * 7 + k),
    leftStore: other * 7 + 6,
    rightStore: seat * 7 + 6,
  };
}
