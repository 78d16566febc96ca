/*
 * Checks that the PostgreSQL schema matches the one the migrations make on SQLite. The first suite
 * compares only the generated statements and needs no server. The second runs when a test database
 * is configured: it opens one PostgreSQL database for all its tests, opens SQLite ones beside it,
 * and reduces both catalogs to the same column shape to compare them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, testDatabaseUrl, type TestDatabase } from '../../test_support/test_database.ts';
import { openDatabase, sqliteSchema, type Db } from '../db.ts';
import { migrations } from '../migrations.ts';
import { postgresSchema } from './schema.ts';

type Column = { table: string; column: string; notNull: boolean; key: boolean };

function sqliteColumns(db: Db): Column[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  return tables.flatMap(({ name }) =>
    (
      db.prepare(`SELECT name, "notnull" AS nn, pk FROM pragma_table_info(?)`).all(name) as {
        name: string;
        /**
         * SQLite reports 0 here for a key column declared without NOT NULL, while PostgreSQL makes
         * key columns NOT NULL, so the mapping counts a key as not null on both sides.
         */
        nn: number;
        /**
         * The column's place in the key, counted from 1: a two-column key gives 1 and 2, and 0
         * means outside the key.
         */
        pk: number;
      }[]
    ).map((c) => ({ table: name, column: c.name, notNull: c.nn === 1 || c.pk > 0, key: c.pk > 0 })),
  );
}

/**
 * The query has no order, so callers sort. Its two conditions are compared with 1, which relies on
 * the Db answering booleans as numbers.
 */
function postgresColumns(db: Db): Column[] {
  return (
    db
      .prepare(
        `SELECT c.table_name AS t, c.column_name AS c, c.is_nullable = 'NO' AS nn,
                EXISTS (SELECT 1 FROM information_schema.key_column_usage k
                        JOIN information_schema.table_constraints tc ON tc.constraint_name = k.constraint_name
                        WHERE tc.constraint_type = 'PRIMARY KEY' AND k.table_name = c.table_name
                          AND k.column_name = c.column_name) AS pk
         FROM information_schema.columns c WHERE c.table_schema = 'public'`,
      )
      .all() as { t: string; c: string; nn: number; pk: number }[]
  ).map((r) => ({ table: r.t, column: r.c, notNull: r.nn === 1, key: r.pk === 1 }));
}

/**
 * Compares by table, then column, in JavaScript, so the engines' collations play no part. It has
 * no result for equal entries because a table and column pair occurs once in a list.
 */
const byName = (a: Column, b: Column) =>
  a.table === b.table ? (a.column < b.column ? -1 : 1) : a.table < b.table ? -1 : 1;

describe('the schema on PostgreSQL', () => {
  it('has a text for every table, index and trigger the migrations make', () => {
    const items = sqliteSchema();
    const statements = postgresSchema(items);
    expect(statements.length).toBe(items.length + 1);
    // Filtering to an empty list, rather than testing a flag, makes a failure print the offending
    // statements.
    expect(statements.filter((s) => /\b(AUTOINCREMENT|BLOB|WITHOUT ROWID|json_extract)\b/i.test(s))).toEqual([]);
  });
});

describe.skipIf(testDatabaseUrl === null)('a PostgreSQL database made by the server', () => {
  let database: TestDatabase;
  let db: Db;
  beforeAll(() => {
    database = createTestDatabase();
    db = openDatabase(null, database.url);
  });
  afterAll(() => {
    // PostgreSQL refuses to drop a database that still has connections, so the server's own closes
    // first.
    db.close();
    database.drop();
  });

  it("holds SQLite's tables with the same columns, keys and indexes, and every migration marked", () => {
    const sqlite = openDatabase(null);
    const indexes = (engine: Db, sql: string) => (engine.prepare(sql).all() as { name: string }[]).map((r) => r.name);
    expect(postgresColumns(db).sort(byName)).toEqual(
      sqliteColumns(sqlite)
        .filter((c) => c.table !== 'sqlite_sequence')
        .sort(byName),
    );
    // The name patterns leave out indexes PostgreSQL makes for primary key and unique constraints;
    // SQLite's automatic ones are left out by their NULL sql.
    expect(
      indexes(
        db,
        "SELECT indexname AS name FROM pg_indexes WHERE schemaname = 'public' AND indexname NOT LIKE '%_pkey' AND indexname NOT LIKE '%_key'",
      ).sort(),
    ).toEqual(indexes(sqlite, "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").sort());
    sqlite.close();
    expect((db.prepare('SELECT count(*) AS n FROM schema_migrations').get() as { n: number }).n).toBe(
      migrations.length,
    );
  });

  it('takes the larger or smaller of two values as SQLite does, NULL when either is', () => {
    const sqlite = openDatabase(null);
    const n = 'CAST(? AS INTEGER)';
    const pair = `SELECT max(${n}, ${n}) AS high, min(${n}, ${n}) AS low`;
    for (const [a, b] of [
      [3, 5],
      [5, null],
      [null, null],
    ]) {
      // The pair is bound twice, for max and for min. With 3 and 5 high is 5 and low 3; with 5 and
      // NULL both are NULL, where PostgreSQL's own GREATEST would answer 5.
      expect(db.prepare(pair).get(a, b, a, b)).toEqual(sqlite.prepare(pair).get(a, b, a, b));
    }
    sqlite.close();
  });

  it('opens again without changing anything, and keeps its staff log rows', () => {
    const again = openDatabase(null, database.url);
    again.close();
    db.prepare(
      `INSERT INTO staff_log (at, actor_id, actor_role, action, source, category, details)
       VALUES (1, 'a', 'founder', 'x', 'server', 'other', '{}')`,
    ).run();
    // The refused row stays in the shared database until afterAll drops it.
    expect(() => db.prepare('DELETE FROM staff_log').run()).toThrow('staff log rows are not removed');
  });
});
