import type { Db } from './store/db.ts';
import type { Settings } from './settings.ts';
import type { TokenService, VerifiedToken } from './identity/tokens.ts';
import type { Outbox } from './store/outbox.ts';
import type { DocumentStore } from './documents/store.ts';
import type { ChangeHub } from './documents/change_hub.ts';
import type { ChangeFeed } from './documents/change_feed.ts';
import type { PushHub } from './push/push_hub.ts';
import type { IdentityStore } from './identity/identity_store.ts';
import type { JobRunner } from './jobs/job_runner.ts';
import type { Cluster } from './cluster/cluster.ts';

/** What every area of the server shares; built once by buildApp. */
export interface ServerContext {
  settings: Settings;
  db: Db;
  tokens: TokenService;
  identity: IdentityStore;
  outbox: Outbox;
  documents: DocumentStore;
  hints: ChangeHub;
  /** What this process hears of the other processes over the database, and tells them. */
  feed: ChangeFeed;
  /** One process alone or several over one database: what the areas keep between requests, and how they count. */
  cluster: Cluster;
  push: PushHub;
  /** The server's periodic work (sweeps, scheduled closes), started and stopped with the server. */
  jobs: JobRunner;
  /** Verifies a bearer header value ("Bearer …"); null when absent or invalid. */
  verifyBearer(header: string | undefined): Promise<VerifiedToken | null>;
  /** Milliseconds since the epoch; tests may move it. */
  now(): number;
}
