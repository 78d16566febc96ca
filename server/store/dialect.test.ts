/*
 * Runs the SQL texts that the dialect helpers build on a real database of each engine, and checks
 * the rows they delete, order or answer rather than the texts themselves. One table is made per
 * engine and emptied before each test, so a test sees only the rows it inserted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { engineDatabases, type TestDatabase } from '../test_support/test_database.ts';
import type { Db } from './db.ts';
import { boundedDelete, commaJoined, jsonHas, jsonText, rowPosition, storedOrder } from './dialect.ts';

describe.each(engineDatabases)('the SQL the engines write differently, on $name', ({ open }) => {
  let db: Db;
  let pg: TestDatabase | undefined;
  beforeAll(() => {
    ({ db, pg } = open());
    db.exec('CREATE TABLE dialect_rows (id TEXT NOT NULL, name TEXT NOT NULL, at INTEGER NOT NULL, fields TEXT)');
  });
  beforeEach(() => db.exec('DELETE FROM dialect_rows'));
  afterAll(() => {
    // The connection closes first, so this suite no longer uses the database when `drop` runs.
    db.close();
    pg?.drop();
  });

  const insert = (rows: ReadonlyArray<readonly [string, string, number, unknown?]>) => {
    const statement = db.prepare('INSERT INTO dialect_rows (id, name, at, fields) VALUES (?, ?, ?, ?)');
    for (const [id, name, at, fields] of rows)
      statement.run(id, name, at, fields === undefined ? null : JSON.stringify(fields));
  };
  const ids = () => (db.prepare('SELECT id FROM dialect_rows ORDER BY id').all() as { id: string }[]).map((r) => r.id);

  it('deletes at most the limit of the matching rows, the first in order, and answers what it returns', () => {
    insert([
      ['a', 'n', 40],
      ['b', 'n', 10],
      ['c', 'n', 30],
      ['d', 'n', 20],
      ['e', 'n', 99],
    ]);
    // Here the limit is bound, after the condition's own parameter. Four rows lie under 50, and
    // ordering by `at` puts b (10) and d (20) first, so a limit of 2 takes those two.
    const bound = boundedDelete(db, 'dialect_rows', 'at < ?', '?', { orderBy: 'at', returning: 'id AS goneId' });
    // RETURNING promises no order, so the rows are looked for in any order; the ids left show that
    // no others went.
    expect(db.prepare(bound).all(50, 2)).toEqual(expect.arrayContaining([{ goneId: 'b' }, { goneId: 'd' }]));
    expect(ids()).toEqual(['a', 'c', 'e']);
    // With the limit written into the text, a (40) and c (30) are the only rows still under 50:
    // two go although five may.
    expect(db.prepare(boundedDelete(db, 'dialect_rows', 'at < ?', 5)).run(50).changes).toBe(2);
    expect(ids()).toEqual(['e']);
  });

  it('orders rows of one instant as they were stored', () => {
    // Stored as b, c, a, so the expected reverse, a, c, b, is neither order of the ids and can
    // only come from the rows' places.
    insert([
      ['b', 'n', 1],
      ['c', 'n', 1],
      ['a', 'n', 1],
    ]);
    const rows = db.prepare(`SELECT id FROM dialect_rows r ORDER BY r.at DESC, ${rowPosition(db, 'r')} DESC`).all();
    expect(rows).toEqual([{ id: 'a' }, { id: 'c' }, { id: 'b' }]);
  });

  it('pages through every row once, names that repeat too', () => {
    insert([
      ['3', 'Dana', 0],
      ['1', 'Avi', 0],
      ['5', 'Dana', 0],
      ['2', 'Avi', 0],
      ['4', 'Ben', 0],
    ]);
    const order = storedOrder(db, 'r', [
      ['r.name', 'name'],
      ['r.id', 'id'],
    ]);
    // By name and id the pages are 1, 2, then 4, 3, then 5. The second page ends between the two
    // rows named Dana, so a cursor of the name alone would skip row 5.
    const page = db.prepare(
      `SELECT ${order.columns}r.id AS id, r.name AS name FROM dialect_rows r
       WHERE ${order.after} ORDER BY ${order.orderBy} LIMIT ?`,
    );
    const seen: string[] = [];
    let after = order.start;
    for (;;) {
      const rows = page.all(...after, 2) as { id: string; name: string }[];
      seen.push(...rows.map((row) => row.id));
      // A page shorter than the limit is the last; with five rows that is the third.
      if (rows.length < 2) break;
      after = order.next(rows.at(-1)!);
    }
    // Sorted because the engines page in different orders; a row met twice would still show as an
    // extra id.
    expect([...seen].sort()).toEqual(['1', '2', '3', '4', '5']);
  });

  it('reads a JSON path: a text or a number, no value for a JSON null; has the value a JSON null is', () => {
    insert([
      ['a', 'n', 0, { s: { c: 'IL' } }],
      ['b', 'n', 0, { s: { c: 7 } }],
      ['c', 'n', 0, { s: { c: null } }],
      ['d', 'n', 0, { s: {} }],
    ]);
    const rows = db
      .prepare(
        `SELECT ${jsonText(db, 'fields', '$.s.c')} AS value, CASE WHEN ${jsonHas(db, 'fields', '$.s.c')} THEN 1 ELSE 0 END AS has
         FROM dialect_rows ORDER BY id`,
      )
      .all() as { value: string | number | null; has: number }[];
    // SQLite answers 7 as a number and PostgreSQL as a text, so both are compared as texts. Rows c
    // and d read alike as null, and only `has` tells the JSON null from the missing key.
    expect(rows.map((row) => [row.value === null ? null : String(row.value), Number(row.has)])).toEqual([
      ['IL', 1],
      ['7', 1],
      [null, 1],
      [null, 0],
    ]);
  });

  it.each([
    [false, ['a', 'a', 'b']],
    [true, ['a', 'b']],
  ])('joins the texts of a group with commas (each once: %s)', (distinct, joined) => {
    insert([
      ['1', 'a', 0],
      ['2', 'b', 0],
      ['3', 'a', 0],
    ]);
    const row = db.prepare(`SELECT ${commaJoined(db, 'name', distinct)} AS names FROM dialect_rows`).get() as {
      names: string;
    };
    // The joined order is not set, so the parts are sorted before they are compared.
    expect(row.names.split(',').sort()).toEqual(joined);
  });
});
