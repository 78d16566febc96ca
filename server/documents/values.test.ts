/*
 * Checks how typed values are parsed, normalised, ordered and converted. Most cases are table rows
 * that pair an input with the stored form or the error message it must give. The ordering tests
 * share one ascending list, from which each value's rank is taken; every pair of values is then
 * compared twice, once through compareValues and once through the bytes of orderKey, so the two
 * orders cannot drift apart unnoticed. The tests call the functions directly and need no server.
 */
import { describe, expect, it } from 'vitest';
import { indexedKey, LONGEST_INDEXED_KEY, orderKey } from './order_key.ts';
import { fromFields, toFields, typed } from './plain_values.ts';
import { arr, bool, dbl, int, map, nul, str, ts } from './env_test_support.ts';
import {
  compareUtf8,
  compareValues,
  formatTimestamp,
  normalizeValue,
  parseFieldPath,
  parseTimestamp,
  quoteFieldPath,
  type Value,
} from './values.ts';

/**
 * Passed to normalizeValue as the database that references must belong to; the row naming project
 * q fails against it.
 */
const DB = 'projects/p/databases/(default)';
const ref = (path: string): Value => ({ referenceValue: `${DB}/documents/${path}` });
const bytes = (...b: number[]): Value => ({ bytesValue: Buffer.from(b).toString('base64') });
const geo = (latitude: number, longitude: number): Value => ({ geoPointValue: { latitude, longitude } });

describe('timestamps', () => {
  // An offset is taken off to reach UTC, so 12:00 at +03:00 becomes 09:00. A short fraction is
  // padded on the right, so .5 means 500000000 nanoseconds. The last two rows are the ends of the
  // accepted range.
  it.each([
    ['2024-05-01T12:00:00+03:00', '2024-05-01T09:00:00.000000000Z'],
    ['2024-05-01T09:00:00.5Z', '2024-05-01T09:00:00.500000000Z'],
    ['1969-12-31T23:59:59.999999Z', '1969-12-31T23:59:59.999999000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000000000Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000000000Z'],
    ['9999-12-31T23:59:59.999999999Z', '9999-12-31T23:59:59.999999999Z'],
  ])('%s reads as %s', (text, formatted) => {
    const ns = parseTimestamp(text);
    expect(ns).not.toBeNull();
    // The fallback only satisfies the type checker: a null has already failed the expectation
    // above.
    expect(formatTimestamp(ns ?? 0n)).toBe(formatted);
  });

  // Some rows fail the text pattern (a space for the T, ten fraction digits, no zone), others
  // match it and fail the calendar, clock or offset checks. The year 0 row is a real date one
  // second below the lowest accepted time.
  it.each([
    '2024-05-01 09:00:00Z',
    '2024-05-01T09:00:00.1234567890Z',
    '2023-02-29T00:00:00Z',
    '2024-04-31T00:00:00Z',
    '2024-05-01T24:00:00Z',
    '0000-12-31T23:59:59Z',
    '2024-05-01T09:00:00',
    '2024-05-01T09:00:00+25:00',
  ])('%s is refused', (text) => {
    expect(parseTimestamp(text)).toBeNull();
  });

  it('stored timestamps keep microseconds, rounding finer digits down', () => {
    expect(normalizeValue(ts('2024-05-01T09:00:00.123456789Z'), 'v', DB)).toEqual(ts('2024-05-01T09:00:00.123456000Z'));
    // Before 1970 the count of nanoseconds is negative, here -100. Rounding down gives -1000,
    // which is .999999 of the same second; rounding towards zero would move the time to 1970.
    expect(normalizeValue(ts('1969-12-31T23:59:59.9999999Z'), 'v', DB)).toEqual(ts('1969-12-31T23:59:59.999999000Z'));
  });
});

describe('normalizeValue', () => {
  // The third column is the stored form, which may differ from the input: a JSON number becomes
  // decimal text, URL-safe Base64 becomes the standard alphabet, and absent members become empty
  // or zero.
  it.each<[string, unknown, Value]>([
    ['integer text', { integerValue: '-9223372036854775808' }, int('-9223372036854775808')],
    ['integer as a JSON number', { integerValue: 42 }, int(42)],
    ['double texts', { doubleValue: '-Infinity' }, dbl('-Infinity')],
    ['null given as JSON null', { nullValue: null }, nul],
    ['URL-safe Base64', { bytesValue: '-_8=' }, { bytesValue: '+/8=' }],
    ['array without values', { arrayValue: {} }, arr()],
    ['map without fields', { mapValue: {} }, map({})],
    ['geo point with a missing member', { geoPointValue: { latitude: 10 } }, geo(10, 0)],
  ])('accepts %s', (_, json, expected) => {
    expect(normalizeValue(json, 'v', DB)).toEqual(expected);
  });

  // The pattern names the check that must refuse the row, so a value turned down for another
  // reason still fails the test. 2 ** 60 fits in 64 bits but is refused as a JSON number, because
  // it lies beyond the integers a double holds without gaps.
  it.each<[string, unknown, RegExp]>([
    ['two typed members', { stringValue: 'a', integerValue: '1' }, /exactly one/],
    ['an unknown member', { textValue: 'a' }, /exactly one/],
    ['an integer above 64 bits', { integerValue: '9223372036854775808' }, /64-bit/],
    ['an unsafe JSON integer', { integerValue: 2 ** 60 }, /64-bit/],
    ['a fractional integer', { integerValue: '1.5' }, /64-bit/],
    ['a timestamp in year 0', { timestampValue: '0000-01-01T00:00:00Z' }, /RFC 3339/],
    [
      'a reference to another project',
      { referenceValue: 'projects/q/databases/(default)/documents/a/b' },
      /not in the database/,
    ],
    ['a reference to a collection', { referenceValue: `${DB}/documents/a` }, /even number/],
    ['an array in an array', { arrayValue: { values: [{ arrayValue: {} }] } }, /directly hold another array/],
    ['a reserved field name', { mapValue: { fields: { __x__: { nullValue: null } } } }, /reserved/],
    ['an empty field name', { mapValue: { fields: { '': { nullValue: null } } } }, /must not be empty/],
    ['a lone surrogate', { stringValue: '\ud800' }, /UTF-8/],
    ['a latitude out of range', { geoPointValue: { latitude: 91, longitude: 0 } }, /latitude/],
    ['bad Base64', { bytesValue: 'a' }, /Base64/],
  ])('refuses %s', (_, json, message) => {
    expect(() => normalizeValue(json, 'v', DB)).toThrow(message);
  });

  it('refuses maps nested deeper than 20 levels', () => {
    let v: unknown = { nullValue: null };
    for (let i = 0; i < 25; i++) v = { mapValue: { fields: { a: v } } };
    expect(() => normalizeValue(v, 'v', DB)).toThrow(/nest/);
  });
});

describe('field paths', () => {
  // The texts are already in their shortest quoted form, which is why quoting the segments must
  // give back the same text. Backslashes are doubled by the source: the third row is a backtick
  // escaped by a single backslash.
  it.each<[string, string[]]>([
    ['a.b_1', ['a', 'b_1']],
    ['`x-y`.z', ['x-y', 'z']],
    ['`a\\`b`', ['a`b']],
    ['`back\\\\slash`', ['back\\slash']],
    ['`a.b`', ['a.b']],
    ['__name__', ['__name__']],
  ])('%s has the segments %j and quotes back the same', (text, segments) => {
    expect(parseFieldPath(text)).toEqual(segments);
    expect(quoteFieldPath(segments)).toBe(text);
  });

  it.each(['', 'a..b', 'a.', 'x-y', '`open', '`a`b', '1a', '``'])('%j is refused', (text) => {
    expect(() => parseFieldPath(text)).toThrow(/Invalid field path/);
  });
});

describe('the order of values', () => {
  // Ascending, one entry per distinct position; values in one inner list are equal.
  const ordered: Value[][] = [
    [nul],
    [bool(false)],
    [bool(true)],
    [dbl('NaN')],
    [dbl('-Infinity')],
    [int('-9223372036854775808')],
    [dbl(-1.5)],
    [int(0), dbl(0), dbl(-0)],
    [dbl(0.5)],
    [int(1), dbl(1)],
    [int('9007199254740992'), dbl(9007199254740992)],
    [int('9007199254740993')],
    [dbl(9007199254740994)],
    [int('9223372036854775807')],
    [dbl('Infinity')],
    [ts('1969-12-31T23:59:59.999999Z')],
    [ts('1970-01-01T00:00:00Z')],
    [str('')],
    [str('a')],
    [str('a\u0000')],
    [str('ab')],
    [str('\uffff')],
    [str('\u{1F600}')],
    [bytes()],
    [bytes(0)],
    [bytes(0, 0)],
    [bytes(1)],
    [ref('a/b')],
    [ref('a/b/c/d')],
    [ref('a/b!')],
    [ref('a0/b')],
    [geo(-10, 5)],
    [geo(0, -5)],
    [geo(0, 5)],
    [arr()],
    [arr(nul)],
    [arr(int(1))],
    [arr(int(1), str('x'))],
    [arr(str('a'))],
    [map({})],
    [map({ a: int(1) })],
    [map({ a: int(1), b: nul })],
    [map({ a: int(2) })],
    [map({ b: nul })],
  ];
  // Values in one inner list get the same rank, so the expected sign for any two values is the
  // sign of their rank difference, and 0 means equal.
  const flat = ordered.flatMap((group, rank) => group.map((value) => ({ value, rank })));
  // Holds both (x, y) and (y, x), and each value with itself, so a comparison that is not
  // symmetric fails as well.
  const pairs = flat.flatMap((x) => flat.map((y) => [x, y] as const));

  it('compareValues follows the total order across types', () => {
    for (const [x, y] of pairs) {
      // Math.sign keeps a negative zero and toBe tells it from 0, so a comparison of equal values
      // must return a plain 0.
      expect(
        Math.sign(compareValues(x.value, y.value)),
        `${JSON.stringify(x.value)} vs ${JSON.stringify(y.value)}`,
      ).toBe(Math.sign(x.rank - y.rank));
    }
  });

  it('order keys sort as bytes exactly as compareValues does', () => {
    for (const [x, y] of pairs) {
      expect(
        Math.sign(Buffer.compare(orderKey(x.value), orderKey(y.value))),
        `${JSON.stringify(x.value)} vs ${JSON.stringify(y.value)}`,
      ).toBe(Math.sign(x.rank - y.rank));
    }
  });

  it('long keys keep their order and equality as the index keeps them, but for two sharing the whole cut', () => {
    const text = (n: number, tail = '') => str('x'.repeat(n) + tail);
    // Far enough past the cut that the key cannot fit whole and has to be shortened.
    const long = LONGEST_INDEXED_KEY + 500;
    const ascending = [text(10), text(LONGEST_INDEXED_KEY - 10), text(long), text(long, 'a'), str('y')];
    // Goes through both steps, the full order key and then its shortened index form.
    const keys = ascending.map((v) => indexedKey(orderKey(v)));
    // The third and fourth share their first bytes past the cut: told apart, in no set order.
    const order = keys.slice(1).map((key, i) => Buffer.compare(keys[i]!, key));
    // Buffer.compare returns -1 where the left key sorts first. For the pair that shares the whole
    // cut only a nonzero result is asked for.
    expect([order[0], order[1], order[2] !== 0, order[3]]).toEqual([-1, -1, true, -1]);
    // The same long value must give the same key each time it is built, or an equality lookup
    // would miss it.
    expect(indexedKey(orderKey(text(long)))).toEqual(indexedKey(orderKey(text(long))));
    expect(indexedKey(orderKey(text(long, 'a')))).not.toEqual(indexedKey(orderKey(text(long, 'b'))));
    // A shortened key may exceed the cut by at most 32 bytes.
    expect(keys.every((k) => k.length <= LONGEST_INDEXED_KEY + 32)).toBe(true);
  });

  it('texts compare by UTF-8 bytes, not UTF-16 units', () => {
    expect(compareUtf8('\uffff', '\u{1F600}')).toBeLessThan(0);
    // JavaScript compares UTF-16 units, and the emoji starts with the surrogate 0xD83D, which is
    // below 0xFFFF. In UTF-8 it starts with F0, above the EF of the other text.
    expect('\uffff' < '\u{1F600}').toBe(false);
  });
});

describe('plain values', () => {
  it('turn into typed fields and back', () => {
    const plain = {
      n: 3,
      x: 0.5,
      big: 2n ** 60n,
      at: new Date('1969-12-31T23:59:59.999Z'),
      raw: Buffer.from([0, 255]),
      list: [null, true, 'a'],
      nested: { a: { b: 1 } },
      skipped: undefined,
    };
    // A plain whole number such as 3 becomes an integer, so a double holding 2 has to be passed
    // ready-made through typed.
    const fields = toFields({ ...plain, whole: typed(dbl(2)) });
    expect(fields).toEqual({
      n: int(3),
      x: dbl(0.5),
      big: int('1152921504606846976'),
      at: ts('1969-12-31T23:59:59.999Z'),
      raw: { bytesValue: 'AP8=' },
      list: arr(nul, bool(true), str('a')),
      nested: map({ a: map({ b: int(1) }) }),
      whole: dbl(2),
    });
    const { skipped: _, ...kept } = plain;
    // The way back loses the wrapper: the double 2 returns as the plain number 2, while the large
    // integer returns as a bigint.
    expect(fromFields(fields)).toEqual({ ...kept, whole: 2 });
  });
});
