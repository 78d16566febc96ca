// How many processes serve: one alone over its SQLite file, or several over one PostgreSQL database. Whatever
// differs between the two is asked of this port, chosen once where the server is put together (`buildApp`), never
// of the database's engine: one process keeps its state between requests in memory, several keep it in the database
// they share and tell each other what changed.

import type { ChangeFeed, ClusterEvent } from '../documents/change_feed.ts';
import type { JobLocks } from '../jobs/job_locks.ts';
import type { CountLimit } from '../settings_limits.ts';
import type { KeptText } from '../store/db.ts';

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

/** What a limiter of requests answers: the request counts, or the key waits the minutes named. */
export type RequestTake = { ok: true } | { ok: false; retryMinutes: number };

/** Accepted requests per key in a sliding window (a route's rate limit). */
export interface RequestLimiter {
  /** Counts one request, or answers the minutes until the key may send again. */
  take(key: string, now: number): RequestTake;
}

/** An area's state of one kind made both ways: the port makes the one of its count of processes. */
export interface EitherWay<T> {
  /** In memory, where one process serves every request. */
  sole(): T;
  /** In the database, where a request and the next may reach different processes. */
  shared(): T;
}

/** What a cluster hears and tells through: the process's change feed. */
export type ClusterFeed = Pick<ChangeFeed, 'processId' | 'broadcast' | 'onEvent'>;

export interface Cluster {
  /** This process's number among those over the database; 0 when it is alone. */
  readonly processId: number;
  /**
   * A number above every one this process answered before and unlike any other process's: it orders what one
   * process writes within one millisecond.
   */
  nextSerial(): number;
  /**
   * The limiter of the name (snake case), for a limit that guards a secret or a cost. Where several processes share
   * the database each counts the events of all, in the unit open around the call, so that a unit rolled back takes
   * its counts with it.
   */
  limiter(name: string, setting: CountLimit): SharedLimiter;
  /** A route's rate limit under its name, counted as `limiter`'s are. */
  requestLimiter(name: string, setting: CountLimit): RequestLimiter;
  /** Which process steps a job now. */
  readonly jobLocks: JobLocks;
  /** The area's state of the name, made once per server the way the count of processes needs. */
  registry<T>(name: string, made: EitherWay<T>): T;
  /** A text every process reads alike, kept in the database; undefined where the process keeps its own. */
  sharedText(name: string): KeptText | undefined;
  /** Tells every process, this one at once, once the transaction around the call commits. */
  broadcast(event: ClusterEvent): void;
  /** Told of every process's events. Answers the remover. */
  onEvent(listener: (event: ClusterEvent) => void): () => void;
}

/**
 * What each process counts and bounds for itself by design, however many serve: each guards what the process itself
 * spends (its memory, its sockets, its work), so a caller spread over N processes without the load balancer's
 * affinity meets each up to N times.
 */
export type PerProcessState =
  /**
   * The change channel's socket openings per address (`ChangeHub`, `hintLimits.openingsPerAddress`): a flood of
   * sockets costs the process that holds them.
   */
  | 'socket_openings'
  /**
   * The rows each member's document reads went through and the bytes his writes sent (`WorkBudget`,
   * `queryDocumentsPerMember`, `writeBytesPerMember`): the work of the process that did it.
   */
  | 'work_budgets'
  /** The writes per writer and per addressee a document rule allows (`WriteBudget`, `CountedBudget`). */
  | 'write_budgets'
  /** The live results' bounds, per live query and per server (`REVADOZA_LIVE_MIB_PER_SERVER`): the process's heap. */
  | 'live_result_bounds';

/** The state of the name in `made`, made on its first use. */
export function madeOnce<T>(made: Map<string, unknown>, name: string, make: () => T): T {
  if (!made.has(name)) made.set(name, make());
  return made.get(name) as T;
}
