/*
 * Feeds hand-built staff log rows to `countUsage` and checks the totals per feature, per room and
 * overall, with no server or database. `row` supplies a countable default that a case overrides
 * field by field, `count` runs the tally against one fixed list of day starts, and `featureOf`
 * picks a single feature from the result. Times are written with their Jerusalem offset, because
 * the cases turn on which local day an instant falls in. The first suite checks the day starts
 * themselves, including a day shortened by the clock change.
 */
import { describe, expect, it } from 'vitest';
import { countUsage, serverDayStartsBetween, type UsageCounts, type UsageRow } from './usage_counts.ts';

const at = (iso: string) => Date.parse(iso);
/** Noon in Jerusalem on 10 March 2027 (+02:00). */
const NOON = at('2027-03-10T12:00+02:00');
/**
 * Seven days back from noon on 10 March is noon on 3 March, so this holds eight starts, 3 to 10
 * March. A row dated before the first one would be put in the first day.
 */
const DAY_STARTS = serverDayStartsBetween(NOON - 7 * 86_400_000, NOON);

/**
 * The defaults make a counted use: a server `room_ban` belongs to `sanctions`, the actor is not
 * the founder, and a null room adds nothing to the room counts.
 */
const row = (over: Partial<UsageRow>): UsageRow => ({
  at: NOON,
  actorId: 'a1',
  founder: false,
  source: 'server',
  action: 'room_ban',
  roomId: null,
  ...over,
});
/**
 * Without `roomListMax` the option is left out, so `countUsage` falls back to
 * `USAGE_ROOM_LIST_MAX`.
 */
const count = (rows: UsageRow[], includeFounder = false, roomListMax?: number) =>
  countUsage(rows, { includeFounder, dayStarts: DAY_STARTS, ...(roomListMax === undefined ? {} : { roomListMax }) });
const featureOf = (counts: UsageCounts, key: string) => counts.features.find((f) => f.key === key)!;

describe('the server days of a period', () => {
  it('starts each day at midnight in Jerusalem, across the clock change', () => {
    // Israel moves to summer time on Friday 26 March 2027.
    const starts = serverDayStartsBetween(at('2027-03-25T12:00+02:00'), at('2027-03-27T12:00+03:00'));
    // 26 March lasts 23 hours: it begins at 22:00 UTC on the 25th and ends at 21:00 UTC on the
    // 26th. Stepping back a fixed 24 hours from the last start would land at 23:00 on the 25th and
    // miss the 26th, so the days are found by stepping one millisecond before each start.
    expect(starts).toEqual([at('2027-03-25T00:00+02:00'), at('2027-03-26T00:00+02:00'), at('2027-03-27T00:00+03:00')]);
  });
});

describe('countUsage', () => {
  it.each<[string, UsageRow[], string, Partial<Record<'server' | 'client', number>>]>([
    ['a server row of a server action', [row({ action: 'room_ban' })], 'sanctions', { server: 1, client: 0 }],
    ['a client report', [row({ source: 'client', action: 'ghost_mode' })], 'ghost_mode', { server: 0, client: 1 }],
    [
      "a reviewer's quiet entry as a use of the GHOST mode",
      [row({ source: 'client', action: 'reviewer_quiet_entry' })],
      'ghost_mode',
      { client: 1 },
    ],
    [
      'a role change from both sides',
      [row({ action: 'account_role' }), row({ source: 'client', action: 'account_role' })],
      'account_role',
      { server: 1, client: 1 },
    ],
  ])('counts %s under its source', (_, rows, key, expected) => {
    const counts = count(rows);
    expect(featureOf(counts, key)).toMatchObject(expected);
    // Each row must be counted exactly once, whichever source it came from.
    expect(counts.countedEvents).toBe(rows.length);
  });

  // A use needs the right pair of source and action: `room_ban` counts from the server but not
  // from a client, and `room_invite` the other way round.
  it.each<[string, UsageRow]>([
    ['an expiry of a timer', row({ action: 'room_ban_expired' })],
    ['an action no feature names', row({ action: 'charter_reshown' })],
    ['a client row of a server action', row({ source: 'client', action: 'room_ban' })],
    ['a server row of a client feature', row({ source: 'server', action: 'room_invite' })],
  ])('skips %s', (_, skipped) => {
    const counts = count([skipped]);
    expect(counts).toMatchObject({ countedEvents: 0, managers: 0, excludedFounderEvents: 0 });
    expect(counts.features.every((f) => f.server + f.client === 0)).toBe(true);
  });

  it("leaves the founder's rows out and counts them apart, unless asked", () => {
    const rows = [
      row({ actorId: 'founder', founder: true, roomId: 'r1' }),
      row({ actorId: 'founder', founder: true, source: 'client', action: 'ghost_mode', roomId: 'r2' }),
      row({ actorId: 'a1', roomId: 'r1' }),
      // Not a use of any feature: neither counted nor excluded.
      row({ actorId: 'founder', founder: true, action: 'room_ban_expired' }),
    ];
    // The expired ban is dropped before the founder check, so two rows are excluded, not three.
    // Room r2 goes too, since the founder alone used it.
    expect(count(rows)).toMatchObject({ countedEvents: 1, managers: 1, roomCount: 1, excludedFounderEvents: 2 });
    expect(count(rows, true)).toMatchObject({ countedEvents: 3, managers: 2, roomCount: 2, excludedFounderEvents: 0 });
  });

  it('counts managers, rooms, days and repeat managers per feature', () => {
    const counts = count([
      // a1 on two days in Jerusalem, though one day in UTC: 23:30 and 00:30 (+02:00) are 21:30 and 22:30 UTC.
      row({ actorId: 'a1', roomId: 'r1', at: at('2027-03-08T23:30+02:00') }),
      row({ actorId: 'a1', roomId: 'r1', at: at('2027-03-09T00:30+02:00') }),
      // a2 twice on one day in Jerusalem, though two days in UTC: 00:10 (+02:00) is 22:10 UTC the day before.
      row({ actorId: 'a2', roomId: 'r2', at: at('2027-03-09T00:10+02:00') }),
      row({ actorId: 'a2', roomId: null, at: at('2027-03-09T23:50+02:00') }),
      // Another feature's use does not make a2 a repeat manager of sanctions.
      row({ actorId: 'a2', action: 'user_details_viewed', at: at('2027-03-10T09:00+02:00') }),
    ]);
    // a1 has the days 8 and 9 March, a2 only the 9th, so one of the two managers repeats.
    // `activeDays` joins both sets into two days, and a2's row without a room still counts as an
    // event.
    expect(featureOf(counts, 'sanctions')).toEqual({
      key: 'sanctions',
      labelHe: 'סנקציות',
      labelEn: 'Sanctions',
      server: 4,
      client: 0,
      managers: 2,
      rooms: 2,
      activeDays: 2,
      repeatManagers: 1,
    });
    expect(featureOf(counts, 'accounts')).toMatchObject({ server: 1, managers: 1, rooms: 0, activeDays: 1 });
    expect(counts).toMatchObject({ countedEvents: 5, managers: 2, roomCount: 2 });
  });

  it('lists the busiest rooms first, more managers before fewer, and says when it cut the list', () => {
    const rows = [
      ...['a1', 'a1', 'a1'].map((actorId) => row({ actorId, roomId: 'quiet-busy' })),
      ...['a1', 'a2', 'a3'].map((actorId) => row({ actorId, roomId: 'crowded' })),
      row({ roomId: 'c-one' }),
      row({ roomId: 'b-one' }),
    ];
    // Both leading rooms have three events, so three managers beat one. The last two tie on both
    // counts and are fed in as c, b to show that the id decides.
    expect(count(rows).rooms).toEqual([
      { roomId: 'crowded', events: 3, managers: 3 },
      { roomId: 'quiet-busy', events: 3, managers: 1 },
      { roomId: 'b-one', events: 1, managers: 1 },
      { roomId: 'c-one', events: 1, managers: 1 },
    ]);
    expect(count(rows).roomListTruncated).toBe(false);
    const cut = count(rows, false, 2);
    expect(cut.rooms.map((room) => room.roomId)).toEqual(['crowded', 'quiet-busy']);
    // The cut shortens the list only: `roomCount` still covers all four rooms.
    expect(cut).toMatchObject({ roomListTruncated: true, roomCount: 4 });
  });

  it('answers every feature, unused ones with zeros', () => {
    const counts = count([]);
    // `every` is true for an empty array, so the next check would prove nothing without this one.
    expect(counts.features.length).toBeGreaterThan(0);
    expect(
      counts.features.every((f) => f.server + f.client + f.managers + f.rooms + f.activeDays + f.repeatManagers === 0),
    ).toBe(true);
    expect(counts).toMatchObject({ countedEvents: 0, rooms: [], roomListTruncated: false });
  });
});
