// Several bundled server processes over one PostgreSQL database behind the proxy, as `scripts/cluster.mjs` runs
// them: each answers through the proxy, which names the caller's address as they trust it; a sign-in made on one
// counts on another; and a process killed is named once and skipped. `npm test` builds the bundle first.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { affinityCookie } from '../scripts/cluster_proxy.mjs';
import { root, serverBundle, serverBundleFresh } from '../scripts/lib.mjs';
import { startServerCluster, type ServerCluster } from '../scripts/server_cluster.mjs';
import { clusterAvailable } from './test_support/cluster.ts';
import { createTestDatabase, type TestDatabase } from './test_support/test_database.ts';
import { accountsUrl, postJson, signUp } from './test_support/server.ts';

describe.skipIf(!clusterAvailable)('three server processes behind the proxy', () => {
  let database: TestDatabase;
  let dataDir: string;
  let cluster: ServerCluster;
  const lines: string[] = [];
  let ended: (line: string) => void = () => {};

  beforeAll(async () => {
    if (!serverBundleFresh()) {
      throw new Error(`${serverBundle} is missing or older than its sources; \`npm test\` and \`npm start\` build it`);
    }
    database = createTestDatabase();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'revadoza-cluster-'));
    cluster = await startServerCluster({
      count: 3,
      env: {
        PATH: process.env.PATH,
        REVADOZA_DATABASE_URL: database.url,
        REVADOZA_DATA: dataDir,
        REVADOZA_LOG_LEVEL: 'warn',
        REVADOZA_FOUNDER_PASSWORD: 'cluster-founder-password',
      },
      log: (line) => {
        lines.push(line);
        if (line.startsWith('process ') && line.includes(' ended with ')) ended(line);
      },
    });
  });

  afterAll(async () => {
    await cluster?.stop();
    database?.drop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const health = async (cookie?: string) => {
    const res = await fetch(`${cluster.url}/health`, cookie === undefined ? {} : { headers: { cookie } });
    return { status: res.status, cookies: res.headers.getSetCookie() };
  };

  it('answers through the proxy from each process in turn, and a token of one counts on the others', async () => {
    const turns = await Promise.all([health(), health(), health()]);
    expect(turns.map((t) => t.status)).toEqual([200, 200, 200]);
    expect(turns.map((t) => t.cookies[0]?.split(';')[0]).sort()).toEqual(
      [1, 2, 3].map((n) => `${affinityCookie}=${n}`),
    );

    const direct = (n: number) => `http://127.0.0.1:${cluster.processes[n - 1]!.port}`;
    const member = await signUp(direct(1), 'noa@example.com', 'member-password-1');
    for (const n of [2, 3]) {
      const looked = await postJson(accountsUrl(direct(n), 'lookup'), { idToken: member.idToken });
      expect(looked.status).toBe(200);
    }
  });

  it("passes the caller's address on as the processes trust it: a loopback-only path answers this machine alone", async () => {
    const outbox = (headers: Record<string, string>) => fetch(`${cluster.url}/outbox`, { headers });
    expect((await outbox({})).status).toBe(200);
    // The processes read the address from the proxy's X-Forwarded-For: one from elsewhere, which the proxy sends on
    // before this machine's own (trusted as a proxy's too), is the caller's.
    expect((await outbox({ 'x-forwarded-for': '203.0.113.9' })).status).toBe(403);
  });

  it('names a killed process once and sends its browsers to the next live one', async () => {
    const killed = cluster.processes[1]!;
    const line = new Promise<string>((resolve) => (ended = resolve));
    process.kill(killed.pid, 'SIGKILL');
    expect(await line).toBe(`process 2 (pid ${killed.pid}) ended with SIGKILL`);

    const moved = await health(`${affinityCookie}=2`);
    expect(moved).toEqual({ status: 200, cookies: [`${affinityCookie}=3; Path=/; HttpOnly; SameSite=Lax`] });
    expect((await health(`${affinityCookie}=1`)).cookies).toEqual([]);
    expect(lines.filter((l) => l.includes('ended with'))).toHaveLength(1);
  });
});

describe('the cluster command', () => {
  it('refuses to start without a PostgreSQL database, in one line', () => {
    const env = { ...process.env, REVADOZA_DATABASE_URL: '' };
    const run = spawnSync(process.execPath, [path.join(root, 'scripts', 'cluster.mjs')], { env, encoding: 'utf8' });
    expect(run.status).toBe(2);
    expect(run.stderr.trim().split('\n')).toEqual([
      'Several server processes share one PostgreSQL database: set REVADOZA_DATABASE_URL (postgresql://…).',
    ]);
  });
});
