/*
 * Checks how queries are turned into REST structured queries and how REST results are turned into
 * snapshots, without any server. The first group builds queries through the chainable methods and
 * helper functions, then compares the output of structuredQuery() with hand-written JSON or with
 * an expected error text. The second group passes hand-made REST documents to
 * snapshotFromResults() and checks the order, types and data of the changes. Both groups share one
 * database object, which is closed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { webCrypto } from '../../platform/crypto.ts';
import { FakeSocketFactory } from '../../platform/socket.ts';
import { collectionAt, createDocumentDatabase } from './document_database.ts';
import { DoubleValue, FieldPath } from '../../models/document_values.ts';
import { queryLimit, queryOrderBy, queryWhere, type DocumentQuery } from './query.ts';

/**
 * The send function rejects, so a test that tried a REST request would fail instead of reaching a
 * server. The project id and key still matter: they show up in the expected document names and in
 * the runQuery address.
 */
const db = createDocumentDatabase({
  settings: { projectId: 'p', webApiKey: 'k', documentsBaseUrl: 'http://127.0.0.1:1/documents', hintsUrl: '' },
  rest: { send: () => Promise.reject(new Error('no network in this test')) },
  idTokenSource: () => Promise.resolve(null),
  socketFactory: new FakeSocketFactory().connect,
  random: webCrypto,
});
afterAll(() => db.close());
/**
 * Must agree with the projectId given above, because reference values and document names are built
 * from it and a name under another project is refused.
 */
const root = 'projects/p/databases/(default)/documents';
/**
 * A nested collection next to a top-level one, so that both forms of parentPath and of document
 * references are covered.
 */
const messages = collectionAt(db, 'channels/r1/messages');
const users = collectionAt(db, 'users');
/**
 * Builds the part common to all expected queries. Only the last path segment appears here, so
 * 'channels/r1/messages' is expected as 'messages'; the parent goes into the request address
 * instead.
 */
const from = (collectionId: string) => ({ from: [{ collectionId, allDescendants: false }] });
const field = (fieldPath: string) => ({ field: { fieldPath } });
const asc = (fieldPath: string) => ({ ...field(fieldPath), direction: 'ASCENDING' });
const desc = (fieldPath: string) => ({ ...field(fieldPath), direction: 'DESCENDING' });

describe('structured queries', () => {
  // Rows hold a title, the query and the JSON expected from it. The queries are built while the
  // table is being set up, so a builder method that threw would break the collection of the whole
  // group and not just one row.
  it.each<[string, DocumentQuery, object]>([
    ['a bare collection', users, from('users')],
    [
      'newest messages first, 20 of them',
      queryLimit(queryOrderBy(messages, 'timestamp', true), 20),
      { ...from('messages'), orderBy: [desc('timestamp')], limit: 20 },
    ],
    [
      'one equality condition is a bare field filter',
      queryWhere(users, 'role', { isEqualTo: 'admin' }),
      { ...from('users'), where: { fieldFilter: { ...field('role'), op: 'EQUAL', value: { stringValue: 'admin' } } } },
    ],
    [
      'operands add conditions in a fixed order, joined by AND',
      queryWhere(users, 'profile.age', { whereIn: [1], isGreaterThanOrEqualTo: 18, isEqualTo: 30, arrayContains: 'x' }),
      {
        ...from('users'),
        where: {
          compositeFilter: {
            op: 'AND',
            filters: [
              { fieldFilter: { ...field('profile.age'), op: 'EQUAL', value: { integerValue: '30' } } },
              { fieldFilter: { ...field('profile.age'), op: 'GREATER_THAN_OR_EQUAL', value: { integerValue: '18' } } },
              { fieldFilter: { ...field('profile.age'), op: 'ARRAY_CONTAINS', value: { stringValue: 'x' } } },
              {
                fieldFilter: {
                  ...field('profile.age'),
                  op: 'IN',
                  value: { arrayValue: { values: [{ integerValue: '1' }] } },
                },
              },
            ],
          },
        },
      },
    ],
    [
      'null tests are unary filters',
      queryWhere(queryWhere(users, 'a', { isNull: true }), 'b', { isNull: false }),
      {
        ...from('users'),
        where: {
          compositeFilter: {
            op: 'AND',
            filters: [
              { unaryFilter: { ...field('a'), op: 'IS_NULL' } },
              { unaryFilter: { ...field('b'), op: 'IS_NOT_NULL' } },
            ],
          },
        },
      },
    ],
    [
      'equality with NaN is a unary filter',
      users.where([['score', '!=', new DoubleValue(NaN)]]),
      { ...from('users'), where: { unaryFilter: { ...field('score'), op: 'IS_NOT_NAN' } } },
    ],
    [
      'document ids in the queried collection become references',
      queryWhere(messages, FieldPath.documentId(), { whereIn: ['a', 'b'] }),
      {
        ...from('messages'),
        where: {
          fieldFilter: {
            ...field('__name__'),
            op: 'IN',
            value: {
              arrayValue: {
                values: [
                  { referenceValue: `${root}/channels/r1/messages/a` },
                  { referenceValue: `${root}/channels/r1/messages/b` },
                ],
              },
            },
          },
        },
      },
    ],
    [
      'a document id with a slash is a path from the root',
      users.where([[FieldPath.documentId(), '>=', 'users/m']]),
      {
        ...from('users'),
        where: {
          fieldFilter: {
            ...field('__name__'),
            op: 'GREATER_THAN_OR_EQUAL',
            value: { referenceValue: `${root}/users/m` },
          },
        },
      },
    ],
    [
      'field names outside the plain pattern are quoted',
      queryOrderBy(users, FieldPath.of('first name')),
      { ...from('users'), orderBy: [asc('`first name`')] },
    ],
    [
      'startAfter and endBefore; the cursor value of the id order is a reference',
      queryOrderBy(queryOrderBy(users, 'age'), FieldPath.documentId()).startAfter([30, 'u5']).endBefore([50]),
      {
        ...from('users'),
        orderBy: [asc('age'), asc('__name__')],
        startAt: { values: [{ integerValue: '30' }, { referenceValue: `${root}/users/u5` }], before: false },
        endAt: { values: [{ integerValue: '50' }], before: true },
      },
    ],
    [
      'startAfter wins over startAt and endBefore over endAt',
      queryOrderBy(users, 'age').startAt([1]).startAfter([2]).endAt([8]).endBefore([9]),
      {
        ...from('users'),
        orderBy: [asc('age')],
        startAt: { values: [{ integerValue: '2' }], before: false },
        endAt: { values: [{ integerValue: '9' }], before: true },
      },
    ],
    [
      'cursor values beyond the orders are plain values',
      queryOrderBy(users, 'age').startAt([1, 'x']),
      {
        ...from('users'),
        orderBy: [asc('age')],
        startAt: { values: [{ integerValue: '1' }, { stringValue: 'x' }], before: true },
      },
    ],
    [
      'limitToLast inverts the orders and swaps the cursors',
      queryOrderBy(queryOrderBy(users, 'age'), 'name', true).startAfter([10]).endAt([20]).limitToLast(5),
      {
        ...from('users'),
        orderBy: [desc('age'), asc('name')],
        startAt: { values: [{ integerValue: '20' }], before: true },
        endAt: { values: [{ integerValue: '10' }], before: true },
        limit: 5,
      },
    ],
    [
      'limit replaces limitToLast',
      queryOrderBy(users, 'a').limitToLast(3).limit(4),
      { ...from('users'), orderBy: [asc('a')], limit: 4 },
    ],
  ])('%s', (_name, query, expected) => {
    // toEqual compares arrays by position, so the order of filters, orders and cursor values is
    // part of what is checked. It ignores members that are undefined.
    expect(query.structuredQuery()).toEqual(expected);
  });

  // These rows hold functions, so the query is built inside the expect callback. Building these
  // queries raises no error by itself; the refusal comes when structuredQuery() translates the
  // parameters.
  it.each<[string, () => DocumentQuery, string]>([
    ['limitToLast without an order', () => users.limitToLast(5), 'limitToLast() needs at least one orderBy()'],
    ['a composite filter', () => users.withParameters({ filters: {} }), 'Filter queries are not supported on desktop'],
    ['an unknown operator', () => users.where([['a', '=~', 1]]), 'Unsupported operator: =~'],
    ['a field of another type', () => users.where([[7 as unknown as string, '==', 1]]), 'Unsupported field: 7'],
  ])('refuses %s', (_name, make, message) => {
    // With a string, toThrow passes when the error message contains that text, so the error's
    // class is not checked here.
    expect(() => make().structuredQuery()).toThrow(message);
  });

  it('runs at the parent document, or at the root for a top-level collection', () => {
    expect([messages.parentPath, users.parentPath]).toEqual(['channels/r1', '']);
    // A query request is addressed to the parent document: 'channels/r1' becomes a full document
    // name, and ':runQuery' and the key are appended to it.
    expect(db.transport.restUri(db.transport.documentName(messages.parentPath), 'runQuery')).toBe(
      `http://127.0.0.1:1/documents/v1/${root}/channels/r1:runQuery?key=k`,
    );
  });

  it('queries are immutable values', () => {
    const ordered = queryOrderBy(users, 'a');
    // The result is dropped on purpose: the call must leave its argument untouched, so 'ordered'
    // still has one order afterwards and 'users' has none.
    queryOrderBy(ordered, 'b');
    expect(ordered.parameters.orderBy).toEqual([['a', false]]);
    expect(users.parameters.orderBy).toEqual([]);
  });
});

describe('snapshots from results', () => {
  // Builds a document in REST form. The updateTime values are short marks rather than real times,
  // which is enough because change detection only tests them for equality.
  const doc = (id: string, updateTime: string, n: number) => ({
    name: `${root}/users/${id}`,
    updateTime,
    fields: { n: { integerValue: String(n) } },
  });
  // Reduces a snapshot to type, id and decoded data, so a comparison does not have to spell out
  // whole DocumentSnapshot objects.
  const changesOf = (snapshot: ReturnType<DocumentQuery['snapshotFromResults']>) =>
    snapshot.docChanges.map((c) => [c.type, c.doc.id, c.doc.data]);

  it('reports every document as added without a previous result', () => {
    const snapshot = users.snapshotFromResults([doc('a', 't1', 1), doc('b', 't1', 2)], null);
    expect(changesOf(snapshot)).toEqual([
      ['added', 'a', { n: 1 }],
      ['added', 'b', { n: 2 }],
    ]);
    expect(snapshot.metadata).toEqual({ hasPendingWrites: false, isFromCache: false });
  });

  // Worked through: d has no earlier entry and is added, c went from t1 to t2 and is modified, and
  // a kept t1, so it gives no change although it moved from first to last place. Only then comes
  // b, which is absent from the current result and is reported with its old data.
  it('reports modified and added in current order, then removed', () => {
    const previous = [doc('a', 't1', 1), doc('b', 't1', 2), doc('c', 't1', 3)];
    const current = [doc('d', 't2', 4), doc('c', 't2', 30), doc('a', 't1', 1)];
    expect(changesOf(users.snapshotFromResults(current, previous))).toEqual([
      ['added', 'd', { n: 4 }],
      ['modified', 'c', { n: 30 }],
      ['removed', 'b', { n: 2 }],
    ]);
  });

  // The results are given as the inverted query would answer them, highest n first (3, then 2).
  // The snapshot must turn them back into ascending order, b before c.
  it('reverses limitToLast results into the asked order', () => {
    const query = queryOrderBy(users, 'n').limitToLast(2);
    const snapshot = query.snapshotFromResults([doc('c', 't', 3), doc('b', 't', 2)], null);
    expect(snapshot.docs.map((d) => d.id)).toEqual(['b', 'c']);
  });

  // The name differs only in the project, 'q' instead of 'p', and the error must come out of
  // snapshotFromResults() itself and not surface later when the document is used.
  it('refuses a document of another database', () => {
    expect(() =>
      users.snapshotFromResults([{ name: 'projects/q/databases/(default)/documents/users/a' }], null),
    ).toThrow('A document from another database: projects/q/databases/(default)/documents/users/a');
  });
});
