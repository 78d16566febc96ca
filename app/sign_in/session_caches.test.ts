/*
 * Checks the eviction order and the failure handling of `AsyncTextCache` at its default capacity
 * of six.
 */
import { describe, expect, it } from 'vitest';
import { AsyncTextCache } from './session_caches.ts';

describe('the media text cache', () => {
  it('keeps six entries, dropping the least recently used, and forgets failed loads', async () => {
    const cache = new AsyncTextCache();
    for (const key of ['1', '2', '3', '4', '5', '6']) void cache.get(key, () => Promise.resolve(key));
    // The hit moves '1' to the end, which leaves '2' the oldest; '7' then makes seven entries, so
    // '2' is dropped.
    void cache.get('1', () => Promise.resolve('again'));
    void cache.get('7', () => Promise.resolve('7'));
    expect(await cache.get('1', () => Promise.resolve('reloaded'))).toBe('1');
    expect(await cache.get('2', () => Promise.resolve('reloaded'))).toBe('reloaded');
    await cache.get('bad', () => Promise.reject(new Error('x'))).catch(() => undefined);
    expect(await cache.get('bad', () => Promise.resolve('ok'))).toBe('ok');
  });
});
