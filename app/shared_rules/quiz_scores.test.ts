/*
 * Checks the order and places of ranked quiz scores, and the mark shown for a place.
 */
import { describe, expect, it } from 'vitest';
import { placeMark, rankScores } from './quiz_scores.ts';

const name = (id: string) => id.toUpperCase();

describe('rankScores', () => {
  // Each row gives the scores, the seats and the expected pairs of user and place. In the tie
  // below the first, b takes place 2 from its index, c copies it, and d at index 3 gets 4.
  it.each<[string, Record<string, number>, string[], [string, number][]]>([
    [
      'points first',
      { a: 10, b: 30, c: 20 },
      ['a', 'b', 'c'],
      [
        ['b', 1],
        ['c', 2],
        ['a', 3],
      ],
    ],
    [
      'a tie shares a place and the next skips it',
      { a: 20, b: 20, c: 10 },
      ['a', 'b', 'c'],
      [
        ['a', 1],
        ['b', 1],
        ['c', 3],
      ],
    ],
    [
      'a tie keeps the seats order',
      { a: 5, b: 5 },
      ['b', 'a'],
      [
        ['b', 1],
        ['a', 1],
      ],
    ],
    [
      'a tie below the first',
      { a: 30, b: 10, c: 10, d: 0 },
      ['a', 'b', 'c', 'd'],
      [
        ['a', 1],
        ['b', 2],
        ['c', 2],
        ['d', 4],
      ],
    ],
    [
      'a player without a score counts 0',
      { b: 10 },
      ['a', 'b'],
      [
        ['b', 1],
        ['a', 2],
      ],
    ],
    [
      'a scorer not seated comes after the seats',
      { a: 0, z: 0 },
      ['a'],
      [
        ['a', 1],
        ['z', 1],
      ],
    ],
    ['nobody', {}, [], []],
  ])('%s', (_case, scores, players, expected) => {
    // "b" is the viewing player in each case, so isMe must be true on that row alone, and on none
    // where b is absent.
    const rows = rankScores(scores, name, players, 'b');
    expect(rows.map((r) => [r.userId, r.place])).toEqual(expected);
    for (const row of rows) {
      expect(row.name).toBe(row.userId.toUpperCase());
      expect(row.isMe).toBe(row.userId === 'b');
    }
  });

  it('marks the first three places with medals and numbers the rest', () => {
    // Place 4 looks up medals[3], which is undefined, and falls back to "4.".
    expect([1, 2, 3, 4, 11].map(placeMark)).toEqual(['\u{1F947}', '\u{1F948}', '\u{1F949}', '4.', '11.']);
  });
});
