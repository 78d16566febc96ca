// The cluster journeys' set-up: a database of their own on the PostgreSQL test cluster, and three bundled server
// processes over it behind the proxy, as `scripts/cluster.mjs` runs them. The journeys find them in E2E_CLUSTER.
// Without REVADOZA_TEST_DATABASE_URL nothing starts, and the journeys are skipped.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureServerBuilt } from '../../scripts/lib.mjs';
import { startServerCluster } from '../../scripts/server_cluster.mjs';
import { journeyFounderPassword } from '../support/own_server.ts';
import type { ClusterSetup } from '../support/cluster_journey.ts';

const processCount = 3;

export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  const testDatabaseUrl = process.env.REVADOZA_TEST_DATABASE_URL;
  if (!testDatabaseUrl) return undefined;
  // Loaded only here: a run without the cluster loads no database module.
  const { createTestDatabase } = await import('../../server/test_support/test_database.ts');
  await ensureServerBuilt();
  const database = createTestDatabase(testDatabaseUrl);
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
  const setup: ClusterSetup = { base: cluster.url, databaseUrl: database.url, processes: cluster.processes };
  // The workers start after the set-up, with its environment.
  process.env.E2E_CLUSTER = JSON.stringify(setup);
  return async () => {
    await cluster.stop();
    database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
