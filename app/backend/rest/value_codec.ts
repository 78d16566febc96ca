/*
 * Converts app values into Firestore's typed REST value objects and back. Encoding picks the REST
 * type from the runtime type of the value, decoding picks the app type from the key that is
 * present, and both recurse through lists and maps. Numbers need the most care: whole numbers
 * travel as integer text, so a whole double is wrapped on reading to keep its type when it is
 * written again. Timestamps are worked out in whole seconds plus nanoseconds, without Date, which
 * holds no more than milliseconds. A member that cannot be converted throws through the recursion,
 * so a caller gets a complete result or none.
 */
import {
  ArgumentError,
  Blob,
  bytesToBase64,
  DoubleValue,
  FormatError,
  GeoPoint,
  isPlainObject,
  putField,
  Timestamp,
  checkTimestampRange,
  timestampFromMicros,
} from '../../models/document_values.ts';
import { asFieldValueSentinel } from './field_values.ts';
import type { JsonObject } from './firestore_transport.ts';
import { civilFromDays, daysFromCivil, pad } from '../../models/civil_dates.ts';

export { checkTimestampRange, timestampFromMicros };

/**
 * Kept as bigints because 2^63 - 1 has no exact double.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Counts the days between the first of this month and the first of the next; December goes on to
 * January of the following year. For February 2024 this gives 29. The month must already be within
 * 1 to 12.
 */
function daysInMonth(year: number, month: number): number {
  return daysFromCivil(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1, 1) - daysFromCivil(year, month, 1);
}

/** RFC 3339 in UTC with nine fraction digits, e.g. "1970-01-01T00:00:00.000001000Z". */
export function firestoreTimestampText(timestamp: Timestamp): string {
  // Rounding down, not towards zero, keeps the second of the day positive before 1970: second -1
  // gives day -1 and second 86399, which is 23:59:59.
  const days = Math.floor(timestamp.seconds / 86400);
  const secondOfDay = timestamp.seconds - days * 86400;
  const [year, month, day] = civilFromDays(days);
  const hour = Math.floor(secondOfDay / 3600);
  const minute = Math.floor((secondOfDay % 3600) / 60);
  const second = secondOfDay % 60;
  return (
    `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}` +
    `.${pad(timestamp.nanoseconds, 9)}Z`
  );
}

/**
 * Fixes the shape only: one to nine fraction digits and a mandatory zone. Whether the numbers form
 * a real date and time is tested after the match.
 */
const TIMESTAMP_PATTERN = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

/** Reads an RFC 3339 text strictly (a 30 February is refused) into a timestamp. */
export function parseFirestoreTimestamp(text: string): Timestamp {
  const match = TIMESTAMP_PATTERN.exec(text);
  if (!match) throw new FormatError(`Not a timestamp: ${text}`);
  const [, dateTime = '', fraction, zone = 'Z'] = match;
  const [year, month, day, hour, minute, second] = dateTime.split(/[-T:]/).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  let offsetSeconds = 0;
  if (zone !== 'Z') {
    const offsetHours = Number(zone.slice(1, 3));
    const offsetMinutes = Number(zone.slice(4, 6));
    if (offsetHours > 23 || offsetMinutes > 59) throw new FormatError(`Not a timestamp: ${text}`);
    // Positive east of UTC, so "-03:30" gives -(3 * 3600 + 30 * 60) = -12600.
    offsetSeconds = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 3600 + offsetMinutes * 60);
  }
  // The month is tested first because daysInMonth is meaningful only for months 1 to 12, and the
  // chain stops at the first failure. Second 60 is refused, so leap seconds cannot be read.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new FormatError(`Not a timestamp: ${text}`);
  }
  // The offset is subtracted to reach UTC: 12:00 at +03:00 is 43200 - 10800 = 32400 seconds into
  // the day, or 09:00.
  const seconds = daysFromCivil(year, month, day) * 86400 + hour * 3600 + minute * 60 + second - offsetSeconds;
  // The digits are padded on the right because they are a fraction: "5" becomes "500000000".
  const nanoseconds = fraction === undefined ? 0 : Number(fraction.padEnd(9, '0'));
  // Tested after the offset is applied, so 0001-01-01T00:00:00+01:00 is refused although its local
  // date looks valid: in UTC it falls in the year before.
  checkTimestampRange(seconds, nanoseconds);
  return new Timestamp(seconds, nanoseconds);
}

/**
 * Guards the call to Number, which by itself would accept an empty text as 0 and "0x10" as 16.
 */
const DECIMAL_PATTERN = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A REST double: a JSON number, "NaN", "Infinity", "-Infinity" or a decimal text. */
export function parseFirestoreDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === 'NaN') return NaN;
  if (value === 'Infinity') return Infinity;
  if (value === '-Infinity') return -Infinity;
  if (typeof value === 'string' && DECIMAL_PATTERN.test(value)) return Number(value);
  throw new FormatError(`Not a double: ${String(value)}`);
}

/**
 * JSON has no literal for NaN or the infinities, and JSON.stringify would turn them into null, so
 * they travel as text.
 */
function encodeDouble(value: number): JsonObject {
  if (Number.isNaN(value)) return { doubleValue: 'NaN' };
  if (value === Infinity) return { doubleValue: 'Infinity' };
  if (value === -Infinity) return { doubleValue: '-Infinity' };
  return { doubleValue: value };
}

/**
 * Tells whether a number can be written as an integerValue without loss. Negative zero is left out
 * because an integer has no sign for zero. The upper limit is exclusive: 2^63 itself is a double
 * but no longer a 64-bit integer, while -(2^63) still is one.
 */
function isWholeInt64(value: number): boolean {
  return Number.isInteger(value) && !Object.is(value, -0) && value >= -(2 ** 63) && value < 2 ** 63;
}

/**
 * Serves the error message only: a class instance is named by its constructor, and an object
 * without a usable constructor name becomes "object".
 */
function typeName(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  const ctor = (value as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : 'object';
}

function decodeInteger(raw: unknown): number | bigint {
  if (typeof raw === 'number') return Math.trunc(raw);
  if (typeof raw !== 'string' || !/^[+-]?\d+$/.test(raw)) throw new FormatError(`Not an integer: ${String(raw)}`);
  const big = BigInt(raw);
  if (big < INT64_MIN || big > INT64_MAX) throw new FormatError(`Not an integer: ${raw}`);
  // Within the safe range the app gets an ordinary number; beyond it a bigint, since a number
  // would round 9007199254740993 to 9007199254740992.
  return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big;
}

/** A whole-valued double stays a `DoubleValue`, so writing it back keeps its type. */
function decodeDouble(raw: unknown): number | DoubleValue {
  const value = parseFirestoreDouble(raw);
  // 3 becomes DoubleValue(3), while 2.5, NaN, -0 and whole values beyond 64 bits stay plain
  // numbers, because encodeValue writes those as doubles anyway.
  return isWholeInt64(value) ? new DoubleValue(value) : value;
}

/** How the codec tells a document reference from other values and makes one for a path of its database. */
export interface DocumentReferenceFactory {
  /** The path of a document reference, or null when the value is none. */
  pathOf(value: unknown): string | null;
  referenceAt(path: string): unknown;
}

/** Turns app values into the typed REST value objects and back, for one database. */
export class ValueCodec {
  readonly documentsRoot: string;

  constructor(
    private readonly references: DocumentReferenceFactory,
    private readonly documentName: (path: string) => string,
  ) {
    // The closing slash makes the prefix test in decodeValue stop at a path boundary, and slicing
    // by this length leaves a path relative to the database.
    this.documentsRoot = `${documentName('')}/`;
  }

  /**
   * The order of the tests matters: special classes, references and sentinels are recognised
   * before the general containers, so that none of them is taken apart as a map. Whatever matches
   * no test throws, including undefined.
   */
  encodeValue(value: unknown): JsonObject {
    if (value === null) return { nullValue: 'NULL_VALUE' };
    if (typeof value === 'boolean') return { booleanValue: value };
    if (typeof value === 'bigint') return { integerValue: value.toString() };
    if (typeof value === 'number') {
      // Going through BigInt writes the digits exactly: 2^60 gives 1152921504606846976, where the
      // number's own text is rounded to 1152921504606847000.
      return isWholeInt64(value) ? { integerValue: BigInt(value).toString() } : encodeDouble(value);
    }
    if (value instanceof DoubleValue) return encodeDouble(value.value);
    if (typeof value === 'string') return { stringValue: value };
    if (value instanceof Timestamp) return { timestampValue: firestoreTimestampText(value) };
    if (value instanceof Date) return this.encodeValue(timestampFromMicros(value.getTime() * 1000));
    if (value instanceof GeoPoint) return { geoPointValue: { latitude: value.latitude, longitude: value.longitude } };
    if (value instanceof Blob) return this.encodeValue(value.bytes);
    if (value instanceof Uint8Array) return { bytesValue: bytesToBase64(value) };
    const referencedPath = this.references.pathOf(value);
    if (referencedPath !== null) return { referenceValue: this.documentName(referencedPath) };
    // A sentinel inside a list or map arrives here through the recursion, so it is refused at any
    // depth.
    if (asFieldValueSentinel(value) !== null) {
      throw new ArgumentError('FieldValue sentinels are only allowed as field values of a write');
    }
    if (Array.isArray(value) || value instanceof Set) {
      // Array.from also visits the holes of a sparse array as undefined, so they throw; map would
      // skip them silently.
      return { arrayValue: { values: Array.from(value as Iterable<unknown>, (v) => this.encodeValue(v)) } };
    }
    if (value instanceof Map) {
      const fields: JsonObject = {};
      for (const [key, v] of value as Map<unknown, unknown>) {
        if (typeof key !== 'string') throw new ArgumentError('Map keys must be strings');
        // A plain assignment with the key "__proto__" would set the prototype; putField keeps it
        // as an ordinary field.
        putField(fields, key, this.encodeValue(v));
      }
      return { mapValue: { fields } };
    }
    if (isPlainObject(value)) {
      const fields: JsonObject = {};
      // A property that holds undefined throws here and is not left out of the map.
      for (const [key, v] of Object.entries(value)) putField(fields, key, this.encodeValue(v));
      return { mapValue: { fields } };
    }
    throw new ArgumentError(`Unsupported Firestore value: ${typeName(value)}`);
  }

  decodeValue(value: unknown): unknown {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new FormatError('Value is not an object');
    }
    const v = value as JsonObject;
    // Tests for the key and not its content, since the content of a null value may itself be null.
    if ('nullValue' in v) return null;
    if ('booleanValue' in v) return v.booleanValue === true;
    if ('integerValue' in v) return decodeInteger(v.integerValue);
    if ('doubleValue' in v) return decodeDouble(v.doubleValue);
    if ('stringValue' in v) return typeof v.stringValue === 'string' ? v.stringValue : String(v.stringValue);
    if ('timestampValue' in v) return parseFirestoreTimestamp(String(v.timestampValue));
    if ('geoPointValue' in v) {
      const point = (v.geoPointValue ?? {}) as JsonObject;
      // A coordinate that is absent counts as 0, so { latitude: 1 } is read as the point (1, 0).
      return new GeoPoint(
        point.latitude === undefined ? 0 : parseFirestoreDouble(point.latitude),
        point.longitude === undefined ? 0 : parseFirestoreDouble(point.longitude),
      );
    }
    if ('bytesValue' in v) return Blob.fromBase64(String(v.bytesValue));
    if ('referenceValue' in v) {
      const name = String(v.referenceValue);
      if (!name.startsWith(this.documentsRoot)) throw new FormatError(`A reference to another database: ${name}`);
      return this.references.referenceAt(name.slice(this.documentsRoot.length));
    }
    if ('arrayValue' in v) {
      const values = (v.arrayValue as JsonObject | null | undefined)?.values;
      // An absent list of values means an empty array.
      return Array.isArray(values) ? values.map((e) => this.decodeValue(e)) : [];
    }
    if ('mapValue' in v) return this.decodeFields((v.mapValue as JsonObject | null | undefined)?.fields);
    throw new FormatError('Unsupported Firestore value type');
  }

  decodeFields(value: unknown): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // No fields at all, as in an empty map value, gives an empty object and not an error.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
    for (const [name, member] of Object.entries(value)) putField(out, name, this.decodeValue(member));
    return out;
  }
}
