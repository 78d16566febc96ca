// One process alone over its database file: whatever lasts between requests stays in its memory.

import { AttemptLimiter } from './attempt_limiter.ts';
import { soleProcessLocks } from '../jobs/job_locks.ts';
import type { CountLimit } from '../settings_limits.ts';
import {
  madeOnce,
  type Cluster,
  type ClusterFeed,
  type EitherWay,
  type RequestLimiter,
  type SharedLimiter,
} from './cluster.ts';
import { SlidingWindowLimiter } from './sliding_window_limiter.ts';

export class SoleCluster implements Cluster {
  readonly jobLocks = soleProcessLocks;
  private serial = 0;
  private readonly made = new Map<string, unknown>();

  constructor(private readonly feed: ClusterFeed) {}

  get processId(): number {
    return this.feed.processId;
  }

  /**
   * Unique within this instance only and held in memory: a new instance starts again at 1.
   */
  nextSerial(): number {
    this.serial += 1;
    return this.serial;
  }

  /**
   * The name is ignored and each call makes an empty limiter, so two calls under one name count
   * apart; a caller must hold on to the limiter it was given for its counts to last.
   */
  limiter(_name: string, setting: CountLimit): SharedLimiter {
    return AttemptLimiter.of(setting);
  }

  requestLimiter(_name: string, setting: CountLimit): RequestLimiter {
    return new SlidingWindowLimiter(setting.count, setting.windowMs);
  }

  /**
   * Once the name has a state, later calls answer that one and never run the `made` they pass.
   */
  registry<T>(name: string, made: EitherWay<T>): T {
    return madeOnce(this.made, name, () => made.sole());
  }

  sharedText(): undefined {
    return undefined;
  }

  broadcast: Cluster['broadcast'] = (event) => this.feed.broadcast(event);

  onEvent: Cluster['onEvent'] = (listener) => this.feed.onEvent(listener);
}
