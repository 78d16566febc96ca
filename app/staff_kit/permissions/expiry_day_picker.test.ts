/*
 * Checks the two day calculations behind the picker: the last day on offer for a given limit, and
 * the instant at which a picked day ends.
 */
import { describe, expect, it } from 'vitest';
import { lastDayWithin, pickedDayEnd } from './expiry_day_picker.tsx';

describe('the expiry day picker', () => {
  // A limit of 14:00 on 1 January comes before that day's 23:59, so the last day falls back across
  // the year to 31 December.
  it.each([
    ['a limit before 23:59 ends the day before', new Date(2027, 0, 1, 14, 0).getTime(), '2026-12-31'],
    ['a limit at 23:59 keeps its own day', new Date(2027, 0, 1, 23, 59).getTime(), '2027-01-01'],
  ])('offers as its last day the last end within the limit: %s', (_name, limit, day) => {
    expect(lastDayWithin(limit)).toBe(day);
  });

  it.each([
    ['a day inside the range', '2026-05-05', new Date(2026, 4, 5, 23, 59, 0, 0).getTime()],
    ['the first day', '2026-05-02', new Date(2026, 4, 2, 23, 59, 0, 0).getTime()],
    ['a day before the range', '2026-05-01', null],
    ['a day after the range', '2027-05-02', null],
    ['no day', '', null],
  ])('ends %s at 23:59 local, or gives none', (_name, day, end) => {
    expect(pickedDayEnd(day, '2026-05-02', '2027-05-01')).toBe(end);
  });
});
