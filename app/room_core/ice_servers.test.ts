/*
 * Feeds raw values to the parser and runs the provider against a backend that counts its calls.
 * The provider's clock is a local variable, so a test moves time forward by adding to it, and an
 * expired list shows up as a second backend call. The last case goes through the lecture function,
 * where no list is carried from one call to the next.
 */
import { describe, expect, it } from 'vitest';

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { fetchIceServers, IceServerProvider, parseIceServers } from './ice_servers.ts';

describe('reading the ICE servers', () => {
  it.each<[string, unknown, unknown[]]>([
    ['no list', { urls: 'stun:a' }, []],
    [
      'one TURN address as text with a username but no credential',
      [{ urls: 'turn:relay:3478', username: 'u' }],
      [{ urls: ['turn:relay:3478'] }],
    ],
    [
      'credentials only when both are texts',
      [{ urls: ['turns:r:443'], username: 'u', credential: 'c' }],
      [{ urls: ['turns:r:443'], username: 'u', credential: 'c' }],
    ],
    ['an entry of other schemes is dropped', [{ urls: ['http://x', 'relay:1'] }], []],
    ['a number among the addresses is skipped', [{ urls: ['stun:a:3478', 7] }], [{ urls: ['stun:a:3478'] }]],
    ['a scheme in capitals is dropped', [{ urls: ['STUN:a:3478'] }], []],
    [
      'items that are not maps are skipped, order kept',
      ['stun:x', { urls: 'stun:b' }, { urls: 'stuns:c' }],
      [{ urls: ['stun:b'] }, { urls: ['stuns:c'] }],
    ],
  ])('%s', (_name, value, expected) => {
    expect(parseIceServers(value)).toEqual(expected);
  });
});

/**
 * The reply is read at each call, so a test can change it between fetches. An Error becomes a
 * rejected promise, which the provider meets at its await.
 */
class FakeIceBackend implements BackendPoster {
  calls = 0;
  reply: JsonMap | Error = { iceServers: [{ urls: 'turn:relay:3478' }], ttlSeconds: 3600 };
  post(): Promise<JsonMap> {
    this.calls += 1;
    return this.reply instanceof Error ? Promise.reject(this.reply) : Promise.resolve(this.reply);
  }
}

describe('the ICE server provider', () => {
  const builtIn = [{ urls: ['stun:builtin:19302'] }];

  // The third value is the lifetime in ms. 3600 × 3 ÷ 4 is 2700 s; 40 gives 30 s, raised to 60 s;
  // 100000 gives 75000 s, cut to 21600 s. A missing ttl counts as 0 and ends at 60 s, while an
  // empty list ignores its ttl.
  it.each<[string, JsonMap | Error, number]>([
    ['3600 s keeps the list 2700 s', { iceServers: [{ urls: 'turn:r' }], ttlSeconds: 3600 }, 2_700_000],
    ['40 s keeps it the least, 60 s', { iceServers: [{ urls: 'turn:r' }], ttlSeconds: 40 }, 60_000],
    ['100000 s keeps it the most, 6 h', { iceServers: [{ urls: 'turn:r' }], ttlSeconds: 100_000 }, 21_600_000],
    ['no ttl keeps it 60 s', { iceServers: [{ urls: 'turn:r' }] }, 60_000],
    ['an empty list is kept 300 s', { iceServers: [], ttlSeconds: 3600 }, 300_000],
    ['a failure means STUN only for 60 s', new Error('down'), 60_000],
  ])('%s', async (_name, reply, lifetime) => {
    let now = 1_000_000;
    const backend = new FakeIceBackend();
    backend.reply = reply;
    const provider = new IceServerProvider(() => backend.post(), { now: () => now, log: () => undefined, builtIn });
    const first = await provider.fetch();
    expect(first[0]).toEqual(builtIn[0]);
    // One millisecond before the end the kept list still answers; at the exact end the provider
    // asks again, because it compares with >=.
    now += lifetime - 1;
    await provider.fetch();
    expect(backend.calls).toBe(1);
    now += 1;
    await provider.fetch();
    expect(backend.calls).toBe(2);
  });

  it('puts the built-in entries first, also after a failure', async () => {
    const backend = new FakeIceBackend();
    const provider = new IceServerProvider(() => backend.post(), { builtIn });
    expect(await provider.fetch()).toEqual([...builtIn, { urls: ['turn:relay:3478'] }]);
    // The first provider still holds its good reply, so the failure needs a new provider with
    // nothing kept.
    backend.reply = new Error('down');
    const failing = new IceServerProvider(() => backend.post(), { builtIn, log: () => undefined });
    expect(await failing.fetch()).toEqual(builtIn);
  });

  it('asks once per lecture connection, each with a provider of its own', async () => {
    const backend = new FakeIceBackend();
    const first = [{ urls: ['stun:first:3478'] }];
    const servers = await fetchIceServers(backend, first);
    await fetchIceServers(backend, first);
    // Both calls fall within one lifetime, yet each builds a provider with an empty cache.
    expect(backend.calls).toBe(2);
    expect(servers[0]).toEqual(first[0]);
  });
});
