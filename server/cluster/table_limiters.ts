// The limiters of processes sharing a database: rows of its unlogged `attempts` table, read and written in the unit
// open around the call, so that each process counts the others' attempts and a unit rolled back takes its counts
// with it.

import type { Job } from '../jobs/job_runner.ts';
import type { Db } from '../store/db.ts';
import { boundedDelete } from '../store/dialect.ts';
import type { RequestLimiter, RequestTake, SharedLimiter } from './cluster.ts';
import { retryMinutes } from './sliding_window_limiter.ts';

export class TableLimiter implements SharedLimiter, RequestLimiter {
  constructor(
    private readonly db: Db,
    private readonly name: string,
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  isBlocked(key: string, now: number): boolean {
    return this.count(key, now) >= this.limit;
  }

  count(key: string, now: number): number {
    return this.window(key, now).n;
  }

  record(key: string, now: number): void {
    // A unit of its own where it runs after a request's wait. Attempts past the window are the job's to delete:
    // units of one key deleting its old rows at once would fail each other.
    this.db.unit(() => {
      this.db.prepare('INSERT INTO attempts (limiter, key, at) VALUES (?, ?, ?)').run(this.name, key, now);
    });
  }

  take(key: string, now: number): RequestTake {
    return this.db.unit(() => {
      // The count and the attempt in one statement; only a refusal reads the window again, for its wait.
      const taken = this.db
        .prepare(
          `INSERT INTO attempts (limiter, key, at) SELECT ?, ?, ?
             WHERE (SELECT count(*) FROM attempts WHERE limiter = ? AND key = ? AND at > ?) < ?`,
        )
        .run(this.name, key, now, this.name, key, now - this.windowMs, this.limit);
      if (taken.changes > 0) return { ok: true };
      const { first } = this.window(key, now);
      return { ok: false, retryMinutes: retryMinutes(first ?? now, this.windowMs, now) };
    });
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM attempts WHERE limiter = ? AND key = ?').run(this.name, key);
  }

  clearEnding(suffix: string): void {
    // Both engines count a text's length in characters.
    const length = [...suffix].length;
    this.db
      .prepare('DELETE FROM attempts WHERE limiter = ? AND length(key) >= ? AND substr(key, length(key) - ? + 1) = ?')
      .run(this.name, length, length, suffix);
  }

  /** The key's attempts within the window, and the oldest of them. */
  private window(key: string, now: number): { n: number; first: number | null } {
    return this.db
      .prepare('SELECT count(*) AS n, min(at) AS first FROM attempts WHERE limiter = ? AND key = ? AND at > ?')
      .get(this.name, key, now - this.windowMs) as { n: number; first: number | null };
  }
}

const PRUNE_EVERY_MS = 10 * 60_000;
const PRUNED_PER_STEP = 1000;

/** The job deleting attempts past their limiter's window (in `windows` by name), a bounded number per limiter and step. */
export function attemptsPruning(db: Db, windows: ReadonlyMap<string, number>, now: () => number): Job {
  return {
    name: 'attempts-prune',
    everyMs: PRUNE_EVERY_MS,
    // A serialisable delete of the old attempts would hold its read against every limiter's count and record.
    outsideUnit: true,
    step: () => {
      const prune = db.prepare(boundedDelete(db, 'attempts', 'limiter = ? AND at <= ?', PRUNED_PER_STEP));
      const at = now();
      let more = false;
      for (const [name, windowMs] of windows) {
        if (prune.run(name, at - windowMs).changes >= PRUNED_PER_STEP) more = true;
      }
      return more ? 'more' : 'idle';
    },
  };
}
