// Several processes over one PostgreSQL database: whatever lasts between requests is kept in the database, since a
// request and the next may reach different processes, and the processes tell each other through the change feed.

import type { JobRunner } from '../jobs/job_runner.ts';
import { jobLocksOf, type JobLocks } from '../jobs/job_locks.ts';
import type { CountLimit } from '../settings_limits.ts';
import { keptText, type Db, type KeptText } from '../store/db.ts';
import {
  madeOnce,
  type Cluster,
  type ClusterFeed,
  type EitherWay,
  type RequestLimiter,
  type SharedLimiter,
} from './cluster.ts';
import { attemptsPruning, TableLimiter } from './table_limiters.ts';

/** The serials of one process step by this much; the process's number fills the places below. */
const SERIAL_STEP = 1_000_000;

export interface SharedClusterParts {
  readonly db: Db;
  readonly feed: ClusterFeed;
  /** The server's job runner, asked once the first limiter needs its old attempts pruned. */
  jobs(): Pick<JobRunner, 'add'>;
  now(): number;
}

export class SharedCluster implements Cluster {
  readonly jobLocks: JobLocks;
  private serial = 0;
  private readonly made = new Map<string, unknown>();
  /** Each limiter's window by name, for the pruning job added with the first. */
  private readonly windows = new Map<string, number>();

  constructor(private readonly parts: SharedClusterParts) {
    this.jobLocks = jobLocksOf(parts.db);
  }

  get processId(): number {
    return this.parts.feed.processId;
  }

  nextSerial(): number {
    this.serial += 1;
    return this.serial * SERIAL_STEP + (this.processId % SERIAL_STEP);
  }

  limiter(name: string, setting: CountLimit): SharedLimiter {
    return this.tableLimiter(name, setting);
  }

  requestLimiter(name: string, setting: CountLimit): RequestLimiter {
    return this.tableLimiter(name, setting);
  }

  registry<T>(name: string, made: EitherWay<T>): T {
    return madeOnce(this.made, name, () => made.shared());
  }

  sharedText(name: string): KeptText {
    return keptText(this.parts.db, name);
  }

  broadcast: Cluster['broadcast'] = (event) => this.parts.feed.broadcast(event);

  onEvent: Cluster['onEvent'] = (listener) => this.parts.feed.onEvent(listener);

  private tableLimiter(name: string, setting: CountLimit): TableLimiter {
    if (this.windows.size === 0) {
      this.parts.jobs().add(attemptsPruning(this.parts.db, this.windows, () => this.parts.now()));
    }
    this.windows.set(name, setting.windowMs);
    return new TableLimiter(this.parts.db, name, setting.count, setting.windowMs);
  }
}
