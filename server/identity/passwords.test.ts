/*
 * Sends six hashes and then six checks through the password functions at once, counting the scrypt
 * calls in flight with a wrapper that still does the real work.
 */
import crypto from 'node:crypto';
import { afterEach, expect, it, vi } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.ts';

afterEach(() => vi.restoreAllMocks());

it('runs at most two hashes at once, and every one of a burst still answers', async () => {
  // Kept before the spy replaces the property: a call to `crypto.scrypt` inside the mock would
  // reach the mock again.
  const scrypt = crypto.scrypt.bind(crypto);
  let running = 0;
  let most = 0;
  vi.spyOn(crypto, 'scrypt').mockImplementation((...args: Parameters<typeof crypto.scrypt>) => {
    const done = args[args.length - 1] as (err: Error | null, key: Buffer) => void;
    running += 1;
    most = Math.max(most, running);
    const rest = args.slice(0, -1) as [string, Buffer, number, crypto.ScryptOptions];
    scrypt(...rest, (err, key) => {
      running -= 1;
      done(err, key);
    });
  });

  const hashes = await Promise.all(Array.from({ length: 6 }, (_, i) => hashPassword(`burst-password-${i}`)));
  const checks = await Promise.all(hashes.map((hash, i) => verifyPassword(`burst-password-${i}`, hash)));
  expect({ most, checks }).toEqual({ most: 2, checks: Array(6).fill(true) });
});
