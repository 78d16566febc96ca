/*
 * Exercises the rules that turn a public profile into a row's marks, then the store that shares
 * profile watches between rows. The rules run on hand-built profiles with the clock passed in as
 * 0, so premium end times are exact. The store gets a watch function that hands out one
 * controllable stream per user, and fake timers decide when an unused watch ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseRoomChannel } from '../shared_rules/records/room_channel_parser.ts';
import { RoleMark } from '../models/role_marks.ts';
import { StreamController } from '../ui/stream.ts';
import { memberMarksOf } from './member_marks_rules.ts';
import { SharedPublicProfiles, type PublicProfile } from './public_profile_state.ts';

/**
 * Derives the limited flag from the raw fields, so a case sets it in one place and the two cannot
 * disagree.
 */
const profile = (fields: Record<string, unknown>): PublicProfile => ({
  userId: 'u1',
  limited: fields.limited === true,
  fields,
});

describe('which marks a member row shows', () => {
  it.each([
    ['no profile yet, fallback founder', null, 'founder', { roleKey: 'founder', premiumMark: null, limited: false }],
    ['no profile yet, another fallback', null, 'super_admin', { roleKey: 'member' }],
    [
      'a profile role overrides the fallback',
      profile({ publicRole: 'games_manager' }),
      'founder',
      { roleKey: 'games_manager' },
    ],
    [
      'a limited account: its mark, no premium mark',
      profile({ limited: true, premiumMark: { kind: 'granted' } }),
      'member',
      { limited: true, premiumMark: null },
    ],
    ['an ended premium', profile({ premiumMark: { kind: 'granted', until: 0 } }), 'member', { premiumMark: null }],
    ['a shelf is no premium', profile({ perkMark: { frame: 'gold' } }), 'member', { premiumMark: null }],
    [
      'titles, authority and perk',
      profile({
        displayTitle: ' Host ',
        staffTitle: { preset: 'devTeam', color: 'silver' },
        authorityMark: true,
        premiumMark: { kind: 'first100', until: 5 },
      }),
      'member',
      { customTitle: 'Host', authority: true, premiumMark: 'first100' },
    ],
  ])('%s', (_name, shown, fallback, expected) => {
    // The last argument is the current time: at 0, a premium with until 0 has already ended, while
    // one with until 5 is still live.
    const marks = memberMarksOf(shown, 'u1', fallback, null, 0);
    // Only the keys a case names are compared, so each row of the table can stay silent about the
    // other marks.
    expect(marks).toMatchObject(expected);
    expect(marks.roomMark).toBeNull();
  });

  it('adds the room mark only with a room', () => {
    const room = parseRoomChannel({ createdBy: 'u1', name: 'R' }, 'r1');
    expect(memberMarksOf(null, 'u1', 'member', room, 0).roomMark).toBe(RoleMark.roomOwner);
    // An unknown preset with no other title data gives no staff title at all.
    expect(memberMarksOf(profile({ staffTitle: { preset: 'bogus' } }), 'u1', 'member', null, 0).staffTitle).toBeNull();
  });
});

describe('SharedPublicProfiles', () => {
  it('runs one watch per user for any number of rows and ends it a while after the last row went', () => {
    vi.useFakeTimers();
    const streams = new Map<string, StreamController<PublicProfile | null>>();
    const shared = new SharedPublicProfiles((userId) => {
      const controller = new StreamController<PublicProfile | null>();
      streams.set(userId, controller);
      return controller.stream;
    }, 1_000);
    const seen: string[] = [];
    const rows = [1, 2, 3].map((n) => shared.follow('u1', () => seen.push(`row${n}`)));
    const other = shared.follow('u2', () => seen.push('other'));
    // Four followers but two distinct users, hence two watches.
    expect(shared.watchCount).toBe(2);
    streams.get('u1')!.add(profile({ publicRole: 'founder' }));
    expect(seen).toEqual(['row1', 'row2', 'row3']);
    expect(shared.profileOf('u1')?.fields.publicRole).toBe('founder');

    for (const stop of rows) stop();
    // 500 ms is inside the 1,000 ms linger, so the follower that returns next keeps the u1 watch.
    // The count is still 2 after a further 1,000 ms, past the moment the first linger would have
    // ended it.
    vi.advanceTimersByTime(500);
    const back = shared.follow('u1', () => {});
    vi.advanceTimersByTime(1_000);
    expect(shared.watchCount).toBe(2);
    back();
    other();
    // With both users' last followers gone, a full linger passes and both watches end.
    vi.advanceTimersByTime(1_000);
    expect(shared.watchCount).toBe(0);
    vi.useRealTimers();
  });
});
