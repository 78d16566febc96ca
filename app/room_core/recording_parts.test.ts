/*
 * Checks the readers that turn a listening reply into playable parts, from the inside out: the
 * whole-number reader, the address check, one part, then the list. A valid sample part is the
 * base, and most refusals change one field of it. A bad part reads as null by itself and is left
 * out of a list, so one broken entry does not cost the others.
 */
import { describe, expect, it } from 'vitest';
import { readIntOrNull } from '../shared_rules/records/lenient_readers.ts';
import { isUsableListenUrl, parseRecordingChunk, parseRecordingParts } from './recording_parts.ts';

const BACKEND = 'https://api.example.org';
/**
 * `extra` is spread last and wins over the defaults. A field set to undefined counts as missing,
 * since the reader looks only at the value.
 */
const part = (extra: Record<string, unknown> = {}) => ({
  index: 1,
  offsetMs: 2_000,
  durationMs: 50_000,
  url: 'https://media.example.org/part?token=a',
  expiresAt: 1_700_000_600_000,
  kind: 'mic',
  ...extra,
});

describe('readIntOrNull', () => {
  // A fraction is cut off and text is never parsed. The part reader leans on this: an index of '1'
  // gives null and so refuses the whole part.
  it.each<[unknown, number | null]>([
    [1500, 1500],
    [1500.7, 1500],
    [-3, -3],
    ['1500', null],
    [true, null],
    [null, null],
    [undefined, null],
    [{ n: 1 }, null],
    [[1], null],
  ])('%j gives %j', (value, want) => {
    expect(readIntOrNull(value)).toBe(want);
  });
});

describe('a listening address', () => {
  // The third column is the backend's address. An empty one still allows localhost, because
  // loopback is accepted before the backend is compared. The backend's own plain http passes by
  // origin, port included, and only for the path "/recordings/part".
  it.each<[string, unknown, string, boolean]>([
    ['a secure one anywhere', 'https://cdn.example.org/x', BACKEND, true],
    ['plain http on loopback', 'http://127.0.0.1:4100/recordings/part?token=t', BACKEND, true],
    ['plain http on localhost', 'http://localhost:4100/recordings/part?token=t', '', true],
    [
      'plain http of the backend itself',
      'http://rooms.lan:8080/recordings/part?token=t',
      'http://rooms.lan:8080',
      true,
    ],
    ['plain http elsewhere', 'http://media.example.org/recordings/part?token=t', BACKEND, false],
    ['another path on loopback', 'http://127.0.0.1:4100/other?token=t', BACKEND, false],
    ['another scheme', 'ftp://127.0.0.1/recordings/part', BACKEND, false],
    ['no text', 42, BACKEND, false],
  ])('%s: %s', (_name, url, backend, want) => {
    expect(isUsableListenUrl(url, backend)).toBe(want);
  });
});

describe('parseRecordingChunk', () => {
  it('reads a whole part', () => {
    expect(parseRecordingChunk(part(), BACKEND)).toEqual({
      index: 1,
      offset: 2_000,
      duration: 50_000,
      url: 'https://media.example.org/part?token=a',
      expiresAt: 1_700_000_600_000,
      kind: 'mic',
    });
  });

  // The path is joined to the backend before the address check runs; checked as it came, it would
  // fail, since a bare path does not parse as a URL.
  it('puts a path of the backend on the backend', () => {
    expect(parseRecordingChunk(part({ url: '/recordings/part?token=t' }), BACKEND)?.url).toBe(
      `${BACKEND}/recordings/part?token=t`,
    );
  });

  // The bounds differ: an offset may be 0 but not negative, while a length of 0 is refused
  // already.
  it.each<[string, unknown]>([
    ['a value that is no map', 'part'],
    ['a list', [part()]],
    ['no index', part({ index: undefined })],
    ['an index in text', part({ index: '1' })],
    ['no offset', part({ offsetMs: undefined })],
    ['the offset under its old name only', part({ offsetMs: undefined, offset: 2_000 })],
    ['a negative offset', part({ offsetMs: -1 })],
    ['no length', part({ durationMs: null })],
    ['a length of zero', part({ durationMs: 0 })],
    ['no expiry', part({ expiresAt: undefined })],
    ['an expiry in text', part({ expiresAt: '1700000600000' })],
    ['another scheme', part({ url: 'http://media.example.org/part' })],
    ['no url', part({ url: undefined })],
    ['an unknown kind', part({ kind: 'video' })],
    ['no kind', part({ kind: undefined })],
  ])('gives nothing for %s', (_name, value) => {
    expect(parseRecordingChunk(value, BACKEND)).toBeNull();
  });
});

describe('parseRecordingParts', () => {
  it('holds the parts that read in the order of their indexes', () => {
    // The entries arrive as 3, text, 0, 2 and the default 1. The text and the 'tv' part drop out,
    // and sorting the rest gives 0, 1, 3.
    const parts = parseRecordingParts(
      { parts: [part({ index: 3 }), 'x', part({ index: 0, kind: 'room' }), part({ index: 2, kind: 'tv' }), part()] },
      BACKEND,
    );
    expect(parts.map((p) => p.index)).toEqual([0, 1, 3]);
  });

  // A reply without a usable list gives an empty array here, not an error.
  it.each<[string, Record<string, unknown>]>([
    ['no parts key', {}],
    ['parts that are no list', { parts: { 0: part() } }],
    ['no valid part', { parts: [part({ kind: 'tv' })] }],
  ])('reads %s as no parts', (_name, reply) => {
    expect(parseRecordingParts(reply, BACKEND)).toEqual([]);
  });
});
