/*
 * Pins how loosely typed reply values become display texts: the readers answer wrongly typed input
 * with null, an empty map or 0 instead of throwing, and the formatters build on those readers.
 * Cases are mostly tables whose rows carry the input and the expected result. The expected dates
 * and fallback ids go through the same isolateBidi as the code, so the tests fix which texts are
 * isolated without spelling out how. The English localizations and the sample time below are
 * shared by several groups and are only read.
 */
import { describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../../localization/app_localizations.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import {
  countryLanguageOf,
  countryWithFlag,
  describeStampedBy,
  formatEpochMillis,
  formatIsoDate,
  linkedProfileName,
  nameOrId,
  readNonNegativeCount,
  readStringKeyedMap,
  readTrimmedTextOrNull,
} from './user_details_values.ts';

const l = localizationsForLocale({ languageCode: 'en' });
/**
 * Built from local parts (month 0 is January), because the formatter reads local parts too; the
 * expected text therefore holds in whatever time zone the tests run. The 59 seconds must vanish
 * without rounding, giving 03:04 and not 03:05.
 */
const at = new Date(2027, 0, 2, 3, 4, 59).getTime();
const atText = isolateBidi('02/01/2027 03:04');

describe('readStringKeyedMap', () => {
  it.each([
    ['an object', { a: 1 }, { a: 1 }],
    [
      'a map, without its other keys',
      new Map<unknown, unknown>([
        ['a', 1],
        [2, 'x'],
      ]),
      { a: 1 },
    ],
    ['a list', [1], {}],
    ['a text', 'x', {}],
    ['null', null, {}],
    ['nothing', undefined, {}],
  ])('%s', (_, value, expected) => {
    // Compares by content, since a Map is copied into a new plain object; its numeric key 2 is
    // dropped and not turned into "2".
    expect(readStringKeyedMap(value)).toEqual(expected);
  });
});

describe('readTrimmedTextOrNull', () => {
  it.each([
    ['  a b ', 'a b'],
    ['   ', null],
    [3, null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(readTrimmedTextOrNull(value)).toBe(expected);
  });
});

describe('formatEpochMillis', () => {
  it.each([
    ['a whole number', at, atText],
    ['a real number, truncated', at + 0.9, atText],
    ['a time sent as text', String(at), null],
    ['nothing', undefined, null],
    ['not a finite number', Number.NaN, null],
  ])('%s', (_, value, expected) => {
    expect(formatEpochMillis(value)).toBe(expected);
  });
});

describe('formatIsoDate', () => {
  it.each([
    ['a date', '2001-02-03', isolateBidi('03/02/2001')],
    ['a date with blanks around it', ' 2001-02-03 ', isolateBidi('03/02/2001')],
    ['a local date and time', '2001-02-03T10:20:00', isolateBidi('03/02/2001')],
    ['a day outside the calendar', '2001-02-30', null],
    ['a text that is no date', 'soon', null],
    ['a number', 981158400000, null],
  ])('%s', (_, value, expected) => {
    // The number fails at the text reader, before any parsing. The 30th of February must give null
    // and not roll over into March.
    expect(formatIsoDate(value)).toBe(expected);
  });
});

describe('describeStampedBy', () => {
  it.each([
    ['a time and a name', { at, by: { name: ' Dana ' } }, l.by(atText, 'Dana')],
    ['a time and a blank name', { at, by: { name: '  ' } }, atText],
    ['a time alone', { at }, atText],
    ['a name without a time', { by: { name: 'Dana' } }, null],
    ['a time sent as text', { at: '1', by: { name: 'Dana' } }, null],
    ['no object', 'x', null],
  ])('%s', (_, value, expected) => {
    // The time decides whether there is a text at all: without a numeric one the name is dropped
    // as well, while a blank name still leaves the time.
    expect(describeStampedBy(l, value)).toBe(expected);
  });
});

describe('countryWithFlag', () => {
  it.each([
    ['IL', 'en', '🇮🇱 Israel'],
    ['IL', 'he', '🇮🇱 ישראל'],
    ['il', 'en', 'il'],
    ['ZZ', 'en', '🇿🇿 ZZ'],
  ])('%s in %s', (code, language, expected) => {
    // The flag and the name are looked up separately. "ZZ" has no listed name but still gets a
    // flag, while "il" gets neither, and the final trim removes the blank left in front of the
    // code.
    expect(countryWithFlag(code, language)).toBe(expected);
  });

  it('takes the current form of a deprecated language code', () => {
    expect(countryLanguageOf(localizationsForLocale({ languageCode: 'iw' }))).toBe('he');
    expect(countryLanguageOf(l)).toBe('en');
  });
});

describe('readNonNegativeCount', () => {
  it.each([
    [-3, 0],
    ['5', 0],
    [undefined, 0],
    [4.7, 4],
    [0, 0],
    [12, 12],
  ])('%j gives %j', (value, expected) => {
    expect(readNonNegativeCount(value)).toBe(expected);
  });
});

describe('linkedProfileName', () => {
  // Two entries share "p1" and the first has a blank name, so the search has to go on past a
  // matching id to reach "Second".
  const account = {
    linkedProfiles: [
      'not an object',
      { id: 'p1', displayName: '  ' },
      { id: 'p1', displayName: ' Second ' },
      { id: 'p2', displayName: 7 },
    ],
  };
  it.each([
    ['the first entry with a name', 'p1', 'Second'],
    ['an entry whose name is no text', 'p2', isolateBidi('p2')],
    ['an id without an entry', 'p3', isolateBidi('p3')],
  ])('%s', (_, id, expected) => {
    expect(linkedProfileName(account, id)).toBe(expected);
  });

  it('gives the id when there is no list', () => {
    expect(linkedProfileName({ linkedProfiles: 'x' }, 'p1')).toBe(isolateBidi('p1'));
  });
});

describe('nameOrId', () => {
  it.each([
    [{ name: ' Hall ', id: 'r1' }, 'Hall'],
    [{ name: ' ', id: 'r1' }, isolateBidi('r1')],
    [{ id: 42 }, isolateBidi('42')],
    ['x', isolateBidi('')],
  ])('%j gives %j', (value, expected) => {
    // A name is returned trimmed but not isolated; only the id fallback is isolated, with the
    // number 42 turned into text first.
    expect(nameOrId(value)).toBe(expected);
  });
});
