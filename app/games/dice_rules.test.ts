/*
 * Checks the pure dice rules without rendering: the face of a value, the order and sums of the
 * roll lines, the score order and who may roll.
 */
import { describe, expect, it } from 'vitest';
import { dieFace, mayRoll, rollLines, scoreRows } from './dice_rules.ts';

const names: Record<string, string> = { a: 'Noa', b: 'Dan', c: 'Avi' };
/**
 * The names sort differently from the ids, Avi (c), Dan (b), Noa (a), so an order by id would fail
 * the tests.
 */
const nameOf = (userId: string) => names[userId] ?? '?';

describe('dice', () => {
  it.each([
    [1, '⚀'],
    [3, '⚂'],
    [6, '⚅'],
    [0, '0'],
    [7, '7'],
  ])('shows %i as %s', (value, face) => {
    expect(dieFace(value)).toBe(face);
  });

  it('lists the rolls by name with their faces and sum', () => {
    const lines = rollLines(
      new Map([
        ['a', [3, 5]],
        ['c', [6]],
      ]),
      nameOf,
    );
    expect(lines).toEqual([
      { userId: 'c', name: 'Avi', faces: '⚅', sum: 6 },
      { userId: 'a', name: 'Noa', faces: '⚂ ⚄', sum: 8 },
    ]);
  });

  it('orders scores highest first, equal scores by name', () => {
    // b leads with 15; a and c tie at 12, and Avi comes before Noa, which puts c ahead of a.
    const rows = scoreRows(
      new Map([
        ['a', 12],
        ['b', 15],
        ['c', 12],
      ]),
      nameOf,
    );
    expect(rows.map((row) => row.userId)).toEqual(['b', 'c', 'a']);
  });

  it.each([
    ['active', true, [], true],
    ['active', true, ['me'], false],
    ['active', false, [], false],
    ['pending', true, [], false],
    ['finished', true, [], false],
  ])('a %s table, participating %s, rolled by %j: may roll %s', (status, participating, rolled, expected) => {
    // Each listed user gets a roll of 4; the value is irrelevant, as mayRoll only asks whether the
    // user has an entry.
    const rolls = new Map(rolled.map((userId): [string, number[]] => [userId, [4]]));
    expect(mayRoll(status, participating, rolls, 'me')).toBe(expected);
  });
});
