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

export interface PrepareOptions {
  /**
   * The statement's best plan depends on its values (a document query's ranges): it is planned for them at each run.
   * Any other statement is planned once for any values, where the engine plans apart from running.
   */
  plannedEachRun?: boolean;
}

export interface UnitCounts {
  units: number;
  retries: number;
  alone: number;
}

export interface Db {
  prepare<R = unknown>(sql: string, options?: PrepareOptions): Statement<R>;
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
   * The units that may write this process ran (those inside another aside), their attempts that ran again after a
   * failure to serialise, and those that ran alone at the last (none on an engine that retries nothing).
   */
  readonly unitCounts: Readonly<UnitCounts>;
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
  const db = new SqliteDb(connection, options.isRefusal ?? (() => false));
  sqliteHandles.set(db, connection);
  return db;
}

/** Answers whether a value is a promise-like: a transaction's work must end before it returns. */
function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * SQLite's database: one connection, a unit as one transaction. A transaction or savepoint is begun with the first
 * statement inside it that writes, so a unit that only reads (most commit observers) costs no BEGIN and COMMIT, and
 * a read before the first write reads what the transaction would: no one else writes between them.
 */
class SqliteDb implements Db {
  private depth = 0;
  /** What opens the transaction and savepoints begun but not yet begun in SQLite, the outermost first. */
  private readonly unsent: string[] = [];
  private readonly control = new Map<string, Database.Statement>();
  readonly unitCounts: UnitCounts = { units: 0, retries: 0, alone: 0 };
  private unitTransaction: (() => { value: unknown } | { refusal: unknown }) | null = null;
  /** The work of the unit about to begin, taken by its transaction. */
  private unitWork: (() => unknown) | null = null;
  readonly available = true;

  constructor(
    private readonly connection: Database.Database,
    private readonly isRefusal: (error: unknown) => boolean,
  ) {}

  get inTransaction(): boolean {
    return this.depth > 0;
  }

  prepare<R = unknown>(sql: string): Statement<R> {
    const statement = this.connection.prepare(sql);
    // A statement that only reads needs no transaction begun before it.
    return statement.readonly
      ? (statement as unknown as Statement<R>)
      : new WritingStatement<R>(statement, () => this.begin());
  }

  exec(sql: string): void {
    this.begin();
    this.connection.exec(sql);
  }

  /** Begins in SQLite the transaction and savepoints begun since the last statement that wrote. */
  private begin(): void {
    if (this.unsent.length === 0) return;
    const opening = this.unsent.splice(0);
    for (const sql of opening) this.run(sql);
  }

  private run(sql: string): void {
    let statement = this.control.get(sql);
    if (statement === undefined) {
      statement = this.connection.prepare(sql);
      this.control.set(sql, statement);
    }
    statement.run();
  }

  transaction<F extends (...args: never[]) => unknown>(fn: F): Transaction<F> {
    const run = ((...args: Parameters<F>) =>
      this.inTransactionOf(() => {
        const result = fn(...args);
        if (isThenable(result)) throw new TypeError('A transaction function cannot return a promise.');
        return result;
      })) as unknown as F;
    return Object.assign(run, { immediate: run });
  }

  /** The work in a transaction of its own, or in a savepoint inside the one open. */
  private inTransactionOf<T>(work: () => T): T {
    const savepoint = this.depth > 0 ? `sp${this.depth}` : null;
    const opening = this.unsent.length;
    this.unsent.push(savepoint === null ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${savepoint}`);
    // While its opening is unsent, nothing of the work reached the database.
    const begun = () => this.unsent.length <= opening;
    this.depth += 1;
    let result: T;
    try {
      result = work();
    } catch (error) {
      this.depth -= 1;
      if (!begun()) this.unsent.length = opening;
      else if (this.connection.inTransaction && savepoint === null) this.run('ROLLBACK');
      else if (this.connection.inTransaction) {
        this.run(`ROLLBACK TO ${savepoint}`);
        this.run(`RELEASE ${savepoint}`);
      }
      throw error;
    }
    this.depth -= 1;
    if (!begun()) {
      this.unsent.length = opening;
      return result;
    }
    // SQLite rolls a whole transaction back by itself on a few errors (a full disk, a lost lock), which the work
    // may have caught: what it did after them must not pass for committed.
    if (!this.connection.inTransaction) {
      throw new Error('The transaction was rolled back: a statement of it failed and the work went on.');
    }
    this.run(savepoint === null ? 'COMMIT' : `RELEASE ${savepoint}`);
    return result;
  }

  /** SQLite goes on past a failed statement: the work runs as it is, at no cost to the commits it follows. */
  apart<T>(work: () => T): T {
    return work();
  }

  unit<T>(fn: () => T, options: UnitOptions = {}): T {
    // Inside a transaction the work is part of it; one that only reads sees one state without a transaction.
    if (this.depth > 0 || options.readOnly) return fn();
    // Through the transaction function, so that what waits for the commit waits for this one; made once, as a
    // request makes several units (its commit observers') and each function made costs.
    this.unitTransaction ??= this.transaction(() => {
      const work = this.unitWork!;
      this.unitWork = null;
      try {
        return { value: work() };
      } catch (error) {
        if (this.isRefusal(error)) return { refusal: error };
        throw error;
      }
    });
    this.unitWork = fn;
    this.unitCounts.units += 1;
    // The value is boxed: an asynchronous handler's promise is the value of its first part, not the transaction's.
    const outcome = this.unitTransaction();
    if ('refusal' in outcome) throw outcome.refusal;
    return outcome.value as T;
  }

  onAvailability(): () => void {
    return () => {};
  }

  recover(): boolean {
    return true;
  }

  close(): void {
    this.connection.close();
  }
}

/** A statement that writes: the transaction around it is begun in SQLite first. */
class WritingStatement<R> implements Statement<R> {
  constructor(
    private readonly statement: Database.Statement,
    private readonly begin: () => void,
  ) {}

  get source(): string {
    return this.statement.source;
  }

  get(...params: unknown[]): R | undefined {
    this.begin();
    return this.statement.get(...params) as R | undefined;
  }

  all(...params: unknown[]): R[] {
    this.begin();
    return this.statement.all(...params) as R[];
  }

  run(...params: unknown[]): RunResult {
    this.begin();
    return this.statement.run(...params);
  }

  iterate(...params: unknown[]): IterableIterator<R> {
    this.begin();
    return this.statement.iterate(...params) as IterableIterator<R>;
  }

  raw(on = true): Statement<unknown[]> {
    this.statement.raw(on);
    return this as unknown as Statement<unknown[]>;
  }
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
