/*
 * Checks the in-page digester, which runs the same steps as the worker, against Node's SHA-256 for
 * empty, padding-edge and many-slice inputs.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { InlineBlobDigester } from './blob_digest.ts';

/**
 * Gives 7, 38, 69 and so on, with no value repeated within 256 bytes.
 */
const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);

describe('the SHA-256 of a file read in slices', () => {
  // Lengths around the 55/56/64-byte padding edges, and slices that end inside a block.
  it.each([
    [0, 4096],
    [3, 4096],
    [55, 4096],
    [56, 4096],
    [64, 4096],
    [119, 10],
    [1000, 7],
    [70_001, 4096],
  ])('%i bytes in slices of %i match the standard digest', async (length, slice) => {
    const bytes = bytesOf(length);
    const expected = createHash('sha256').update(bytes).digest('hex');
    expect(await new InlineBlobDigester(slice).sha256(new Blob([bytes]))).toBe(expected);
  });
});
