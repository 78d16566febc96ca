/*
 * Checks LiveResult against a plain rerun of the same query. The harness keeps documents in a map,
 * hands commits to the live result, replays the returned steps over the earlier paths, and demands
 * that both the replay and the live members match the query over the readable documents. The table
 * adds exact steps and refill counts for single commits, while the last test leans on the
 * harness's own checks through a long pseudo-random run. The map has to change before `apply`
 * runs, because refills read from it.
 */
import { describe, expect, it } from 'vitest';
import { LiveResult, queryAfter, type LiveChange } from './live_result.ts';
import { parseStructuredQuery, runInMemory, type StoredDocument } from './query.ts';
import { int, str } from './env_test_support.ts';
import type { Fields } from './values.ts';

const DB = 'projects/p/databases/(default)';
let clock = 0;

function doc(id: string, fields: Fields, collection = 'items'): StoredDocument {
  // `LiveResult.apply` skips a change whose `updateTime` equals the member's, so a rising counter
  // gives every version built here its own time.
  clock += 1;
  const time = `2026-01-01T00:00:00.${String(clock).padStart(6, '0')}Z`;
  return { path: `${collection}/${id}`, fields, createTime: time, updateTime: time };
}

const n = (value: number, extra: Fields = {}): Fields => ({ n: int(value), ...extra });

const query = (json: Record<string, unknown>) =>
  parseStructuredQuery({ from: [{ collectionId: 'items' }], ...json }, '', DB);
const byN = (extra: Record<string, unknown> = {}) =>
  query({ orderBy: [{ field: { fieldPath: 'n' }, direction: 'ASCENDING' }], ...extra });
const positive = { fieldFilter: { field: { fieldPath: 'n' }, op: 'GREATER_THAN', value: int(0) } };
/**
 * True for documents without a `secret` field, so as `readable` it lets those through and holds
 * back the marked ones.
 */
const hidden = (d: StoredDocument) => !('secret' in d.fields);

/** The steps applied to the paths they started from, as a client applies them. */
function replay(start: string[], steps: LiveChange[]): string[] {
  const out = [...start];
  for (const s of steps) {
    // The splice inside the assertion also performs the removal. A modified document goes back in
    // below, with `newIndex` counted after it left: moving a from 0 to 1 turns [a, b] into [b],
    // then [b, a].
    if (s.type !== 'added') expect(out.splice(s.oldIndex, 1)).toEqual([s.type === 'removed' ? s.path : s.doc.path]);
    if (s.type !== 'removed') out.splice(s.newIndex, 0, s.doc.path);
  }
  return out;
}

/** Keeps a store of documents, a live result over it, and checks both against a fresh query after each commit. */
function harness(q: ReturnType<typeof query>, initial: StoredDocument[], readable = (_: StoredDocument) => true) {
  const store = new Map(initial.map((d) => [d.path, d]));
  // The result is the query over the documents the caller may read.
  const fresh = () => runInMemory([...store.values()].filter(readable), q);
  let refills = 0;
  // Hands back unreadable documents too, since LiveResult filters them itself and moves its cursor
  // past them.
  const refill = (rq: typeof q, after: StoredDocument | null, count: number) => {
    refills += 1;
    return runInMemory(store.values(), queryAfter(rq, after, count));
  };
  const live = new LiveResult(q, runInMemory(store.values(), q), readable, refill);
  // The constructor runs `apply` with no changes and may already refill behind unreadable
  // documents, so the reset leaves the count to commits alone.
  refills = 0;
  return {
    commit(...docs: Array<StoredDocument | string>): LiveChange[] {
      // `live.documents` is the array that `apply` edits in place, so the paths are copied out
      // first.
      const before = live.documents.map((d) => d.path);
      const changed = docs.map((d) => {
        if (typeof d === 'string') {
          store.delete(d);
          return { path: d, doc: null };
        }
        store.set(d.path, d);
        return { path: d.path, doc: d };
      });
      const steps = live.apply(changed, refill);
      expect(replay(before, steps)).toEqual(live.documents.map((d) => d.path));
      expect(live.documents.map((d) => d.path)).toEqual(fresh().map((d) => d.path));
      return steps;
    },
    // A getter reads the counter when asked; a plain property would keep the zero from
    // construction.
    get refills() {
      return refills;
    },
  };
}

const kinds = (steps: LiveChange[]) =>
  steps.map((s) => `${s.type} ${s.type === 'removed' ? s.path : s.doc.path}`.replace('items/', ''));

describe('a live result follows commits without running its query again', () => {
  // Each row holds a title, query, stored documents, commit, expected steps and refill count. With
  // limit 2 over a=1, b=2, c=3, deleting a leaves one place, so a single refill after b brings c.
  // A limit of 3 over one document was not full, so b=9 is appended without a refill.
  it.each<[string, ReturnType<typeof query>, StoredDocument[], Array<StoredDocument | string>, string[], number]>([
    ['a new match enters in order', byN(), [doc('a', n(1)), doc('c', n(3))], [doc('b', n(2))], ['added b'], 0],
    ['a change that moves in the order', byN(), [doc('a', n(1)), doc('b', n(2))], [doc('a', n(5))], ['modified a'], 0],
    [
      'a document that stops matching leaves',
      byN({ where: positive }),
      [doc('a', n(1))],
      [doc('a', n(-1))],
      ['removed a'],
      0,
    ],
    [
      'a document that starts matching enters',
      byN({ where: positive }),
      [doc('a', n(-1))],
      [doc('a', n(4))],
      ['added a'],
      0,
    ],
    ['a deletion leaves', byN(), [doc('a', n(1)), doc('b', n(2))], ['items/a'], ['removed a'], 0],
    ['a document without the order field stays out', byN(), [doc('a', n(1))], [doc('b', { s: str('x') })], [], 0],
    ['another collection is not in scope', byN(), [doc('a', n(1))], [doc('z', n(0), 'others')], [], 0],
    [
      'a new first document of a full limited result pushes the last one out',
      byN({ limit: 2 }),
      [doc('a', n(2)), doc('b', n(3)), doc('c', n(4))],
      [doc('d', n(1))],
      ['added d', 'removed b'],
      0,
    ],
    [
      'a new document past the end of a full limited result stays out',
      byN({ limit: 2 }),
      [doc('a', n(1)), doc('b', n(2))],
      [doc('c', n(9))],
      [],
      0,
    ],
    [
      'a member leaving a full limited result lets the next one in',
      byN({ limit: 2 }),
      [doc('a', n(1)), doc('b', n(2)), doc('c', n(3))],
      ['items/a'],
      ['removed a', 'added c'],
      1,
    ],
    [
      'a member moving past the end of a full limited result is replaced by the next one',
      byN({ limit: 2 }),
      [doc('a', n(1)), doc('b', n(2)), doc('c', n(3))],
      [doc('a', n(7))],
      ['removed a', 'added c'],
      1,
    ],
    [
      'a limited result that was never full takes a later document',
      byN({ limit: 3 }),
      [doc('a', n(1))],
      [doc('b', n(9))],
      ['added b'],
      0,
    ],
    [
      'the start cursor keeps earlier documents out',
      byN({ startAt: { values: [int(5)], before: true } }),
      [doc('a', n(6))],
      [doc('b', n(4)), doc('c', n(5))],
      ['added c'],
      0,
    ],
    ['the same version again is no change', byN(), [doc('a', n(1))], [], [], 0],
  ])('%s', (_, q, initial, commit, expected, refills) => {
    const h = harness(q, initial);
    expect(kinds(h.commit(...commit))).toEqual(expected);
    expect(h.refills).toBe(refills);
  });

  it('never lets in a document the caller may not read, and lets a member go once it becomes unreadable', () => {
    const h = harness(byN({ limit: 2 }), [doc('a', n(1)), doc('b', n(2)), doc('c', n(3))], hidden);
    expect(kinds(h.commit(doc('s', n(0, { secret: int(1) }))))).toEqual([]);
    // Losing a leaves room for one. The refill starts after b (n=2), so it finds c and not s,
    // whose n is 0.
    expect(kinds(h.commit(doc('a', n(1, { secret: int(1) }))))).toEqual(['removed a', 'added c']);
  });

  it('matches a fresh query through a long run of mixed commits on a limited, filtered, descending query', () => {
    // The fixed seed makes a failing run repeatable; results lie between 0 and m - 1.
    let seed = 7;
    const random = (m: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % m;
    };
    const q = query({
      where: positive,
      orderBy: [{ field: { fieldPath: 'n' }, direction: 'DESCENDING' }],
      limit: 5,
    });
    const h = harness(q, [], hidden);
    for (let i = 0; i < 400; i++) {
      const writes: Array<StoredDocument | string> = [];
      const used = new Set<string>();
      // The bound is drawn anew on each pass: the first always runs, the second needs a draw of 1
      // or 2, the third a 2.
      for (let w = 0; w <= random(3); w++) {
        const id = `d${random(15)}`;
        if (used.has(id)) continue;
        used.add(id);
        const roll = random(10);
        // Rolls 0 and 1 delete, possibly an id that is not stored, and roll 2 writes an unreadable
        // version. Values run from -3 to 8, so the `positive` filter refuses -3 to 0 and documents
        // keep crossing it.
        if (roll < 2) writes.push(`items/${id}`);
        else writes.push(doc(id, n(random(12) - 3, roll === 2 ? { secret: int(1) } : {})));
      }
      h.commit(...writes);
    }
  });
});
