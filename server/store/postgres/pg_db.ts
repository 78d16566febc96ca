// The server's database on PostgreSQL, synchronous as the server's work is: one connection per process through
// libpq's blocking calls, each statement prepared once under a name, nested transactions as savepoints, and a unit
// as one serialisable transaction that runs again when it fails to serialise.

import { createRequire } from 'node:module';
import { afterCommit, holdWorkUntilCommit } from '../after_commit.ts';
import type { Db, PrepareOptions, RunResult, Statement, Transaction, UnitOptions } from '../engine.ts';
import { translateSql, type TranslatedSql } from './translate.ts';

/** What this engine uses of libpq's client. */
interface Libpq {
  connectSync(conninfo: string): void;
  errorMessage(): string;
  exec(text: string): void;
  execParams(text: string, params: (string | null)[]): void;
  prepare(name: string, text: string, count: number): void;
  execPrepared(name: string, params: (string | null)[]): void;
  enterPipelineMode(): boolean;
  exitPipelineMode(): boolean;
  sendQueryParams(text: string, params: (string | null)[]): boolean;
  sendQueryPrepared(name: string, params: (string | null)[]): boolean;
  pipelineSync(): boolean;
  /** Takes the next result as the one at hand; false when there is none (the end of a statement's results). */
  getResult(): boolean;
  resultStatus(): string;
  resultErrorFields(): { sqlState?: string; messagePrimary?: string } | undefined;
  resultErrorMessage(): string;
  ntuples(): number;
  nfields(): number;
  fname(column: number): string;
  ftype(column: number): number;
  getvalue(row: number, column: number): string;
  getisnull(row: number, column: number): boolean;
  cmdTuples(): string;
  cmdStatus(): string;
  clear(): void;
  finish(): void;
  /** 0 idle, 1 active, 2 in a transaction, 3 in a failed one, 4 unknown: the connection is gone. */
  transactionStatus(): number;
}

/** An error PostgreSQL answered, with its SQLSTATE. */
export class DatabaseError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

/** SQLSTATEs of a transaction that lost to another: run it again. */
const RETRIED = new Set(['40001', '40P01']);
/** SQLSTATE of a statement sent into a transaction that an earlier failure ended. */
const IN_FAILED_TRANSACTION = '25P02';
/** libpq's transaction status of a connection that is idle, and of one that is gone. */
const IDLE = 0;
const CONNECTION_BAD = 4;
/** The first pause before connecting again after the connection was lost, and the longest, in milliseconds. */
export const RECONNECT_MS = { first: 100, longest: 1_000 };
const MAX_ATTEMPTS = 5;
/**
 * From this attempt on a unit runs alone: every serialisable unit holds the gate shared, and one that lost this often
 * waits to hold it alone, so work that meets others' at every attempt does not lose each time.
 */
const ALONE_FROM_ATTEMPT = 3;
const GATE = "hashtextextended('revadoza:units', 0)";
/** The longest pause between two attempts, in milliseconds; each pause is a random part of it. */
const MAX_BACKOFF_MS = 8;

// Type ids whose texts are numbers, booleans or bytes; any other type comes back as its text.
const NUMBERS = new Set([20, 21, 23, 26, 700, 701, 1700]);
const BOOLEAN = 16;
const BYTEA = 17;

function parameterText(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`A statement cannot bind ${value}.`);
    return String(value);
  }
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'string') {
    // PostgreSQL's text holds no U+0000; the caller's input is refused as the invalid value it is.
    if (value.includes('\u0000')) throw new DatabaseError('A text holds the character U+0000.', '22021');
    return value;
  }
  if (Buffer.isBuffer(value)) return `\\x${value.toString('hex')}`;
  throw new TypeError(`A statement binds numbers, big integers, texts, bytes and null only, not ${typeof value}.`);
}

function columnValue(text: string, type: number): unknown {
  if (NUMBERS.has(type)) return Number(text);
  if (type === BOOLEAN) return text === 't' ? 1 : 0;
  if (type === BYTEA) return Buffer.from(text.slice(2), 'hex');
  return text;
}

/** Pauses the process for a few milliseconds: the unit's retry must not let other work in between its attempts. */
function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Answers whether a value is a promise-like whose rejection would go unheard once it is dropped. */
function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

export interface PgDbOptions {
  /** Errors the server answers as refusals: a unit that throws one keeps its writes, as on SQLite. */
  isRefusal?: (error: unknown) => boolean;
  /** The random part of each pause between attempts; `Math.random` by default. */
  random?: () => number;
  /** Told of every fault past which the database goes on: a lost connection, which it makes again itself. */
  onFault?: (error: unknown) => void;
}

export class PgDb implements Db {
  private pq!: Libpq;
  private readonly Client: new () => Libpq;
  private readonly translations = new Map<string, TranslatedSql>();
  private readonly prepared = new Map<string, string>();
  private depth = 0;
  /**
   * What opens the transactions and savepoints begun but not yet sent: they go with the first statement run inside
   * them, in one round trip, and one inside which nothing ran costs none.
   */
  private readonly unsent: string[] = [];
  /** Counts the sends that took what was unsent: an opening went out once a send after it did. */
  private flushes = 0;
  private readonly isRefusal: (error: unknown) => boolean;
  private readonly random: () => number;
  private readonly onFault: (error: unknown) => void;
  /**
   * The first statement of the open transaction that failed: PostgreSQL ignores the rest of it, and its COMMIT
   * rolls back. A unit whose work caught a failure to serialise, or turned it into a rejected promise, runs again.
   */
  private abortedBy: DatabaseError | null = null;
  /** Why the connection is gone; null while it stands. */
  private lostBy: DatabaseError | null = null;
  /** Counts the connections made: a lock taken on one that was lost went with it. */
  private connections = 0;
  private reconnectPause = RECONNECT_MS.first;
  private nextReconnectAt = 0;
  private readonly availability = new Set<(available: boolean) => void>();
  private closed = false;
  /** The write units this process ran, their attempts that ran again, and those that ran alone at the last. */
  readonly unitCounts = { units: 0, retries: 0, alone: 0 };
  /** The round trips to the database this process made: each waits on the connection, as the event loop does. */
  roundTrips = 0;

  /** Counts a round trip about to be made; a test may hear of each where it is made. */
  noteRoundTrip(): void {
    this.roundTrips += 1;
  }

  constructor(
    private readonly conninfo: string,
    options: PgDbOptions = {},
  ) {
    try {
      this.Client = createRequire(import.meta.url)('libpq') as new () => Libpq;
    } catch {
      throw new DatabaseError(
        'PostgreSQL needs the libpq module: install libpq-dev (Debian) and run npm ci again.',
        UNREACHABLE,
      );
    }
    this.isRefusal = options.isRefusal ?? (() => false);
    this.random = options.random ?? Math.random;
    this.onFault = options.onFault ?? (() => {});
    this.connect();
    // A unit tells its commit from what waits for it (see `unit`).
    holdWorkUntilCommit(this);
  }

  /** Opens the connection and sets it up; throws `UNREACHABLE` when the database cannot be reached. */
  private connect(): void {
    const pq = new this.Client();
    try {
      pq.connectSync(this.conninfo);
    } catch {
      const message = pq.errorMessage().trim();
      keepClosed(pq);
      throw new DatabaseError(`The database could not be reached: ${message}`, UNREACHABLE);
    }
    // A hung database must not hold the process: every wait is bounded.
    pq.exec(
      "SET statement_timeout = '5s'; SET lock_timeout = '2s'; SET idle_in_transaction_session_timeout = '10s'; SET client_min_messages = warning",
    );
    const status = pq.resultStatus();
    const message = pq.resultErrorMessage().trim();
    pq.clear();
    if (status !== 'PGRES_COMMAND_OK') {
      keepClosed(pq);
      throw new DatabaseError(`The database could not be reached: ${message}`, UNREACHABLE);
    }
    this.pq = pq;
    this.connections += 1;
    this.prepared.clear();
  }

  /** Whether the database answers now, as far as this process knows: false from a lost connection to its return. */
  get available(): boolean {
    return this.lostBy === null;
  }

  /**
   * Tells `listener` when the connection is lost (false) and when it stands again (true), on a later turn of the
   * event loop than the statement that noticed. Answers the remover.
   */
  onAvailability(listener: (available: boolean) => void): () => void {
    this.availability.add(listener);
    return () => this.availability.delete(listener);
  }

  private tellAvailability(available: boolean): void {
    setImmediate(() => {
      for (const listener of [...this.availability]) {
        try {
          listener(available);
        } catch (error) {
          this.onFault(error);
        }
      }
    });
  }

  /** The connection is gone: every statement is refused until it is made again (`recover`). */
  private lose(cause: DatabaseError): void {
    if (this.lostBy !== null) return;
    this.lostBy = cause;
    this.abortedBy = null;
    this.unsent.length = 0;
    keepClosed(this.pq);
    this.reconnectPause = RECONNECT_MS.first;
    this.nextReconnectAt = performance.now() + this.reconnectPause;
    this.onFault(cause);
    this.tellAvailability(false);
  }

  /**
   * Tries to connect again when its pause is over, between units; true when the connection stands. Each failure
   * doubles the pause, up to `RECONNECT_MS.longest`, so a database that returns is answered again within about that
   * of the next try (the job runner's, or a statement's).
   */
  recover(): boolean {
    if (this.lostBy === null) return true;
    if (this.closed || this.depth > 0 || performance.now() < this.nextReconnectAt) return false;
    try {
      this.connect();
    } catch {
      this.reconnectPause = Math.min(this.reconnectPause * 2, RECONNECT_MS.longest);
      this.nextReconnectAt = performance.now() + this.reconnectPause;
      return false;
    }
    this.lostBy = null;
    this.tellAvailability(true);
    return true;
  }

  /** The refusal of a statement while the connection is gone. */
  private unavailable(): DatabaseError {
    return new DatabaseError(`The database cannot be reached: ${this.lostBy?.message ?? 'closed'}`, LOST);
  }

  /** Before a statement goes out: a lost connection is made again between units, else the statement is refused. */
  private ensureConnected(): void {
    if (this.lostBy === null) return;
    // A transaction begun on the lost connection ends with it; one whose opening is still unsent may go on.
    const opened = this.depth > 0 && this.unsent[0] !== 'BEGIN';
    if (opened || this.depth > 1 || this.closed) throw this.unavailable();
    const unsent = this.unsent.splice(0);
    const depth = this.depth;
    this.depth = 0;
    const back = this.recover();
    this.depth = depth;
    this.unsent.push(...unsent);
    if (!back) throw this.unavailable();
  }

  get inTransaction(): boolean {
    return this.depth > 0;
  }

  translated(sql: string): TranslatedSql {
    let known = this.translations.get(sql);
    if (known === undefined) {
      known = translateSql(sql);
      this.translations.set(sql, known);
    }
    return known;
  }

  prepare<R = unknown>(sql: string, options: PrepareOptions = {}): Statement<R> {
    return new PgStatement<R>(this, sql, this.translated(sql), false, options.plannedEachRun === true);
  }

  exec(sql: string): void {
    this.ensureConnected();
    this.noteRoundTrip();
    // What is unsent goes first in the same text: the simple protocol runs them in order and stops at a failure.
    this.pq.exec([...this.takeUnsent(), this.translated(sql).text].join('; '));
    this.check();
    this.pq.clear();
  }

  /**
   * Runs a translated statement with its parameters and answers what `read` makes of its result: prepared once and
   * planned for any values, or, `plannedEachRun`, sent whole and planned for its values.
   */
  execute<T>(translated: TranslatedSql, params: (string | null)[], plannedEachRun: boolean, read: (pq: Libpq) => T): T {
    this.ensureConnected();
    let name = plannedEachRun ? null : this.prepared.get(translated.text);
    if (name === undefined) {
      name = `s${this.prepared.size + 1}`;
      this.noteRoundTrip();
      this.pq.prepare(name, translated.text, translated.count);
      this.check();
      this.pq.clear();
      this.prepared.set(translated.text, name);
    }
    this.noteRoundTrip();
    const statement = name === null ? { text: translated.text } : { name };
    if (this.unsent.length > 0) return this.pipelined(this.takeUnsent(), statement, params, read);
    if (name === null) this.pq.execParams(translated.text, params);
    else this.pq.execPrepared(name, params);
    this.check();
    try {
      return read(this.pq);
    } finally {
      this.pq.clear();
    }
  }

  /** What opens the transactions and savepoints not yet sent, taken to go out with the next statement. */
  private takeUnsent(): string[] {
    if (this.unsent.length === 0) return [];
    this.flushes += 1;
    return this.unsent.splice(0);
  }

  /**
   * Sends the openings and the statement in one round trip, through libpq's pipeline, and reads each
   * result in turn: the first failure is thrown once the pipeline is drained, as the later statements were skipped.
   */
  private pipelined<T>(
    openings: string[],
    statement: { name: string } | { text: string },
    params: (string | null)[],
    read: (pq: Libpq) => T,
  ): T {
    const pq = this.pq;
    pq.enterPipelineMode();
    for (const text of openings) pq.sendQueryParams(text, []);
    if ('name' in statement) pq.sendQueryPrepared(statement.name, params);
    else pq.sendQueryParams(statement.text, params);
    pq.pipelineSync();
    let failure: DatabaseError | null = null;
    let value: { of: T } | null = null;
    for (let i = 0; i <= openings.length; i += 1) {
      if (!pq.getResult()) break;
      failure ??= this.failure();
      if (failure === null && i === openings.length) value = { of: read(pq) };
      // Each statement's results end with none.
      pq.getResult();
      if (this.lostBy !== null) throw failure ?? this.unavailable();
    }
    // The pipeline's end.
    if (this.lostBy === null) {
      pq.getResult();
      pq.clear();
      pq.exitPipelineMode();
    }
    if (failure !== null) throw failure;
    if (value === null) throw this.lostBy ?? this.unavailable();
    return value.of;
  }

  private check(): void {
    const failure = this.failure();
    if (failure !== null) throw failure;
  }

  /** The error of the result at hand, null if it is none; a lost connection is lost from here on. */
  private failure(): DatabaseError | null {
    const status = this.pq.resultStatus();
    if (status !== 'PGRES_FATAL_ERROR' && status !== 'PGRES_BAD_RESPONSE') return null;
    const fields = this.pq.resultErrorFields();
    const message = fields?.messagePrimary ?? (this.pq.resultErrorMessage().trim() || this.pq.errorMessage().trim());
    this.pq.clear();
    if (this.pq.transactionStatus() === CONNECTION_BAD) {
      const sqlState = fields?.sqlState;
      const lost = new DatabaseError(message, sqlState !== undefined && isLostState(sqlState) ? sqlState : LOST);
      this.lose(lost);
      return lost;
    }
    const error = new DatabaseError(message, fields?.sqlState ?? LOST);
    if (this.depth > 0) {
      // Past a failure that the work caught and went on from, the first failure is the one that tells what to do.
      const first = this.abortedBy;
      if (error.code === IN_FAILED_TRANSACTION && first !== null && RETRIED.has(first.code)) {
        return new DatabaseError(first.message, first.code);
      }
      this.abortedBy ??= error;
    }
    return error;
  }

  transaction<F extends (...args: never[]) => unknown>(fn: F): Transaction<F> {
    const run = ((...args: Parameters<F>) => this.inTransactionOf(() => fn(...args))) as unknown as F;
    return Object.assign(run, { immediate: run });
  }

  /** The work in a transaction of its own, or in a savepoint inside the one open. */
  private inTransactionOf<T>(work: () => T): T {
    const savepoint = this.depth > 0 ? `sp${this.depth}` : null;
    // Sent with the first statement of the work; while it is unsent, nothing of the work reached the server.
    const opening = this.unsent.length;
    const flushes = this.flushes;
    this.unsent.push(savepoint === null ? 'BEGIN' : `SAVEPOINT ${savepoint}`);
    const sent = () => this.flushes > flushes;
    this.depth += 1;
    let result: T;
    try {
      result = work();
    } catch (error) {
      this.depth -= 1;
      if (sent()) this.rollback(savepoint);
      else this.unsent.length = opening;
      throw error;
    }
    this.depth -= 1;
    if (!sent()) {
      this.unsent.length = opening;
      return result;
    }
    if (savepoint !== null) {
      // Goes out with the next statement, or with the COMMIT.
      this.unsent.push(`RELEASE SAVEPOINT ${savepoint}`);
      return result;
    }
    const abortedBy = this.abortedBy;
    this.abortedBy = null;
    // A transaction a failure ended rolls back at its COMMIT; what was left to release would only fail before it.
    const releases = abortedBy === null ? this.takeUnsent() : this.unsent.splice(0);
    this.ensureConnected();
    this.noteRoundTrip();
    this.pq.exec([...releases, 'COMMIT'].join('; '));
    this.commitFailure();
    const ended = this.pq.cmdStatus();
    this.pq.clear();
    // A transaction one of whose statements failed is rolled back by its COMMIT, without an error of its own: the
    // work that caught the failure and went on must not pass for done. One that lost to another runs again.
    if (ended === 'ROLLBACK') {
      if (abortedBy !== null && RETRIED.has(abortedBy.code)) throw new DatabaseError(abortedBy.message, abortedBy.code);
      throw new DatabaseError(
        'The transaction was rolled back: a statement of it failed and the work went on.',
        IN_FAILED_TRANSACTION,
      );
    }
    return result;
  }

  /**
   * Throws the COMMIT's failure. One before it (a release) left the transaction open: it is rolled back, so the
   * connection is idle as after any COMMIT.
   */
  private commitFailure(): void {
    const failure = this.failure();
    if (failure === null) return;
    const status = this.lostBy === null ? this.pq.transactionStatus() : IDLE;
    if (status !== IDLE) {
      this.pq.exec('ROLLBACK');
      this.pq.clear();
    }
    throw failure;
  }

  private rollback(savepoint: string | null): void {
    if (savepoint === null) this.abortedBy = null;
    // What is unsent was opened since the level's opening went out, and ends with it.
    this.unsent.length = 0;
    // A lost connection took its transaction with it.
    if (this.lostBy !== null) return;
    try {
      this.exec(savepoint === null ? 'ROLLBACK' : `ROLLBACK TO SAVEPOINT ${savepoint}; RELEASE SAVEPOINT ${savepoint}`);
      // What failed inside the savepoint is undone with it: the transaction goes on sound.
      this.abortedBy = null;
    } catch {
      // The connection lost its transaction already; the error that ended the work is the one to tell.
    }
  }

  /** A failed statement ends PostgreSQL's transaction: the work runs in a savepoint, or a transaction, of its own. */
  apart<T>(work: () => T): T {
    return this.transaction(work)();
  }

  unit<T>(fn: () => T, options: UnitOptions = {}): T {
    // Inside a transaction the work is part of it. The work that waits for a unit's commit (its commit observers)
    // runs after it, so a unit of its own there is a transaction of its own.
    if (this.depth > 0) return fn();
    const keys = [...new Set(options.keys ?? [])].sort();
    const isolation = options.readOnly ? 'REPEATABLE READ READ ONLY' : 'SERIALIZABLE';
    // A unit begins on a connection that stands, and lets go of its locks only on the one it took them on.
    this.ensureConnected();
    const on = this.connections;
    if (!options.readOnly) this.unitCounts.units += 1;
    try {
      for (const key of keys) this.prepare('SELECT pg_advisory_lock(hashtextextended(?, 0))').get(key);
      for (let attempt = 1; ; attempt += 1) {
        let committed = false;
        let value: unknown;
        const alone = !options.readOnly && attempt >= ALONE_FROM_ATTEMPT;
        // Held before the transaction begins, so that its snapshot follows what the others committed meanwhile.
        if (alone) {
          if (attempt === ALONE_FROM_ATTEMPT) this.unitCounts.alone += 1;
          this.prepare(`SELECT pg_advisory_lock(${GATE})`).get();
        }
        try {
          // Through the transaction function, so that what waits for the commit waits for this one.
          const outcome = this.transaction(() => {
            // First of what waits for the commit: a fault of what runs after it is no reason to run the work again.
            afterCommit(this, () => (committed = true));
            const outcome = this.attempt(fn, isolation, alone);
            if ('value' in outcome) value = outcome.value;
            return outcome;
          })();
          if ('refusal' in outcome) throw outcome.refusal;
          return outcome.value;
        } catch (error) {
          // The work's promise is dropped with its attempt: its rejection is this failure's, told by the throw.
          if (!committed && isThenable(value)) value.then(undefined, () => {});
          const retried = !committed && error instanceof DatabaseError && RETRIED.has(error.code);
          if (!retried || attempt >= MAX_ATTEMPTS) throw error;
          this.unitCounts.retries += 1;
          pause(this.random() * MAX_BACKOFF_MS);
        } finally {
          if (alone) this.letGo(on, `SELECT pg_advisory_unlock(${GATE})`);
        }
      }
    } finally {
      for (const key of keys.reverse()) this.letGo(on, 'SELECT pg_advisory_unlock(hashtextextended(?, 0))', key);
    }
  }

  private letGo(on: number, unlock: string, ...params: unknown[]): void {
    // A lost connection let go of its locks with it: the one made since holds none of them.
    if (on !== this.connections || this.lostBy !== null) return;
    try {
      this.prepare(unlock).get(...params);
    } catch {
      // A lost connection let go of its locks with it.
    }
  }

  /**
   * One attempt of a unit's work in its transaction. A refusal it throws comes back as a value, so that its recorded
   * writes commit as on SQLite before it is thrown again.
   */
  private attempt<T>(fn: () => T, isolation: string, alone: boolean): { value: T } | { refusal: unknown } {
    // In the same round trip; a read-only unit takes no part in the others' serialisation, and one alone holds the
    // gate already.
    this.unsent.push(`SET TRANSACTION ISOLATION LEVEL ${isolation}`);
    if (isolation === 'SERIALIZABLE' && !alone) this.unsent.push(`SELECT pg_advisory_xact_lock_shared(${GATE})`);
    try {
      return { value: fn() };
    } catch (error) {
      if (this.isRefusal(error)) return { refusal: error };
      throw error;
    }
  }

  close(): void {
    this.closed = true;
    this.availability.clear();
    if (this.lostBy === null) keepClosed(this.pq);
  }
}

const KEPT_CLOSED = 16;

/** SQLSTATE of a client that could not connect. */
export const UNREACHABLE = '08001';
/** SQLSTATE of a connection that is gone. */
export const LOST = '08006';
const closed: Libpq[] = [];

/** Whether the SQLSTATE says the connection or the server went away: class 08, or an operator's or crash's stop. */
export function isLostState(code: string): boolean {
  return code.startsWith('08') || code === '57P01' || code === '57P02' || code === '57P03';
}

/**
 * Finishes a client. libpq's client lets go of its socket watcher on a later turn of the loop: the last clients
 * closed are kept referenced, lest the collector free a watcher first.
 */
function keepClosed(pq: Libpq): void {
  pq.finish();
  closed.push(pq);
  if (closed.length > KEPT_CLOSED) closed.shift();
}

class PgStatement<R> implements Statement<R> {
  constructor(
    private readonly db: PgDb,
    readonly source: string,
    private readonly translated: TranslatedSql,
    private asArrays: boolean,
    private readonly plannedEachRun: boolean,
  ) {}

  private params(args: unknown[]): (string | null)[] {
    const { names, count } = this.translated;
    if (names !== null) {
      const named = (args[0] ?? {}) as Record<string, unknown>;
      return names.map((name) => {
        if (!(name in named)) throw new RangeError(`Missing named parameter "${name}".`);
        return parameterText(named[name]);
      });
    }
    if (args.length !== count) throw new RangeError(`Too ${args.length < count ? 'few' : 'many'} parameter values.`);
    return args.map(parameterText);
  }

  private rows(args: unknown[]): R[] {
    return this.db.execute(this.translated, this.params(args), this.plannedEachRun, (pq) => {
      const rows: R[] = [];
      const fields = pq.nfields();
      const names = Array.from({ length: fields }, (_, i) => pq.fname(i));
      const types = Array.from({ length: fields }, (_, i) => pq.ftype(i));
      for (let row = 0, n = pq.ntuples(); row < n; row += 1) {
        const values = types.map((type, column) =>
          pq.getisnull(row, column) ? null : columnValue(pq.getvalue(row, column), type),
        );
        rows.push((this.asArrays ? values : Object.fromEntries(names.map((name, i) => [name, values[i]]))) as R);
      }
      return rows;
    });
  }

  get(...params: unknown[]): R | undefined {
    return this.rows(params)[0];
  }

  all(...params: unknown[]): R[] {
    return this.rows(params);
  }

  iterate(...params: unknown[]): IterableIterator<R> {
    return this.rows(params)[Symbol.iterator]();
  }

  run(...params: unknown[]): RunResult {
    return this.db.execute(this.translated, this.params(params), this.plannedEachRun, (pq) => {
      const changes = Number(pq.cmdTuples() || '0');
      const first = pq.ntuples() > 0 && pq.nfields() > 0 ? pq.getvalue(0, 0) : null;
      return { changes, lastInsertRowid: first !== null && /^\d+$/.test(first) ? Number(first) : 0 };
    });
  }

  /** Switches this statement to rows as arrays, as SQLite's does, and answers it. */
  raw(on = true): Statement<unknown[]> {
    this.asArrays = on;
    return this as unknown as Statement<unknown[]>;
  }
}
