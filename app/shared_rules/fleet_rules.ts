// The battleship fleet: five ships on a 10 × 10 sea that may not touch, not even at a corner. The placement view and
// the server keep a fleet within the same rules through these functions; each side brings its own random source.

import { integerPart, isListValue, isNumberValue } from './records/lenient_readers.ts';

export const seaSide = 10;
export const seaSquares = seaSide * seaSide;
export const fleetShipSizes: readonly number[] = [5, 4, 3, 3, 2];

/** One ship's placement: its first square (row × 10 + column, row 0 at the bottom) and its direction. */
export interface SequenceMark {
  readonly first: number;
  readonly horizontal: boolean;
}

/** One slot per ship, in the order of `fleetShipSizes`. */
export type FleetSlots = readonly (SequenceMark | null)[];

const emptySlots = (): (SequenceMark | null)[] => fleetShipSizes.map(() => null);

/** A list of exactly 100 entries with numbers truncated; anything else is 100 zeros. */
export function readSeaGrid(value: unknown): number[] {
  if (!isListValue(value) || value.length !== seaSquares) return new Array<number>(seaSquares).fill(0);
  return value.map((v) => (isNumberValue(v) ? integerPart(v) : 0));
}

/** Square i named by its column letter from "a" and its row number from 1: 0 is a1, 99 is j10. */
export function seaCellName(index: number): string {
  return `${String.fromCharCode(97 + (index % seaSide))}${Math.floor(index / seaSide) + 1}`;
}

/** The index of a square name, or -1. */
export function seaCellIndex(name: unknown): number {
  if (typeof name !== 'string') return -1;
  const match = /^([a-j])(10|[1-9])$/.exec(name);
  if (match === null) return -1;
  return (Number(match[2]) - 1) * seaSide + (match[1]!.charCodeAt(0) - 97);
}

/** The squares a ship of `size` covers from its first square, or null when it leaves the sea. */
export function shipCells(placement: SequenceMark, size: number): number[] | null {
  const { first, horizontal } = placement;
  if (!Number.isInteger(first) || first < 0 || first >= seaSquares) return null;
  const row = Math.floor(first / seaSide);
  const col = first % seaSide;
  if ((horizontal ? col : row) + size > seaSide) return null;
  return Array.from({ length: size }, (_, k) => first + k * (horizontal ? 1 : seaSide));
}

/** The fleet sea of the placements (ship k marked k + 1), or null when a ship leaves the sea, overlaps or touches. */
export function composeFleetGrid(placements: FleetSlots, requireAll = true): number[] | null {
  const sea = new Array<number>(seaSquares).fill(0);
  for (let k = 0; k < fleetShipSizes.length; k++) {
    const slot = placements[k] ?? null;
    if (slot === null) {
      if (requireAll) return null;
      continue;
    }
    const cells = shipCells(slot, fleetShipSizes[k]!);
    if (cells === null) return null;
    const id = k + 1;
    for (const cell of cells) {
      const row = Math.floor(cell / seaSide);
      const col = cell % seaSide;
      for (let dr = -1; dr <= 1; dr++)
        for (let dc = -1; dc <= 1; dc++) {
          const r = row + dr;
          const c = col + dc;
          if (r < 0 || r >= seaSide || c < 0 || c >= seaSide) continue;
          const v = sea[r * seaSide + c]!;
          if (v !== 0 && v !== id) return null;
        }
    }
    for (const cell of cells) sea[cell] = id;
  }
  return sea;
}

/** The placements of a fleet sea; five empty slots when it is missing or breaks a rule. */
export function decodeFleetPlacement(sea: readonly number[] | null): (SequenceMark | null)[] {
  if (sea === null || sea.length !== seaSquares) return emptySlots();
  const slots: (SequenceMark | null)[] = [];
  for (let k = 0; k < fleetShipSizes.length; k++) {
    const cells: number[] = [];
    sea.forEach((v, i) => {
      if (v === k + 1) cells.push(i);
    });
    if (cells.length !== fleetShipSizes[k]) return emptySlots();
    slots.push({ first: cells[0]!, horizontal: cells[1] === cells[0]! + 1 });
  }
  return composeFleetGrid(slots) === null ? emptySlots() : slots;
}

/** The ready move's text: each ship's first square and "h" or "v", joined by "-" (a1h-a3h-a5h-a7h-a9h). */
export function encodeFleetPlacement(placements: readonly SequenceMark[]): string {
  return placements.map((p) => `${seaCellName(p.first)}${p.horizontal ? 'h' : 'v'}`).join('-');
}

/** The placements of a ready move's text, or null when it is not five ships forming a fleet. */
export function parseFleetPlacement(text: unknown): SequenceMark[] | null {
  if (typeof text !== 'string' || text.length > 40) return null;
  const parts = text.split('-');
  if (parts.length !== fleetShipSizes.length) return null;
  const slots: SequenceMark[] = [];
  for (const part of parts) {
    const direction = part.slice(-1);
    const first = seaCellIndex(part.slice(0, -1));
    if (first < 0 || (direction !== 'h' && direction !== 'v')) return null;
    slots.push({ first, horizontal: direction === 'h' });
  }
  return composeFleetGrid(slots) === null ? null : slots;
}

/**
 * A fleet placed at random: up to 50 attempts of 300 tries per ship; null when every attempt failed. `random` is
 * uniform in [0, 1).
 */
export function randomFleetPlacement(random: () => number): SequenceMark[] | null {
  for (let attempt = 0; attempt < 50; attempt++) {
    const slots = emptySlots();
    let placedAll = true;
    for (let k = 0; k < fleetShipSizes.length && placedAll; k++) {
      let placed = false;
      for (let tryNo = 0; tryNo < 300 && !placed; tryNo++) {
        slots[k] = { first: Math.floor(random() * seaSquares), horizontal: Math.floor(random() * 2) === 0 };
        placed = composeFleetGrid(slots, false) !== null;
      }
      if (!placed) {
        slots[k] = null;
        placedAll = false;
      }
    }
    if (placedAll && composeFleetGrid(slots) !== null) return slots as SequenceMark[];
  }
  return null;
}
