/*
 * Pins down the rules that turn reports and staff actions into alerts and flagged members, using
 * hand-made facts without a server or database. The functions receive no current time: the cases
 * depend on the times inside the facts alone, and cutting the input to a week is left to the
 * caller. The two builders fill in a plain report and a plain counting action, so a case spells
 * out just what matters to it.
 */
import { describe, expect, it } from 'vitest';
import {
  crowdedDay,
  DAY_MS,
  findAlerts,
  findFlagged,
  HOUR_MS,
  isActionAgainst,
  type ActionFact,
  type ReportFact,
} from './alert_findings.ts';

const T = Date.UTC(2030, 0, 10, 12);
const report = (reporterId: string, at: number, userId = 'u', caseId: string | null = null): ReportFact => ({
  userId,
  reporterId,
  at,
  caseId,
});
/**
 * The defaults describe a mute that counts against the member; cases override `action`, `actorId`
 * or the room to change that.
 */
const act = (targetId: string, at: number, over: Partial<ActionFact> = {}): ActionFact => ({
  targetId,
  actorId: 'staff',
  actorRole: 'super_admin',
  action: 'hard_mute',
  category: 'mute',
  roomId: null,
  at,
  ...over,
});

describe('a day crowded with reporters', () => {
  it.each([
    {
      name: 'three reporters within a day',
      reports: [report('a', T), report('b', T + HOUR_MS), report('c', T + 2 * HOUR_MS)],
      day: { at: T + 2 * HOUR_MS, count: 3 },
    },
    {
      name: 'exactly a day apart still counts',
      reports: [report('a', T), report('b', T + 1), report('c', T + DAY_MS)],
      day: { at: T + DAY_MS, count: 3 },
    },
    {
      name: 'spread over more than a day',
      reports: [report('a', T), report('b', T + HOUR_MS), report('c', T + DAY_MS + 1)],
      day: null,
    },
    { name: 'one reporter three times', reports: [report('a', T), report('a', T + 1), report('a', T + 2)], day: null },
    {
      name: 'a repeated reporter counts once',
      reports: [report('a', T), report('a', T + 1), report('b', T + 2)],
      day: null,
    },
    {
      name: 'the newest crowded day wins',
      reports: [
        report('a', T),
        report('b', T + 1),
        report('c', T + 2),
        report('d', T + 3 * DAY_MS),
        report('e', T + 3 * DAY_MS + 1),
        report('f', T + 3 * DAY_MS + 2),
        report('g', T + 3 * DAY_MS + 3),
      ],
      day: { at: T + 3 * DAY_MS + 3, count: 4 },
    },
    {
      name: 'reports given out of order',
      reports: [report('c', T + 2), report('a', T), report('b', T + 1)],
      day: { at: T + 2, count: 3 },
    },
  ])('$name', ({ reports, day }) => {
    // `at` is the newest report of the crowded day and `count` its distinct reporters. The span is
    // inclusive: reports at T, T + 1 and T + DAY_MS give 3, and one millisecond more gives null.
    // With two crowded days, the later one is answered, here with 4 reporters.
    expect(crowdedDay(reports)).toEqual(day);
  });
});

describe('which staff actions count against a member', () => {
  it.each([
    ['account_banned', 'ban', true],
    ['room_ban', 'ban', true],
    ['hard_mute', 'mute', true],
    ['mute', 'mute', true],
    ['room_video_blocked', 'video', true],
    ['room_kick', 'kick', true],
    ['account_unbanned', 'ban', false],
    ['unmute', 'mute', false],
    ['video_unblocked', 'video', false],
    ['room_video_unblocked', 'video', false],
    ['account_ban_expired', 'ban', false],
    ['capabilities_changed', 'permissions', false],
    ['user_details_viewed', 'view', false],
  ])('%s (%s): %s', (action, category, against) => {
    // The category cannot decide alone, since `room_ban` and `account_unbanned` share `ban`; the
    // action has to be looked at too.
    expect(isActionAgainst({ action, category })).toBe(against);
  });
});

describe('alerts', () => {
  it('raises each signal once per member, with the newest report case, newest alert first', () => {
    // `quiet` has a report but only an unmute, and `sanctioned_only` has a mute but no report, so
    // neither may appear.
    const alerts = findAlerts(
      [
        report('a', T, 'crowd', 'case-old'),
        report('b', T + 1, 'crowd', 'case-new'),
        report('c', T + 2, 'crowd', 'case-new'),
        report('a', T + 5 * HOUR_MS, 'both'),
        report('a', T + 6 * HOUR_MS, 'quiet'),
      ],
      [
        act('both', T + 9 * HOUR_MS),
        act('both', T + HOUR_MS),
        act('sanctioned_only', T),
        act('quiet', T, { action: 'unmute' }),
      ],
    );
    // `both` is dated by its later mute at nine hours, not by the report at five, which puts it
    // ahead of `crowd` at T + 2.
    expect(alerts).toEqual([
      { userId: 'both', signals: [{ signal: 'sanction_and_report' }], at: T + 9 * HOUR_MS, caseId: null },
      { userId: 'crowd', signals: [{ signal: 'reports_24h', count: 3 }], at: T + 2, caseId: 'case-new' },
    ]);
  });

  it('names both signals when both hold, at the newer of them', () => {
    const [alert] = findAlerts(
      [report('a', T), report('b', T + 1), report('c', T + 2), report('d', T + 3 * DAY_MS)],
      [act('u', T + DAY_MS)],
    );
    // Reporters a, b and c make the crowded day. The report by d lies outside it, so the count
    // stays 3, yet it is the newest fact behind the second signal and moves `at` to three days.
    expect(alert).toEqual({
      userId: 'u',
      signals: [{ signal: 'reports_24h', count: 3 }, { signal: 'sanction_and_report' }],
      at: T + 3 * DAY_MS,
      caseId: null,
    });
  });

  it('answers at most the limit, the newest kept', () => {
    // Each member gets one report and one action at the same moment, a millisecond after the
    // member before. A limit of 50 therefore drops m0 to m9, and m10 comes last.
    const reports = Array.from({ length: 60 }, (_, i) => report('r', T + i, `m${i}`));
    const actions = reports.map((r) => act(r.userId, r.at));
    const alerts = findAlerts(reports, actions);
    expect(alerts).toHaveLength(50);
    expect(alerts[0]!.userId).toBe('m59');
    expect(alerts.at(-1)!.userId).toBe('m10');
  });
});

describe('the harassment watch', () => {
  it('flags five actions against a member, with actors, rooms and a timeline of twelve', () => {
    // Even rows are by `mod` and odd rows by `admin`, seven each; only the first four name a room,
    // which ties `mod` to room0 and `admin` to room1. The rows run oldest first, so the
    // newest-first results below cannot come from the input order.
    const rows = [
      ...Array.from({ length: 14 }, (_, i) =>
        act('w', T + i, {
          actorId: i % 2 === 0 ? 'mod' : 'admin',
          actorRole: i % 2 === 0 ? 'member' : 'super_admin',
          roomId: i < 4 ? `room${i % 2}` : null,
          action: i === 0 ? 'room_ban' : 'hard_mute',
        }),
      ),
      act('w', T + 100, { action: 'unmute' }),
      act('w', T + 101, { actorId: 'w' }),
      ...Array.from({ length: 4 }, (_, i) => act('four', T + i)),
    ];
    const flagged = findFlagged(rows);
    expect(flagged).toHaveLength(1);
    const [w] = flagged;
    expect(w!.userId).toBe('w');
    // The unmute and the action the member took on himself are the two newest rows, yet neither is
    // counted, which is also why `lastAt` stays at T + 13.
    expect(w!.total).toBe(14);
    expect(w!.timeline).toHaveLength(12);
    expect(w!.timeline[0]).toEqual({ action: 'hard_mute', channelId: null, at: T + 13 });
    expect(w!.timeline.every((e, i, all) => i === 0 || all[i - 1]!.at >= e.at)).toBe(true);
    // The room with the newer action comes first: room1 was last used in row 3, room0 in row 2.
    expect(w!.roomIds).toEqual(['room1', 'room0']);
    expect(w!.actors).toEqual([
      { userId: 'admin', role: 'super_admin', count: 7, rooms: ['room1'] },
      { userId: 'mod', role: 'member', count: 7, rooms: ['room0'] },
    ]);
    expect(w!.lastAt).toBe(T + 13);
  });

  it('orders the most acted on first and keeps at most the limit', () => {
    // Members get 5, 6 or 7 actions by `m % 3`, 20 members of each. The 50 kept are then all the
    // sevens and sixes and ten of the fives; m59 has 7 and the latest times.
    const rows = Array.from({ length: 60 }, (_, m) =>
      Array.from({ length: 5 + (m % 3) }, (_, i) => act(`m${m}`, T + m * 10 + i)),
    ).flat();
    const flagged = findFlagged(rows);
    expect(flagged).toHaveLength(50);
    expect(flagged[0]).toMatchObject({ userId: 'm59', total: 7 });
    // Only the totals are compared with their sorted copy, so the order among equal totals is left
    // open here.
    expect(flagged.map((f) => f.total)).toEqual([...flagged.map((f) => f.total)].sort((a, b) => b - a));
  });
});
