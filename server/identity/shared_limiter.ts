// The limiters that guard a secret or a cost (passwords, codes, messages sent by SMS), each known by its name. One
// process counts in memory; processes sharing a PostgreSQL database count in its `attempts` table, inside the
// request's unit, so that each sees the others' attempts and a unit rolled back takes its counts with it.

import type { JobRunner } from '../jobs/job_runner.ts';
import type { CountLimit } from '../settings_limits.ts';
import type { Db } from '../store/db.ts';
import { AttemptLimiter } from './attempt_limiter.ts';

/** Counts events per key in a sliding window. */
export interface SharedLimiter {
  readonly limit: number;
  readonly windowMs: number;
  /** True once the key has reached the limit within the window. */
  isBlocked(key: string, now: number): boolean;
  /** The key's events within the window. */
  count(key: string, now: number): number;
  record(key: string, now: number): void;
  clear(key: string): void;
  /** Forgets every key that ends with the text. */
  clearEnding(suffix: string): void;
}

/** What a limiter needs of its server: the database, the job runner that prunes old attempts, and the clock. */
export interface LimiterHost {
  readonly db: Db;
  readonly jobs: Pick<JobRunner, 'add'>;
  now(): number;
}

/** The limiter of the name, counting `setting.count` events per key in `setting.windowMs`. */
export function sharedLimiter(host: LimiterHost, name: string, setting: CountLimit): SharedLimiter {
  if (host.db.engine === 'sqlite') return AttemptLimiter.of(setting);
  pruneWindows(host).set(name, setting.windowMs);
  return new TableLimiter(host.db, name, setting.count, setting.windowMs);
}

class TableLimiter implements SharedLimiter {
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
    const row = this.db
      .prepare('SELECT count(*) AS n FROM attempts WHERE limiter = ? AND key = ? AND at > ?')
      .get(this.name, key, now - this.windowMs) as { n: number };
    return row.n;
  }

  record(key: string, now: number): void {
    // A unit of its own where it runs after a request's wait. The key's own attempts past the window go with it;
    // the job takes those of keys no longer counted.
    this.db.unit(() => {
      this.db
        .prepare('DELETE FROM attempts WHERE limiter = ? AND key = ? AND at <= ?')
        .run(this.name, key, now - this.windowMs);
      this.db.prepare('INSERT INTO attempts (limiter, key, at) VALUES (?, ?, ?)').run(this.name, key, now);
    });
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM attempts WHERE limiter = ? AND key = ?').run(this.name, key);
  }

  clearEnding(suffix: string): void {
    this.db
      .prepare('DELETE FROM attempts WHERE limiter = ? AND right(key, length(?::text)) = ?')
      .run(this.name, suffix, suffix);
  }
}

const PRUNE_EVERY_MS = 10 * 60_000;
const PRUNED_PER_STEP = 1000;

/** The window of each limiter on the database, for its pruning job, registered with the first limiter. */
const windowsByDb = new WeakMap<Db, Map<string, number>>();

function pruneWindows(host: LimiterHost): Map<string, number> {
  let windows = windowsByDb.get(host.db);
  if (windows === undefined) {
    const kept = (windows = new Map<string, number>());
    windowsByDb.set(host.db, kept);
    host.jobs.add({ name: 'attempts-prune', everyMs: PRUNE_EVERY_MS, step: () => pruneAttempts(host, kept) });
  }
  return windows;
}

/** Deletes attempts past their limiter's window, a bounded number per limiter and step. */
function pruneAttempts(host: LimiterHost, windows: Map<string, number>): 'more' | 'idle' {
  const now = host.now();
  const prune = host.db.prepare(
    `DELETE FROM attempts WHERE ctid = ANY (ARRAY(
       SELECT ctid FROM attempts WHERE limiter = ? AND at <= ? LIMIT ${PRUNED_PER_STEP}))`,
  );
  let more = false;
  for (const [name, windowMs] of windows) {
    if (prune.run(name, now - windowMs).changes >= PRUNED_PER_STEP) more = true;
  }
  return more ? 'more' : 'idle';
}
