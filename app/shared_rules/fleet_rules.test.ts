/*
 * Checks square names, ship bounds, the no-touching rule and the conversions between placements,
 * sea grid and move text. Most cases start from one valid fleet and change a single ship or
 * square, so each refusal has one cause.
 */
import { describe, expect, it } from 'vitest';
import {
  composeFleetGrid,
  decodeFleetPlacement,
  encodeFleetPlacement,
  parseFleetPlacement,
  randomFleetPlacement,
  seaCellIndex,
  seaCellName,
  shipCells,
  type SequenceMark,
} from './fleet_rules.ts';

/**
 * Ships lie across from a1, a3, a5, a7 and a9, leaving an empty row between neighbours because
 * even corners may not touch.
 */
const rows: SequenceMark[] = [0, 20, 40, 60, 80].map((first) => ({ first, horizontal: true }));

describe('the fleet rules', () => {
  it('names squares from a1 at the bottom left to j10 at the top right', () => {
    expect([0, 9, 90, 99].map(seaCellName)).toEqual(['a1', 'j1', 'a10', 'j10']);
    expect(['a1', 'j10', 'k1', 'a11', 'a0'].map(seaCellIndex)).toEqual([0, 99, -1, -1, -1]);
  });

  it.each([
    ['a size-4 ship across from g1', { first: 6, horizontal: true }, [6, 7, 8, 9]],
    ['a size-4 ship across from h1', { first: 7, horizontal: true }, null],
    ['a size-4 ship up from a7', { first: 60, horizontal: false }, [60, 70, 80, 90]],
    ['a size-4 ship up from a8', { first: 70, horizontal: false }, null],
  ])('keeps ships in the sea: %s', (_what, placement, cells) => {
    expect(shipCells(placement, 4)).toEqual(cells);
  });

  it('decodes the rows fleet and encodes it back', () => {
    const sea = composeFleetGrid(rows)!;
    expect(decodeFleetPlacement(sea)).toEqual(rows);
    expect(encodeFleetPlacement(rows)).toBe('a1h-a3h-a5h-a7h-a9h');
    expect(parseFleetPlacement('a1h-a3h-a5h-a7h-a9h')).toEqual(rows);
  });

  // The last ship, of size 2, is replaced while the fourth still covers 60 to 62. A ship up from
  // 73 meets 62 only diagonally.
  it.each([
    ['beside another ship', { first: 71, horizontal: true }],
    ['at a corner of another ship', { first: 73, horizontal: false }],
    ['over another ship', { first: 60, horizontal: true }],
  ])('refuses a ship %s', (_what, placement) => {
    const moved = [...rows.slice(0, 4), placement];
    expect(composeFleetGrid(moved, false)).toBeNull();
  });

  it('gives empty slots for a sea that breaks a rule', () => {
    // Marking square 5 gives the first ship six squares instead of five, so decoding stops at the
    // size check.
    const six = composeFleetGrid(rows)!.map((v, i) => (i === 5 ? 1 : v));
    expect(decodeFleetPlacement(six)).toEqual([null, null, null, null, null]);
    expect(decodeFleetPlacement(new Array<number>(99).fill(0))).toEqual([null, null, null, null, null]);
    expect(parseFleetPlacement('a1h-a2h-a5h-a7h-a9h')).toBeNull();
  });

  it('places a fleet at random within the rules', () => {
    let seed = 1;
    // The fixed seed repeats the same fleets every run; the seed stays between 1 and 2147483646,
    // so the result is at least 0 and below 1.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    for (let n = 0; n < 50; n++) expect(composeFleetGrid(randomFleetPlacement(random)!)).not.toBeNull();
  });
});
