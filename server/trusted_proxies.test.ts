import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings.ts';
import { startServer, type TestServer } from './test_support/server.ts';

describe('the address of a caller behind a proxy', () => {
  // The case table is built before `beforeAll` assigns these, so its rows hold functions that read
  // them later.
  let direct: TestServer;
  let proxied: TestServer;
  beforeAll(async () => {
    direct = await startServer();
    proxied = await startServer({ trustedProxies: ['127.0.0.1'] });
  });
  afterAll(async () => {
    // Either may be unset when a start in `beforeAll` failed.
    await direct?.close();
    await proxied?.close();
  });

  // The outbox answers loopback callers only: it shows whose address the server takes.
  it.each([
    ['no proxy is trusted: a forwarded address changes nothing', () => direct, '203.0.113.7', 200],
    ['a trusted proxy names a caller from elsewhere', () => proxied, '203.0.113.7', 403],
    ['a trusted proxy names a loopback caller', () => proxied, '127.0.0.1', 200],
    ['a caller forges an address before the proxy adds his own', () => proxied, '127.0.0.1, 203.0.113.7', 403],
    ['a trusted proxy forwards nothing', () => proxied, null, 200],
  ])('%s', async (_case, server, forwarded, status) => {
    const headers: Record<string, string> = forwarded === null ? {} : { 'x-forwarded-for': forwarded };
    expect((await fetch(`${server().base}/outbox`, { headers })).status).toBe(status);
  });

  it('takes addresses only as trusted proxies', () => {
    expect(loadSettings({ REVADOZA_TRUSTED_PROXIES: '127.0.0.1, ::1' }).trustedProxies).toEqual(['127.0.0.1', '::1']);
    expect(loadSettings({}).trustedProxies).toEqual([]);
    // A host name, an empty entry after a trailing comma and stray text each fail the whole
    // setting.
    for (const bad of ['localhost', '127.0.0.1,', '10.0.0.0/8 x']) {
      expect(() => loadSettings({ REVADOZA_TRUSTED_PROXIES: bad })).toThrow(SettingsError);
    }
  });
});
