// Several bundled server processes over one PostgreSQL database behind the proxy, as `scripts/cluster.mjs` runs
// them: each answers through the proxy, which names the caller's address as they trust it; a sign-in made on one
// counts on another; and a process killed is named once, skipped, and started again on its port. `npm test` builds the
// bundle first.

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
      log: (line) => lines.push(line),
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

  /** Kills the process as a crash would, and waits for the line that names its end; resolves with its pid. */
  const kill = async (index: number) => {
    const { pid } = cluster.processes[index - 1]!;
    process.kill(pid, 'SIGKILL');
    const named = (l: string) => l.startsWith(`process ${index} (pid ${pid}) ended with `);
    await expect.poll(() => lines.some(named)).toBe(true);
    return pid;
  };

  it('names a killed process once and sends its browsers to the next live one while it is down', async () => {
    await kill(2);
    const moved = await health(`${affinityCookie}=2`);
    expect(moved).toEqual({ status: 200, cookies: [`${affinityCookie}=3; Path=/; HttpOnly; SameSite=Lax`] });
    expect((await health(`${affinityCookie}=1`)).cookies).toEqual([]);
    expect(lines.filter((l) => l.includes(' ended with '))).toHaveLength(1);
  });

  it('starts a killed process again on its port, where the proxy takes it back', async () => {
    const { port } = cluster.processes[2]!;
    const pid = await kill(3);
    // A browser held to it meanwhile goes elsewhere, which the proxy marks.
    await health(`${affinityCookie}=3`);
    const direct = () =>
      fetch(`http://127.0.0.1:${port}/health`).then(
        (res) => res.status,
        () => null,
      );
    await expect.poll(direct, { timeout: 15_000, interval: 100 }).toBe(200);
    expect(cluster.processes[2]!.pid).not.toBe(pid);
    // A browser held to it is served by it again, without a new cookie.
    await expect.poll(async () => (await health(`${affinityCookie}=3`)).cookies, { timeout: 5_000 }).toEqual([]);
    // Its end is told once, and its start again as its first; the proxy named neither its fall nor its return.
    const told = lines.filter((l) => l.startsWith('process 3 ') || l.startsWith('[3] '));
    expect(told.map((l) => l.split(' at ')[0])).toEqual([
      '[3] Revadoza is running',
      `process 3 (pid ${pid}) ended with SIGKILL; starting it again in 1 s`,
      '[3] Revadoza is running',
    ]);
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
