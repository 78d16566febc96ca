/*
 * Checks the rules of the participants pane with plain values in and plain values out: the order
 * of people, widths and divider steps, search, names, busy marks and the people of side rooms. Two
 * small builders make a participant and a room, so a table row states little beyond the fields its
 * case turns on. Rows go through the real rule functions and whole results are compared, so an
 * extra or missing field in a pane change fails too. The cases share no changing state and do not
 * depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { RoleMark } from '../models/role_marks.ts';
import { parseRoomFamily } from '../models/room_side_records.ts';
import { RoomChannel, type RoomChannelInit } from '../shared_rules/records/room_channel.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { BusyMode, type BusySetting } from '../settings/busy_setting.ts';
import { ActiveParticipant } from '../room_core/active_participants_feed.ts';
import {
  busyUserIds,
  decreasePane,
  dividerValues,
  dragPane,
  increasePane,
  PaneWidthLimits,
  participantRoleMark,
  searchOffered,
  sideRoomPersons,
  sortParticipants,
  stripFounderTag,
} from './participants_rules.ts';

/**
 * The user id doubles as the display name, so plain members sort by id unless a case sets names of
 * its own.
 */
const person = (userId: string, displayName = userId, role = 'member') =>
  new ActiveParticipant(userId, displayName, role, false, false, null);

/**
 * `init` is spread last, so a case may replace `createdBy`; otherwise the user id 'owner' counts
 * as the room's owner in the cases below.
 */
function room(init: RoomChannelInit = {}): RoomChannel {
  return new RoomChannel(DateTime.fromMillis(0), 'r1', 'Lobby', 'voice_video', { createdBy: 'owner', ...init });
}

describe('sortParticipants', () => {
  // Marks are resolved against the same room that supplies the hands and speakers. No time is
  // passed to `participantRoleMark`, so it uses the real clock, for which an end of 1 in the
  // tables is long past.
  const order = (people: ActiveParticipant[], where: RoomChannel, speaking: string[] = []) =>
    sortParticipants(people, (p) => participantRoleMark(where, p), where, new Set(speaking)).map((p) => p.userId);

  // Ranks compare first, then lower-cased names, then input position. In the first row h1 and h2
  // get [0, 0] and [0, 1], the speaking founder [1, 0] and z [3, 0], so a hand or speech outweighs
  // a mark. In the speakers row s2 and s1 both get [1, 0] with an empty name, so their input
  // position decides, whichever source named them as speaking.
  it.each([
    {
      name: 'raised hands in queue order, before a speaking founder',
      people: [person('f', 'F', 'founder'), person('h2'), person('h1'), person('z')],
      room: room({ handRaisedUserIds: ['h1', 'h2'] }),
      speaking: ['f'],
      expected: ['h1', 'h2', 'f', 'z'],
    },
    {
      name: "speakers from the room's list or the speaking set keep their input order",
      people: [person('a'), person('s2'), person('s1'), person('b')],
      room: room({ speakingUserIds: ['s1'] }),
      speaking: ['s2'],
      expected: ['s2', 's1', 'a', 'b'],
    },
    {
      name: 'role marks in their order before plain members',
      people: [
        person('m', 'M'),
        person('mod', 'Mod'),
        person('owner', 'Owner'),
        person('cm', 'Cm', 'community_manager'),
        person('f', 'F', 'founder'),
        person('adm', 'Adm'),
        person('dep', 'Dep'),
      ],
      room: room({ moderatorUserIds: ['mod'], adminUserIds: ['adm'], deputyUserIds: ['dep'] }),
      speaking: [],
      expected: ['f', 'cm', 'owner', 'dep', 'adm', 'mod', 'm'],
    },
    {
      name: 'a lapsed deputy and a lapsed moderator sort as members',
      people: [person('dep', 'b'), person('mod', 'a')],
      room: room({
        deputyUserIds: ['dep'],
        deputyUntil: new Map([['dep', 1]]),
        moderatorUserIds: ['mod'],
        moderatorUntil: new Map([['mod', 1]]),
      }),
      speaking: [],
      expected: ['mod', 'dep'],
    },
    {
      name: 'names compared without letter case; equal names keep their input order',
      people: [person('x', 'bob'), person('y', 'Alice'), person('z', 'BOB'), person('w', 'carol')],
      room: room(),
      speaking: [],
      expected: ['y', 'x', 'z', 'w'],
    },
  ])('$name', ({ people, room: where, speaking, expected }) => {
    expect(order(people, where, speaking)).toEqual(expected);
  });

  // 'owner' created the room, so in the first check both marks compete; the second drops the
  // founder role and lets the room mark through.
  it('takes the founder role over the room mark', () => {
    expect(participantRoleMark(room(), person('owner', 'O', 'founder'))).toBe(RoleMark.founder);
    expect(participantRoleMark(room(), person('owner'))).toBe(RoleMark.roomOwner);
  });
});

describe('pane width', () => {
  // At 200 the maximum is 36 raised to 56, and the minimum follows it down from 72 so that it
  // cannot exceed the maximum; the default starts at -34 and is clamped to 56. At 400 the 0.36
  // share gives 144, while at 1200 it gives 432 and is cut to 240.
  it.each([
    { available: 400, max: 236, min: 72, fallback: 144 },
    { available: 200, max: 56, min: 56, fallback: 56 },
    { available: 1200, max: 480, min: 72, fallback: 240 },
  ])('W=$available: max $max, min $min, default $fallback', ({ available, max, min, fallback }) => {
    const limits = new PaneWidthLimits(available);
    expect([limits.maxWidth, limits.minWidth, limits.defaultWidth]).toEqual([max, min, fallback]);
  });

  // A width of 800 gives limits of 72 and 480. It is declared ahead of the table because the rows
  // call the pane functions while the table is being built.
  const wide = new PaneWidthLimits(800);
  // Stepping down can collapse the pane, dragging cannot: 80 - 16 = 64 is below 72 and collapses,
  // but a drag to 100 - 200 = -100 is held at 72. From the strip a drag ignores the stored 200 and
  // starts at 56, giving 86. Drags ask for no save; steps that set a width do.
  it.each([
    {
      name: 'increase widens by 16',
      change: increasePane(wide, { width: 100, collapsed: false }),
      expected: { width: 116, save: true },
    },
    {
      name: 'increase while collapsed only expands',
      change: increasePane(wide, { width: 100, collapsed: true }),
      expected: { collapsed: false, save: false },
    },
    {
      name: 'increase stops at the maximum',
      change: increasePane(wide, { width: 630, collapsed: false }),
      expected: { width: 480, save: true },
    },
    {
      name: 'decrease from 80 collapses',
      change: decreasePane(wide, { width: 80, collapsed: false }),
      expected: { collapsed: true, save: false },
    },
    {
      name: 'decrease from 100 narrows by 16',
      change: decreasePane(wide, { width: 100, collapsed: false }),
      expected: { width: 84, save: true },
    },
    {
      name: 'no decrease while collapsed',
      change: decreasePane(wide, { width: 100, collapsed: true }),
      expected: null,
    },
    {
      name: 'a drag 30 to the left widens by 30',
      change: dragPane(wide, { width: 100, collapsed: false }, -30),
      expected: { width: 130, collapsed: false, save: false },
    },
    {
      name: 'a drag from the collapsed strip starts at 56 and expands',
      change: dragPane(wide, { width: 200, collapsed: true }, -30),
      expected: { width: 86, collapsed: false, save: false },
    },
    {
      name: 'a drag right stops at the minimum',
      change: dragPane(wide, { width: 100, collapsed: false }, 200),
      expected: { width: 72, collapsed: false, save: false },
    },
  ])('$name', ({ change, expected }) => {
    expect(change).toEqual(expected);
  });

  // Collapsed, `up` is the stored width that expanding brings back, 120.4 rounded to 120. Open at
  // 80, a step down would give 64, so `down` reports the strip's 56.
  it('reports the divider values, collapsed and open', () => {
    expect(dividerValues(wide, { width: 120.4, collapsed: true })).toEqual({ now: 56, up: 120, down: null });
    expect(dividerValues(wide, { width: 80, collapsed: false })).toEqual({ now: 80, up: 96, down: 56 });
  });
});

describe('pane details', () => {
  it.each([
    [10, false],
    [11, true],
  ])('%i people: search offered %s', (count, offered) => {
    expect(searchOffered(false, count)).toBe(offered);
    expect(searchOffered(true, count)).toBe(false);
  });

  // The tag must be bracketed and at the end, and the spaces around it go with it. Stripping
  // '(Founder)' would leave nothing, so that name is returned whole.
  it.each([
    ['Dana (Founder)', 'Dana'],
    ['Dana [founder]  ', 'Dana'],
    ['דנה (מייסדת) ', 'דנה'],
    ['דנה [מייסד/ת]', 'דנה'],
    ['(Founder)', '(Founder)'],
    ['Founder Dana', 'Founder Dana'],
  ])('strips the founder tag of %j', (name, shown) => {
    expect(stripFounderTag(name)).toBe(shown);
  });

  // The two `hour` settings drop out, one ended and one without an end, while `staffOnly` counts
  // although its `until` is long past.
  it('counts a timed busy setting only before its end, an open-ended one always', () => {
    const now = new Date(10_000_000);
    const settings = new Map<string, BusySetting>([
      ['ended', { mode: BusyMode.hour, until: new Date(9_000_000) }],
      ['running', { mode: BusyMode.minutes15, until: new Date(11_000_000) }],
      ['noEnd', { mode: BusyMode.hour, until: null }],
      ['manual', { mode: BusyMode.manual, until: null }],
      ['staff', { mode: BusyMode.staffOnly, until: new Date(1) }],
    ]);
    // Sorting makes the check independent of the order in which the set was filled.
    expect([...busyUserIds(settings, now)].sort()).toEqual(['manual', 'running', 'staff']);
  });
});

describe('sideRoomPersons', () => {
  // Ada is listed in a sub-room but is also present here, so she is skipped; each remaining person
  // carries the name of the sub-room they are in.
  it('lists the people of the sub-rooms who are not here, in the family order', () => {
    const family = parseRoomFamily({
      subRooms: [
        { channelId: 'side1', name: 'Corner', people: [{ userId: 'ben', displayName: 'Ben' }, { userId: 'ada' }] },
        { channelId: 'side2', name: 'Porch', people: [{ userId: 'cy', displayName: 'Cy' }] },
      ],
    });
    expect(sideRoomPersons([person('ada')], family)).toEqual([
      { userId: 'ben', displayName: 'Ben', roomName: 'Corner' },
      { userId: 'cy', displayName: 'Cy', roomName: 'Porch' },
    ]);
  });
});
