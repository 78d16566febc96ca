// Several servers over one PostgreSQL database, as several processes of one installation are, in one test process.

import type { Settings } from '../settings.ts';
import { startServer, type TestServer } from './server.ts';
import { createTestDatabase, testDatabaseUrl } from './test_database.ts';

/** True in the server suite's pass on PostgreSQL: the cluster tests run there and are skipped elsewhere. */
export const clusterAvailable = process.env.REVADOZA_TEST_ENGINE === 'postgres' && testDatabaseUrl !== null;

export interface TestCluster {
  readonly servers: TestServer[];
  /** The database the servers share. */
  readonly url: string;
  close(): Promise<void>;
}

/** `count` servers over one new migrated database, each listening on a loopback port of its own. */
export async function startCluster(count: number, overrides: Partial<Settings> = {}): Promise<TestCluster> {
  const database = createTestDatabase(undefined, { migrated: true });
  const servers: TestServer[] = [];
  try {
    for (let i = 0; i < count; i += 1) servers.push(await startServer({ ...overrides, databaseUrl: database.url }));
  } catch (error) {
    for (const server of servers) await server.close();
    database.drop();
    throw error;
  }
  return {
    servers,
    url: database.url,
    close: async () => {
      for (const server of servers) await server.close();
      database.drop();
    },
  };
}
