/*
 * Checks the written start of an event across languages, and which locales take Hebrew weekdays.
 * The weekday style and the language are passed separately, so Hebrew with the flag off expects an
 * English weekday. Dates are built in local time, which formatEventTime also reads, so the
 * expected hours do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatEventTime, usesHebrewWeekdays } from './event_time.ts';

// Tuesday 29 December 2026 and the days after it, local time.
const day = (date: number, hour = 20, minute = 0) => new Date(2026, 11, date, hour, minute);

describe('formatEventTime', () => {
  // Days past 31 roll over: day(1 + 31) is 32 December 2026, which is 1 January 2027.
  it.each([
    ['Hebrew on a Tuesday', day(29), true, 'he', 'יום ג׳ 29/12 · 20:00'],
    ['Hebrew on a Friday', day(1 + 31, 9, 5), true, 'he', 'יום ו׳ 1/1 · 09:05'],
    ['Hebrew on a Saturday', day(2 + 31), true, 'he', 'שבת 2/1 · 20:00'],
    ['Hebrew on a Sunday', day(3 + 31), true, 'he', 'יום א׳ 3/1 · 20:00'],
    ['English', day(29, 7, 30), false, 'en', 'Tue 29/12 · 07:30'],
    ['a Hebrew page without Hebrew weekdays', day(29), false, 'he', 'Tue 29/12 · 20:00'],
    ['French', day(29), false, 'fr', 'mar. 29/12 · 20:00'],
    ['Chinese, as written in Taiwan', day(29), false, 'zh', '週二 29/12 · 20:00'],
    ['Chinese of the mainland, still as in Taiwan', day(30), false, 'zh_CN', '週三 30/12 · 20:00'],
    ['Chinese with a script tag', day(2 + 31), false, 'zh-Hans', '週六 2/1 · 20:00'],
    ['English of a region', day(2 + 31), false, 'en_GB', 'Sat 2/1 · 20:00'],
    ['a language the date names lack', day(29), false, 'zz', 'Tue 29/12 · 20:00'],
  ])('%s', (_name, date, hebrew, language, expected) => {
    expect(formatEventTime(date, hebrew, language)).toBe(expected);
  });

  // iw is the older code for Hebrew and counts as he; Arabic is also written right to left but
  // does not.
  it.each([
    ['he', true],
    ['iw', true],
    ['he_IL', true],
    ['en', false],
    ['ar', false],
  ])('takes Hebrew weekdays for %s: %s', (locale, expected) => {
    expect(usesHebrewWeekdays(locale)).toBe(expected);
  });
});
