/*
 * Checks that queries differing only in values, limit, offset or direction each give their own
 * answer when run one after another on one store, and that the work charged for them is right.
 * Each test fills a fresh store with the same twelve messages, so expected paths and counts follow
 * from the document numbers. Results go through the synchronous query, counts through the chunked
 * run, the one that reports its work.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../store/db.ts';
import { ChangeHub } from './change_hub.ts';
import { DocumentStore, type QueryWork } from './store.ts';
import { int, str } from './env_test_support.ts';
import type { DocumentWrite } from './writes.ts';

// Queries that a shape index serves run as the same statement with other values; each must still answer its own.

/** Messages m0..m11 in rooms r0..r2 (m<i> in room r<i % 3>), `n` = i; shape indexes are built at once. */
function messagesStore(): DocumentStore {
  const store = new DocumentStore(openDatabase(null), new ChangeHub(), { shapeIndexThreshold: 0 });
  const writes: DocumentWrite[] = Array.from({ length: 12 }, (_, i) => ({
    update: {
      path: `messages/m${i}`,
      fields: { room: str(`r${i % 3}`), n: int(i), kind: str(i % 2 ? 'odd' : 'even') },
    },
  }));
  // Committing as the server skips the access rules, so the fixture needs no signed-in caller.
  store.commit(writes, 'server');
  return store;
}

const eq = (field: string, value: string) => ({
  fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: str(value) },
});

/**
 * With a single value this matches the same documents as the equality would, but reaches the
 * planner as a different operator.
 */
const oneOf = (field: string, value: string) => ({
  fieldFilter: { field: { fieldPath: field }, op: 'IN', value: { arrayValue: { values: [str(value)] } } },
});

/**
 * An offset of 0 is left out of the query, just like a missing one.
 */
function roomQuery(room: string, limit: number, options: { ascending?: boolean; offset?: number } = {}) {
  return {
    from: [{ collectionId: 'messages' }],
    where: eq('room', room),
    orderBy: [{ field: { fieldPath: 'n' }, direction: options.ascending ? 'ASCENDING' : 'DESCENDING' }],
    limit,
    ...(options.offset ? { offset: options.offset } : {}),
  };
}

/**
 * Never refuses a piece, and sums the charges of all pieces.
 */
function recordingWork(): QueryWork & { examined: number } {
  const work = { examined: 0, check: () => {}, charge: (n: number) => (work.examined += n) };
  return work;
}

describe('queries of one shape', () => {
  it('answer their own values, limits, offsets and directions, in any order', () => {
    const store = messagesStore();
    const paths = (query: unknown) => store.query('', query).map((d) => d.path);
    const cases: Array<[unknown, string[]]> = [
      [roomQuery('r0', 2), ['messages/m9', 'messages/m6']],
      [roomQuery('r1', 3), ['messages/m10', 'messages/m7', 'messages/m4']],
      [roomQuery('r0', 1), ['messages/m9']],
      [roomQuery('r2', 2, { ascending: true }), ['messages/m2', 'messages/m5']],
      [roomQuery('r1', 2, { offset: 1 }), ['messages/m7', 'messages/m4']],
      [roomQuery('nowhere', 5), []],
      [roomQuery('r0', 2), ['messages/m9', 'messages/m6']],
    ];
    // Twice through, so that every query also runs after the others of its shape.
    for (const [query, expected] of [...cases, ...cases]) expect(paths(query), JSON.stringify(query)).toEqual(expected);
  });

  // Room r0 holds m9, m6, m3 and m0 in descending order. The extra filter must act before the
  // limit of 2: cutting to m9 and m6 first would leave only m9 as odd, not m9 and m3.
  it.each([
    ['one more equality on the indexed field', [eq('room', 'r0'), eq('room', 'r1')], []],
    ['an equality on another field', [eq('room', 'r0'), eq('kind', 'odd')], ['messages/m9', 'messages/m3']],
    ['a filter of another kind', [eq('room', 'r0'), oneOf('kind', 'odd')], ['messages/m9', 'messages/m3']],
  ])('keep a filter the index does not apply: %s', (_, filters, expected) => {
    const store = messagesStore();
    store.query('', roomQuery('r0', 2));
    const query = { ...roomQuery('r0', 2), where: { compositeFilter: { op: 'AND', filters } } };
    expect(store.query('', query).map((d) => d.path)).toEqual(expected);
  });

  // With the odd filter, m9 matches, m6 is read and dropped, and m3 fills the limit: 3 examined
  // for 2 results. An offset of 1 also costs the skipped document, so 1 + 2 = 3.
  it.each([
    ['a limit', roomQuery('r0', 2), 2],
    ['fewer documents than the limit', roomQuery('r0', 10), 4],
    ['an offset', roomQuery('r0', 2, { offset: 1 }), 3],
    [
      'a filter the index does not apply',
      {
        ...roomQuery('r0', 2),
        where: { compositeFilter: { op: 'AND', filters: [eq('room', 'r0'), oneOf('kind', 'odd')] } },
      },
      3,
    ],
  ])('count the documents they examined, with %s', async (_, query, examined) => {
    const store = messagesStore();
    // This run is not counted, since only the chunked run below is given the recorder.
    store.query('', roomQuery('r0', 1));
    const work = recordingWork();
    await store.runQueryInChunks(store.parseQuery('', query), undefined, work);
    expect(work.examined).toBe(examined);
  });
});
