/*
 * Checks the calendar helpers against fixed UTC instants, so the results follow the rules of the
 * server's zone and not the zone of the machine running them. The cases go from an instant to its
 * day and month, then from a day back to the instants that bound it. The last ones move day keys
 * and limit a picked end.
 */
import { describe, expect, it } from 'vitest';
import {
  addDaysToKey,
  pickedDayEnd,
  serverDayEndOf,
  serverDayKey,
  serverDayStartOf,
  serverMonthKey,
} from './server_day.ts';

describe('the server day', () => {
  it.each([
    // 21:30 UTC in winter is already the next day in Israel (UTC+2).
    ['2027-01-14T21:30:00Z', '2027-01-14', '2027-01-14'],
    ['2027-01-14T22:30:00Z', '2027-01-15', '2027-01-15'],
    // Summer time is UTC+3.
    ['2027-07-01T20:59:00Z', '2027-07-01', '2027-07-01'],
    ['2027-07-01T21:00:00Z', '2027-07-02', '2027-07-02'],
    ['2026-12-31T22:00:00Z', '2027-01-01', '2027-01-01'],
  ])('%s falls on %s', (at, day) => {
    expect(serverDayKey(Date.parse(at))).toBe(day);
    expect(serverMonthKey(Date.parse(at))).toBe(day.slice(0, 7));
  });

  it('starts and ends days in the zone, also across a change of the clocks', () => {
    expect(serverDayStartOf('2027-01-15')).toBe(Date.parse('2027-01-14T22:00:00Z'));
    // The end is exclusive: it is the instant at which 16 January starts.
    expect(serverDayEndOf('2027-01-15')).toBe(Date.parse('2027-01-15T22:00:00Z'));
    expect(serverDayEndOf('2027-07-01')).toBe(Date.parse('2027-07-01T21:00:00Z'));
    // Summer time starts on Friday 26 March 2027: that day is 23 hours long.
    expect(serverDayEndOf('2027-03-26')! - serverDayStartOf('2027-03-26')!).toBe(23 * 3_600_000);
    // Date.UTC would roll 30 February over to 2 March; comparing the parts afterwards turns that
    // into null.
    expect(serverDayStartOf('2027-02-30')).toBeNull();
    expect(serverDayEndOf('27-01-01')).toBeNull();
  });

  it('moves days across months and years', () => {
    expect(addDaysToKey('2026-12-31', 1)).toBe('2027-01-01');
    expect(addDaysToKey('2028-02-28', 1)).toBe('2028-02-29');
    expect(addDaysToKey('2027-03-01', -1)).toBe('2027-02-28');
  });

  it('takes a picked day from tomorrow to the last day allowed', () => {
    const now = Date.parse('2027-01-15T10:00:00Z');
    expect(pickedDayEnd('2027-01-15', now, 365)).toBeNull();
    expect(pickedDayEnd('2027-01-16', now, 365)).toBe(Date.parse('2027-01-16T22:00:00Z'));
    // 365 days after 15 January 2027 is 15 January 2028, the last day accepted; the leap day of
    // 2028 comes later.
    expect(pickedDayEnd('2028-01-15', now, 365)).not.toBeNull();
    expect(pickedDayEnd('2028-01-16', now, 365)).toBeNull();
    expect(pickedDayEnd('2027-13-01', now, 365)).toBeNull();
  });
});
