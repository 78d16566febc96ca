/*
 * Feeds hand-made replies to the on-air room readers and checks what is skipped, what falls back
 * to a default and what is kept. The last cases pass parsed rooms on to the names line, so the
 * count and the people are tested together there.
 */
import { describe, expect, it } from 'vitest';
import { friendsLiveNames, parseFriendsLiveRoom, parseFriendsLiveRooms } from './friends_live_records.ts';

const andMore = (names: string, n: number) => `${names} +${n}`;

describe('the on-air reply', () => {
  it.each([
    ['no rooms', {}, 0],
    ['rooms that are not a list', { rooms: { channelId: 'a' } }, 0],
    ['entries without a valid room id', { rooms: [{ channelId: 'a/b' }, 'x', null, { channelId: 'ok' }] }, 1],
  ])('%s', (_, reply, length) => {
    expect(parseFriendsLiveRooms((reply as { rooms?: unknown }).rooms)).toHaveLength(length);
  });

  it.each([
    ['no count: the valid people', { people: [{ id: 'a' }, { id: 'b' }] }, 2],
    ['a negative count: the valid people', { count: -3, people: [{ id: 'a' }] }, 1],
    ['a fractional count: the valid people', { count: 2.5, people: [] }, 0],
    ['a count of its own', { count: 7, people: [{ id: 'a' }] }, 7],
  ])('count with %s', (_, fields, count) => {
    // Only a whole number from zero up is taken as the count; otherwise the number of people that
    // read is used.
    expect(parseFriendsLiveRoom({ channelId: 'r', ...fields })?.count).toBe(count);
  });

  it('keeps people whose ids are plain, trims and cuts names, and reads flags only when true', () => {
    const room = parseFriendsLiveRoom({
      channelId: 'r',
      name: `  ${'n'.repeat(90)} `,
      systemRoom: 'lobby',
      premiumRoom: true,
      meInside: 'true',
      friends: 2,
      people: [{ id: 'has.dot' }, { id: 'x'.repeat(129) }, { id: 'ok', name: '  Dana ' }, { name: 'no id' }],
    });
    // 'lobby' is not a known system room, so it reads as null and the premium flag may stand.
    expect(room).toMatchObject({ systemRoom: null, premiumRoom: true, meInside: false, friends: 2 });
    // The name is trimmed before it is cut, so the leading spaces use up none of the 80 places.
    expect(room?.name).toHaveLength(80);
    expect(room?.people).toEqual([{ id: 'ok', name: 'Dana' }]);
    // A known system room overrides the premium flag.
    expect(parseFriendsLiveRoom({ channelId: 'r', systemRoom: 'staff', premiumRoom: true })?.premiumRoom).toBe(false);
  });

  it.each([
    [
      'the first two names, more in the count',
      [
        ['a', ''],
        ['b', 'Bar'],
        ['c', 'Carmel'],
      ],
      3,
      'Bar +2',
    ],
    [
      'everyone named',
      [
        ['a', 'Ayala'],
        ['b', 'Bar'],
      ],
      2,
      'Ayala, Bar',
    ],
    [
      'two names of a larger room',
      [
        ['a', 'Ayala'],
        ['b', 'Bar'],
        ['c', 'C'],
      ],
      5,
      'Ayala, Bar +3',
    ],
  ])('names line: %s', (_, people, count, line) => {
    const room = parseFriendsLiveRoom({ channelId: 'r', count, people: people.map(([id, name]) => ({ id, name })) });
    // Only the first two people are looked at, and the rest is the count minus the names taken. In
    // the first case a has no name, so Bar alone is taken and 3 - 1 gives +2; Carmel is never
    // tried in its place.
    expect(friendsLiveNames(room!, andMore)).toBe(line);
  });
});
