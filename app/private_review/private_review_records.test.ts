/*
 * Pins down how leniently the reply parsers treat incomplete or mistyped fields, and where they
 * stop being lenient. Single fields fall back to a default, while a list of the wrong type throws.
 */
import { describe, expect, it } from 'vitest';
import {
  parseConversationPartner,
  parsePrivateConversation,
  parsePrivateMessage,
  readReplyMaps,
  senderNameOf,
} from './private_review_records.ts';

/**
 * The item parsers read with `.get`, so their input must be a Map; `parsePrivateConversation`
 * takes the plain reply object.
 */
const map = (entries: Record<string, unknown>) => new Map(Object.entries(entries));

describe('reading the replies', () => {
  // Counts are truncated, not rounded: 3.9 gives 3. A count that is no number gives 0, but a
  // missing time gives null.
  it.each([
    ['a full partner', { userId: 'u2', displayName: 'Dana', count: 3.9, lastMessageAt: 5 }, ['u2', 'Dana', 3, 5]],
    ['missing and null fields', { userId: null, count: 'many' }, ['', '', 0, null]],
  ])('%s', (_name, item, [userId, displayName, count, lastMessageAt]) => {
    expect(parseConversationPartner(map(item))).toEqual({ userId, displayName, count, lastMessageAt });
  });

  // A voice message without a length must give 0, since null would make the view show it as text.
  // The sticker's 40 is ignored because only the kind "voice" has a length.
  it.each([
    ['a text message', { id: 'm1', senderId: 'a', message: 'hi', createdAt: 10.7, appeal: true }, 10, true, null],
    ['a voice message without a length', { id: 'v1', kind: 'voice', appeal: 'yes' }, null, false, 0],
    ['a voice message', { id: 'v2', kind: 'voice', audioDurationMs: 2500.4 }, null, false, 2500],
    ['another kind with a length', { id: 's1', kind: 'sticker', audioDurationMs: 40 }, null, false, null],
  ])('%s', (_name, item, createdAt, appeal, voiceMs) => {
    expect(parsePrivateMessage(map(item))).toMatchObject({ createdAt, appeal, voiceMs });
  });

  it('reads people by text ids only, a missing name as empty, and truncated only for true', () => {
    const conversation = parsePrivateConversation({
      messages: [{ id: 'm1', senderId: 'a' }, 'not a map', { id: 'm2', senderId: 'gone' }],
      truncated: 'true',
      people: [{ userId: 'a', displayName: 'Avi' }, { displayName: 'nobody' }, { userId: 'b' }],
    });
    expect(conversation.messages.map((m) => m.id)).toEqual(['m1', 'm2']);
    expect(conversation.truncated).toBe(false);
    expect([...conversation.people]).toEqual([
      ['a', 'Avi'],
      ['b', ''],
    ]);
    // "gone" is not among the people, so the sender's id stands in for the name.
    expect(conversation.messages.map((m) => senderNameOf(conversation, m))).toEqual(['Avi', 'gone']);
    expect(parsePrivateConversation({ truncated: true }).truncated).toBe(true);
  });

  it('reads an absent list as empty and fails on a list of another type', () => {
    expect(readReplyMaps(undefined, 'partners')).toEqual([]);
    expect(() => readReplyMaps({ a: 1 }, 'partners')).toThrow(TypeError);
    expect(() => parsePrivateConversation({ messages: 'x' })).toThrow(TypeError);
  });
});
