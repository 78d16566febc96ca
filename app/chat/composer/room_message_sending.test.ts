/*
 * Checks three stages of sending a room message: turning a payload into its wire map, turning a
 * backend error into a chat refusal, and reading the reply to a post. The poster is an object
 * literal whose `send` resolves or rejects at once, so no network is involved. The `refusal`
 * helper builds the backend errors for both the mapping table and the post test.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../models/seeded_random.ts';
import { AppError, BackendError, MessageSendError } from '../../backend/backend_error.ts';
import { MessageExpiry } from '../../shared_rules/records/enum_rooms.ts';
import { RoomMessagePayload, messageSendErrorOf, newMessageClientId, postRoomMessage } from './room_message_sending.ts';

describe('the wire form of a payload', () => {
  // Each row pairs the constructor input with the exact map expected. The first has no
  // `expiresIn`, because the key of `MessageExpiry.none` is null, and no `mentions`, because the
  // list defaults to empty. The voice row leaves out `content` and still expects an empty string,
  // since that member is sent for every type.
  it.each<[string, ConstructorParameters<typeof RoomMessagePayload>[0], Record<string, unknown>]>([
    [
      'a plain text without mentions or expiry',
      { channelId: 'r1', expiry: MessageExpiry.none, content: 'hi', clientId: 'c'.repeat(20) },
      { channelId: 'r1', type: 'text', content: 'hi', clientId: 'c'.repeat(20) },
    ],
    [
      'a text that expires after two hours and mentions two people',
      {
        channelId: 'r1',
        expiry: MessageExpiry.hours2,
        content: 'hi',
        mentions: ['u2', 'u3'],
        clientId: 'x'.repeat(20),
      },
      {
        channelId: 'r1',
        type: 'text',
        content: 'hi',
        expiresIn: '2h',
        mentions: ['u2', 'u3'],
        clientId: 'x'.repeat(20),
      },
    ],
    [
      'a voice message',
      {
        channelId: 'r1',
        expiry: MessageExpiry.week1,
        type: 'voice',
        audioBase64: 'AAAA',
        audioDurationMs: 1200,
        clientId: 'v'.repeat(20),
      },
      {
        channelId: 'r1',
        type: 'voice',
        content: '',
        audioBase64: 'AAAA',
        audioDurationMs: 1200,
        expiresIn: '1w',
        clientId: 'v'.repeat(20),
      },
    ],
  ])('%s', (_case, init, wire) => {
    const map = new RoomMessagePayload(init).toMap();
    expect(map).toEqual(wire);
    // `toEqual` ignores key order and members that are undefined, so the key lists are compared as
    // well. The expected literals must therefore be written in wire order, for example `expiresIn`
    // before `mentions` and `clientId` after both.
    expect(Object.keys(map)).toEqual(Object.keys(wire));
  });

  it('draws a fresh id of 20 letters and digits for every payload', () => {
    // Passing a generator bypasses the process-wide one, so these 200 ids depend on the seed
    // alone.
    const random = seededRandom(7);
    const ids = Array.from({ length: 200 }, () => newMessageClientId(random));
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // Without a `clientId` the constructor draws one itself, so equal content still counts as two
    // separate messages.
    const a = new RoomMessagePayload({ channelId: 'r1', expiry: MessageExpiry.none, content: 'same' });
    const b = new RoomMessagePayload({ channelId: 'r1', expiry: MessageExpiry.none, content: 'same' });
    expect(a.clientId).not.toBe(b.clientId);
  });
});

describe('a chat refusal', () => {
  // The code goes both on the error and into its body, while `words` and `retryAfterMs` are read
  // from the body alone.
  const refusal = (code: string | null, body: Record<string, unknown> = {}) =>
    new BackendError('as worded', { status: 400, code, body: { code, ...body } });

  // The expected tuple holds the code, the words and the wait; null means the error is no chat
  // refusal. Malformed details are dropped without losing the refusal: 7 vanishes from the word
  // list, 2500.7 is cut to 2500, and the string '2500' gives null instead of being parsed.
  it.each<[string, unknown, [string, string[], number | null] | null]>([
    ['filtered words', refusal('word_filtered', { words: ['a', 7, 'b'] }), ['word_filtered', ['a', 'b'], null]],
    ['filtered words without a list', refusal('word_filtered', { words: 'a' }), ['word_filtered', [], null]],
    ['slow mode with its wait', refusal('slow_mode', { retryAfterMs: 2500.7 }), ['slow_mode', [], 2500]],
    [
      'slow mode with a wait that is no number',
      refusal('slow_mode', { retryAfterMs: '2500' }),
      ['slow_mode', [], null],
    ],
    ['the rate limit', refusal('rate_limited'), ['rate_limited', [], null]],
    ['another refusal', refusal('room_closed'), null],
    ['a refusal without a code', refusal(null), null],
    ['an error outside the backend', new TypeError('no'), null],
  ])('%s', (_case, error, expected) => {
    const e = messageSendErrorOf(error);
    expect(e === null ? null : [e.code, e.filteredWords, e.retryAfterMs]).toEqual(expected);
    if (e !== null) expect(e.message).toBe('as worded');
  });

  it('is thrown by the post, while other errors pass unchanged', async () => {
    const payload = new RoomMessagePayload({ channelId: 'r1', expiry: MessageExpiry.none, content: 'x' });
    // Kept in a variable so that `toBe` can prove the very same object is rethrown, not a copy or
    // a wrapper.
    const closed = refusal('room_closed');
    await expect(
      postRoomMessage({ send: () => Promise.reject(refusal('rate_limited')) }, payload),
    ).rejects.toBeInstanceOf(MessageSendError);
    await expect(postRoomMessage({ send: () => Promise.reject(closed) }, payload)).rejects.toBe(closed);
  });

  // The last column is the expected `mentionsLimited`, or 'bad' when the reply must be rejected.
  // Absent members are accepted, so an empty reply gives false; a member that is present with the
  // wrong type fails.
  it.each<[string, Record<string, unknown>, boolean | 'bad']>([
    ['a full reply', { id: 'm1', mentionsNotified: 2, mentionsLimited: true }, true],
    ['a reply without its members', {}, false],
    ['an id that is no text', { id: 5 }, 'bad'],
    ['a count that is no number', { id: 'm1', mentionsNotified: '2' }, 'bad'],
  ])('reads %s', async (_case, reply, expected) => {
    const payload = new RoomMessagePayload({ channelId: 'r1', expiry: MessageExpiry.none, content: 'x' });
    const posted = postRoomMessage({ send: () => Promise.resolve(reply) }, payload);
    if (expected === 'bad') await expect(posted).rejects.toBeInstanceOf(AppError);
    else expect((await posted).mentionsLimited).toBe(expected);
  });
});
