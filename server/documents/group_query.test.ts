/*
 * Checks that the store answers collection-group queries with the same paths in the same order as
 * runInMemory gives over all the fixture's documents, so the in-memory evaluation serves as the
 * expected result. A second test lowers the scan limit to show which queries depend on it.
 */
import { describe, expect, it } from 'vitest';
import { RestError } from '../rest_error.ts';
import { openDatabase } from '../store/db.ts';
import { ChangeHub } from './change_hub.ts';
import { runInMemory, type StoredDocument } from './query.ts';
import { DocumentStore } from './store.ts';
import { arr, int, str } from './env_test_support.ts';
import type { Fields } from './values.ts';

// Documents of the group "logs" at several depths, beside a collection of another id with the same values.
const fixture: Record<string, Fields> = {
  'logs/top': { user: str('u1'), tags: arr(str('red')), n: int(1) },
  'rooms/r1/logs/a': { user: str('u1'), tags: arr(str('blue'), str('red')), n: int(2) },
  'rooms/r1/logs/b': { user: str('u2'), tags: arr(str('blue')), n: int(1) },
  'rooms/r2/logs/c': { user: str('u1'), n: int(3) },
  'rooms/r1/notes/a': { user: str('u1'), tags: arr(str('red')), n: int(1) },
};

function storeWith(groupScanLimit: number): DocumentStore {
  const store = new DocumentStore(openDatabase(null), new ChangeHub(), { groupScanLimit });
  store.commit(
    Object.entries(fixture).map(([path, fields]) => ({ update: { path, fields } })),
    'server',
  );
  return store;
}
const field = (fieldPath: string, op: string, value: unknown) => ({ fieldFilter: { field: { fieldPath }, op, value } });
/**
 * An empty `parent` asks for the group in the whole database, a document path only for what lies
 * below it. The order is by `n`, which two of the logs share, so the order of ties is compared
 * too.
 */
const group = (where?: unknown, parent = '') => ({
  parent,
  query: {
    from: [{ collectionId: 'logs', allDescendants: true }],
    ...(where ? { where } : {}),
    orderBy: [{ field: { fieldPath: 'n' } }],
  },
});

describe('collection-group queries', () => {
  const store = storeWith(100);
  // This includes `rooms/r1/notes/a`, whose values match several of the filters: a lookup by value
  // that ignored the collection id would return it.
  const all = Object.keys(fixture)
    .map((p) => store.get(p))
    .filter((d): d is StoredDocument => d !== null);
  const cases: Array<[string, { parent: string; query: unknown }]> = [
    ['an equality', group(field('user', 'EQUAL', str('u1')))],
    ['an IN', group(field('user', 'IN', arr(str('u2'), str('u9'))))],
    ['an array-contains', group(field('tags', 'ARRAY_CONTAINS', str('red')))],
    [
      'an array-contains-any matching one document twice',
      group(field('tags', 'ARRAY_CONTAINS_ANY', arr(str('red'), str('blue')))),
    ],
    [
      'an equality and a range',
      group({
        compositeFilter: {
          op: 'AND',
          filters: [field('user', 'EQUAL', str('u1')), field('n', 'GREATER_THAN', int(1))],
        },
      }),
    ],
    ['no equality', group(field('n', 'LESS_THAN', int(3)))],
    ['an equality below one document', group(field('user', 'EQUAL', str('u1')), 'rooms/r1')],
  ];
  it.each(cases)('answer %s as evaluation over every document does', (_name, { parent, query }) => {
    // Both sides run the same parsed query, so a difference can only come from how it is run.
    const q = store.parseQuery(parent, query);
    expect(store.runQuery(q).map((d) => d.path)).toEqual(runInMemory(all, q).map((d) => d.path));
  });

  it('read only what the value index finds, so a group larger than the scan limit still answers an equality', () => {
    // The group holds four documents against a limit of 2. The equality on u2 finds one and is
    // answered; the range on `n` has no equality to narrow it and is refused.
    const small = storeWith(2);
    expect(small.query('', group(field('user', 'EQUAL', str('u2'))).query).map((d) => d.path)).toEqual([
      'rooms/r1/logs/b',
    ]);
    // Stays null if the query is answered, and the check for a RestError then fails.
    let refusal: unknown = null;
    try {
      small.query('', group(field('n', 'LESS_THAN', int(3))).query);
    } catch (e) {
      refusal = e;
    }
    expect(refusal).toBeInstanceOf(RestError);
    expect((refusal as RestError).statusName).toBe('FAILED_PRECONDITION');
  });
});
