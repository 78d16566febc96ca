/*
 * Checks that a sandbox launch issued through one server of a two-server cluster opens on the
 * other as well.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { issueSandboxLaunch } from './sandbox_host.ts';
import { clusterAvailable, startCluster } from './test_support/cluster.ts';
import type { TestServer } from './test_support/server.ts';

describe.skipIf(!clusterAvailable)('sandbox launches over servers that share one database', () => {
  it('open on a server other than the one that issued them', async () => {
    const cluster = await startCluster(2);
    try {
      const [a, b] = cluster.servers as [TestServer, TestServer];
      // Issuing reads just the socket's local port, for a loopback address, so the cast covers the
      // rest of the request.
      const req = { socket: { localPort: Number(new URL(a.base).port) } } as FastifyRequest;
      const launch = issueSandboxLaunch(a.ctx, req, { siteUrl: 'https://tides.example/live', accountId: 'listener' });
      // The sandbox hook picks its requests by the Host header, so the launch's host must be sent
      // along.
      const open = (on: TestServer) =>
        on.app.inject({ method: 'GET', url: '/', headers: { host: new URL(launch.url).host } });
      const page = await open(b);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('src="https://tides.example/live"');
      // Opening does not use a launch up.
      expect((await open(a)).statusCode).toBe(200);
    } finally {
      await cluster.close();
    }
  });
});
