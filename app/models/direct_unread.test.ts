/*
 * Checks which direct messages count as unread for one user, and how far reading them marks each
 * peer as seen. Every case shares one user, clock, base time and map of seen times, and changes
 * single fields of an otherwise unread message, so a count of 0 comes from the changed field.
 */
import { describe, expect, it } from 'vitest';
import { countUnreadDirectMessages, unreadPeersUpTo, type DirectMessageDocument } from './direct_unread.ts';

const me = 'me';
const now = 1_000_000;
const base = 100;
const seen = new Map([['ann', 500]]);
/**
 * The default time of 600 lies after both the base (100) and ann's seen time (500), so the message
 * is unread until a field overrides that. `fields` is spread last and therefore wins.
 */
const from = (peer: string, fields: Record<string, unknown> = {}): DirectMessageDocument => ({
  participants: [me, peer],
  senderId: peer,
  recipientId: me,
  createdAt: 600,
  ...fields,
});

describe('countUnreadDirectMessages', () => {
  // Both time limits are strict: ann's message must be later than 500. For ben, who has no seen
  // time, only the base of 100 decides, so 101 counts and 100 does not.
  it.each<[string, DirectMessageDocument[], number]>([
    ['a message after the peer was seen', [from('ann')], 1],
    ['two from one person (messages, not conversations)', [from('ann'), from('ann', { createdAt: 700 })], 2],
    ['one created exactly at the seen time', [from('ann', { createdAt: 500 })], 0],
    ['one a millisecond after the seen time', [from('ann', { createdAt: 501 })], 1],
    ['one from a peer never seen, after the base', [from('ben', { createdAt: 101 })], 1],
    ['one created at the base', [from('ben', { createdAt: 100 })], 0],
    ['one expiring now', [from('ann', { expiresAt: now })], 0],
    ['one expiring a minute ahead', [from('ann', { expiresAt: now + 60_000 })], 1],
    ['an expiry that is not a number', [from('ann', { expiresAt: '0' })], 1],
    ['the user writing to herself', [from('ann', { senderId: me })], 0],
    ['own message to the peer', [from('ann', { senderId: me, recipientId: 'ann' })], 0],
    ['addressed to someone else', [from('ann', { recipientId: 'ann' })], 0],
    ['participants without the user', [from('ann', { participants: ['ann', 'ben'] })], 0],
    ['participants holding only the user', [from('ann', { participants: [me] })], 0],
    ['participants with only empty texts besides the user', [from('ann', { participants: [me, '', 7] })], 0],
    ['participants that are no list', [from('ann', { participants: 'me,ann' })], 0],
    ['the peer taken from participants, not the sender', [from('ann', { participants: [me, 'ben', 'ann'] })], 1],
    ['a missing createdAt', [from('ben', { createdAt: undefined })], 0],
    ['a fractional createdAt truncated onto the seen time', [from('ann', { createdAt: 500.9 })], 0],
    ['a createdAt that is a text', [from('ben', { createdAt: '900' })], 0],
    ['no documents', [], 0],
  ])('%s', (_, documents, expected) => {
    expect(countUnreadDirectMessages(me, documents, base, now, seen)).toBe(expected);
  });
});

describe('unreadPeersUpTo', () => {
  it("marks each peer's newest unread message and leaves read and own messages out", () => {
    // Ann's 700 comes before her 650, so a later but older entry must not lower the mark. The 900
    // is the user's own and cat's 50 lies before the base, so neither leaves a mark.
    const documents = [
      from('ann', { createdAt: 700 }),
      from('ann', { createdAt: 650 }),
      from('ann', { createdAt: 900, senderId: me, recipientId: 'ann' }),
      from('ben', { createdAt: 300 }),
      from('cat', { createdAt: 50 }),
    ];
    expect(unreadPeersUpTo(me, documents, base, now, seen)).toEqual(
      new Map([
        ['ann', 700],
        ['ben', 300],
      ]),
    );
  });
});
