/*
 * Starts a documents server, fills one small collection and checks what structured queries against
 * it return or refuse. The data is written once before the tests, which only run queries, so they
 * share the server and do not depend on each other's order. Result cases compare the full list of
 * paths, so a wrong order fails just as a missing document does. Refusal cases expect a 400 reply
 * and match its message, which shows that the intended rule caught the query.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSettings } from '../settings.ts';
import {
  arr,
  bool,
  dbl,
  int,
  map,
  nul,
  startDocumentsServer,
  str,
  ts,
  type DocumentsTestServer,
} from './env_test_support.ts';
import type { Fields, Value } from './values.ts';

// A small collection with values of every kind under "n", so filters and orders cross type boundaries.
const fixture: Record<string, Fields> = {
  a: { n: int(1), s: str('x'), tags: arr(str('red'), str('blue')), m: map({ k: int(1) }) },
  b: { n: dbl(2.5), s: str('y'), tags: arr(str('blue')) },
  c: { n: str('3'), s: nul },
  d: { n: nul },
  e: { n: dbl('NaN'), tags: arr() },
  f: { n: int(10), s: str('x') },
  g: { other: int(1) },
  h: { n: int(2), s: str('z'), tags: arr(int(1)) },
  i: { n: dbl(1) },
  j: { n: bool(true) },
  k: { n: ts('2024-01-01T00:00:00Z') },
};

/**
 * Assigned in beforeAll, so it may be used only inside test callbacks. The case tables below are
 * built earlier, while the tests are being collected, and must not touch it.
 */
let server: DocumentsTestServer;
/**
 * Built from the same test settings as the project id, so the references in the cases carry a full
 * document name rather than a relative path.
 */
const ROOT = `projects/${testSettings().projectId}/databases/(default)/documents`;
const ref = (path: string): Value => ({ referenceValue: `${ROOT}/${path}` });
const field = (fieldPath: string) => ({ fieldPath });
/**
 * Wraps one comparison in the request's JSON shape. The operator is a plain string, not a checked
 * type, which lets the refusal cases send one that does not exist.
 */
const where = (fieldPath: string, op: string, value: Value) => ({
  fieldFilter: { field: field(fieldPath), op, value },
});
const unary = (fieldPath: string, op: string) => ({ unaryFilter: { field: field(fieldPath), op } });
const order = (fieldPath: string, direction = 'ASCENDING') => ({ field: field(fieldPath), direction });
/**
 * Members of `extra` are added beside `from`, so a case states only what differs from a plain read
 * of the whole collection.
 */
const items = (extra: Record<string, unknown> = {}) => ({ from: [{ collectionId: 'items' }], ...extra });

beforeAll(async () => {
  server = await startDocumentsServer();
  // Both patterns let every read through, so the results depend on the queries alone. The second
  // one covers `sub` collections below other documents, which the collection group query needs.
  for (const pattern of ['items/{id}', '**/sub/{id}']) {
    server.ctx.documents.rules.allowRead(
      pattern,
      () => true,
      () => true,
    );
  }
  // The extra document below `items/a` also has a numeric `n`. It must stay out of every result
  // for `items`, so a query that wrongly reached into subcollections would show up as an
  // unexpected path.
  const writes = Object.entries(fixture).map(([id, fields]) => ({ update: { path: `items/${id}`, fields } }));
  server.ctx.documents.commit([...writes, { update: { path: 'items/a/sub/x', fields: { n: int(5) } } }], 'server');
});
afterAll(() => server.close());

// Without an order or inequality the expected ids are in name order; otherwise the field decides
// first. Ascending by `n` the whole fixture reads d, j, e, a, i, h, b, f, k, c: null, boolean,
// NaN, the other numbers, timestamp, text. Document g has no `n` and is absent. Offset 3 with
// limit 2 therefore gives a and i.
describe('runQuery results', () => {
  // Each row holds a title, a function that builds the query and the expected ids in order.
  // Documents a and i hold 1 as an integer and as a double, so they tie on `n` and the name
  // decides: a before i ascending, i before a descending. A cursor at 1 and `items/a` that starts
  // after it therefore continues with i.
  const cases: Array<[string, () => Record<string, unknown>, string[]]> = [
    ['equality matches integers and doubles alike', () => items({ where: where('n', 'EQUAL', int(1)) }), ['a', 'i']],
    [
      'not-equal leaves out missing and null, ordered by the field across types',
      () => items({ where: where('n', 'NOT_EQUAL', int(1)) }),
      ['j', 'e', 'h', 'b', 'f', 'k', 'c'],
    ],
    [
      'a range stays inside its type class (NaN sorts first)',
      () => items({ where: where('n', 'LESS_THAN', int(3)) }),
      ['e', 'a', 'i', 'h', 'b'],
    ],
    ['greater or equal', () => items({ where: where('n', 'GREATER_THAN_OR_EQUAL', dbl(2)) }), ['h', 'b', 'f']],
    ['a text range only sees texts', () => items({ where: where('n', 'LESS_THAN', str('z')) }), ['c']],
    ['in', () => items({ where: where('n', 'IN', arr(int(1), str('x'), dbl(10))) }), ['a', 'f', 'i']],
    [
      'not-in leaves out missing and null',
      () => items({ where: where('n', 'NOT_IN', arr(int(1), dbl(2.5))) }),
      ['j', 'e', 'h', 'f', 'k', 'c'],
    ],
    ['array-contains', () => items({ where: where('tags', 'ARRAY_CONTAINS', str('blue')) }), ['a', 'b']],
    [
      'array-contains-any',
      () => items({ where: where('tags', 'ARRAY_CONTAINS_ANY', arr(str('red'), dbl(1))) }),
      ['a', 'h'],
    ],
    ['is null', () => items({ where: unary('s', 'IS_NULL') }), ['c']],
    ['is not null orders by the field', () => items({ where: unary('s', 'IS_NOT_NULL') }), ['a', 'f', 'b', 'h']],
    ['is NaN', () => items({ where: unary('n', 'IS_NAN') }), ['e']],
    ['is not NaN', () => items({ where: unary('n', 'IS_NOT_NAN') }), ['j', 'a', 'i', 'h', 'b', 'f', 'k', 'c']],
    ['a nested field', () => items({ where: where('m.k', 'EQUAL', int(1)) }), ['a']],
    [
      'descending order: ties by name descending, documents without the field left out',
      () => items({ orderBy: [order('n', 'DESCENDING')] }),
      ['c', 'k', 'f', 'b', 'h', 'i', 'a', 'e', 'j', 'd'],
    ],
    ['order and limit', () => items({ orderBy: [order('s')], limit: 2 }), ['c', 'a']],
    ['the inverted limitToLast shape', () => items({ orderBy: [order('n', 'DESCENDING')], limit: 2 }), ['c', 'k']],
    ['offset and limit', () => items({ orderBy: [order('n')], offset: 3, limit: 2 }), ['a', 'i']],
    [
      'startAt before: true includes the cursor',
      () => items({ orderBy: [order('n')], startAt: { values: [int(2)], before: true } }),
      ['h', 'b', 'f', 'k', 'c'],
    ],
    [
      'startAt before: false starts after it',
      () => items({ orderBy: [order('n')], startAt: { values: [int(2)], before: false } }),
      ['b', 'f', 'k', 'c'],
    ],
    [
      'endAt before: false includes the cursor',
      () => items({ orderBy: [order('n')], endAt: { values: [dbl(2.5)], before: false } }),
      ['d', 'j', 'e', 'a', 'i', 'h', 'b'],
    ],
    [
      'endAt before: true ends before it',
      () => items({ orderBy: [order('n')], endAt: { values: [dbl(2.5)], before: true } }),
      ['d', 'j', 'e', 'a', 'i', 'h'],
    ],
    [
      'a cursor with a name position splits ties',
      () => items({ orderBy: [order('n')], startAt: { values: [int(1), ref('items/a')], before: false }, limit: 3 }),
      ['i', 'h', 'b'],
    ],
    [
      'cursors on a descending order',
      () =>
        items({
          orderBy: [order('n', 'DESCENDING')],
          startAt: { values: [int(10)], before: false },
          endAt: { values: [int(1)], before: true },
        }),
      ['b', 'h'],
    ],
    [
      'a cursor across types',
      () => items({ orderBy: [order('n')], startAt: { values: [str('')], before: true } }),
      ['c'],
    ],
    ['__name__ equality', () => items({ where: where('__name__', 'EQUAL', ref('items/b')) }), ['b']],
    ['__name__ range', () => items({ where: where('__name__', 'GREATER_THAN', ref('items/h')) }), ['i', 'j', 'k']],
    [
      '__name__ in',
      () => items({ where: where('__name__', 'IN', arr(ref('items/a'), ref('items/c'), ref('other/c'))) }),
      ['a', 'c'],
    ],
    [
      '__name__ against a path below a document',
      () => items({ where: where('__name__', 'LESS_THAN', ref('items/a/sub/x')) }),
      ['a'],
    ],
    [
      '__name__ against another collection',
      () => items({ where: where('__name__', 'GREATER_THAN', ref('aaa/z')) }),
      Object.keys(fixture),
    ],
    [
      'an OR of two fields',
      () =>
        items({
          where: {
            compositeFilter: { op: 'OR', filters: [where('n', 'EQUAL', int(1)), where('s', 'EQUAL', str('y'))] },
          },
        }),
      ['a', 'b', 'i'],
    ],
    [
      'an AND of equality and range with an explicit order',
      () =>
        items({
          where: {
            compositeFilter: {
              op: 'AND',
              filters: [where('s', 'EQUAL', str('x')), where('n', 'GREATER_THAN', int(0))],
            },
          },
          orderBy: [order('n', 'DESCENDING')],
        }),
      ['f', 'a'],
    ],
  ];

  // Only the title fills the `%s`; the query is built when the case runs.
  it.each(cases)('%s', async (_, query, expected) => {
    // The rows list bare ids, so the collection is put in front here. The comparison is
    // order-sensitive.
    expect(await server.queryPaths(query())).toEqual(expected.map((id) => `items/${id}`));
  });

  it('runs under a parent document, and over a collection group', async () => {
    // The same collection id under two parents: `items/a` has a `sub` document, while `items/b`
    // has none and must give an empty list instead of its neighbour's document.
    expect(await server.queryPaths({ from: [{ collectionId: 'sub' }] }, 'items/a')).toEqual(['items/a/sub/x']);
    expect(await server.queryPaths({ from: [{ collectionId: 'sub' }] }, 'items/b')).toEqual([]);
    // No parent is passed here, so the document is found through `allDescendants` alone, two
    // levels below the root.
    expect(await server.queryPaths({ from: [{ collectionId: 'sub', allDescendants: true }] })).toEqual([
      'items/a/sub/x',
    ]);
  });

  it('answers one read time entry when nothing matches, and projects a select', async () => {
    // No document has 99 in `n`. The reply is still a list with one entry, and that entry must
    // hold a read time and no document.
    const none = await server.runQuery(items({ where: where('n', 'EQUAL', int(99)) }));
    expect(none.body).toEqual([{ readTime: expect.stringMatching(/^\d{4}-.*Z$/) }]);
    const selected = await server.runQuery(
      items({ where: where('n', 'EQUAL', int(1)), select: { fields: [field('s')] } }),
    );
    // The matches are a and then i. Document i has no `s`, so its `fields` member is expected to
    // be missing altogether, not to be an empty map.
    expect(selected.body.map((r: { document: { fields?: unknown } }) => r.document.fields)).toEqual([
      { s: str('x') },
      undefined,
    ]);
  });
});

describe('runQuery refusals', () => {
  // Holds the integers 0 to 30, which makes 31 values, one more than a list filter accepts.
  const tooMany = arr(...Array.from({ length: 31 }, (_, i) => int(i)));
  // Each query is meant to break one rule only, so that the message identifies it. The two
  // not-equal filters, for instance, are both on `n`; on different fields the one-field rule would
  // answer first. The cursor case needs three values, because ordering by `n` adds the document
  // name as a second order and two values would be accepted.
  it.each<[string, Record<string, unknown>, RegExp]>([
    [
      'inequalities on two fields',
      items({
        where: {
          compositeFilter: {
            op: 'AND',
            filters: [where('n', 'GREATER_THAN', int(1)), where('s', 'LESS_THAN', str('z'))],
          },
        },
      }),
      /one field/,
    ],
    [
      'a first order other than the inequality field',
      items({ where: where('n', 'GREATER_THAN', int(1)), orderBy: [order('s')] }),
      /first order/,
    ],
    [
      'two not-equal filters',
      items({
        where: {
          compositeFilter: { op: 'AND', filters: [where('n', 'NOT_EQUAL', int(1)), unary('n', 'IS_NOT_NULL')] },
        },
      }),
      /only one/,
    ],
    ['in with 31 values', items({ where: where('n', 'IN', tooMany) }), /at most 30/],
    ['in without a list', items({ where: where('n', 'IN', int(1)) }), /non-empty array/],
    ['a __name__ filter on a text', items({ where: where('__name__', 'EQUAL', str('a')) }), /reference/],
    [
      'array-contains on __name__',
      items({ where: where('__name__', 'ARRAY_CONTAINS', ref('items/a')) }),
      /cannot be used on __name__/,
    ],
    [
      'more cursor values than orders',
      items({ orderBy: [order('n')], startAt: { values: [int(1), ref('items/a'), int(2)] } }),
      /Too many cursor values/,
    ],
    ['a duplicate order', items({ orderBy: [order('n'), order('n')] }), /duplicate/],
    ['an unknown operator', items({ where: where('n', 'LIKE', str('a')) }), /not a supported operator/],
    ['an unknown member', items({ having: 1 }), /Unknown name "having"/],
    ['a negative limit', items({ limit: -1 }), /negative/],
    ['two collections', { from: [{ collectionId: 'a' }, { collectionId: 'b' }] }, /exactly one/],
  ])('%s', async (_, query, message) => {
    // A refused query answers with an object holding `error`, whereas the successful replies above
    // are lists.
    const reply = await server.runQuery(query);
    expect(reply.status).toBe(400);
    expect(reply.body.error.status).toBe('INVALID_ARGUMENT');
    expect(reply.body.error.message).toMatch(message);
  });
});
