// The cluster journeys' set-up: a PostgreSQL server of their own (a journey stops and starts it, which the server
// suite's pass beside them on the test cluster must never see), and three bundled server processes over a database
// on it behind the proxy, as `scripts/cluster.mjs` runs them. The journeys find them in E2E_CLUSTER. Without
// REVADOZA_TEST_DATABASE_URL (the test cluster, on a machine with PostgreSQL) nothing starts, and the journeys are
// skipped.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureServerBuilt } from '../../scripts/lib.mjs';
import { startTestCluster } from '../../scripts/pg_cluster.mjs';
import { startServerCluster } from '../../scripts/server_cluster.mjs';
import { journeyFounderPassword } from '../support/own_server.ts';
import type { ClusterSetup } from '../support/cluster_journey.ts';

const processCount = 3;

export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  if (!process.env.REVADOZA_TEST_DATABASE_URL) return undefined;
  // Loaded only here: a run without the cluster loads no database module.
  const { createTestDatabase } = await import('../../server/test_support/test_database.ts');
  await ensureServerBuilt();
  const postgres = startTestCluster();
  if (postgres === null) throw new Error('The cluster journeys need a PostgreSQL server and the libpq module.');
  const database = createTestDatabase(postgres.url);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'revadoza-e2e-cluster-'));
  const cluster = await startServerCluster({
    count: processCount,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      REVADOZA_DATABASE_URL: database.url,
      REVADOZA_DATA: dataDir,
      REVADOZA_DIST: path.resolve(process.env.E2E_DIST ?? 'dist'),
      REVADOZA_FOUNDER_PASSWORD: journeyFounderPassword,
      REVADOZA_LOG_LEVEL: 'warn',
    },
    log: (line) => console.log(`[cluster] ${line}`),
  });
  const setup: ClusterSetup = {
    base: cluster.url,
    databaseUrl: database.url,
    postgresFolder: postgres.folder,
    processes: cluster.processes,
  };
  // The workers start after the set-up, with its environment.
  process.env.E2E_CLUSTER = JSON.stringify(setup);
  return async () => {
    await cluster.stop();
    database.drop();
    postgres.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
