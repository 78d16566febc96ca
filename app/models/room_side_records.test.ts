/*
 * Feeds loosely typed values, as a backend might send them, to the side record parsers and checks
 * what survives. The cases centre on the limits: values just inside and just outside a range,
 * blank texts, wrong types and broken list entries. The last test runs the refresh rhythm on fake
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState } from '../platform/lifecycle.ts';
import { ConferenceInviteeStatus } from '../shared_rules/records/enumerations.ts';
import {
  PanelRefreshRhythm,
  parseConferenceInvitation,
  parseConferenceInvitee,
  parseFriendsLiveRooms,
  parseRoomFamily,
  parseSideRoomQuota,
  parseSubRoomSummary,
} from './room_side_records.ts';

const person = (i: number) => ({ userId: `u${i}`, displayName: `P${i}` });

describe('room family', () => {
  // The 100 letters are trimmed and then cut to 80, the unknown type "video" falls back to
  // voice_video, and -1 becomes 0. The list is cut to 100 before its entries are parsed, so the
  // invalid "x" at the end is never reached.
  it('trims and cuts names, bounds counts and keeps the first 100 people', () => {
    const room = parseSubRoomSummary({
      channelId: 'r1',
      name: ` ${'n'.repeat(100)} `,
      type: 'video',
      count: -1,
      people: [...Array.from({ length: 150 }, (_, i) => person(i)), 'x'],
    });
    expect([room?.name.length, room?.type, room?.count, room?.people.length]).toEqual([80, 'voice_video', 0, 100]);
    expect(parseSubRoomSummary({ channelId: 'r1', name: '   ' })?.name).toBe('');
    expect(parseSubRoomSummary({ channelId: 'a b' })).toBeNull();
  });

  // Values out of range are replaced, not clamped: 9 gives 0 for max and null for limit, never 8.
  // The bounds themselves are accepted, and neither 2.5 nor the text "3" counts as an integer.
  it.each([
    [{ max: 9, limit: 9, open: 1001 }, [0, null, 0]],
    [{ max: 8, limit: 0, open: 1000 }, [8, 0, 1000]],
    [{ max: 2.5, limit: '3', open: -1 }, [0, null, 0]],
  ])('side-room quota %j', (value, expected) => {
    const quota = parseSideRoomQuota(value);
    expect([quota.max, quota.limit, quota.open]).toEqual(expected);
  });

  // Only the known system kinds take the premium mark away; "other" reads as no system room.
  it.each([
    ['staff', false],
    ['other', true],
  ])('a premium room marked system %s', (systemRoom, premium) => {
    expect(parseSubRoomSummary({ channelId: 'r', premiumRoom: true, systemRoom })?.premiumRoom).toBe(premium);
  });

  // A sideRooms value that is not a map yields the empty quota, and the sub-room without an id is
  // dropped without harming its neighbour.
  it('reads the family with a default quota', () => {
    const family = parseRoomFamily({
      subRooms: [{ channelId: 's1' }, { channelId: '' }],
      parent: { channelId: 'p' },
      sideRooms: 3,
    });
    expect([family.subRooms.map((r) => r.channelId), family.parent?.channelId, family.sideRooms.canOpen]).toEqual([
      ['s1'],
      'p',
      false,
    ]);
  });
});

describe('friends live', () => {
  it('counts the people listed when no count is given and keeps every valid one', () => {
    // 121 entries, of which the last has an invalid id. The missing count then becomes 120, and
    // unlike in a sub-room the list is not cut at 100.
    const people = [...Array.from({ length: 120 }, (_, i) => ({ id: `f${i}`, name: ` F${i} ` })), { id: 'bad id' }];
    const [room] = parseFriendsLiveRooms([{ channelId: 'r1', people, friends: 2 }, 'skip', { channelId: '' }]);
    expect([room?.count, room?.people.length, room?.people[0]?.name, room?.friends]).toEqual([120, 120, 'F0', 2]);
  });
});

describe('conferences', () => {
  // In the third case the empty displayName is replaced by the user id, and "declined" falls back
  // to pending.
  it.each([
    [{}, ['', '', ConferenceInviteeStatus.pending]],
    [{ targetId: ' u2 ', inviteeName: '  Noa  ', status: ' ringing ' }, ['u2', 'Noa', ConferenceInviteeStatus.ringing]],
    [{ userId: 'u3', displayName: '', status: 'declined' }, ['u3', 'u3', ConferenceInviteeStatus.pending]],
  ])('invitee %j', (value, expected) => {
    const invitee = parseConferenceInvitee(value);
    expect([invitee.userId, invitee.name, invitee.status]).toEqual(expected);
  });

  it('gives an empty status "pending" and an empty role key none', () => {
    const invitation = parseConferenceInvitation({ conferenceId: ' c1 ', status: '', roleKey: ' ', until: 'soon' });
    expect([invitation.conferenceId, invitation.status, invitation.roleKey, invitation.until]).toEqual([
      'c1',
      'pending',
      null,
      null,
    ]);
  });
});

describe('refresh rhythm', () => {
  afterEach(() => vi.useRealTimers());

  // One load at once, one at 20 s and one at 40 s make three; the minute after the pause adds
  // none.
  it('loads on resume and every period, and stops on pause', () => {
    vi.useFakeTimers();
    const load = vi.fn();
    const rhythm = new PanelRefreshRhythm(load, 20_000);
    rhythm.onLifecycle(AppLifecycleState.resumed);
    vi.advanceTimersByTime(40_000);
    rhythm.onLifecycle(AppLifecycleState.paused);
    vi.advanceTimersByTime(60_000);
    expect(load).toHaveBeenCalledTimes(3);
  });
});
