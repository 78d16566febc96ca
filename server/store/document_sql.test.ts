/*
 * Runs the SQL pieces of the documents on each engine and compares the rows they find. The first
 * tests only read three rows stored once per engine; the last one writes to `document_changes`, a
 * table the opened database must already have.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineDatabases, type TestDatabase } from '../test_support/test_database.ts';
import type { Db } from './db.ts';
import { globCondition, jsonPathValue, lastIdSql, oneOfIds } from './document_sql.ts';

describe.each(engineDatabases)('what the documents ask of the engine on $name', ({ open }) => {
  let db: Db;
  let pg: TestDatabase | undefined;
  beforeAll(() => {
    ({ db, pg } = open());
    db.exec('CREATE TABLE seam_rows (coll TEXT NOT NULL, fields TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO seam_rows (coll, fields) VALUES (?, ?)');
    insert.run('channels/a/messages', JSON.stringify({ a: { b: 'text' } }));
    insert.run('direct_messages', JSON.stringify({ a: { b: 7 } }));
    // Differs from `direct_messages` only at the underscore, which LIKE reads as any character: a
    // pattern that left it unescaped would match both. It also has no `b`, for the missing path.
    insert.run('directXmessages', JSON.stringify({ a: {} }));
  });
  afterAll(() => {
    db.close();
    pg?.drop();
  });

  it.each([
    ['channels/*/messages', ['channels/a/messages']],
    ['direct_messages', ['direct_messages']],
    ['direct?messages', ['directXmessages', 'direct_messages']],
    ['*', ['channels/a/messages', 'directXmessages', 'direct_messages']],
  ])('matches the collections %s as a GLOB', (glob, matched) => {
    const condition = globCondition(db, 'coll', glob);
    const rows = db.prepare(`SELECT coll FROM seam_rows WHERE ${condition.sql} ORDER BY coll`).all(condition.param);
    expect(rows.map((row) => (row as { coll: string }).coll)).toEqual(matched);
  });

  it('reads the value at a JSON path of keys: a text, a number, or null when missing', () => {
    const value = jsonPathValue(db, 'fields', '$.a.b');
    const rows = db.prepare(`SELECT ${value.sql} AS v FROM seam_rows ORDER BY coll`).all(value.param);
    // In the order of `coll`, X sorts before the underscore, so the missing value comes second.
    // `String` makes SQLite's number 7 and PostgreSQL's text the same.
    expect(rows.map((row) => String((row as { v: unknown }).v))).toEqual(['text', 'null', '7']);
  });

  it("reads the log's rows by id, and starts after the newest given", () => {
    const insert = db.prepare('INSERT INTO document_changes (origin, at, changes) VALUES (?, ?, ?) RETURNING id');
    const ids = [1, 2, 3].map((at) => (insert.get(0, at, '[]') as { id: number }).id);
    // The first and third ids, so that the row between them shows whether the condition leaves
    // others out.
    const among = oneOfIds(db, 'id', [ids[0]!, ids[2]!]);
    const rows = db.prepare(`SELECT at FROM document_changes WHERE ${among.sql} ORDER BY id`).all(among.param);
    expect(rows).toEqual([{ at: 1 }, { at: 3 }]);

    // With the newest row gone, the highest id left is the second. The check is a lower bound,
    // which also admits the deleted id.
    db.prepare('DELETE FROM document_changes WHERE id = ?').run(ids[2]!);
    const start = Number((db.prepare(lastIdSql(db, 'document_changes')).get() as { id: number }).id);
    expect(start).toBeGreaterThanOrEqual(ids[1]!);
    // What a reader of the log needs: a row added later has an id above the start, even if the
    // engine gives the deleted id again.
    expect((insert.get(0, 4, '[]') as { id: number }).id).toBeGreaterThan(start);
  });
});
