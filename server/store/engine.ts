// The database as the server sees it: prepared statements, nested transactions and one request's work as a unit.
// Every server file speaks to this interface; only the engines' own modules know the driver underneath.

import Database from 'better-sqlite3';

/** A value a statement binds: SQL null, a number, a big integer, a text or bytes. */
export type SqlParam = null | number | bigint | string | Buffer;

/** What a write answers: the rows it changed and, for an insert, the new row's id. */
export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

/** A prepared statement; its parameters are positional, or one object of named ones (`@name`). */
export interface Statement<R = unknown> {
  readonly source: string;
  get(...params: unknown[]): R | undefined;
  all(...params: unknown[]): R[];
  run(...params: unknown[]): RunResult;
  iterate(...params: unknown[]): IterableIterator<R>;
  /** Rows as arrays of the columns in their order, instead of objects. */
  raw(on?: boolean): Statement<unknown[]>;
}

/** A transaction function: runs its work in a transaction, or in a savepoint inside an open one. */
export type Transaction<F extends (...args: never[]) => unknown> = F & {
  /** Starts by taking the write lock, where the engine has one to take. */
  immediate: F;
};

export interface UnitOptions {
  /** The work only reads: it runs on one consistent state and never fails to serialise. */
  readOnly?: boolean;
  /** Rows many units change at once (a game table, a lecture's counters); units over one key run one at a time. */
  keys?: readonly string[];
}

export interface Db {
  prepare<R = unknown>(sql: string): Statement<R>;
  /** Runs SQL text of one or more statements, without parameters (migrations). */
  exec(sql: string): void;
  transaction<F extends (...args: never[]) => unknown>(fn: F): Transaction<F>;
  readonly inTransaction: boolean;
  /**
   * Work whose failure the caller catches and goes past. PostgreSQL ends the whole transaction at a failed statement,
   * so there it runs in a transaction of its own (a savepoint inside one); SQLite goes on past a failed statement, so
   * there it runs as it is, at no cost to the commits it follows.
   */
  apart<T>(work: () => T): T;
  /**
   * One request's synchronous work as one transaction (inside an open one, part of it). A fault rolls its writes
   * back; a refusal (what the database's `isRefusal` names) keeps what it recorded and is thrown after the
   * commit. An engine shared by several processes runs it serialisable, again when that fails to serialise.
   */
  unit<T>(fn: () => T, options?: UnitOptions): T;
  /**
   * Whether the database answers, as far as this process knows: false from a lost connection to its return. A file
   * on this machine always does.
   */
  readonly available: boolean;
  /** Tells the listener when the database goes away (false) and when it is back (true). Answers the remover. */
  onAvailability(listener: (available: boolean) => void): () => void;
  /**
   * While the database is away: tries to reach it again, at most once a pause that grows with each failure, between
   * units. Answers whether it answers now.
   */
  recover(): boolean;
  close(): void;
}

const sqliteHandles = new WeakMap<Db, Database.Database>();

export interface EngineOptions {
  /** Errors the server answers as refusals: a unit that throws one keeps its writes. */
  isRefusal?: (error: unknown) => boolean;
}

/** Opens an SQLite database (the file, or one in memory) as the server's database. */
export function openSqlite(file: string | null, options: EngineOptions = {}): Db {
  const connection = new Database(file ?? ':memory:');
  const isRefusal = options.isRefusal ?? (() => false);
  const unit = <T>(fn: () => T, unitOptions?: UnitOptions): T => {
    // One connection and a synchronous unit: a read sees one state without a transaction to hold it.
    if (connection.inTransaction || unitOptions?.readOnly) return fn();
    // Through the transaction function, so that what waits for the commit waits for this one. The value is boxed:
    // an asynchronous handler's promise is the value of its first part, not a transaction's promise.
    const outcome = db
      .transaction((): { value: T } | { refusal: unknown } => {
        try {
          return { value: fn() };
        } catch (error) {
          if (isRefusal(error)) return { refusal: error };
          throw error;
        }
      })
      .immediate();
    if ('refusal' in outcome) throw outcome.refusal;
    return outcome.value;
  };
  const db = Object.assign(connection, {
    unit,
    apart: <T>(work: () => T): T => work(),
    available: true,
    onAvailability: () => () => {},
    recover: () => true,
  }) as unknown as Db;
  sqliteHandles.set(db, connection);
  return db;
}

/** The SQLite connection under the database, for what only SQLite has (pragmas, functions); null on another engine. */
export function sqliteConnection(db: Db): Database.Database | null {
  return sqliteHandles.get(db) ?? null;
}

/** The database's engine, for the seam's own modules alone: nothing above server/store/ asks it. */
export function engineOf(db: Db): 'sqlite' | 'postgres' {
  return sqliteHandles.has(db) ? 'sqlite' : 'postgres';
}

/** SQL the engines write differently: the text of this database's engine, for the seam's own modules alone. */
export function perEngine(db: Db, texts: { readonly sqlite: string; readonly postgres: string }): string {
  return texts[engineOf(db)];
}
