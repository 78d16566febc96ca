import { afterEach, describe, expect, it } from 'vitest';
import { AsyncTextCache } from '../../sign_in/session_caches.ts';
import { directBlockId, directConversationId } from '../direct_rules.ts';
import {
  conversationMessages,
  expiryTimeText,
  generateClientId,
  isValidScheduleTime,
  loadDirectPayload,
  newestIncomingAt,
  readDirectMessage,
  readMessageChunks,
  type ChunkReader,
} from './direct_thread_records.ts';

/**
 * A sticker with all its fields; the failing row in the table below passes only an `id`, and so
 * falls back to text.
 */
const sticker = { packId: 'basic', id: 'wave', text: 'Hi', emoji: '👋' };

describe('a message kind', () => {
  // Each row gives the stored fields and the expected kind. The chunk rows sit on both sides of
  // the limits: 4 passes and 5 fails for a clip, 2 passes and 3 fails for a picture.
  it.each<[string, Record<string, unknown>, string]>([
    ['a plain text', { message: 'hello' }, 'text'],
    ['an unknown kind', { kind: 'poll', message: 'x' }, 'text'],
    ['an application form', { kind: 'community_application_form', communityName: 'Chess' }, 'applicationForm'],
    ['an application', { kind: 'community_application', message: 'let me in' }, 'application'],
    ['a sticker', { kind: 'sticker', sticker }, 'sticker'],
    ['a sticker that does not parse', { kind: 'sticker', sticker: { id: 'x' }, message: 'm' }, 'text'],
    ['a clip of 4 chunks', { kind: 'voice', audioChunks: 4 }, 'voice'],
    ['a clip of 5 chunks', { kind: 'voice', audioChunks: 5, message: 'm' }, 'text'],
    ['a clip of none', { kind: 'voice', audioChunks: 0 }, 'text'],
    ['a picture of 1 chunk', { kind: 'image', imageChunks: 1 }, 'image'],
    ['a picture of 2 chunks', { kind: 'image', imageChunks: 2 }, 'image'],
    ['a picture of 0 chunks', { kind: 'image', imageChunks: 0 }, 'text'],
    ['a picture of 3 chunks', { kind: 'image', imageChunks: 3 }, 'text'],
    ['a picture counted in text', { kind: 'image', imageChunks: '1' }, 'text'],
    ['a picture without an id', { kind: 'image', imageChunks: 1, id: 7 }, 'text'],
  ])('%s', (_name, fields, kind) => {
    // The row's fields are spread after the default id, so a row can replace it: `id: 7` is not a
    // string, and the picture becomes a text.
    expect(readDirectMessage({ id: 'm1', ...fields }).kind).toBe(kind);
  });

  it('reads a fallen-back text from its message, and nothing as ""', () => {
    expect(readDirectMessage({ id: 'm', kind: 'voice', audioChunks: 9, message: 'said' })).toMatchObject({
      kind: 'text',
      text: 'said',
    });
    expect(readDirectMessage({ id: 'm', message: 5 })).toMatchObject({ kind: 'text', text: '' });
  });
});

describe('the conversation', () => {
  // The user's id sorts after the peer's, so the pair `a9__b7` shows that the conversation id
  // follows sort order and not who is asking.
  const me = 'b7';
  const peer = 'a9';
  const pair = 'a9__b7';
  // `other` is the newest of all but belongs to another conversation, so it must never appear.
  // `none` has no creation time and is expected last.
  const all = [
    { id: 'old', conversationId: pair, senderId: peer, createdAt: 100 },
    { id: 'new', conversationId: pair, senderId: me, createdAt: 300 },
    { id: 'none', conversationId: pair, senderId: peer },
    { id: 'other', conversationId: 'b7__c1', senderId: 'c1', createdAt: 400 },
    { id: 'gone', conversationId: pair, senderId: peer, createdAt: 250, expiresAt: 1_000 },
    { id: 'lives', conversationId: pair, senderId: peer, createdAt: 200, expiresAt: 1_001 },
  ];

  it('names the pair alike from either side, and the own records with the user first', () => {
    expect(directConversationId('b', 'a')).toBe('a__b');
    expect(directConversationId('a', 'b')).toBe('a__b');
    // Unlike the conversation id, this one is not sorted: swapping the arguments would name a
    // different record.
    expect(directBlockId('b', 'a')).toBe('b__a');
  });

  // A message is gone in the very millisecond of its expiry: `gone` expires at 1000, so it is kept
  // at 999 and dropped at 1000, while `lives` lasts one millisecond longer.
  it.each<[string, number, string[]]>([
    ['before the expiry', 999, ['new', 'gone', 'lives', 'old', 'none']],
    ['at the expiry millisecond', 1_000, ['new', 'lives', 'old', 'none']],
    ['after both expiries', 1_001, ['new', 'old', 'none']],
  ])('keeps its own live messages, newest first, %s', (_name, now, ids) => {
    expect(conversationMessages(all, me, peer, now).map((m) => m.id)).toEqual(ids);
  });

  it("takes the newest of the peer's messages for the seen mark", () => {
    // The newest message, at 300, is the user's own and does not count, so the peer's 250 wins.
    // Seen from the peer's side the same list gives 300.
    expect(newestIncomingAt(conversationMessages(all, me, peer, 999), me)).toBe(250);
    expect(newestIncomingAt(conversationMessages(all, me, peer, 999), peer)).toBe(300);
    expect(newestIncomingAt([], me)).toBe(0);
  });
});

describe('the expiry label', () => {
  // Months count from 0, so 11 is December. The dates are built from local parts, as the label
  // reads them, so the results hold in any time zone.
  const now = new Date(2026, 11, 28, 9, 5).getTime();
  // The calendar day decides, not the hours between: 00:04 on the 29th is only about 15 hours
  // away, yet it gets its date.
  it.each<[string, Date, string]>([
    ['later today', new Date(2026, 11, 28, 23, 59), '23:59'],
    ['tomorrow', new Date(2026, 11, 29, 0, 4), '29/12 00:04'],
    ['in another month', new Date(2027, 0, 3, 7, 30), '03/01 07:30'],
  ])('%s', (_name, at, text) => {
    expect(expiryTimeText(at.getTime(), now)).toBe(text);
  });
});

describe('a payload from its chunks', () => {
  // A reader over a plain object that notes each request as "id/index", also for a chunk that does
  // not exist, so tests can count reads.
  const stored = (chunks: Record<string, Record<string, unknown>>, reads: string[] = []): ChunkReader => {
    return (messageId, index) => {
      reads.push(`${messageId}/${index}`);
      return Promise.resolve(chunks[`${messageId}/${index}`] ?? null);
    };
  };

  // An `Error` as outcome means the read must reject. A missing chunk, a wrong `index` and data
  // that is not a string all give the same message, with the position that was asked for.
  it.each<[string, Record<string, Record<string, unknown>>, number, string | Error]>([
    ['joins the parts in order', { 'm/0': { index: 0, data: 'AB' }, 'm/1': { index: 1, data: 'CD' } }, 2, 'ABCD'],
    ['is empty for no chunks', {}, 0, ''],
    ['skips an empty part', { 'm/0': { index: 0, data: '' }, 'm/1': { index: 1, data: 'X' } }, 2, 'X'],
    ['fails on a missing chunk', { 'm/0': { index: 0, data: 'AB' } }, 2, new Error('voice chunk 1 missing')],
    ['fails on a chunk in the wrong place', { 'm/0': { index: 1, data: 'AB' } }, 1, new Error('voice chunk 0 missing')],
    ['fails on data that is no text', { 'm/0': { index: 0, data: 5 } }, 1, new Error('voice chunk 0 missing')],
  ])('%s', async (_name, chunks, count, outcome) => {
    const result = readMessageChunks(stored(chunks), 'm', count);
    if (outcome instanceof Error) await expect(result).rejects.toThrow(outcome.message);
    else await expect(result).resolves.toBe(outcome);
  });

  describe('through the cache of six', () => {
    // The cache is shared, so without this an `a` kept from one row would answer the next row
    // without a read.
    afterEach(() => AsyncTextCache.shared().clear());
    const chunks = Object.fromEntries(
      ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => [`${id}/0`, { index: 0, data: id }]),
    );

    // The seventh payload, `g`, pushes one out. After a to g that is `a`, which is then read
    // again. If `a` is asked for once more before `g`, `b` goes instead, and the last `a` costs no
    // read.
    it.each<[string, string[], string[]]>([
      ['reads a payload once while it is kept', ['a', 'a'], ['a/0']],
      ['reads the least recently used again after a seventh', [...'abcdefga'], [...'abcdefga'].map((id) => `${id}/0`)],
      [
        'keeps the one asked again, dropping the next oldest',
        [...'abcdefag', 'a'],
        [...'abcdefg'].map((i) => `${i}/0`),
      ],
    ])('%s', async (_name, asks, expectedReads) => {
      const reads: string[] = [];
      // Awaited one at a time, so the order of use, and with it the entry that is dropped, is
      // certain.
      for (const id of asks) await loadDirectPayload(stored(chunks, reads), id, 1);
      expect(reads).toEqual(expectedReads);
    });

    // A rejected load must not stay in the cache; both attempts write to the same list, which
    // therefore shows two reads.
    it('reads a failed payload again on the next ask', async () => {
      const reads: string[] = [];
      await expect(loadDirectPayload(stored({}, reads), 'z', 1)).rejects.toThrow('voice chunk 0 missing');
      await expect(loadDirectPayload(stored({ 'z/0': { index: 0, data: 'ok' } }, reads), 'z', 1)).resolves.toBe('ok');
      expect(reads).toEqual(['z/0', 'z/0']);
    });
  });
});

describe('generateClientId', () => {
  // The character is the byte modulo 62: 62 and 124 give A again, 123 and 247 give 9. Bytes from
  // 248 up are skipped, so the second row begins at the byte 0.
  it.each<[string, number[], string]>([
    ['maps bytes to the 62 characters', [0, 25, 26, 51, 52, 61, 62, 123, 124, 247], 'AZaz09A9A9'],
    ['draws again for bytes past the last whole round', [248, 255, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 'ABCDEFGHIJ'],
  ])('%s', (_name, bytes, expected) => {
    // The chosen bytes are served once; any further draw would get only zeros and show up as a run
    // of A.
    let served = false;
    const fill = (out: Uint8Array) => {
      out.fill(0);
      if (!served) out.set(bytes.slice(0, out.length));
      served = true;
      return out;
    };
    expect(generateClientId(fill)).toBe(expected);
  });

  it('gives independent ids of ten letters and digits', () => {
    const ids = new Set(Array.from({ length: 50 }, () => generateClientId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{10}$/);
  });
});

describe('isValidScheduleTime', () => {
  const now = 1_000_000_000;
  it.each<[string, number, boolean]>([
    ['119 seconds ahead', now + 119_000, false],
    ['exactly two minutes ahead', now + 120_000, true],
    ['exactly 30 days ahead', now + 30 * 86_400_000, true],
    ['a millisecond past 30 days', now + 30 * 86_400_000 + 1, false],
    ['in the past', now - 1, false],
  ])('%s: %s', (_name, candidate, valid) => {
    expect(isValidScheduleTime(candidate, now)).toBe(valid);
  });

  // The wait is measured from the moment of the check: after 30 seconds 150 are left, which is
  // enough, but after 61 seconds only 119 are left, under the minimum of 120.
  it('refuses a time picked three minutes ahead once more than a minute has passed', () => {
    const picked = now + 180_000;
    expect(isValidScheduleTime(picked, now + 30_000)).toBe(true);
    expect(isValidScheduleTime(picked, now + 61_000)).toBe(false);
  });
});
