/*
 * Checks the message copies client from query to parsed reply without a network. A recording
 * poster takes the place of the backend, keeps the bodies sent and answers with a canned map. The
 * query and parsing functions are also called directly, which pins down how loosely a reply is
 * read: many odd values fall back to a default, while a few malformed ones must throw.
 */
import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import {
  MessageCopiesApi,
  messageCopiesQueryJson,
  parseMessageCopiesBatch,
  parseMessageCopy,
  type MessageCopiesQuery,
} from './message_copies_api.ts';

function recordingPoster(reply: JsonMap = {}) {
  const sent: JsonMap[] = [];
  const poster: BackendPoster = {
    post: (path, body) => {
      // Checked inside the poster, so a request to another path fails whichever test sent it.
      expect(path).toBe('/admin/message-copies');
      sent.push(body);
      return Promise.resolve(reply);
    },
  };
  return { poster, sent };
}

describe('messageCopiesQueryJson', () => {
  // Takes months from 1, unlike Date, and gives local midnight, so the expected ranges hold in
  // whatever time zone the tests run.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
  // The end day is inclusive. A `to` of 9 March 08:00 becomes midnight of 10 March less one
  // millisecond, and a `from` of 5 March 17:30 moves back to that day's midnight. A room outranks
  // the kind, since `channelId` is sent and `kind` is left out.
  it.each<[string, MessageCopiesQuery, JsonMap]>([
    ['only the type', { type: 'edited' }, { type: 'edited' }],
    ['a kind', { type: 'deleted', kind: 'direct' }, { type: 'deleted', kind: 'direct' }],
    [
      'a room drops the kind',
      { type: 'deleted', kind: 'direct', channelId: 'r1', roomLabel: 'R' },
      { type: 'deleted', channelId: 'r1' },
    ],
    [
      'a user, labels never sent',
      { type: 'deleted', userId: 'u1', userLabel: 'Dana' },
      { type: 'deleted', userId: 'u1' },
    ],
    [
      'a one-day range: local midnight to one millisecond before the next',
      { type: 'deleted', from: day(2026, 3, 5), to: day(2026, 3, 5) },
      { type: 'deleted', from: day(2026, 3, 5).getTime(), to: day(2026, 3, 6).getTime() - 1 },
    ],
    [
      'a range given with times of day still covers whole days',
      { type: 'deleted', from: new Date(2026, 2, 5, 17, 30), to: new Date(2026, 2, 9, 8, 0) },
      { type: 'deleted', from: day(2026, 3, 5).getTime(), to: day(2026, 3, 10).getTime() - 1 },
    ],
  ])('%s', (_, query, expected) => {
    expect(messageCopiesQueryJson(query)).toEqual(expected);
  });
});

describe('MessageCopiesApi.fetch', () => {
  // The columns are the title, the reviewer, the cursor and the expected body. A null reviewer or
  // cursor adds no key to the body, and the limit of 30 comes from the client, not from the query.
  it.each([
    ['staff: neither assignment nor reason', null, null, { type: 'deleted', limit: 30 }],
    ['a continuation carries the cursor', null, 'c1', { type: 'deleted', limit: 30, cursor: 'c1' }],
    [
      'a reviewer: his assignment and reason on every page',
      { assignmentId: 'as1', reason: 'checking a report' },
      'c2',
      { type: 'deleted', limit: 30, cursor: 'c2', assignmentId: 'as1', reason: 'checking a report' },
    ],
  ])('%s', async (_, reviewer, cursor, expected) => {
    const { poster, sent } = recordingPoster({ copies: [] });
    await new MessageCopiesApi(poster).fetch({ type: 'deleted' }, cursor, reviewer);
    // Comparing the whole list also proves that one fetch sends exactly one request.
    expect(sent).toEqual([expected]);
  });

  // The constructor's reviewer is the fallback for a fetch called without its third argument.
  it('uses the reviewer it was made with when none is passed', async () => {
    const { poster, sent } = recordingPoster({});
    await new MessageCopiesApi(poster, { assignmentId: 'as1', reason: 'reason text' }).fetch({ type: 'edited' }, null);
    expect(sent[0]).toMatchObject({ assignmentId: 'as1', reason: 'reason text' });
  });
});

describe('parseMessageCopy', () => {
  // Missing ids and times must be null, while missing texts are empty strings, so callers can tell
  // an absent id from an empty message.
  it('gives every default for an empty map', () => {
    expect(parseMessageCopy({})).toEqual({
      id: '',
      type: 'deleted',
      kind: 'room',
      channelId: null,
      participants: [],
      senderId: null,
      sentAt: null,
      at: null,
      actorId: null,
      via: null,
      reason: null,
      text: '',
      before: '',
      after: '',
      hasImage: false,
      purgeAt: null,
      held: false,
    });
  });

  // Wrong types are treated differently by field: a number among the participants becomes its text
  // (7 gives '7'), but a number as `before` gives the empty text. An unknown type or kind falls
  // back to `deleted` or `room`.
  it.each<[string, JsonMap, Partial<Record<string, unknown>>]>([
    ['an edited direct copy', { type: 'edited', kind: 'direct' }, { type: 'edited', kind: 'direct' }],
    ['unknown type and kind', { type: 'moved', kind: 'lecture' }, { type: 'deleted', kind: 'room' }],
    [
      'empty texts of the ids are none',
      { id: '', channelId: '', senderId: '', via: '' },
      { id: '', channelId: null, senderId: null, via: null },
    ],
    ['an empty text stays an empty text', { text: '', before: 5, after: 'x' }, { text: '', before: '', after: 'x' }],
    ['participants taken as texts', { participants: ['a', 7] }, { participants: ['a', '7'] }],
    ['participants that are no list', { participants: 'a,b' }, { participants: [] }],
    ['flags only for true', { hasImage: 'true', held: 1 }, { hasImage: false, held: false }],
  ])('%s', (_, map, expected) => {
    expect(parseMessageCopy(map)).toMatchObject(expected);
  });

  it.each([
    ['a whole number', 1_767_225_600_000, 1_767_225_600_000],
    ['a fraction is cut', 1_767_225_600_000.9, 1_767_225_600_000],
    ['a text', '1767225600000', null],
  ])('reads times loosely: %s', (_, value, millis) => {
    // The parsed time is an object with `toMillis`; `?? null` lets a time that was not read be
    // compared with the table's null.
    expect(parseMessageCopy({ at: value }).at?.toMillis() ?? null).toBe(millis);
  });

  it('fails on a time beyond the date range', () => {
    // A JavaScript date reaches 8,640,000,000,000,000 milliseconds from the epoch; this is one
    // more. Unlike a time given as text, which reads as null, it must throw.
    expect(() => parseMessageCopy({ sentAt: 8_640_000_000_000_001 })).toThrow();
  });
});

describe('parseMessageCopiesBatch', () => {
  it('reads people, rooms, the cursor and the scan bound', () => {
    const batch = parseMessageCopiesBatch({
      copies: [{ id: 'a' }, 'junk', null, { id: 'b' }],
      people: { u1: { displayName: 'Dana', fullName: '' }, u2: 'nobody', u3: { fullName: 'Dan Levi' } },
      rooms: { r1: 'Lobby', r2: '', r3: 4 },
      nextCursor: 'n1',
      scanLimited: true,
    });
    expect(batch.copies.map((copy) => copy.id)).toEqual(['a', 'b']);
    // People and rooms treat bad values differently: `u2`, which is no map, is dropped, whereas
    // `r2` and `r3` keep their ids with a null name.
    expect([...batch.people]).toEqual([
      ['u1', { displayName: 'Dana', fullName: null }],
      ['u3', { displayName: null, fullName: 'Dan Levi' }],
    ]);
    expect([...batch.rooms]).toEqual([
      ['r1', 'Lobby'],
      ['r2', null],
      ['r3', null],
    ]);
    expect(batch.nextCursor).toBe('n1');
    expect(batch.scanLimited).toBe(true);
  });

  // An empty cursor must read as null like an absent one, otherwise a caller would ask for another
  // page. `scanLimited` needs a real true, so 'yes' gives false.
  it.each([
    ['absent', {}],
    ['empty', { nextCursor: '', scanLimited: 'yes', people: [], rooms: null }],
  ])('an %s cursor ends the paging', (_, reply) => {
    const batch = parseMessageCopiesBatch(reply);
    expect(batch).toMatchObject({ copies: [], nextCursor: null, scanLimited: false });
    expect(batch.people.size + batch.rooms.size).toBe(0);
  });

  it('fails when "copies" is not a list', () => {
    // A list in place of the `people` map passes as empty, but `copies` of the wrong shape must
    // not pass for a page without results.
    expect(() => parseMessageCopiesBatch({ copies: { id: 'a' } })).toThrow(TypeError);
  });
});
