// What the documents ask of the engine beyond the statements every engine reads alike: each operation answers with
// the SQL text or the behaviour of this database's engine.

import type { Channels } from './channel.ts';
import { engineOf, sqliteConnection, type Db, type RunResult, type Statement } from './engine.ts';
import { PgChannels } from './postgres/pg_channel.ts';
import { globAsLike, jsonPathKeys } from './postgres/translate.ts';

/** SQL text, and the value it binds as its one parameter. */
export interface BoundSql {
  sql: string;
  param: string;
}

/**
 * Whether other processes commit to the database too, so that what a process keeps of it must hear their commits
 * and conflict with them: those over a database server do; a database file is its one process's own.
 */
export function isSharedByProcesses(db: Db): boolean {
  return engineOf(db) === 'postgres';
}

/** The channels of the database server at the address, which its processes share; a database file has none. */
export function channelsOf(db: Db, address: string): Channels {
  if (engineOf(db) !== 'postgres') throw new Error('A database file has no channels: its process is alone over it.');
  return new PgChannels(db, address);
}

/**
 * How a statement joins the rows the driver leads to. SQLite keeps a CROSS JOIN's order, so the driver is read
 * first; PostgreSQL reorders any join by its estimates (without statistics, a fresh table's are far off), so there
 * each row the driver leads to is read through a LATERAL subquery that OFFSET 0 keeps from being merged into a join.
 */
export type JoinForm = 'cross' | 'lateral';

export function joinForm(db: Db): JoinForm {
  return engineOf(db) === 'postgres' ? 'lateral' : 'cross';
}

/** A condition that the column matches a GLOB pattern of `*` and `?`: PostgreSQL matches it as a LIKE pattern. */
export function globCondition(db: Db, column: string, glob: string): BoundSql {
  return engineOf(db) === 'postgres'
    ? { sql: `${column} LIKE ?`, param: globAsLike(glob) }
    : { sql: `${column} GLOB ?`, param: glob };
}

/** The value at a JSON path of keys (`$.a.b`) into a column of JSON text: a text or a number, null when missing. */
export function jsonPathValue(db: Db, column: string, path: string): BoundSql {
  return engineOf(db) === 'postgres'
    ? { sql: `(${column}::jsonb #>> ?::text[])`, param: jsonPathKeys(path) }
    : { sql: `json_extract(${column}, ?)`, param: path };
}

/** A condition that the column holds one of the ids. */
export function oneOfIds(db: Db, column: string, ids: readonly number[]): BoundSql {
  return engineOf(db) === 'postgres'
    ? { sql: `${column} = ANY(?::bigint[])`, param: `{${ids.join(',')}}` }
    : { sql: `${column} IN (SELECT value FROM json_each(?))`, param: JSON.stringify(ids) };
}

/**
 * A statement of `id`: the newest id the table's rows were given, after which its next row's comes (0 before the
 * first); where ids are never given again, also one of a row deleted since.
 */
export function lastIdSql(db: Db, table: string): string {
  return engineOf(db) === 'postgres'
    ? `SELECT coalesce((SELECT max(id) FROM ${table}),
         pg_sequence_last_value(pg_get_serial_sequence('${table}', 'id')), 0) AS id`
    : `SELECT coalesce((SELECT max(id) FROM ${table}), 0) AS id`;
}

/**
 * The statement, binding each bytes parameter (an index key, the only bytes the documents bind) as the engine's
 * index keeps it: as it is on SQLite, through `cut` on PostgreSQL, whose index holds no long key whole.
 */
export function boundAsIndexed<R>(db: Db, statement: Statement<R>, cut: (key: Buffer) => Buffer): Statement<R> {
  return engineOf(db) === 'postgres' ? new KeyedStatement(statement, cut) : statement;
}

class KeyedStatement<R> implements Statement<R> {
  constructor(
    private readonly inner: Statement<R>,
    private readonly cut: (key: Buffer) => Buffer,
  ) {}

  private keyed(params: unknown[]): unknown[] {
    return params.map((p) => (Buffer.isBuffer(p) ? this.cut(p) : p));
  }

  get source(): string {
    return this.inner.source;
  }

  get(...params: unknown[]): R | undefined {
    return this.inner.get(...this.keyed(params));
  }

  all(...params: unknown[]): R[] {
    return this.inner.all(...this.keyed(params));
  }

  run(...params: unknown[]): RunResult {
    return this.inner.run(...this.keyed(params));
  }

  iterate(...params: unknown[]): IterableIterator<R> {
    return this.inner.iterate(...this.keyed(params));
  }

  raw(on?: boolean): Statement<unknown[]> {
    this.inner.raw(on);
    return this as unknown as Statement<unknown[]>;
  }
}

/** How the rows a document query examined are counted (see `countExaminedRows`). */
export interface ExaminedRows {
  /** The rows the engine counted so far of those the statements examined. */
  read(): number;
  /** A document query's text, made to answer as its last row how many rows it examined, where the engine counts. */
  counting(sql: string): string;
  /** Whether a row of a `counting` statement is that count, which is then counted. */
  isCount(row: readonly unknown[]): boolean;
}

/**
 * Counts the rows the document statements examine, which call `examined_row` once for each: SQLite calls `onRow`;
 * PostgreSQL's function (of its schema) counts them in a setting of the connection, which each counting statement
 * answers in a last row of its own and sets back to 0 (an append runs its parts in order), so the count costs no
 * round trip of its own.
 */
export function countExaminedRows(db: Db, onRow: () => void): ExaminedRows {
  const connection = sqliteConnection(db);
  if (connection !== null) {
    // The function takes the row's key: SQLite tells a function's arity by its parameters.
    connection.function('examined_row', { deterministic: false, directOnly: true }, (_key: unknown) => {
      onRow();
      return 1;
    });
    return { read: () => 0, counting: (sql) => sql, isCount: () => false };
  }
  let counted = 0;
  return {
    read: () => counted,
    counting: (sql) =>
      `SELECT * FROM (${sql}) q UNION ALL SELECT NULL, current_setting('revadoza.examined', true), ` +
      `set_config('revadoza.examined', '0', false), NULL`,
    isCount: (row) => {
      // A document's row always has its path.
      if (row[0] !== null) return false;
      counted += Number(row[1] || 0);
      return true;
    },
  };
}

/**
 * Runs work whose reads must conflict with the commits that run meanwhile (a commit's of the learned shapes): where
 * processes commit at once, as a serialisable unit (inside an open transaction, as part of it); on a database file,
 * as it is.
 */
export function sharedUnit<T>(db: Db, work: () => T): T {
  return engineOf(db) === 'postgres' ? db.unit(work) : work();
}

/**
 * Runs work that must conflict with the commits that run meanwhile (a shape's making): where processes commit at
 * once, as a serialisable unit; on a database file, as a transaction of its own.
 */
export function serialisedTransaction<T>(db: Db, work: () => T): T {
  return engineOf(db) === 'postgres' ? db.unit(work) : db.transaction(work)();
}

/** A document's stored row, as a writer stores it. */
export interface DocumentRowValues {
  path: string;
  parent: string;
  collectionId: string;
  coll: string;
  fields: string;
  createTime: string;
  updateTime: string;
}

/** An index row of a document: its field, whether it is an array's element, and its order key. */
export type IndexRowValues = readonly [field: string, elem: number, key: Buffer];

/** What a writer answers of a document: its id (null when it had none), and its collection's shapes now. */
export interface StoredRowIds {
  id: number | null;
  shapes: number[];
}

/**
 * Stores a document with its index rows in one statement each, where every statement is a round trip (see
 * `documentRowWriter`).
 */
export interface DocumentRowWriter {
  /** A document that has an id: its row, and the index rows gone and added since its last state. */
  update(row: DocumentRowValues, gone: readonly IndexRowValues[], added: readonly IndexRowValues[]): StoredRowIds;
  /** A document without a stored state: its row, its id made, its index rows all written anew. */
  create(row: DocumentRowValues, rows: readonly IndexRowValues[]): StoredRowIds;
  /** A deleted document: its row, its id and its index rows go. */
  remove(path: string, coll: string): StoredRowIds;
}

const ROWS_OF = (param: string) => `json_to_recordset(@${param}::json) AS r(f text, e int, k text)`;
const UPSERT_DOCUMENT = `INSERT INTO documents (path, parent, collection_id, fields, create_time, update_time)
  VALUES (@path, @parent, @collection_id, @fields, @create_time, @update_time)
  ON CONFLICT (path) DO UPDATE SET fields = excluded.fields, create_time = excluded.create_time,
  update_time = excluded.update_time`;
const ADD_ROWS = (param: string) => `INSERT INTO document_index (coll, field, elem, key, path, doc)
  SELECT @coll, r.f, r.e, decode(r.k, 'hex'), @path, id.id FROM id, ${ROWS_OF(param)} ON CONFLICT DO NOTHING`;
// Read in the writing statement, so that a shape made meanwhile conflicts with it (see the document rows).
const WITH_SHAPES = `SELECT id.id AS id, (SELECT string_agg(s.id::text, ',' ORDER BY s.id) FROM document_shapes s
  WHERE s.coll = @coll) AS shapes FROM id`;

/**
 * Where processes commit at once, each statement waits on the database: a document's row, its id and its changed
 * index rows are written in one statement (two for a document made), which reads its collection's shapes too.
 * Null on a database file, where a statement is a call and each is run as it is. The index rows touched are found
 * by their document's own key, so the statement reads no other document's rows. Keys are bound through `cut`, as
 * `boundAsIndexed` binds them.
 */
export function documentRowWriter(db: Db, cut: (key: Buffer) => Buffer): DocumentRowWriter | null {
  if (engineOf(db) !== 'postgres') return null;
  const update = db.prepare<{ id: number; shapes: string | null }>(
    `WITH doc AS (${UPSERT_DOCUMENT}),
     id AS (SELECT id FROM document_ids WHERE path = @path),
     gone AS (DELETE FROM document_index x USING id, ${ROWS_OF('gone')}
       WHERE x.doc = id.id AND x.field = r.f AND x.elem = r.e AND x.key = decode(r.k, 'hex')),
     added AS (${ADD_ROWS('added')})
     ${WITH_SHAPES}`,
  );
  const create = db.prepare<{ id: number; shapes: string | null }>(
    `WITH doc AS (${UPSERT_DOCUMENT}),
     id AS (INSERT INTO document_ids (path) VALUES (@path) ON CONFLICT (path) DO UPDATE SET path = excluded.path
       RETURNING id),
     cleared AS (DELETE FROM document_index x USING id WHERE x.doc = id.id)
     ${WITH_SHAPES}`,
  );
  // Apart from the clearing above: the sub-statements of one statement run in no set order.
  const addRows = db.prepare(`WITH id AS (SELECT @doc::bigint AS id) ${ADD_ROWS('added')}`);
  const remove = db.prepare<{ id: number; shapes: string | null }>(
    `WITH doc AS (DELETE FROM documents WHERE path = @path),
     id AS (DELETE FROM document_ids WHERE path = @path RETURNING id),
     cleared AS (DELETE FROM document_index x USING id WHERE x.doc = id.id)
     SELECT id.id AS id, shapes.ids AS shapes FROM (SELECT string_agg(s.id::text, ',' ORDER BY s.id) AS ids
       FROM document_shapes s WHERE s.coll = @coll) shapes LEFT JOIN id ON true`,
  );
  const values = (row: DocumentRowValues) => ({
    path: row.path,
    parent: row.parent,
    collection_id: row.collectionId,
    coll: row.coll,
    fields: row.fields,
    create_time: row.createTime,
    update_time: row.updateTime,
  });
  const json = (rows: readonly IndexRowValues[]) =>
    JSON.stringify(rows.map(([f, e, k]) => ({ f, e, k: cut(k).toString('hex') })));
  const ids = (found: { id: number | null; shapes: string | null } | undefined): StoredRowIds => ({
    id: found?.id ?? null,
    shapes: found?.shapes ? found.shapes.split(',').map(Number) : [],
  });
  return {
    update: (row, gone, added) => ids(update.get({ ...values(row), gone: json(gone), added: json(added) })),
    create: (row, rows) => {
      const made = ids(create.get(values(row)));
      if (rows.length > 0) addRows.run({ doc: made.id, coll: row.coll, path: row.path, added: json(rows) });
      return made;
    },
    remove: (path, coll) => ids(remove.get({ path, coll })),
  };
}
