/*
 * Runs the peer-in-call check on plain facts, with no session or navigator behind them. A base set
 * of facts gives true, and each row after the first overrides one or two of them to show which one
 * changes the answer.
 */
import { describe, expect, it } from 'vitest';
import { makeRoom } from '../../models/test_support/rooms.ts';
import { ParticipantMediaState } from '../../room_core/participant_media_state.ts';
import { isPeerInCurrentRoomCall } from './link_room_check.ts';

const someone = (userId: string, hidden = false) =>
  new ParticipantMediaState(userId, userId, userId, 'member', false, false, hidden, null, false);

const lounge = makeRoom({ type: 'voice_video' }, 'lounge');
const theirLink = makeRoom({ type: 'voice_video', directLink: { users: ['me', 'peer'] } }, `dl_${'1'.repeat(40)}`);

type Facts = Parameters<typeof isPeerInCurrentRoomCall>[0];
/**
 * Passes every condition of the check, so a row that expects false gets it from the fact it
 * overrides.
 */
const base: Facts = {
  hears: () => true,
  inCall: true,
  participants: [someone('peer')],
  peerId: 'peer',
  room: lounge,
  roomPageOnTop: false,
  myId: 'me',
};

describe('the peer in the user’s room call', () => {
  // The last row needs both overrides: theirLink gives false for 'me' in the fourth row, but a
  // null myId skips that comparison.
  it.each<[string, Partial<Facts>, boolean]>([
    ['heard in the joined call of another page', {}, true],
    ['outside a call', { inCall: false }, false],
    ['with the room page on top', { roomPageOnTop: true }, false],
    ['in the pair’s own link room', { room: theirLink }, false],
    ['joined invisibly', { participants: [someone('peer', true)] }, false],
    ['in another game zone', { hears: (id) => id !== 'peer' }, false],
    ['not in the call', { participants: [someone('other')] }, false],
    ['signed out of the pair check', { myId: null, room: theirLink }, true],
  ])('%s', (_, change, expected) => {
    expect(isPeerInCurrentRoomCall({ ...base, ...change })).toBe(expected);
  });
});
