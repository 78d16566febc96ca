// The limiters that guard a secret or a cost (passwords, codes, messages sent by SMS), each known by its name. How
// they count is the cluster's: one process in memory, processes sharing a database in its `attempts` table
// (`server/cluster/`).

import type { Cluster, RequestLimiter, SharedLimiter } from '../cluster/cluster.ts';
import type { CountLimit } from '../settings_limits.ts';
import type { Db } from '../store/db.ts';

export type { RequestLimiter, SharedLimiter };

/** What a limiter needs of its server: the database its units run on, and the cluster that counts. */
export interface LimiterHost {
  readonly db: Db;
  readonly cluster: Pick<Cluster, 'limiter' | 'requestLimiter'>;
}

/** The limiter of the name, counting `setting.count` events per key in `setting.windowMs`. */
export function sharedLimiter(host: LimiterHost, name: string, setting: CountLimit): SharedLimiter {
  return host.cluster.limiter(name, setting);
}

/**
 * The limiter of the name for events that are only ever taken, each counted unless the key has reached the limit:
 * where processes share the database, one statement counts the key's events and records the new one.
 */
export function takenLimiter(host: LimiterHost, name: string, setting: CountLimit): RequestLimiter {
  return host.cluster.requestLimiter(name, setting);
}
