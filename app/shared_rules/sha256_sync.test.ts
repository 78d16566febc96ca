/*
 * Compares the synchronous hash with Node's own as hex, over texts whose lengths fall on either
 * side of the point where padding needs a second block.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256HexSync } from './sha256_sync.ts';

describe('sha256HexSync', () => {
  // Lengths around the 55/56/64-byte padding boundaries, and text beyond ASCII.
  it.each([
    '',
    'abc',
    'x'.repeat(55),
    'y'.repeat(56),
    'z'.repeat(64),
    'revadoza-room-layout|u1|שלום',
    '😀'.repeat(300),
  ])('matches the platform digest of %j', (text) => {
    expect(sha256HexSync(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
