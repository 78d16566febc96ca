/*
 * Checks DocumentStore's SQL answers against runInMemory by drawing documents, queries and writes
 * from one seeded random sequence. Each write goes to two stores that differ only in their shape
 * index threshold, so one in-memory answer serves as the expected result for both. A query is
 * parsed, evaluated in memory, then run on each store and once more in chunks, and the path lists
 * must agree in content and order. The whole run repeats for each engine, and on PostgreSQL the
 * chosen plan is also inspected.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { RestError } from '../rest_error.ts';
import { openDatabase, type Db } from '../store/db.ts';
import { createTestDatabase, testDatabaseUrl, type TestDatabase } from '../test_support/test_database.ts';
import { ChangeHub } from './change_hub.ts';
import { runInMemory, type NormalizedQuery, type StoredDocument } from './query.ts';
import { keyedStatement } from './statement_cache.ts';
import { DocumentStore } from './store.ts';
import { arr, bool, dbl, int, map, nul, str, ts } from './env_test_support.ts';
import type { Fields, Value } from './values.ts';

// Random documents and random valid queries: the SQL plans (with and without shape indexes) must answer
// exactly what the in-memory evaluation answers, also after the documents change.

function random(seed: number): () => number {
  let a = seed;
  return () => {
    // The state wraps to a signed 32-bit integer, so a seed replays the same sequence on every
    // run. Any draw added or removed in the generators shifts all later documents and queries.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the mixed bits unsigned before the division by 2^32, so the result is at least
    // 0 and below 1, and `pick` can't index past its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DB = 'projects/revadoza-local/databases/(default)';
const ref = (path: string): Value => ({ referenceValue: `${DB}/documents/${path}` });
const IDS = [...Array.from({ length: 40 }, (_, i) => `d${String(i).padStart(2, '0')}`), 'a', 'a!', 'a-b', 'z'];
const scalars: Value[] = [
  nul,
  bool(false),
  bool(true),
  dbl('NaN'),
  int(-1),
  int(0),
  dbl(0),
  int(1),
  dbl(1),
  dbl(1.5),
  int(2),
  int('9223372036854775807'),
  ts('2024-01-01T00:00:00Z'),
  ts('2024-01-01T00:00:00.000001Z'),
  str(''),
  str('a'),
  str('b'),
  { bytesValue: 'AA==' },
  ref('c/a'),
  ref('c/d01/c/x'),
  { geoPointValue: { latitude: 1, longitude: 2 } },
];
const values: Value[] = [...scalars, arr(int(1)), arr(), map({ x: int(1) }), map({})];

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)] as T;
}

function randomFields(rnd: () => number): Fields {
  const f: Fields = {};
  if (rnd() < 0.8) f.a = pick(rnd, values);
  // The first 12 scalars are null, the booleans and the numbers, so `b` often ties between
  // documents and the later orders or the name must decide.
  if (rnd() < 0.7) f.b = pick(rnd, scalars.slice(0, 12));
  // Zero to three elements, drawn with repeats, so one document can match an array filter through
  // several index rows and must still be returned once.
  if (rnd() < 0.6) f.tags = arr(...Array.from({ length: Math.floor(rnd() * 4) }, () => pick(rnd, scalars)));
  if (rnd() < 0.5) f.m = map({ k: pick(rnd, scalars) });
  return f;
}

const OPS = [
  'EQUAL',
  'NOT_EQUAL',
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'IN',
  'NOT_IN',
];
/**
 * Covers names in the collection, below one of its documents (existing or not), and in collections
 * sorting before and after it, which are the cases `nameRelation` tells apart.
 */
const NAME_REFS = ['c/a', 'c/d10', 'c/d10/c/x', 'c/zz', 'b/x', 'd/x', 'c/d05/sub/y/sub/z'];

function randomLeaf(rnd: () => number): unknown {
  const field = pick(rnd, ['a', 'b', 'm.k', 'tags', '__name__']);
  if (field === '__name__') {
    const op = pick(rnd, OPS);
    const value =
      op === 'IN' || op === 'NOT_IN'
        ? arr(ref(pick(rnd, NAME_REFS)), ref(pick(rnd, NAME_REFS)))
        : ref(pick(rnd, NAME_REFS));
    return { fieldFilter: { field: { fieldPath: field }, op, value } };
  }
  if (rnd() < 0.15) {
    return {
      unaryFilter: { field: { fieldPath: field }, op: pick(rnd, ['IS_NULL', 'IS_NOT_NULL', 'IS_NAN', 'IS_NOT_NAN']) },
    };
  }
  // Array operators come only with `tags`; the other 30% of its filters compare the whole array
  // value instead.
  const op = field === 'tags' && rnd() < 0.7 ? pick(rnd, ['ARRAY_CONTAINS', 'ARRAY_CONTAINS_ANY']) : pick(rnd, OPS);
  const list = ['IN', 'NOT_IN', 'ARRAY_CONTAINS_ANY'].includes(op);
  const value = list
    ? arr(pick(rnd, scalars), pick(rnd, scalars), pick(rnd, values))
    : pick(rnd, op === 'ARRAY_CONTAINS' ? scalars : values);
  return { fieldFilter: { field: { fieldPath: field }, op, value } };
}

function randomQuery(rnd: () => number): Record<string, unknown> {
  const q: Record<string, unknown> = { from: [{ collectionId: 'c' }] };
  // Some members are ANDs of their own, so that an OR's branches hold several filters each.
  const member = () =>
    rnd() < 0.2 ? { compositeFilter: { op: 'AND', filters: [randomLeaf(rnd), randomLeaf(rnd)] } } : randomLeaf(rnd);
  // Gives 0 to 3 members, with 3 half as likely as each other count: a draw of 0.9 gives 3.15,
  // hence 3.
  const leaves = Array.from({ length: Math.floor(rnd() * 3.5) }, member);
  if (leaves.length === 1) q.where = leaves[0];
  if (leaves.length > 1) q.where = { compositeFilter: { op: rnd() < 0.8 ? 'AND' : 'OR', filters: leaves } };
  const orders = Array.from({ length: Math.floor(rnd() * 3) }, () => ({
    field: { fieldPath: pick(rnd, ['a', 'b', 'm.k', '__name__']) },
    direction: rnd() < 0.5 ? 'ASCENDING' : 'DESCENDING',
  }));
  // Finds the first direct field filter that is neither an equality, an IN nor an array filter.
  // Unary filters and nested ANDs have no `fieldFilter` and are passed over.
  const inequality = leaves
    .map((l) => (l as { fieldFilter?: { field: { fieldPath: string }; op: string } }).fieldFilter)
    .find((f) => f && f.op !== 'EQUAL' && f.op !== 'IN' && !f.op.startsWith('ARRAY'));
  // Ordering by the filtered field makes range filters and cursor bounds meet on one field, where
  // `keyRanges` has to intersect them.
  if (inequality && orders[0] && rnd() < 0.7) orders[0].field = inequality.field;
  if (orders.length > 0) q.orderBy = orders;
  // A position ordered by name gets a reference, as does the first one when there is neither an
  // order nor an inequality; the others get any value.
  const cursorValues = () =>
    Array.from({ length: 1 + Math.floor(rnd() * 2) }, (_, i) =>
      (orders[i]?.field.fieldPath ?? '__name__') === '__name__' && (orders.length > i || (!inequality && i === 0))
        ? ref(pick(rnd, ['c/a', 'c/d10', 'c/d20/c/x', 'b/q']))
        : pick(rnd, values),
    );
  // `before: true` includes the cursor position at the start but excludes it at the end. The two
  // cursors are drawn independently, so they may enclose nothing.
  if (rnd() < 0.3) q.startAt = { values: cursorValues(), before: rnd() < 0.5 };
  if (rnd() < 0.3) q.endAt = { values: cursorValues(), before: rnd() < 0.5 };
  if (rnd() < 0.5) q.limit = Math.floor(rnd() * 8);
  if (rnd() < 0.2) q.offset = Math.floor(rnd() * 3);
  return q;
}

const databases: TestDatabase[] = [];
afterAll(() => {
  for (const database of databases) database.drop();
});
const engines: Array<{ name: string; open: () => Db }> = [{ name: 'SQLite', open: () => openDatabase(null) }];
if (testDatabaseUrl !== null) {
  engines.push({
    name: 'PostgreSQL',
    open: () => {
      const database = createTestDatabase(undefined, { migrated: true });
      databases.push(database);
      return openDatabase(null, database.url);
    },
  });
}

/** The alias of the table a PostgreSQL plan reads first: the outer side of every join, down to a scan. */
function firstRead(store: DocumentStore, db: Db, q: NormalizedQuery): string | null {
  const plan = store.sqlFor(q);
  if (plan === null) return null;
  // Plain EXPLAIN plans the statement without running it.
  const explain = keyedStatement(db, db.prepare(`EXPLAIN (FORMAT JSON) ${plan.sql}`));
  const [row] = Object.values(explain.get(...plan.params) as Record<string, string>);
  type Node = { Alias?: string; Plans?: Node[]; 'Parent Relationship'?: string };
  let node = (JSON.parse(row!) as Array<{ Plan: Node }>)[0]!.Plan;
  while (node.Alias === undefined && node.Plans !== undefined) {
    // Init plans and subplans hang beside the real inputs, so they are skipped; the first
    // remaining child of a join is its outer side.
    node = node.Plans.find((p) => p['Parent Relationship'] !== 'InitPlan' && p['Parent Relationship'] !== 'SubPlan')!;
  }
  return node.Alias ?? null;
}

describe.each(engines)('the SQL plans on $name', ({ name, open }) => {
  it('answer exactly what in-memory evaluation answers, before and after writes, also read in pieces', async () => {
    const rnd = random(20261221);
    const plainDb = open();
    const shapedDb = open();
    const plain = new DocumentStore(plainDb, new ChangeHub(), { shapeIndexThreshold: Infinity });
    const shaped = new DocumentStore(shapedDb, new ChangeHub(), { shapeIndexThreshold: 0 });
    // The documents under `c/d01/c` share the collection id `c` but not the parent, so a query on
    // the root collection must leave them out.
    const paths = [...IDS.map((id) => `c/${id}`), ...IDS.slice(0, 8).map((id) => `c/d01/c/${id}`), 'b/x', 'd/x'];
    const write = (path: string) => {
      // Drawn once and committed to both stores, which keeps their contents equal.
      const w = rnd() < 0.15 ? { delete: path } : { update: { path, fields: randomFields(rnd) } };
      plain.commit([w], 'server');
      shaped.commit([w], 'server');
    };
    for (const p of paths) write(p);

    let compared = 0;
    let nonEmpty = 0;
    for (let round = 0; round < 3; round++) {
      const docs = paths.map((p) => plain.get(p)).filter((d): d is StoredDocument => d !== null);
      for (let i = 0; i < 400; i++) {
        const query = randomQuery(rnd);
        let q;
        try {
          q = plain.parseQuery('', query);
        } catch (e) {
          // The generator may produce queries the parser refuses; only a 400 is skipped, so any
          // other error still fails the test.
          if (e instanceof RestError && e.httpStatus === 400) continue;
          throw e;
        }
        const expected = runInMemory(docs, q).map((d) => d.path);
        const context = JSON.stringify(query);
        expect(
          plain.runQuery(q).map((d) => d.path),
          context,
        ).toEqual(expected);
        expect(
          shaped.runQuery(shaped.parseQuery('', query)).map((d) => d.path),
          context,
        ).toEqual(expected);
        expect(
          (await plain.runQueryInChunks(q, 3)).map((d) => d.path),
          `${context} in pieces of 3`,
        ).toEqual(expected);
        // PostgreSQL orders joins by its own estimates; the statement keeps the driver the store chose read first.
        if (name === 'PostgreSQL') {
          // `f0` is the first index or shape index alias, `x` a union branch, which PostgreSQL
          // numbers when repeated (`x_1`), and `d` the documents table.
          expect(firstRead(plain, plainDb, q) ?? 'd', context).toMatch(/^(f0|x(_\d+)?|d)$/);
        }
        compared += 1;
        if (expected.length > 0) nonEmpty += 1;
      }
      // The next round reloads `docs`, so its queries see index rows changed by these updates and
      // deletes.
      for (let i = 0; i < 25; i++) write(pick(rnd, paths));
    }
    // The generator must keep producing valid, non-trivial queries for this test to mean anything.
    expect(compared).toBeGreaterThan(500);
    expect(nonEmpty).toBeGreaterThan(200);
    plainDb.close();
    shapedDb.close();
  });
});
