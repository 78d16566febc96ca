/*
 * Checks how SecureStore passes values through and translates failures, using an in-memory key
 * store, one that is unavailable and one that rejects with a foreign error. Missing storage and
 * storage errors both surface as SecretStoreUnavailable, but only the latter leave a line in the
 * debug log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { debugLogBuffer } from '../platform/debug_log.ts';
import { MemorySecureKeyStore, UnavailableSecureKeyStore, type SecureKeyStore } from '../platform/secure_key_store.ts';
import { SecretStoreUnavailable, SecureStore } from './secure_store.ts';

// The log buffer is shared by the tests, and some compare its full contents, so lines left over
// would break them.
afterEach(() => debugLogBuffer.clear());

describe('SecureStore', () => {
  it('writes, reads and deletes; a key never written reads as null', async () => {
    const store = new SecureStore(new MemorySecureKeyStore());
    expect(await store.read('k')).toBeNull();
    await store.write('k', 'v');
    expect(await store.read('k')).toBe('v');
    await store.delete('k');
    expect(await store.read('k')).toBeNull();
  });

  it('without secure storage fails with "no keystore on this platform" and logs nothing', async () => {
    const store = new SecureStore(new UnavailableSecureKeyStore());
    // The catch turns the rejection into a value; a read that wrongly succeeded would fail the
    // type check below.
    const error = await store.read('k').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecretStoreUnavailable);
    expect(String(error)).toBe('SecretStoreUnavailable: no keystore on this platform');
    expect(debugLogBuffer.lines()).toEqual([]);
  });

  it.each(['read', 'write', 'delete'] as const)(
    'a storage error on %s is logged and raised with its code',
    async (op) => {
      const platform = new MemorySecureKeyStore();
      platform.failWith('QuotaExceededError');
      const store = new SecureStore(platform);
      // write is called apart because it also needs a value.
      const error = await (op === 'write' ? store.write('k', 'v') : store[op]('k')).catch((e: unknown) => e);
      expect(error).toEqual(new SecretStoreUnavailable('QuotaExceededError'));
      expect(debugLogBuffer.lines()).toEqual(['Secret store: QuotaExceededError']);
    },
  );

  it('lets any other error through unchanged', async () => {
    const bug = new RangeError('bug');
    const platform: SecureKeyStore = {
      read: () => Promise.reject(bug),
      write: () => Promise.reject(bug),
      delete: () => Promise.reject(bug),
    };
    // toBe demands the very same error object, so wrapping or copying it would fail.
    await expect(new SecureStore(platform).read('k')).rejects.toBe(bug);
  });
});
