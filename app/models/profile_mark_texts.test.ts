/*
 * Checks the tenure and premium texts of a profile, the rule for when a premium is active, and a
 * few shared display functions. Most expected texts are built from the same English localizations
 * that the code under test receives, so the tests pin which message and numbers are chosen and not
 * its wording.
 */
import { describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { supportedLanguageCodes } from '../localization/language_codes.ts';
import { wholeCatalogues } from '../localization/test_support.ts';
import { PremiumStatus } from '../shared_rules/records/account_sub_records.ts';
import { PremiumKind } from '../shared_rules/records/enum_accounts.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { badgeCountText, firstStrongDirection, formatDayMonthYear } from './display_functions.ts';
import { premiumDescription, tenureText } from './profile_mark_texts.ts';

const en = localizationsForLocale({ languageCode: 'en' });

describe('tenureText', () => {
  // A month is a third of 13 weeks, about 4.33, and fractions are dropped: 12 weeks are 2.77
  // months and give 2, 51 are 11.77 and give 11. 60 weeks are a year and 8 weeks, hence 1 month
  // more, while 104 leave no remainder and name the years alone.
  it.each([
    [null, null],
    [-1, null],
    [0, en.withUsWeeks(0)],
    [8, en.withUsWeeks(8)],
    [9, en.withUsMonths(2)],
    [12, en.withUsMonths(2)],
    [13, en.withUsMonths(3)],
    [51, en.withUsMonths(11)],
    [52, en.withUsYears(1)],
    [60, en.withUsAnd(en.years1Year(1), en.months1Month(1))],
    [104, en.withUsYears(2)],
  ])('%s weeks', (weeks, text) => {
    expect(tenureText(weeks, en)).toBe(text);
  });

  it.each(supportedLanguageCodes)('tells a member of under a week in %s without counting zero weeks', async (code) => {
    const l = localizationsForLocale({ languageCode: code }, await wholeCatalogues());
    // The class holds the zero of the Western, Arabic-Indic and Persian digits, so a language with
    // its own numerals is checked as well.
    expect(tenureText(0, l)).not.toMatch(/[0٠۰]/);
    expect(tenureText(0, l)).not.toBe(tenureText(1, l));
  });
});

describe('PremiumStatus.isActiveAt', () => {
  const at = (ms: number) => DateTime.fromMillis(ms);
  // All rows are asked at 1,000 ms. The end is exclusive: 1,001 is still active, 1,000 is not. A
  // null end never runs out.
  it.each([
    ['founding, its end ignored', new PremiumStatus(PremiumKind.founding, null), true],
    ['granted without end', new PremiumStatus(PremiumKind.granted, null), true],
    ['granted until later', new PremiumStatus(PremiumKind.granted, at(1_001)), true],
    ['granted until now', new PremiumStatus(PremiumKind.granted, at(1_000)), false],
    ['first hundred for life', new PremiumStatus(PremiumKind.first100, null), true],
    ['first hundred, ended', new PremiumStatus(PremiumKind.first100, at(999)), false],
  ])('%s', (_name, status, active) => {
    expect(status.isActiveAt(1_000)).toBe(active);
  });

  it('describes a dated premium by the day before an end at midnight', () => {
    // Months count from 0, so this is local midnight at the start of 6 March; the last full day of
    // premium is the 5th.
    const end = new Date(2026, 2, 6).getTime();
    const status = new PremiumStatus(PremiumKind.granted, DateTime.fromMillis(end));
    expect(premiumDescription(status, en)).toBe(en.premiumUntil('05/03/2026'));
    expect(premiumDescription(new PremiumStatus(PremiumKind.first100, null), en)).toBe(en.premiumFirstHundredLifetime);
  });
});

describe('the premium label', () => {
  // Midnight on 1 January 2027, so stepping back a day crosses both the month and the year.
  const end = DateTime.fromMillis(new Date(2027, 0, 1).getTime());
  it.each([
    ['founding', new PremiumStatus(PremiumKind.founding, null), en.premiumNoEnd],
    ['granted without an end', new PremiumStatus(PremiumKind.granted, null), en.premiumNoEnd],
    ['granted until a day', new PremiumStatus(PremiumKind.granted, end), en.premiumUntil('31/12/2026')],
    ['first hundred with an end', new PremiumStatus(PremiumKind.first100, end), en.premiumUntil('31/12/2026')],
  ])('%s', (_name, status, text) => {
    expect(premiumDescription(status, en)).toBe(text);
  });
});

describe('shared display functions', () => {
  // Day and month are padded to two digits but the year is not, so 987 keeps its three.
  it.each([
    [new Date(2026, 2, 5), '05/03/2026'],
    [new Date(987, 11, 9), '09/12/987'],
  ])('formatDayMonthYear %s', (date, text) => {
    expect(formatDayMonthYear(date)).toBe(text);
  });

  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('badgeCountText %s', (count, text) => {
    expect(badgeCountText(count)).toBe(text);
  });

  it.each([
    ['digits then Latin', '2024 abc', 'ltr'],
    ['punctuation, Hebrew, then Latin', '!? שלום abc', 'rtl'],
    ['Arabic presentation form', '\uFE70', 'rtl'],
    ['Latin with accents', 'élan', 'ltr'],
    ['digits alone', '12345', null],
    ['empty', '', null],
  ])('firstStrongDirection: %s', (_name, text, direction) => {
    expect(firstStrongDirection(text)).toBe(direction);
  });
});
