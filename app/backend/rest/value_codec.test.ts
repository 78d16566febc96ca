/*
 * Pins down how app values become Firestore REST values and how REST values are read back, mostly
 * through tables of input and expected output. One database, built with a transport that rejects
 * and a fake socket, supplies the codec and the owner of the document references, so no row
 * reaches a network. Encoding and decoding are first tested apart, with their refusals, and then
 * together as round trips. The last group tests the timestamp and double parsers directly, at the
 * edges of their ranges. The database is shared by the tables and closed once at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { webCrypto } from '../../platform/crypto.ts';
import { FakeSocketFactory } from '../../platform/socket.ts';
import { createDocumentDatabase } from './document_database.ts';
import { DocumentReference } from './document_database_adapter.ts';
import {
  Blob,
  DoubleValue,
  GeoPoint,
  Timestamp,
  timestampFromMicros,
} from '../../shared_rules/records/document_values.ts';
import { firestoreTimestampText, parseFirestoreDouble, parseFirestoreTimestamp } from './value_codec.ts';
import { fieldValues, FieldValue } from './write_builder.ts';

/**
 * The project id matters here: the codec derives its document root from it, and the reference rows
 * are compared with that root.
 */
const db = createDocumentDatabase({
  settings: { projectId: 'p', webApiKey: 'k', documentsBaseUrl: 'http://127.0.0.1:1/documents', hintsUrl: '' },
  rest: { send: () => Promise.reject(new Error('no network in this test')) },
  idTokenSource: () => Promise.resolve(null),
  socketFactory: new FakeSocketFactory().connect,
  random: webCrypto,
});
afterAll(() => db.close());
const codec = db.valueCodec;
/**
 * Must agree with the project id "p" above, or the reference rows would be refused as belonging to
 * another database.
 */
const root = 'projects/p/databases/(default)/documents';

describe('encodeValue', () => {
  // The bigint row uses 2^60 + 1, which a double cannot hold, so a detour through a number would
  // show up as a wrong last digit. The row for negative zero works because toEqual tells -0 from
  // 0.
  it.each<[string, unknown, unknown]>([
    ['null', null, { nullValue: 'NULL_VALUE' }],
    ['bool', true, { booleanValue: true }],
    ['integer', 3, { integerValue: '3' }],
    ['negative integer', -42, { integerValue: '-42' }],
    ['bigint above 2^53', 2n ** 60n + 1n, { integerValue: '1152921504606846977' }],
    ['double', 3.5, { doubleValue: 3.5 }],
    ['whole double forced', new DoubleValue(3), { doubleValue: 3 }],
    ['negative zero stays a double', -0, { doubleValue: -0 }],
    ['NaN', NaN, { doubleValue: 'NaN' }],
    ['Infinity', Infinity, { doubleValue: 'Infinity' }],
    ['-Infinity', -Infinity, { doubleValue: '-Infinity' }],
    ['string', 'שלום', { stringValue: 'שלום' }],
    ['timestamp', new Timestamp(0, 5), { timestampValue: '1970-01-01T00:00:00.000000005Z' }],
    ['date', new Date(Date.UTC(2024, 4, 1, 12)), { timestampValue: '2024-05-01T12:00:00.000000000Z' }],
    ['geo point', new GeoPoint(32.1, 34.8), { geoPointValue: { latitude: 32.1, longitude: 34.8 } }],
    ['blob', new Blob([1, 2, 255]), { bytesValue: 'AQL/' }],
    ['byte list', new Uint8Array([104, 105]), { bytesValue: 'aGk=' }],
    ['reference', new DocumentReference(db, 'users/u1'), { referenceValue: `${root}/users/u1` }],
    ['empty list', [], { arrayValue: { values: [] } }],
    ['set', new Set(['a']), { arrayValue: { values: [{ stringValue: 'a' }] } }],
    ['map', { a: { b: 1 } }, { mapValue: { fields: { a: { mapValue: { fields: { b: { integerValue: '1' } } } } } } }],
    ['Map', new Map([['x', false]]), { mapValue: { fields: { x: { booleanValue: false } } } }],
  ])('%s', (_name, value, expected) => {
    expect(codec.encodeValue(value)).toEqual(expected);
  });

  // toThrow with a text looks for it inside the message, so a row may give only the beginning. The
  // date row is 1 January 10000, second 253402300800, which is one second past the last one
  // allowed.
  it.each<[string, unknown, string]>([
    [
      'a server timestamp inside a list',
      [fieldValues.serverTimestamp()],
      'FieldValue sentinels are only allowed as field values of a write',
    ],
    [
      'a field value as a value',
      fieldValues.increment(),
      'FieldValue sentinels are only allowed as field values of a write',
    ],
    ['a field value made elsewhere', new FieldValue({}), 'A FieldValue made before the desktop adapter was installed'],
    ['a map with an integer key', new Map([[1, 'a']]), 'Map keys must be strings'],
    ['undefined', undefined, 'Unsupported Firestore value: undefined'],
    ['a class instance', new (class Widget {})(), 'Unsupported Firestore value: Widget'],
    ['a timestamp out of range', new Date(Date.UTC(10000, 0, 1)), 'Timestamp seconds out of range: 253402300800'],
  ])('refuses %s', (_name, value, message) => {
    expect(() => codec.encodeValue(value)).toThrow(message);
  });
});

describe('decodeValue', () => {
  // The text 'true' decodes to false because only the JSON value true counts. 9007199254740993 is
  // 2^53 + 1, the first positive integer a double cannot hold, so it must come back as a bigint.
  it.each<[string, unknown, unknown]>([
    ['null holding null', { nullValue: null }, null],
    ['bool true only for true', { booleanValue: 'true' }, false],
    ['integer text', { integerValue: '-7' }, -7],
    ['integer as a JSON number', { integerValue: 12 }, 12],
    ['integer above 2^53 as bigint', { integerValue: '9007199254740993' }, 9007199254740993n],
    ['double text', { doubleValue: '2.5' }, 2.5],
    ['double NaN', { doubleValue: 'NaN' }, NaN],
    ['string', { stringValue: 'x' }, 'x'],
    ['geo point with a missing member', { geoPointValue: { latitude: 1 } }, new GeoPoint(1, 0)],
    ['bytes', { bytesValue: 'AQL/' }, new Blob([1, 2, 255])],
    ['empty map', { mapValue: {} }, {}],
    ['empty array', { arrayValue: {} }, []],
    ['array', { arrayValue: { values: [{ integerValue: '1' }, { nullValue: null }] } }, [1, null]],
    ['reference', { referenceValue: `${root}/users/u1` }, new DocumentReference(db, 'users/u1')],
  ])('%s', (_name, json, expected) => {
    const decoded = codec.decodeValue(json);
    // A reference carries its database, so it is compared by its own equals and not member by
    // member.
    if (expected instanceof DocumentReference) expect(expected.equals(decoded)).toBe(true);
    else expect(decoded).toEqual(expected);
  });

  // If 3.0 were decoded to the plain number 3, encoding would make it an integerValue and change
  // the field's type. The fraction row needs no wrapper, since 3.25 cannot be taken for an
  // integer.
  it.each<[string, unknown]>([
    ['a whole JSON number', { doubleValue: 3.0 }],
    ['a whole text', { doubleValue: '3' }],
    ['a whole negative exponent text', { doubleValue: '-4e2' }],
    ['a fraction', { doubleValue: 3.25 }],
  ])('writes back a double read from %s as a double', (_name, json) => {
    const decoded = codec.decodeValue(json);
    expect(codec.encodeValue(decoded)).toEqual({ doubleValue: Number((json as { doubleValue: unknown }).doubleValue) });
  });

  it('keeps a "__proto__" field as a field', () => {
    // The text goes through JSON.parse because that creates an own property called "__proto__"; an
    // object literal written that way would set the prototype and leave no field to test.
    const fields = codec.decodeFields(JSON.parse('{"__proto__": {"stringValue": "x"}}'));
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
    expect(Object.keys(fields)).toEqual(['__proto__']);
  });

  // The message for a reference carries the whole foreign name, which differs from this database
  // in the project id alone.
  it.each<[string, unknown, string]>([
    ['a list', [], 'Value is not an object'],
    ['a text', 'x', 'Value is not an object'],
    ['no known key', { weirdValue: 1 }, 'Unsupported Firestore value type'],
    [
      'a reference to another project',
      { referenceValue: 'projects/q/databases/(default)/documents/a/b' },
      'A reference to another database: projects/q/databases/(default)/documents/a/b',
    ],
    ['a bad integer text', { integerValue: '1.5' }, 'Not an integer: 1.5'],
    ['a bad double text', { doubleValue: 'abc' }, 'Not a double: abc'],
  ])('refuses %s', (_name, json, message) => {
    expect(() => codec.decodeValue(json)).toThrow(message);
  });

  it('one bad field fails the whole document', () => {
    // Field "a" is valid and decoded first, yet the caller gets no partial result.
    expect(() => codec.decodeFields({ a: { stringValue: 'ok' }, b: { timestampValue: 'nope' } })).toThrow(
      'Not a timestamp: nope',
    );
  });
});

describe('round trips', () => {
  // The two integers are the exact ends of the signed 64-bit range, so an off-by-one in the
  // decoder's limit check would refuse one of them.
  it.each<[string, unknown]>([
    ['a 64-bit integer beyond 2^53', 2n ** 63n - 1n],
    ['the lowest 64-bit integer', -(2n ** 63n)],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
    ['a timestamp with nanoseconds', new Timestamp(1_700_000_000, 123_456_789)],
    ['nested lists and maps', { a: [1, 'b', { c: [true, null] }], d: new GeoPoint(-1.5, 2) }],
  ])('%s survives encode and decode', (_name, value) => {
    expect(codec.decodeValue(codec.encodeValue(value))).toEqual(value);
  });
});

describe('timestamps', () => {
  // The two extreme values exceed 2^53 and are therefore given as bigints. For -1 µs the second is
  // rounded down to -1 and the rest becomes 999999000 ns, which gives 23:59:59.999999 on the day
  // before the epoch. The last row is the leap day of a century year.
  it.each<[bigint | number, string]>([
    [1, '1970-01-01T00:00:00.000001000Z'],
    [-1, '1969-12-31T23:59:59.999999000Z'],
    [0, '1970-01-01T00:00:00.000000000Z'],
    [-62_135_596_800_000_000n, '0001-01-01T00:00:00.000000000Z'],
    [253_402_300_799_999_999n, '9999-12-31T23:59:59.999999000Z'],
    [951_782_400_000_000, '2000-02-29T00:00:00.000000000Z'],
  ])('%s µs is written %s and read back', (micros, text) => {
    const timestamp = timestampFromMicros(micros);
    expect(firestoreTimestampText(timestamp)).toBe(text);
    expect(parseFirestoreTimestamp(text).equals(timestamp)).toBe(true);
  });

  // The offset is taken away from the local time: 12:00 at +03:00 and 05:30 at -03:30 are both
  // 09:00 UTC, hence the same seconds. The fraction .5 means 500000000 ns, not 5.
  it.each<[string, number, number]>([
    ['2024-05-01T12:00:00+03:00', 1_714_554_000, 0],
    ['2024-05-01T09:00:00Z', 1_714_554_000, 0],
    ['2024-05-01T09:00:00.5Z', 1_714_554_000, 500_000_000],
    ['2024-05-01T05:30:00-03:30', 1_714_554_000, 0],
  ])('reads %s', (text, seconds, nanoseconds) => {
    expect(parseFirestoreTimestamp(text)).toEqual(new Timestamp(seconds, nanoseconds));
  });

  // The first two rows fail on the text pattern and the next two on the calendar check. Year 0000
  // passes both and is stopped by the range check, which is why its message speaks of seconds.
  it.each<[string, string]>([
    ['2024-05-01 09:00:00Z', 'Not a timestamp: 2024-05-01 09:00:00Z'],
    ['2024-05-01T09:00:00.1234567891Z', 'Not a timestamp: 2024-05-01T09:00:00.1234567891Z'],
    ['2023-02-30T00:00:00Z', 'Not a timestamp: 2023-02-30T00:00:00Z'],
    ['2024-05-01T24:00:00Z', 'Not a timestamp: 2024-05-01T24:00:00Z'],
    ['0000-06-01T00:00:00Z', 'Timestamp seconds out of range: -62154086400'],
  ])('refuses %s', (text, message) => {
    expect(() => parseFirestoreTimestamp(text)).toThrow(message);
  });

  // Each row lies one step outside a limit: nanoseconds run from 0 to 999999999, seconds from the
  // start of year 1 to the end of year 9999.
  it.each<[number, number, string]>([
    [0, -1, 'Timestamp nanoseconds out of range: -1'],
    [0, 1_000_000_000, 'Timestamp nanoseconds out of range: 1000000000'],
    [-62_135_596_801, 0, 'Timestamp seconds out of range: -62135596801'],
    [253_402_300_800, 0, 'Timestamp seconds out of range: 253402300800'],
  ])('Timestamp(%s, %s) is out of range', (seconds, nanoseconds, message) => {
    expect(() => new Timestamp(seconds, nanoseconds)).toThrow(message);
  });

  it('compares and converts', () => {
    const a = new Timestamp(10, 999_999_999);
    const b = new Timestamp(11, 0);
    expect([a.compareTo(b), b.compareTo(a), a.compareTo(new Timestamp(10, 999_999_999))]).toEqual([-1, 1, 0]);
    // Nanoseconds are never negative, so -1.5 s is stored as -2 s plus 500000000 ns.
    expect(timestampFromMicros(-1_500_000)).toEqual(new Timestamp(-2, 500_000_000));
    // One millisecond before the epoch must not be rounded to 0 on the way through seconds and
    // nanoseconds.
    expect(Timestamp.fromDate(new Date(-1)).toDate().getTime()).toBe(-1);
    // 2500 ns is 2.5 µs; the half is dropped, leaving 1000000 + 2.
    expect(new Timestamp(1, 2_500).toMicros()).toBe(1_000_002);
  });

  it('parses doubles strictly', () => {
    expect([parseFirestoreDouble(1), parseFirestoreDouble('1e3'), parseFirestoreDouble('Infinity')]).toEqual([
      1,
      1000,
      Infinity,
    ]);
    // A decimal comma is refused as a whole, where a lenient parser such as parseFloat would stop
    // at it and return 1.
    expect(() => parseFirestoreDouble('1,5')).toThrow('Not a double: 1,5');
  });
});
