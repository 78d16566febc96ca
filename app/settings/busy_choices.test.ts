/*
 * Checks the end time each busy choice gives and how a time is written as hours and minutes. Every
 * case passes its own current time, so no clock needs faking, and expected values are local times
 * like those the code builds. The cases gather around the one-minute margin and around day, month
 * and year ends.
 */
import { describe, expect, it } from 'vitest';
import { BusyChoice, busyUntilFor, formatHourMinute, nextTimeOfDay } from './busy_choices.ts';

/**
 * Takes the month from 1, unlike the Date constructor, so at(2026, 3, 10, 7, 0) is 10 March at
 * 07:00.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('the end of a busy choice', () => {
  // At 06:58:00 the morning end is 120 seconds away and counts as today; at 06:59:30 only 30
  // seconds remain, so it moves to tomorrow. The month-end case relies on Date rolling 32 January
  // over to 1 February.
  it.each([
    [
      'morning at 06:58:00 ends today at 07:00',
      BusyChoice.morning,
      at(2026, 3, 10, 6, 58),
      null,
      at(2026, 3, 10, 7, 0),
    ],
    ['morning at 06:59:30 ends tomorrow', BusyChoice.morning, at(2026, 3, 10, 6, 59, 30), null, at(2026, 3, 11, 7, 0)],
    ['morning just before midnight', BusyChoice.morning, at(2026, 3, 10, 23, 59, 59), null, at(2026, 3, 11, 7, 0)],
    ['morning just after midnight', BusyChoice.morning, at(2026, 3, 11, 0, 0, 1), null, at(2026, 3, 11, 7, 0)],
    [
      'exact 23:59 at 23:58:30 is tomorrow',
      BusyChoice.exact,
      at(2026, 3, 10, 23, 58, 30),
      [23, 59],
      at(2026, 3, 11, 23, 59),
    ],
    [
      'exact 00:10 at 23:50 is after midnight',
      BusyChoice.exact,
      at(2026, 3, 10, 23, 50),
      [0, 10],
      at(2026, 3, 11, 0, 10),
    ],
    [
      'exact at the current minute is tomorrow',
      BusyChoice.exact,
      at(2026, 3, 10, 14, 20, 5),
      [14, 20],
      at(2026, 3, 11, 14, 20),
    ],
    ['exact passed on a month end', BusyChoice.exact, at(2026, 1, 31, 22, 0), [8, 0], at(2026, 2, 1, 8, 0)],
    ['exact passed on a year end', BusyChoice.exact, at(2026, 12, 31, 23, 30), [9, 15], at(2027, 1, 1, 9, 15)],
    ['half an hour across midnight', BusyChoice.halfHour, at(2026, 3, 10, 23, 45), null, at(2026, 3, 11, 0, 15)],
    ['an hour', BusyChoice.hour, at(2026, 3, 10, 9, 0), null, at(2026, 3, 10, 10, 0)],
    ['two hours', BusyChoice.twoHours, at(2026, 3, 10, 23, 0), null, at(2026, 3, 11, 1, 0)],
    ['until turned off', BusyChoice.untilOff, at(2026, 3, 10, 9, 0), null, null],
  ] as const)('%s', (_name, choice, now, picked, expected) => {
    // Choices without a picked time carry null in the table and pass it on as it is.
    const time = picked === null ? null : { hour: picked[0], minute: picked[1] };
    expect(busyUntilFor(choice, now, time)).toEqual(expected);
  });

  // The comparison is strict: 09:59:59 plus the margin is 10:00:59, before 10:01, while 10:00:00
  // plus the margin is exactly 10:01 and so counts as passed.
  it('is more than a minute ahead at 61 seconds, not at 60', () => {
    expect(nextTimeOfDay(10, 1, at(2026, 3, 10, 9, 59, 59))).toEqual(at(2026, 3, 10, 10, 1));
    expect(nextTimeOfDay(10, 1, at(2026, 3, 10, 10, 0, 0))).toEqual(at(2026, 3, 11, 10, 1));
  });

  it.each([
    [at(2026, 3, 10, 7, 5), '07:05'],
    [at(2026, 3, 10, 21, 30), '21:30'],
    [at(2026, 3, 10, 0, 0), '00:00'],
  ])('writes %s as %s', (time, text) => {
    expect(formatHourMinute(time)).toBe(text);
  });
});
