/*
 * Pins down the pure rules behind the friend lists: how two users are related, which ids and
 * requests the readers pick from raw documents, and which requests are new enough to announce. The
 * documents are built by two small helpers and deliberately include malformed fields, because the
 * readers must skip those rather than throw. Nothing here touches a stream or a backend.
 */
import { describe, expect, it } from 'vitest';
import { friendRelationOf, friendshipPairId } from '../shared_rules/friend_pairs.ts';
import { docsById, friendIdsOf, incomingRequests, selectNewFriendRequests, type PairDocument } from './friend_lists.ts';

const doc = (id: string, data: Record<string, unknown>): PairDocument => ({ id, data });
/**
 * `fields` is spread last, so each test names only what differs from a valid pending request to
 * "me".
 */
const request = (id: string, fields: Record<string, unknown>) =>
  doc(id, { status: 'pending', recipientId: 'me', requesterId: 'them', ...fields });

describe('friend relation', () => {
  const pending = (requesterId: string, recipientId: string) => ({ status: 'pending', requesterId, recipientId });
  // Columns: title, other user, friendship, request, expected relation. The second row gives both
  // a friendship and a request, which fixes which of them wins.
  it.each([
    ['the viewer', 'me', null, null, 'self'],
    ['an active friendship beats a pending request', 'p', { active: true }, pending('p', 'me'), 'friends'],
    ['an inactive friendship and no request', 'p', { active: false }, null, 'none'],
    ['a pending request the viewer sent', 'p', null, pending('me', 'p'), 'requestSent'],
    ['a pending request to the viewer', 'p', null, pending('p', 'me'), 'requestReceived'],
    ['a declined request', 'p', null, { ...pending('me', 'p'), status: 'declined' }, 'none'],
    ['a pending request between others', 'p', null, pending('x', 'y'), 'none'],
  ] as const)('%s', (_name, other, friendship, req, expected) => {
    expect(friendRelationOf('me', other, friendship, req)).toBe(expected);
  });

  it('finds the pair under one id whichever user comes first', () => {
    expect(friendshipPairId('b', 'a')).toBe('a__b');
    expect(friendshipPairId('a', 'b')).toBe('a__b');
    expect(friendshipPairId('a', 'a')).toBe('a__a');
  });
});

describe('the list readers', () => {
  it('lists each friend once, first seen first, never the viewer', () => {
    const docs = [
      doc('1', { users: ['me', 'me', 'b'] }),
      doc('2', { users: ['a', 'me'] }),
      doc('3', { users: 'me' }),
      doc('4', { users: ['b', 'me', 7] }),
    ];
    // Document 1 gives b and skips the viewer twice, 2 gives a, 3 is skipped because `users` is
    // not an array, and 4 adds nothing: b is known and 7 is not a string.
    expect(friendIdsOf(docs, 'me')).toEqual(['b', 'a']);
    expect(friendIdsOf(null, 'me')).toEqual([]);
  });

  it('keys documents by id and keeps only open requests to the viewer', () => {
    const requests = [
      request('a', {}),
      request('b', { status: 'accepted' }),
      request('c', { recipientId: 'other' }),
      request('d', { createdAt: 5 }),
    ];
    expect([...docsById(requests).keys()]).toEqual(['a', 'b', 'c', 'd']);
    expect(docsById(null).size).toBe(0);
    expect(incomingRequests(requests, 'me').map((r) => r.id)).toEqual(['a', 'd']);
  });
});

describe('selectNewFriendRequests', () => {
  it('keeps the new pending requests to the user, oldest first', () => {
    const requests = [
      request('late', { createdAt: 30 }),
      request('none', {}),
      request('text', { createdAt: '10' }),
      request('early', { createdAt: 20 }),
      request('answered', { status: 'accepted', createdAt: 1 }),
      request('elsewhere', { recipientId: 'other', createdAt: 1 }),
      request('seen', { createdAt: 1 }),
    ];
    const picked = selectNewFriendRequests('me', requests, new Set(['seen'])).map((r) => r.id);
    // A missing or textual createdAt sorts as 0, so "none" and "text" come before 20 and 30. The
    // next check compares sets, leaving the order of those two open.
    expect(picked.slice(2)).toEqual(['early', 'late']);
    expect(new Set(picked.slice(0, 2))).toEqual(new Set(['none', 'text']));
  });

  it.each([
    ['129 characters', 'x'.repeat(129)],
    ['a space', 'a b'],
    ['a slash', 'a/b'],
    ['no text', 42],
  ])('leaves out a requester id with %s', (_name, requesterId) => {
    // The prompted set is empty and the other fields are valid, so only the requester id can
    // exclude the request.
    expect(selectNewFriendRequests('me', [request('r', { requesterId })], new Set())).toEqual([]);
  });
});
