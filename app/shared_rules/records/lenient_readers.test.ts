/*
 * Runs the lenient readers against tables of mixed input and compares each result with the
 * expected value. Date results mostly pass through one small helper that turns them into plain
 * milliseconds, so the tables can hold numbers and null. Separate cases cover what a table row
 * cannot show: thrown errors, object identity, local time and whether a returned collection can be
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { DoubleValue, Timestamp } from './document_values.ts';
import {
  readBoolMap,
  readDateAt,
  readDistinctStringList,
  readEpochMillisDate,
  readFlexibleDate,
  readIntMap,
  readLooseDateTime,
  readLooseEpochMillis,
  readLooseInt,
  readMapList,
  readNonEmptyTextList,
  readTextOrEmpty,
  nonEmptyTextOrNull,
  toEpochMillis,
} from './lenient_readers.ts';
import { DateTime } from './timestamps.ts';

const ms = (value: DateTime | null): number | null => value?.toMillis() ?? null;

// JSON.parse('1e400') yields Infinity, which the reader must catch before integerPart, since that
// throws on it. The row ending in 001 is one millisecond past the date-time range and gives null
// instead of an error.
describe('readLooseEpochMillis', () => {
  it.each([
    [1_700_000_000_123.9, 1_700_000_000_123],
    [-5.5, -5],
    [new DoubleValue(2.5), 2],
    [7n, 7],
    [8_640_000_000_000_001, null],
    [JSON.parse('1e400') as number, null],
    ['1700000000000', null],
    [null, null],
  ])('%o gives %o', (value, expected) => {
    expect(ms(readLooseEpochMillis(value))).toBe(expected);
  });
});

// Numbers are truncated toward zero, but texts must match a whole-integer pattern, so 4.9 gives 4
// while '4.5' gives null. Twenty nines exceed the signed 64-bit range. The boolean becomes the
// text 'true', which has no digits to parse.
describe('readLooseInt', () => {
  it.each([
    [' 42 ', 42],
    ['4.5', null],
    [4.9, 4],
    [-4.9, -4],
    [new DoubleValue(3), 3],
    [7n, 7],
    ['', null],
    ['   ', null],
    [true, null],
    ['0x1F', 31],
    ['-12', -12],
    ['+12', 12],
    ['99999999999999999999', null],
    [null, null],
  ])('%o gives %o', (value, expected) => {
    expect(readLooseInt(value)).toBe(expected);
  });

  it('fails on a number that has no integer part', () => {
    expect(() => readLooseInt(Number.NaN)).toThrow(RangeError);
    expect(() => readLooseInt(Infinity)).toThrow(RangeError);
  });
});

// Numbers below 1 count as no date. Digit texts are tried as milliseconds before ISO parsing,
// which is why '20240115' is not read as a day. The last row is 10 × 1000 + 5 milliseconds.
describe('readLooseDateTime', () => {
  it.each([
    [0, null],
    [-5, null],
    [1, 1],
    [1.9, 1],
    ['1700000000000', 1_700_000_000_000],
    [' 1700000000000 ', 1_700_000_000_000],
    ['0', null],
    ['2024-02-30', null],
    ['2024-02-29T10:00:00Z', Date.UTC(2024, 1, 29, 10)],
    ['2024-01-15T10:30:00+02:00', Date.UTC(2024, 0, 15, 8, 30)],
    ['2024-01-15T10:30:00.123456Z', Date.UTC(2024, 0, 15, 10, 30) + 123],
    ['2024-01-15T24:00:00Z', null],
    ['not a date', null],
    ['20240115', 20_240_115], // digits are milliseconds, not a date
    [true, null],
    [new Timestamp(10, 5_000_000), 10_005],
  ])('%j gives %j', (value, expected) => {
    expect(ms(readLooseDateTime(value))).toBe(expected);
  });

  // The expected values come from local Date fields, so the test holds in whatever zone it runs.
  it('reads a text without zone as local time', () => {
    expect(ms(readLooseDateTime('2024-01-15T10:30'))).toBe(new Date(2024, 0, 15, 10, 30).getTime());
    expect(ms(readLooseDateTime('2024-01-15'))).toBe(new Date(2024, 0, 15).getTime());
  });

  // 10 seconds are 10,000,000 microseconds; 123,456,789 nanoseconds add 123,456 and the remaining
  // 789 are dropped.
  it('keeps the microseconds of a timestamp and gives a date-time back unchanged', () => {
    const read = readLooseDateTime(new Timestamp(10, 123_456_789));
    expect(read?.toMicros()).toBe(10_123_456n);
    const time = DateTime.fromMillis(5);
    expect(readLooseDateTime(time)).toBe(time);
  });

  // Unlike readLooseEpochMillis, this reader lets the range error through, for numbers and digit
  // texts alike.
  it('fails beyond the date-time range and accepts its ends', () => {
    expect(ms(readLooseDateTime(8_640_000_000_000_000))).toBe(8_640_000_000_000_000);
    expect(() => readLooseDateTime(8_640_000_000_000_001)).toThrow(/millisecondsSinceEpoch/);
    expect(() => readLooseDateTime('8640000000000001')).toThrow(RangeError);
  });
});

// These readers run while the table is being built, so one that throws stops the file's tests from
// being collected rather than failing a single row.
describe('the other date readers', () => {
  it.each([
    ['readEpochMillisDate of an integer', readEpochMillisDate(1000), 1000],
    ['readEpochMillisDate of a real number', readEpochMillisDate(1.5), null],
    ['readEpochMillisDate of a double-typed whole number', readEpochMillisDate(new DoubleValue(1000)), null],
    ['readEpochMillisDate of a text', readEpochMillisDate('1000'), null],
    ['readFlexibleDate of a negative number', readFlexibleDate(-5), -5],
    ['readFlexibleDate of a text with spaces', readFlexibleDate(' 2024-01-15T00:00:00Z'), null],
    ['readFlexibleDate of an ISO text', readFlexibleDate('2024-01-15T00:00:00Z'), Date.UTC(2024, 0, 15)],
    ['readDateAt of a number', readDateAt({ until: 2.7 }, 'until'), 2],
    ['readDateAt of a text', readDateAt({ until: '2' }, 'until'), null],
    ['readDateAt of a list', readDateAt([1], 'until'), null],
  ])('%s', (_label, value, expected) => {
    expect(ms(value)).toBe(expected);
  });

  // Nanoseconds are floored, so 999,999,999 adds 999 to 3000 and never rounds up to the next
  // second.
  it.each([
    [2.9, 2],
    [new Timestamp(3, 999_999_999), 3999],
    [DateTime.fromMillis(-1), -1],
    ['5', null],
  ])('toEpochMillis of %j gives %j', (value, expected) => {
    expect(toEpochMillis(value)).toBe(expected);
  });
});

describe('texts and lists', () => {
  it.each([
    ['  ', '  '],
    ['', null],
    [3, null],
  ])('nonEmptyTextOrNull of %j gives %j', (value, expected) => {
    expect(nonEmptyTextOrNull(value)).toBe(expected);
  });

  it.each([
    [null, ''],
    [' a ', 'a'],
    [12, '12'],
  ])('readTextOrEmpty of %j gives %j', (value, expected) => {
    expect(readTextOrEmpty(value)).toBe(expected);
  });

  // The single space stays because only length is checked, without trimming.
  it('keeps the non-empty texts of a list once, in first order, unmodifiable', () => {
    const list = readDistinctStringList(['a', '', 3, 'a', 'b', null, ' ']);
    expect(list).toEqual(['a', 'b', ' ']);
    expect(Object.isFrozen(list)).toBe(true);
    expect(readDistinctStringList({ a: 'a' })).toEqual([]);
    const modifiable = readNonEmptyTextList(['x', 'x']);
    modifiable.push('y');
    expect(modifiable).toEqual(['x', 'y']);
  });

  // A key that is not a text drops just that entry; the rest of its map is kept.
  it('keeps the map items of a list', () => {
    expect(
      readMapList([
        { a: 1 },
        'x',
        null,
        new Map<unknown, unknown>([
          [2, 'skip'],
          ['b', 2],
        ]),
      ]).map((m) => Object.fromEntries(m)),
    ).toEqual([{ a: 1 }, { b: 2 }]);
  });
});

describe('maps', () => {
  it('counts a flag as set only for the boolean true and skips keys that are not texts', () => {
    const read = readBoolMap(
      new Map<unknown, unknown>([
        ['x', true],
        ['y', 'true'],
        [7, true],
      ]),
    );
    expect([...read]).toEqual([
      ['x', true],
      ['y', false],
    ]);
  });

  it('keeps numbers as their integer part', () => {
    expect([...readIntMap({ a: 2.7, b: '3', c: -1 })]).toEqual([
      ['a', 2],
      ['c', -1],
    ]);
  });

  // Both map readers return the same instance for a value that is not a map, so a successful write
  // would show up for every other caller.
  it('gives the shared empty map, which refuses changes', () => {
    const empty = readBoolMap('nope') as Map<string, boolean>;
    expect(empty.size).toBe(0);
    expect(() => empty.set('a', true)).toThrow(TypeError);
    expect(readIntMap(null)).toBe(empty);
  });
});
