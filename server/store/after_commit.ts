import type { Db } from './engine.ts';

type Work = () => void;
type Run = (...args: unknown[]) => unknown;

/** Per database, where the faults of work run after a commit go (the server's log). */
const faultLogs = new WeakMap<Db, (error: unknown) => void>();

/** Sends the faults of the database's work run after its commits to `log`, instead of the standard error. */
export function logFaultsOf(db: Db, log: (error: unknown) => void): void {
  faultLogs.set(db, log);
}

/**
 * Tells of a fault of work that ran after a commit, which is not the request's: the commit stands, the rest of
 * what waits for it still runs, and the fault is logged once.
 */
export function reportFault(db: Db, error: unknown): void {
  const log = faultLogs.get(db);
  try {
    if (log) log(error);
    else console.error('Work after a commit failed:', error);
  } catch {
    // A logger that fails loses the line, not the work after it.
  }
}

/** Per database, the work held by each open transaction, the outermost first. */
const held = new WeakMap<Db, Work[][]>();
/** Per database, the work each open transaction runs last before its outermost commit, the outermost first. */
const last = new WeakMap<Db, Work[][]>();
/** A committed nested transaction's held work, to the work of the transaction it went into. */
const wentInto = new WeakMap<Work[], Work[]>();

/**
 * Makes the database's transactions hold the work given to `afterCommit`: a transaction that commits hands its work
 * to the one around it, or runs it once it is the outermost; one that rolls back drops it. Call before the first
 * transaction function is made; calling again changes nothing.
 */
export function holdWorkUntilCommit(db: Db): void {
  if (held.has(db)) return;
  const open: Work[][] = [];
  const closing: Work[][] = [];
  held.set(db, open);
  last.set(db, closing);
  const begin = db.transaction.bind(db);
  const guarded =
    (run: Run): Run =>
    (...args) => {
      open.push([]);
      closing.push([]);
      let result: unknown;
      try {
        result = run(...args);
      } catch (error) {
        open.pop();
        closing.pop();
        throw error;
      }
      const done = open.pop() ?? [];
      const ended = closing.pop() ?? [];
      const outer = open[open.length - 1];
      if (outer) {
        wentInto.set(done, outer);
        outer.push(...done);
        closing[closing.length - 1]?.push(...ended);
      } else {
        for (const work of done) {
          try {
            work();
          } catch (error) {
            reportFault(db, error);
          }
        }
      }
      return result;
    };
  // The outermost transaction's work runs what waits for its end as its last statements, inside it.
  const withClosing =
    (fn: Run): Run =>
    (...args) => {
      const result = fn(...args);
      if (closing.length === 1) {
        const ending = closing[0]!;
        for (let i = 0; i < ending.length; i += 1) ending[i]!();
      }
      return result;
    };
  // Each engine's transaction function begins as its `immediate` does.
  db.transaction = ((fn: Run) => {
    const run = guarded(begin(withClosing(fn)));
    return Object.assign(run, { immediate: run });
  }) as Db['transaction'];
}

/**
 * Runs `work` now outside a transaction; inside one, when the outermost transaction commits, and never when the
 * transaction it was given in rolls back. A fault of work held for the commit is reported (`reportFault`), never
 * thrown at the committed work's caller.
 */
export function afterCommit(db: Db, work: Work): void {
  const open = held.get(db);
  const current = open?.[open.length - 1];
  if (current) current.push(work);
  else work();
}

/** The innermost open transaction of the database, as a token `stillHolds` knows again; null outside one. */
export function openTransaction(db: Db): object | null {
  const open = held.get(db);
  return open?.[open.length - 1] ?? null;
}

/** The outermost open transaction of the database: the unit's own; null outside one. */
export function outermostTransaction(db: Db): object | null {
  return held.get(db)?.[0] ?? null;
}

/**
 * Whether what a transaction read or wrote still holds: it is open, or it committed into one that still holds.
 * What a transaction that rolled back did, or the outermost once it ended, holds no more.
 */
export function stillHolds(db: Db, transaction: object): boolean {
  const open = held.get(db);
  if (open === undefined) return false;
  for (let t: Work[] | undefined = transaction as Work[]; t !== undefined; t = wentInto.get(t)) {
    if (open.includes(t)) return true;
  }
  return false;
}

/**
 * Runs `work` as the last statements of the outermost transaction, just before it commits, and never when the
 * transaction it was given in rolls back; outside a transaction, now. Work given while those run runs too.
 */
export function beforeCommit(db: Db, work: Work): void {
  const closing = last.get(db);
  const current = closing?.[closing.length - 1];
  if (current) current.push(work);
  else work();
}
