/*
 * Checks how raw message maps become ChatMessage objects and how millisecond times become database
 * timestamps. The parsing cases go through one helper that fixes the message id and the clock, so
 * a message without a timestamp gets a predictable time. They contrast keys that fall back to null
 * or a default with keys that throw on a wrong type. The second group calls normalizeMessageTimes
 * directly and compares the Timestamp objects it builds.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../shared_rules/records/document_values.ts';
import { normalizeMessageTimes, parseChatMessage, type ChatMessage } from './chat_message.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';

/**
 * One shared instance: the default timestamp is later compared by identity, so a new DateTime of
 * the same instant would fail that check.
 */
const fixedNow = DateTime.fromMillis(1_700_000_000_000);
const parse = (map: Record<string, unknown>) => parseChatMessage(map, 'm1', () => fixedNow);

describe('parseChatMessage', () => {
  it('gives the defaults for an empty document', () => {
    const m = parse({});
    expect(m).toMatchObject({
      id: 'm1',
      channelId: '',
      senderName: 'משתמש',
      senderRole: 'member',
      content: '',
      type: 'text',
      image: null,
      hidden: false,
      staffEntry: false,
      mentions: [],
      hasServerTimestamp: false,
    });
    expect(m.timestamp).toBe(fixedNow);
    expect(m.reactions.isEmpty).toBe(true);
  });

  it('keeps a database timestamp to the microsecond', () => {
    const m = parse({
      timestamp: new Timestamp(1_700_000_000, 123_456_789),
      editedAt: 5,
      expiresAt: new Timestamp(1, 0),
    });
    expect(m.hasServerTimestamp).toBe(true);
    expect(m.timestamp.toMicros()).toBe(1_700_000_000_123_456n);
    // A bare number is not a Timestamp, so it reads as null here; milliseconds count only after
    // normalizeMessageTimes has converted them.
    expect(m.editedAt).toBeNull();
    expect(m.expiresAt?.toMillis()).toBe(1000);
  });

  // Each row holds a title, the document, a reader that picks the parsed fields under test, and
  // the value expected from that reader.
  it.each<[string, Record<string, unknown>, (m: ChatMessage) => unknown, unknown]>([
    [
      'an image URL alone makes an image',
      { imageUrl: 'https://x/i.png' },
      (m) => [m.type, m.image],
      ['image', 'https://x/i.png'],
    ],
    ['imageBase64 wins over imageUrl', { imageBase64: 'AAA', imageUrl: 'u' }, (m) => m.image, 'AAA'],
    ['ghost true hides', { ghost: true }, (m) => m.hidden, true],
    ['hidden as the text "true" does not hide', { hidden: 'true' }, (m) => m.hidden, false],
    ['staffEntry needs the boolean', { staffEntry: 1 }, (m) => m.staffEntry, false],
    ['staffStanding form of the role key is dropped', { senderRoleKey: 'super_admin' }, (m) => m.senderRoleKey, null],
    ['a staff role key survives', { senderRoleKey: 'superAdmin' }, (m) => m.senderRoleKey, 'superAdmin'],
    ['an empty spoken name is none', { spokenName: '' }, (m) => m.spokenName, null],
    [
      'lenient keys of another type are none',
      { event: 3, subjectName: [], gameType: {} },
      (m) => [m.event, m.subjectName, m.gameType],
      [null, null, null],
    ],
    ['audio duration by its integer part', { audioDurationMs: 1234.9 }, (m) => m.audioDurationMs, 1234],
    ['an unknown type passes through', { type: 'poll' }, (m) => m.type, 'poll'],
    [
      'mentions keep only id and name texts',
      { mentions: [{ id: 'u1', name: 'A' }, { id: 2, name: 'B' }, 'u3', { id: 'u4' }] },
      (m) => m.mentions.map((x) => x.toMap()),
      [{ id: 'u1', name: 'A' }],
    ],
  ])('%s', (_case, map, read, expected) => {
    expect(read(parse(map))).toEqual(expected);
  });

  it('keeps the first ten texts of the role communities, fixed', () => {
    const texts = Array.from({ length: 12 }, (_, i) => `c${i}`);
    // The 7 sits second, so the filter must run before the cut: c0 to c9 remain. Cutting to ten
    // items first would leave only nine texts, c0 to c8.
    const m = parse({ senderRoleCommunities: [texts[0], 7, ...texts.slice(1)] });
    expect(m.senderRoleCommunities).toEqual(texts.slice(0, 10));
    expect(Object.isFrozen(m.senderRoleCommunities)).toBe(true);
  });

  it.each([
    ['content', 5],
    ['senderId', true],
    ['type', ['text']],
    ['imageUrl', 3],
    ['audioMime', {}],
    ['audioDurationMs', '12'],
  ])('fails on %s of the wrong type', (key, value) => {
    // Each document holds one bad key and nothing else, so the error can only come from that key.
    expect(() => parse({ [key]: value })).toThrow(TypeError);
  });

  // The columns are the event, then the expected isStaffPresenceEvent and isAttentionCall. An
  // attention call is both, while "grand_entry" is neither, although it too is a staff system
  // message.
  it.each([
    ['joined', true, false],
    ['attention', true, true],
    ['grand_entry', false, false],
  ])('reads the staff event %s', (event, presence, attention) => {
    const m = parse({ type: 'system', staffEntry: true, event });
    expect([m.isStaffPresenceEvent, m.isAttentionCall]).toEqual([presence, attention]);
    expect(parse({ type: 'system', staffEntry: true, event, hidden: true }).isStaffPresenceEvent).toBe(false);
  });

  it('a quiz summary needs its quiz', () => {
    const quiz = { top: [{ place: 1, score: 30, name: 'A' }] };
    expect(parse({ type: 'system', event: 'quiz_summary', quiz }).isQuizSummary).toBe(true);
    expect(parse({ type: 'system', event: 'quiz_summary', quiz: {} }).isQuizSummary).toBe(false);
  });
});

describe('normalizeMessageTimes', () => {
  it('turns milliseconds into timestamps, negative ones into positive nanoseconds', () => {
    const out = normalizeMessageTimes({ timestamp: -1, editedAt: 1500.7, expiresAt: 'x', content: 1 });
    // -1 ms floors to second -1, which leaves 999 ms, or 999_000_000 nanoseconds.
    expect(out.timestamp).toEqual(new Timestamp(-1, 999_000_000));
    // The fraction of a millisecond is cut first: 1500.7 becomes 1500, then 1 second and 500 ms.
    expect(out.editedAt).toEqual(new Timestamp(1, 500_000_000));
    expect(out.expiresAt).toBe('x');
    expect(out.content).toBe(1);
  });

  it('applies the timestamp range check', () => {
    // This is the largest time a JavaScript Date can hold, 8_640_000_000_000 seconds.
    // normalizeMessageTimes has no range check of its own and lets the error through.
    expect(() => normalizeMessageTimes({ timestamp: 8_640_000_000_000_000 })).toThrow();
  });
});
