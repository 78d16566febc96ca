/*
 * Holds the synchronous hash to Node's own digest of the same UTF-8 bytes.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256HexSync } from './sha256.ts';

describe('sha256HexSync', () => {
  // 55 bytes still pad into one 64-byte block; 56 need a second.
  it.each(['', 'abc', 'https://example.com/a%20b?q=%C3%A4', 'ä€😀', 'x'.repeat(55), 'y'.repeat(56), 'z'.repeat(1000)])(
    'agrees with the platform digest for %j',
    (text) => {
      expect(sha256HexSync(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    },
  );
});
