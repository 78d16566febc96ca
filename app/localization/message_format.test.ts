/*
 * Checks how a message value becomes the text shown: a plural form is chosen by count and locale,
 * then placeholders are filled with values. The two steps are tested apart, so chosen forms are
 * expected with their placeholders still unfilled. Most cases are table rows of inputs and the
 * expected string, and many forms simply contain their own name, so a failure shows which form was
 * picked.
 */
import { describe, expect, it } from 'vitest';
import type { PluralForms } from './message_format.ts';
import { choosePluralForm, formatArgument, interpolate, selectText } from './message_format.ts';

/**
 * Each text equals its key. The sets differ in the categories they offer, Arabic having all six.
 */
const heForms: PluralForms = { one: 'one', two: 'two', other: 'other' };
const ruForms: PluralForms = { one: 'one', few: 'few', many: 'many', other: 'other' };
const arForms: PluralForms = { zero: 'zero', one: 'one', two: 'two', few: 'few', many: 'many', other: 'other' };

describe('choosePluralForm', () => {
  // Russian goes by the last digits: 21 is one and 22 is few, but 11 is many. Arabic looks at the
  // last two: 3 is few, 11 is many and 100 is other.
  it.each([
    ['he', heForms, 1, 'one'],
    ['he', heForms, 2, 'two'],
    ['he', heForms, 3, 'other'],
    ['he', heForms, 20, 'other'],
    ['ru', ruForms, 1, 'one'],
    ['ru', ruForms, 21, 'one'],
    ['ru', ruForms, 3, 'few'],
    ['ru', ruForms, 22, 'few'],
    ['ru', ruForms, 5, 'many'],
    ['ru', ruForms, 11, 'many'],
    ['ru', ruForms, 0, 'many'],
    ['ar', arForms, 0, 'zero'],
    ['ar', arForms, 1, 'one'],
    ['ar', arForms, 2, 'two'],
    ['ar', arForms, 3, 'few'],
    ['ar', arForms, 11, 'many'],
    ['ar', arForms, 100, 'other'],
  ])('%s %s → %s', (locale, forms, count, expected) => {
    expect(choosePluralForm(forms, count, locale)).toBe(expected);
  });

  // An exact 0, 1 or 2 takes the form of that name before the locale's category is considered:
  // Russian puts 2 in few, yet a two form wins. Otherwise the category decides, and a missing form
  // falls back to other, with two trying few first. So Ukrainian 21, whose category is one, takes
  // the one form.
  it.each([
    ['exact 0 takes a zero form the language has no category for', 'en', { zero: 'zero', other: 'other' }, 0, 'zero'],
    ['exact 2 takes the two form over the category few', 'ru', { two: 'two', few: 'few', other: 'other' }, 2, 'two'],
    ['exact 1 takes the one form', 'ja', { one: 'one', other: 'other' }, 1, 'one'],
    ['category two falls back to few', 'ar', { few: 'few', other: 'other' }, 2, 'few'],
    ['category two falls back to other without few', 'he', { one: 'one', other: 'other' }, 2, 'other'],
    ['category zero without a zero form takes other', 'ar', { one: 'one', other: 'other' }, 0, 'other'],
    ['category many without a many form takes other', 'ru', { one: 'one', few: 'few', other: 'other' }, 5, 'other'],
    ['a category one beyond 1 takes the one form (uk 21)', 'uk', { one: 'one', other: 'other' }, 21, 'one'],
    ['a category one beyond 1 takes the one form (fr 0)', 'fr', { one: 'one', other: 'other' }, 0, 'one'],
    [
      'a zero form keeps 0 away from the category one (pt)',
      'pt',
      { zero: 'zero', one: 'one', other: 'other' },
      0,
      'zero',
    ],
  ])('%s', (_name, locale, forms, count, expected) => {
    expect(choosePluralForm(forms, count, locale)).toBe(expected);
  });

  // A category can cover more than one number, so a text with a written-out 1 would be wrong for
  // 21 or for French 0; other is used instead. A one form that prints {n} stays right at 21, and
  // the Arabic two form stays right because the count is exactly 2.
  it.each([
    ['ru 21: a one form naming its own number', 'ru', { one: 'Найден 1 пользователь', other: 'n={n}' }, 21, 'n={n}'],
    ['fr 0: a one form naming its own number', 'fr', { one: '1 utilisateur', other: 'n={n}' }, 0, 'n={n}'],
    ['uk 21: a one form printing the count', 'uk', { one: '{n} друг', other: 'n={n}' }, 21, '{n} друг'],
    ['ar 2 category two by exact count still fixed', 'ar', { two: 'اثنان', other: 'n={n}' }, 2, 'اثنان'],
  ])('%s', (_name, locale, forms, count, expected) => {
    // The last argument is the name of the placeholder that carries the count.
    expect(choosePluralForm(forms, count, locale, 'n')).toBe(expected);
  });

  it('chooses each part of a joined message by its own count', () => {
    // Plural parts take the counts in order, while the plain '; ' takes none. With [1, 4] the
    // first part is one and the second is other.
    const value = [{ one: 'one room', other: '{a} rooms' }, '; ', { one: 'one refusal', other: '{b} refusals' }];
    expect(selectText(value, [1, 4], 'en')).toBe('one room; {b} refusals');
    expect(selectText(value, [3, 1], 'en')).toBe('{a} rooms; one refusal');
  });
});

describe('interpolate', () => {
  // An inserted value is not scanned again, so its {x} stays, and neither markup nor spaces are
  // altered. 2 ** 70 is there because plain string conversion would give it an exponent.
  it.each([
    [
      'places values in the order the text has them',
      '{date} időpontig {who}',
      { who: 'X', date: '2024-05-01' },
      '2024-05-01 időpontig X',
    ],
    ['leaves out a value the text does not use', 'Only {name}', { name: 'Dana', count: 3 }, 'Only Dana'],
    ['writes negative integers with a minus sign', '{n} left', { n: -3 }, '-3 left'],
    ['never groups digits', '{n}', { n: 10000 }, '10000'],
    ['writes big integers without an exponent', '{n}', { n: 2 ** 70 }, '1180591620717411303424'],
    ['inserts text values unchanged', '[{t}]', { t: '  {x} <b>  ' }, '[  {x} <b>  ]'],
    ['takes positional placeholders', '{2} — {1}', { 1: 'one', 2: 'two' }, 'two — one'],
    ['keeps a placeholder that has no value', 'a {missing} b', {}, 'a {missing} b'],
    ['shows other values in their text form', '{v}', { v: 1.5 }, '1.5'],
  ])('%s', (_name, text, values, expected) => {
    expect(interpolate(text, values)).toBe(expected);
  });

  it('fills the deployment placeholders, arguments first', () => {
    expect(
      interpolate('{siteAddress} {siteHost}', {}, { siteAddress: 'https://r.example', siteHost: 'r.example' }),
    ).toBe('https://r.example r.example');
    // The same name is in both objects, and the message's own argument must win over the
    // deployment setting.
    expect(interpolate('{siteAddress}', { siteAddress: 'given' }, { siteAddress: 'setting' })).toBe('given');
  });

  it('formats integers without the locale', () => {
    // Negative zero must print without a sign, and large numbers get no group separators.
    expect([formatArgument(-1234567), formatArgument(0), formatArgument(-0)]).toEqual(['-1234567', '0', '0']);
  });
});
