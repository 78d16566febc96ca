/*
 * Signs one link at load and reads it back with a changed token, purpose, clock, key or list of
 * field kinds. Only the exact combination before expiry gives the fields; every other gives null.
 */
import { describe, expect, it } from 'vitest';
import { LinkSigner } from './signed_links.ts';

const at = 1_000_000;
const later = at + 60_000;
let clock = at;
/**
 * The signer asks for the time on each read, so assigning clock moves its time without a new
 * signer.
 */
const links = new LinkSigner(
  () => Buffer.alloc(32, 7),
  () => clock,
);
const kinds = ['text', 'integer'] as const;
const good = links.sign('recording-part', ['rec1', 2], later);
const [payload, signature] = good.split('.') as [string, string];
/**
 * Well-formed and unexpired, with only the record changed, so the old signature is the one thing
 * that can refuse it.
 */
const otherPayload = Buffer.from(JSON.stringify(['rec2', 2, later])).toString('base64url');

describe('signed links', () => {
  it('read back the fields of a good link until it expires', () => {
    // The last millisecond that reads: expiry is refused at equality, so 1,059,999 passes and
    // 1,060,000 does not.
    clock = later - 1;
    expect(links.read('recording-part', good, kinds)).toEqual({ fields: ['rec1', 2], expiresAt: later });
  });

  it.each([
    ['changed fields under the old signature', `${otherPayload}.${signature}`, 'recording-part', at],
    ['a changed signature', `${payload}.${signature.slice(0, -2)}AA`, 'recording-part', at],
    ['no signature', payload, 'recording-part', at],
    ['an extra part', `${good}.x`, 'recording-part', at],
    ['another purpose', good, 'chat-export', at],
    ['the moment it expires', good, 'recording-part', later],
    ['after it expired', good, 'recording-part', later + 1],
  ] as const)('refuse %s', (_, token, purpose, now) => {
    clock = now;
    expect(links.read(purpose, token, kinds)).toBeNull();
  });

  it.each([
    [
      'another key',
      new LinkSigner(
        () => Buffer.alloc(32, 8),
        () => at,
      ),
      kinds,
    ],
    ['fields of other kinds', links, ['integer', 'integer'] as const],
    ['fewer fields', links, ['text'] as const],
  ] as const)('refuse a link read with %s', (_, reader, wanted) => {
    // The expiry cases leave the clock at 1,060,001; without this reset the wrong kinds would be
    // refused for age instead.
    clock = at;
    expect(reader.read('recording-part', good, wanted)).toBeNull();
  });
});
