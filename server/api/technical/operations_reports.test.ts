/*
 * Pins down how `foldBuckets` orders, folds and rounds report counts: a table of small cases
 * compares keys and counts, and a separate case covers the bucket limit and the shares.
 */
import { describe, expect, it } from 'vitest';
import { foldBuckets } from './operations_reports.ts';

/**
 * Drops the shares, so the table's cases need no fractions; the pairs stay in an array, so a wrong
 * order fails too.
 */
const keysAndCounts = (counts: [string, number][]) =>
  foldBuckets(new Map(counts)).map((bucket) => [bucket.key, bucket.count]);

describe('folding report buckets', () => {
  it.each<[string, [string, number][], [string, number][]]>([
    ['nothing', [], []],
    [
      'large buckets, the largest first, a tie by key',
      [
        ['US', 5],
        ['IL', 9],
        ['DE', 5],
      ],
      [
        ['IL', 9],
        ['DE', 5],
        ['US', 5],
      ],
    ],
    [
      'buckets under five into "other" at the end',
      [
        ['IL', 9],
        ['US', 4],
        ['FR', 1],
        ['DE', 0],
      ],
      [
        ['IL', 9],
        ['other', 5],
      ],
    ],
    [
      'a small "other" key of the counts with the folded ones',
      [
        ['IL', 7],
        ['other', 2],
        ['US', 3],
      ],
      [
        ['IL', 7],
        ['other', 5],
      ],
    ],
    [
      'only small buckets, into one "other"',
      [
        ['IL', 2],
        ['US', 1],
      ],
      [['other', 3]],
    ],
  ])('%s', (_name, counts, expected) => {
    expect(keysAndCounts(counts)).toEqual(expected);
  });

  it('folds what lies past the fiftieth bucket, and gives each its share of the whole', () => {
    // Equal counts leave the order to the key, and the padding makes text order match number
    // order: k00 to k49 are kept, k50 and k51 fold.
    const counts = new Map(Array.from({ length: 52 }, (_, i) => [`k${String(i).padStart(2, '0')}`, 10] as const));
    const buckets = foldBuckets(counts);
    expect(buckets).toHaveLength(51);
    // 20 of 520 is 0.03846, rounded to four decimals.
    expect(buckets[50]).toEqual({ key: 'other', count: 20, share: 0.0385 });
    expect(buckets[0]).toEqual({ key: 'k00', count: 10, share: 0.0192 });
  });
});
