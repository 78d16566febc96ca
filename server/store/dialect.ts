// The SQL the engines write differently, as operations that answer the text of the database's engine. Above
// server/store/ SQL names none of these forms itself, so nothing there knows which engine runs. What the translation
// of every statement rewrites already (`?`, `INSERT OR IGNORE`, a bound LIMIT) is written once, in SQLite's words.

import { engineOf, perEngine, type Db, type SqlParam } from './engine.ts';
import { jsonPathKeys } from './postgres/translate.ts';

// Rows by their place in the table: SQLite's row id, PostgreSQL's tuple id.

export interface BoundedDeleteOptions {
  /** Which rows go first (`at`), when not any. */
  readonly orderBy?: string;
  /** What the statement answers of each row deleted (`account_id AS accountId`). */
  readonly returning?: string;
}

/**
 * A delete of at most `limit` rows of the table matching `where`, each found by its place: a bounded batch of a
 * pruning step. The limit is a count, or `'?'` for one bound after the condition's parameters.
 */
export function boundedDelete(
  db: Db,
  table: string,
  where: string,
  limit: number | '?',
  options: BoundedDeleteOptions = {},
): string {
  const order = options.orderBy === undefined ? '' : ` ORDER BY ${options.orderBy}`;
  const chosen = `FROM ${table} WHERE ${where}${order} LIMIT ${limit}`;
  const returning = options.returning === undefined ? '' : ` RETURNING ${options.returning}`;
  return perEngine(db, {
    sqlite: `DELETE FROM ${table} WHERE rowid IN (SELECT rowid ${chosen})${returning}`,
    postgres: `DELETE FROM ${table} WHERE ctid = ANY (ARRAY(SELECT ctid ${chosen}))${returning}`,
  });
}

/**
 * The place of the row of `alias` in its table, to order rows of one instant as they were stored. Only for rows that
 * are never changed: PostgreSQL moves a row it changes.
 */
export function rowPosition(db: Db, alias: string): string {
  return perEngine(db, { sqlite: `${alias}.rowid`, postgres: `${alias}.ctid` });
}

/** How pages of a table's rows follow each other, each going on from the last row of the one before. */
export interface PageOrder {
  /** Columns to select before the query's own, each with its comma (none where the keys are selected already). */
  readonly columns: string;
  /** The condition of the rows after the cursor; it takes the cursor's values as its parameters. */
  readonly after: string;
  readonly orderBy: string;
  /** The cursor before the first row. */
  readonly start: readonly SqlParam[];
  /** The cursor after this row of a page. */
  next(row: Readonly<Record<string, unknown>>): SqlParam[];
}

/**
 * Pages of the rows of `alias` in the order they were stored, where the engine keeps one (SQLite); elsewhere in
 * the order of the keys, each given as its expression and the name the query selects it under.
 */
export function storedOrder(db: Db, alias: string, keys: readonly (readonly [string, string])[]): PageOrder {
  if (engineOf(db) === 'sqlite') {
    return {
      columns: `${alias}.rowid AS position, `,
      after: `${alias}.rowid > ?`,
      orderBy: `${alias}.rowid`,
      start: [0],
      next: (row) => [row.position as number],
    };
  }
  const expressions = keys.map(([expression]) => expression).join(', ');
  return {
    columns: '',
    after: `(${expressions}) > (${keys.map(() => '?').join(', ')})`,
    orderBy: expressions,
    start: keys.map(() => ''),
    next: (row) => keys.map(([, name]) => row[name] as SqlParam),
  };
}

// JSON kept as text.

/** The text or number at a path of keys (`$.a.b`) of the JSON text in `column`; NULL where there is none. */
export function jsonText(db: Db, column: string, path: string): string {
  return perEngine(db, {
    sqlite: `json_extract(${column}, '${path}')`,
    postgres: `(${column}::jsonb #>> '${jsonPathKeys(path)}')`,
  });
}

/** Whether the JSON text in `column` has a value at the path of keys (`$.a.b`), a JSON null too. */
export function jsonHas(db: Db, column: string, path: string): string {
  return perEngine(db, {
    sqlite: `json_type(${column}, '${path}') IS NOT NULL`,
    postgres: `(${column}::jsonb #> '${jsonPathKeys(path)}') IS NOT NULL`,
  });
}

/** A subquery of the texts of a JSON array bound as its one parameter, as rows of `value`. */
export function jsonArrayTexts(db: Db): string {
  return perEngine(db, {
    sqlite: 'SELECT value FROM json_each(?)',
    postgres: 'SELECT value FROM jsonb_array_elements_text(?::jsonb)',
  });
}

// Aggregates.

/** The group's texts of `expression` joined with commas, each once when `distinct`, in no set order. */
export function commaJoined(db: Db, expression: string, distinct = false): string {
  const of = distinct ? `DISTINCT ${expression}` : expression;
  return perEngine(db, { sqlite: `GROUP_CONCAT(${of})`, postgres: `string_agg(${of}, ',')` });
}

// The planner's choices. SQLite's planner sometimes needs telling; PostgreSQL's takes no such hint.

/** Has SQLite read the table it follows through the index; nothing on PostgreSQL. */
export function indexedBy(db: Db, index: string): string {
  return perEngine(db, { sqlite: `INDEXED BY ${index}`, postgres: '' });
}

/**
 * The column, kept from choosing its index on SQLite (a unary plus), so that the planner reads the rows through
 * another that gives them in order; as it is on PostgreSQL.
 */
export function unindexed(db: Db, column: string): string {
  return perEngine(db, { sqlite: `+${column}`, postgres: column });
}

/**
 * Brings the planner's statistics of the tables up to date where the engine plans by them (PostgreSQL, whose
 * autovacuum keeps them on a database in use, but not yet after a bulk load); SQLite plans by its indexes alone.
 */
export function gatherStatistics(db: Db): void {
  if (engineOf(db) === 'postgres') db.exec('ANALYZE');
}
