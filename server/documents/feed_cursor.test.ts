/*
 * Checks what FeedCursor returns when rows commit out of order, are rolled back or are pruned. A
 * table case keeps one cursor and one list of rows; a step changes the list, reads once and
 * compares the changes as `path@position`, so later steps depend on what earlier ones left in the
 * cursor. A last test reads with a small limit, to check partial reads and the lag.
 */
import { describe, expect, it } from 'vitest';
import { FeedCursor, type FeedRead, type FeedRow, type FeedRowSource } from './feed_cursor.ts';

const SELF = 1;
const OTHER = 2;

/** A row of the other process (or of this one, `own`) changing the documents at `at` (ms). */
function row(id: number, paths: string[], options: { own?: boolean; at?: number } = {}): FeedRow {
  return {
    id,
    origin: options.own === true ? SELF : OTHER,
    at: options.at ?? id * 10,
    changes: paths.map((path) => ({ path, before: null, after: {} })),
  };
}

/** The log as a list of the rows committed so far. */
function logOf(rows: FeedRow[]): FeedRowSource {
  return {
    // A row committed late with a lower id is not found here once the cursor has passed it; only
    // `some` still returns it.
    after: (after, limit) => rows.filter((r) => r.id > after).slice(0, limit),
    some: (ids) => rows.filter((r) => ids.includes(r.id)),
    bounds: () =>
      rows.length === 0
        ? null
        : { oldest: rows[0]!.id, newest: rows[rows.length - 1]!.id, newestAt: rows[rows.length - 1]!.at },
  };
}

const applied = (read: FeedRead) => (read === 'behind' ? 'behind' : read.changes.map((c) => `${c.path}@${c.seq}`));

interface Step {
  /** Rows committed before this read (kept in id order). */
  commit?: FeedRow[];
  /** Rows pruned before this read. */
  prune?: number[];
  /**
   * The clock handed to the read, 0 when left out: a position skipped at 0 is kept at 1,999 and
   * given up at 2,000.
   */
  now?: number;
  applied: string[] | 'behind';
  /**
   * Left out, the step does not check the skipped positions.
   */
  waiting?: number[];
}

describe('following the log', () => {
  // In the pruning case the cursor stands at 1 and the oldest row left is 3, past 1 + 1, so row 2
  // is gone unread and the answer is 'behind'.
  const cases: Array<{ name: string; steps: Step[] }> = [
    {
      name: "applies the others' rows in order and not its own",
      steps: [
        { commit: [row(1, ['a']), row(2, ['b'], { own: true }), row(3, ['c', 'd'])], applied: ['a@1', 'c@3', 'd@3'] },
      ],
    },
    {
      name: 'asks for a skipped position again and applies it once it commits',
      steps: [
        { commit: [row(1, ['a']), row(3, ['c'])], applied: ['a@1', 'c@3'], waiting: [2] },
        { commit: [row(2, ['b'])], applied: ['b@2'], waiting: [] },
      ],
    },
    {
      name: 'drops a late change of a document older than the one applied',
      steps: [
        { commit: [row(1, ['a']), row(3, ['a'])], applied: ['a@1', 'a@3'], waiting: [2] },
        { commit: [row(2, ['a', 'b'])], applied: ['b@2'] },
      ],
    },
    {
      name: "drops a late change older than this process's own commit of the document",
      steps: [
        { commit: [row(1, ['b'])], applied: ['b@1'] },
        { commit: [row(3, ['a'], { own: true })], applied: [], waiting: [2] },
        { commit: [row(2, ['a'])], applied: [] },
      ],
    },
    {
      name: 'gives up a rolled-back position after two seconds without holding the rows after it',
      steps: [
        { commit: [row(1, ['a']), row(3, ['c'])], now: 0, applied: ['a@1', 'c@3'], waiting: [2] },
        { commit: [row(4, ['d'])], now: 1_999, applied: ['d@4'], waiting: [2] },
        { now: 2_000, applied: [], waiting: [] },
        { commit: [row(2, ['b'])], now: 2_001, applied: [] },
      ],
    },
    {
      name: 'starts again from the newest row when the rows it had not read were pruned',
      steps: [
        { commit: [row(1, ['a'])], applied: ['a@1'] },
        { commit: [row(2, ['b']), row(3, ['c'])], prune: [1, 2], applied: 'behind' },
        { commit: [row(4, ['d'])], applied: ['d@4'] },
      ],
    },
  ];

  it.each(cases)('$name', ({ steps }) => {
    const rows: FeedRow[] = [];
    const cursor = new FeedCursor(SELF, 0);
    for (const step of steps) {
      rows.push(...(step.commit ?? []));
      // A late row is pushed last, but `bounds` takes the oldest and newest from the ends of the
      // list, so ids must ascend.
      rows.sort((x, y) => x.id - y.id);
      for (const id of step.prune ?? [])
        rows.splice(
          rows.findIndex((r) => r.id === id),
          1,
        );
      const read = cursor.read(logOf(rows), step.now ?? 0, 100);
      expect(applied(read)).toEqual(step.applied);
      if (step.waiting) expect(cursor.waiting).toEqual(step.waiting);
    }
  });

  it('reads a long log in parts and says how far behind its newest row it is', () => {
    const rows = [row(1, ['a'], { at: 1_000 }), row(2, ['b'], { at: 1_400 }), row(3, ['c'], { at: 1_900 })];
    const cursor = new FeedCursor(SELF, 0);
    // Two rows fill the limit of 2, so `more` is true; the last one applied is from 1,400 and the
    // newest from 1,900, a lag of 500.
    const first = cursor.read(logOf(rows), 0, 2);
    expect(first !== 'behind' && first.more).toBe(true);
    expect(cursor.lagMs()).toBe(500);
    const second = cursor.read(logOf(rows), 0, 2);
    expect(applied(second)).toEqual(['c@3']);
    expect(cursor.lagMs()).toBe(0);
  });
});
