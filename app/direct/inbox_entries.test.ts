/*
 * Checks the pure functions behind the inbox: row order, unread counts, the lists read from live
 * documents, previews and time labels. Small builders make message documents around a fixed viewer
 * and a fixed clock, and `entries` fills in the remaining inputs so that a case states just what
 * it varies. Most cases sit on a boundary, such as a message exactly at the base time or an expiry
 * equal to now.
 */
import { describe, expect, it } from 'vitest';
import {
  INBOX_BASE_BEFORE_SEEN,
  buildInboxEntries,
  formatMinutesSeconds,
  inboxFriendIds,
  inboxPreviewText,
  inboxTimeLabel,
  isImageMessage,
  isVoiceMessage,
  pendingRequestsFor,
  type InboxInputs,
} from './inbox_entries.ts';
import type { DirectMessageDocument } from '../models/direct_unread.ts';

const ME = 'me';
const NOW = 1_000_000;
/**
 * The names are picked for the tie-breaks: 'ben' is in lower case, so a case-sensitive sort would
 * put it after 'Cat', and ann and eve share 'Ann', so their ids must decide.
 */
const names: Record<string, string> = { ann: 'Ann', ben: 'ben', cat: 'Cat', dan: 'Dan', eve: 'Ann' };

/**
 * `fields` is spread last, so a case can override any default, including the participants and the
 * sender.
 */
const from = (peer: string, createdAt: number, fields: Record<string, unknown> = {}): DirectMessageDocument => ({
  participants: [ME, peer],
  senderId: peer,
  recipientId: ME,
  createdAt,
  ...fields,
});
const to = (peer: string, createdAt: number) => from(peer, createdAt, { senderId: ME, recipientId: peer });

/**
 * With the base at 100 and nothing seen, a live message from someone else counts as unread from
 * 101 on.
 */
function entries(messages: DirectMessageDocument[], overrides: Partial<InboxInputs> = {}) {
  return buildInboxEntries({
    base: 100,
    friendIds: [],
    viewerId: ME,
    messages,
    // An id without a name sorts by the id itself, as 'zed' does below.
    nameOf: (id) => names[id] ?? id,
    now: NOW,
    seen: new Map(),
    ...overrides,
  });
}

describe('inbox order', () => {
  // Each row holds a title, the messages, the friend ids and the expected order of ids. In the
  // last case `Number.NaN` reads as time 0, the same as a friend without messages, so ben and zed
  // tie and their names decide.
  it.each<[string, DirectMessageDocument[], string[], string[]]>([
    ['newest conversation first', [from('ann', 200), from('ben', 300), to('cat', 250)], [], ['ben', 'cat', 'ann']],
    [
      "a conversation's newest message decides",
      [from('ann', 200), to('ann', 900), from('ben', 500)],
      [],
      ['ann', 'ben'],
    ],
    [
      'equal times: lower-cased name, then id',
      [from('cat', 300), from('ben', 300), from('eve', 300), from('ann', 300)],
      [],
      ['ann', 'eve', 'ben', 'cat'],
    ],
    ['friends without messages last, by name', [from('dan', 200)], ['cat', 'ben', 'ann'], ['dan', 'ann', 'ben', 'cat']],
    ['a friend who writes is one row, by the message', [from('cat', 400)], ['ann', 'cat'], ['cat', 'ann']],
    [
      'an expired message neither orders nor shows',
      [from('ann', 900, { expiresAt: NOW }), from('ann', 200), from('ben', 300)],
      [],
      ['ben', 'ann'],
    ],
    ['a conversation of only expired messages is no row', [from('ann', 900, { expiresAt: NOW - 1 })], [], []],
    ['the viewer and empty ids are no friends', [], [ME, '', 'ann'], ['ann']],
    ['documents without the viewer are left out', [from('ann', 200, { participants: ['ann', 'ben'] })], [], []],
    [
      'a missing createdAt sorts with the friends',
      [from('zed', Number.NaN), from('ann', 5)],
      ['ben'],
      ['ann', 'ben', 'zed'],
    ],
  ])('%s', (_, messages, friendIds, order) => {
    expect(entries(messages, { friendIds }).map((e) => e.otherUserId)).toEqual(order);
  });

  it('keeps the first of two messages with the same time as the preview', () => {
    // `buildInboxEntries` replaces the kept message only for a strictly later time, so on a tie
    // the first in the input stays.
    const [entry] = entries([from('ann', 300, { message: 'first' }), from('ann', 300, { message: 'second' })]);
    expect(entry?.lastMessage?.message).toBe('first');
  });

  it('marks friends and leaves correspondents unmarked', () => {
    const flags = entries([from('ann', 300), from('ben', 200)], { friendIds: ['ben', 'cat'] }).map((e) => [
      e.otherUserId,
      e.isFriend,
      e.lastMessage === null,
    ]);
    // Cat has no message and still gets a row, because friends are listed either way; ann wrote
    // without being a friend and is listed through her message.
    expect(flags).toEqual([
      ['ann', false, false],
      ['ben', true, false],
      ['cat', true, true],
    ]);
  });
});

describe('inbox unread counts', () => {
  // Ann's seen time of 500 lies above the base of 100, so her messages at 600 and 700 count and
  // the one at 500 does not.
  const seen = new Map([['ann', 500]]);
  it.each<[string, DirectMessageDocument[], Partial<InboxInputs>, Record<string, number>]>([
    [
      'messages after the seen time count, each',
      [from('ann', 600), from('ann', 700), from('ann', 500)],
      { seen },
      { ann: 2 },
    ],
    [
      'before the store is ready nothing counts',
      [from('ann', 600), from('ben', 700)],
      { base: INBOX_BASE_BEFORE_SEEN },
      { ann: 0, ben: 0 },
    ],
    ['a message at the base is read', [from('ben', 100), from('ben', 101)], {}, { ben: 1 }],
    ['own messages never count', [from('ann', 900, { senderId: ME })], {}, { ann: 0 }],
    [
      'an expiry at this millisecond does not count',
      [from('ann', 900, { expiresAt: NOW }), from('ann', 800)],
      {},
      { ann: 1 },
    ],
    ['150 unread from one person', Array.from({ length: 150 }, (_, i) => from('ann', 200 + i)), {}, { ann: 150 }],
  ])('%s', (_, messages, overrides, counts) => {
    // People with nothing unread must appear with 0, since their rows exist all the same. The
    // count is not capped here: 150 messages give 150.
    const got = Object.fromEntries(entries(messages, overrides).map((e) => [e.otherUserId, e.unreadCount]));
    expect(got).toEqual(counts);
  });
});

describe('inbox inputs from the live documents', () => {
  const doc = (data: Record<string, unknown>) => ({ data });
  it('takes the other people of active friendships once, in order', () => {
    // Ann's friendship has no `active` field and still counts, because only an explicit false
    // excludes it. Ben appears twice and is kept once, the number 7 is skipped as no string, and
    // the `users` text 'me,dan' is skipped as no array.
    const friendships = [
      doc({ users: [ME, 'ben'], active: true }),
      doc({ users: ['ann', ME] }),
      doc({ users: [ME, 'cat'], active: false }),
      doc({ users: 'me,dan', active: true }),
      doc({ users: [ME, 'ben', 7], active: true }),
    ];
    expect(inboxFriendIds(friendships, ME)).toEqual(['ben', 'ann']);
    // Null stands for a list that is not there and gives no friends instead of throwing.
    expect(inboxFriendIds(null, ME)).toEqual([]);
  });

  it('counts the pending requests addressed to the viewer', () => {
    // Both the status and the recipient must match, which leaves the first and the last request.
    const requests = [
      doc({ status: 'pending', recipientId: ME }),
      doc({ status: 'pending', recipientId: 'ann' }),
      doc({ status: 'accepted', recipientId: ME }),
      doc({ status: 'pending', recipientId: ME }),
    ];
    expect(pendingRequestsFor(requests, ME)).toBe(2);
    expect(pendingRequestsFor(null, ME)).toBe(0);
  });
});

describe('inbox previews and kinds', () => {
  // A clip or picture with a chunk count outside its range, up to 4 for voice and 2 for images, is
  // previewed by its text, or as empty when it has none. For the first clip, 65,400 ms is cut to
  // 65 whole seconds, which reads 1:05.
  it.each<[string, Record<string, unknown>, string]>([
    ['a voice clip of 65,400 ms', { kind: 'voice', audioChunks: 1, audioDurationMs: 65_400 }, '🎤 1:05'],
    ['a voice clip without a length', { kind: 'voice', audioChunks: 4 }, '🎤 0:00'],
    ['five voice chunks are no clip', { kind: 'voice', audioChunks: 5, message: 'x' }, 'x'],
    ['an image', { kind: 'image', imageChunks: 2 }, '🖼️ picture'],
    ['three image chunks fall back to the text', { kind: 'image', imageChunks: 3, message: 'caption' }, 'caption'],
    ['an image without chunks', { kind: 'image', imageChunks: 0 }, ''],
    ['text with spaces and line breaks', { message: '  hello \n\n  big   world  ' }, 'hello big world'],
    ['a message that is no text', { message: 42 }, ''],
  ])('%s', (_, fields, preview) => {
    expect(inboxPreviewText(from('ann', 1, fields), 'picture')).toBe(preview);
  });

  // The chunk count must be a number in the field that belongs to the kind: the string '1' fails,
  // and so does a voice message that carries `imageChunks`. The test is a range and not a
  // whole-number check, so 0.5 passes.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ kind: 'image', imageChunks: 1 }, true, false],
    [{ kind: 'image', imageChunks: '1' }, false, false],
    [{ kind: 'voice', audioChunks: 0.5 }, false, true],
    [{ kind: 'voice', imageChunks: 1 }, false, false],
  ])('kinds of %j', (fields, image, voice) => {
    expect([isImageMessage(fields), isVoiceMessage(fields)]).toEqual([image, voice]);
  });

  // Part seconds are dropped, not rounded: 59,999 ms stays at 0:59. Seconds are padded to two
  // digits and minutes are not.
  it.each<[number, string]>([
    [75_000, '1:15'],
    [9_000, '0:09'],
    [600_000, '10:00'],
    [59_999, '0:59'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatMinutesSeconds(ms)).toBe(text);
  });

  it('labels today by its time and yesterday 23:59 by its date', () => {
    // Months count from 0, so 11 is December. All the dates are built in local time, as the label
    // reads them, so the result does not depend on the machine's time zone.
    const now = new Date(2026, 11, 28, 9, 5);
    expect(inboxTimeLabel(new Date(2026, 11, 28, 0, 7).getTime(), now)).toBe('00:07');
    // Little more than nine hours lie between the two moments; the calendar day decides, not the
    // distance. The next case has the same day and month a year earlier, which shows that the year
    // is compared too.
    expect(inboxTimeLabel(new Date(2026, 11, 27, 23, 59).getTime(), now)).toBe('27/12');
    expect(inboxTimeLabel(new Date(2025, 11, 28, 9, 0).getTime(), now)).toBe('28/12');
  });
});
