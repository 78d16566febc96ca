/*
 * Checks incoming typed JSON values, rewrites them to one stored form, and then orders, measures
 * and addresses values in that form. Input enters through normalizeFields and normalizeValue,
 * which call each other down nested maps and throw a 400 at the first bad value. The comparison
 * and size functions make no such checks and rely on the stored form, for example on integers
 * being decimal text that BigInt can read. Lookups and comparisons leave their arguments alone,
 * while setValueAtPath and deleteValueAtPath change the fields passed in, so a caller that must
 * keep the old state clones them first.
 */
import { RestError } from '../rest_error.ts';

/** A field value in the typed REST form, as stored and answered (normalised by `normalizeValue`). */
export type Value =
  | { nullValue: 'NULL_VALUE' }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { stringValue: string }
  | { timestampValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { bytesValue: string }
  | { referenceValue: string }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Fields } };

/**
 * A plain object keyed by field name. It inherits from Object.prototype, so lookups by a caller's
 * name go through Object.hasOwn.
 */
export type Fields = Record<string, Value>;

/**
 * One shared object, returned for each null that is normalised and used as a filler in
 * comparisons. Changing it in place would change every holder.
 */
export const NULL_VALUE: Value = { nullValue: 'NULL_VALUE' };

/**
 * Builds the error without throwing it; callers write the throw, which lets the type checker see
 * that the path ends there.
 */
export function invalidArgument(message: string): RestError {
  return new RestError(400, 'INVALID_ARGUMENT', message);
}

const MAX_DEPTH = 20;
/**
 * Counted in UTF-8 bytes, not characters: a name of 1000 two-byte letters is too long.
 */
const MAX_NAME_BYTES = 1500;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/**
 * Needs two underscores at each end that do not overlap, so "____" is reserved and "___" is not.
 */
const RESERVED_NAME = /^__.*__$/;

// ---- timestamps: nanoseconds since the epoch as one bigint ----

const NANOS = 1_000_000_000n;
/**
 * The first second of year 1 in UTC; the limit below is the first second of year 10000, which is
 * itself refused.
 */
const MIN_SECONDS = -62_135_596_800n;
const MAX_SECONDS = 253_402_300_800n; // exclusive
/**
 * Groups 1 to 6 are the date and time, 7 the optional fraction, 8 the zone. A zone is required,
 * and the capital T and Z are the only accepted letters.
 */
const TIMESTAMP_TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

/** Parses an RFC 3339 text strictly (real calendar dates, offsets applied, years 1 to 9999); null when invalid. */
export function parseTimestamp(text: string): bigint | null {
  const m = TIMESTAMP_TEXT.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Checked by hand because Date would roll 30 February over into March instead of refusing it.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetSeconds = 0;
  const zone = m[8] ?? 'Z';
  if (zone !== 'Z') {
    const oh = Number(zone.slice(1, 3));
    const om = Number(zone.slice(4, 6));
    if (oh > 23 || om > 59) return null;
    // The sign applies to hours and minutes together: -03:30 gives -(10800 + 1800) = -12600
    // seconds.
    offsetSeconds = (zone.startsWith('-') ? -1 : 1) * (oh * 3600 + om * 60);
  }
  const date = new Date(0);
  // Date.UTC and the Date constructor read years 0 to 99 as 1900 to 1999; setUTCFullYear takes
  // them literally, so year 1 stays year 1.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  // Local time minus offset is UTC. The milliseconds were set to 0, so the division is exact;
  // BigInt would throw on a fraction.
  const seconds = BigInt(date.getTime() / 1000 - offsetSeconds);
  // The range is tested after the offset, on the UTC instant: 0001-01-01T00:00:00+01:00 is refused
  // because it falls in year 0.
  if (seconds < MIN_SECONDS || seconds >= MAX_SECONDS) return null;
  // Padding on the right turns "5" into 500000000 and an absent fraction into 0. The fraction is
  // added even before 1970, since seconds is already the floor: 23:59:59.999999 on the last day of
  // 1969 is -1 second plus 999999000, or -1000 in all.
  const nanos = BigInt((m[7] ?? '').padEnd(9, '0'));
  return seconds * NANOS + nanos;
}

function daysInMonth(year: number, month: number): number {
  // Century years are leap years only when divisible by 400: 2000 has 29 days in February, 1900
  // has 28.
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** "2026-12-21T17:30:00.123456000Z": UTC with nine fraction digits. */
export function formatTimestamp(ns: bigint): string {
  let seconds = ns / NANOS;
  let nanos = ns % NANOS;
  // Bigint division cuts towards zero, so -1000 splits into 0 seconds and -1000 nanoseconds.
  // Borrowing a second gives -1 and 999999000, a fraction that can be printed.
  if (nanos < 0n) {
    seconds -= 1n;
    nanos += NANOS;
  }
  // Expects a time within years 0 to 9999. Outside them toISOString writes a signed six-digit
  // year, and the cut at 19 characters would fall in the wrong place.
  const iso = new Date(Number(seconds) * 1000).toISOString();
  return `${iso.slice(0, 19)}.${nanos.toString().padStart(9, '0')}Z`;
}

// ---- strings, names and paths ----

/** Orders texts by their UTF-8 bytes (code points), not by UTF-16 units. */
export function compareUtf8(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // Below the surrogates, one unit is one code point, so the units can be compared directly.
    if (x < 0xd800 && y < 0xd800) return x - y;
    // A high surrogate is read together with its low half, so U+1F600 ranks above U+FFFF. When
    // only the low halves differ, the high halves before them were equal, and comparing the low
    // units gives the same order.
    return (a.codePointAt(i) ?? 0) - (b.codePointAt(i) ?? 0);
  }
  // One text is a prefix of the other, and the shorter sorts first.
  return a.length - b.length;
}

/**
 * Matches a high half with no low half after it, or a low half with no high half before it. It has
 * no g flag, so repeated tests carry no position over.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** False for texts holding a lone surrogate, which have no UTF-8 form. */
export function isWellFormed(s: string): boolean {
  return !LONE_SURROGATE.test(s);
}

function utf8Length(s: string): number {
  return Buffer.byteLength(s, 'utf8');
}

/** Why a document id or collection id is refused, or null when it is valid. */
export function segmentProblem(segment: string): string | null {
  // Each result is the end of a sentence: checkSegments puts it after the name of the segment.
  if (segment === '') return 'is empty';
  if (segment === '.' || segment === '..') return 'is "." or ".."';
  if (segment.includes('/')) return 'contains "/"';
  if (RESERVED_NAME.test(segment)) return 'matches the reserved form __.*__';
  if (!isWellFormed(segment)) return 'is not valid UTF-8';
  if (utf8Length(segment) > MAX_NAME_BYTES) return `is longer than ${MAX_NAME_BYTES} bytes`;
  return null;
}

/** Checks a relative document path (coll/doc[/coll/doc…]); returns its segments. */
export function documentPathSegments(path: string): string[] {
  const segments = path.split('/');
  // Collections and documents alternate, so a document path has an even count: "a/b" passes, while
  // "a" and "a/b/c" name collections.
  if (segments.length < 2 || segments.length % 2 !== 0) {
    throw invalidArgument(`Document path "${path}" must have an even number of segments.`);
  }
  checkSegments(path, segments);
  return segments;
}

function checkSegments(path: string, segments: string[]): void {
  for (const s of segments) {
    const problem = segmentProblem(s);
    if (problem) throw invalidArgument(`Path "${path}" is not valid: the segment "${s}" ${problem}.`);
  }
}

/** The database name ("projects/p/databases/(default)") and the relative path of a full document name. */
export function splitDocumentName(name: string): { database: string; path: string } | null {
  // The project and database parts cannot contain a slash, so the split falls at the first
  // "/documents/", and a later collection called "documents" stays in the path.
  const m = /^(projects\/[^/]+\/databases\/[^/]+)\/documents\/(.+)$/.exec(name);
  if (!m) return null;
  return { database: m[1] ?? '', path: m[2] ?? '' };
}

/** The relative path of a document name of `database`; refuses names of other databases and odd paths. */
export function pathOfDocumentName(name: string, database: string, where: string): string {
  const parts = splitDocumentName(name);
  if (!parts) throw invalidArgument(`Invalid document name at '${where}': "${name}".`);
  if (parts.database !== database) {
    throw invalidArgument(`Document name "${name}" at '${where}' is not in the database "${database}".`);
  }
  // Called for its checks alone; the segments it returns are not needed here.
  documentPathSegments(parts.path);
  return parts.path;
}

// ---- field paths ----

const SIMPLE_SEGMENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function quoteFieldSegment(segment: string): string {
  if (SIMPLE_SEGMENT.test(segment)) return segment;
  // Backslashes must be doubled before backticks are escaped. In the other order, the backslash
  // added before a backtick would be doubled too, and the backtick would then close the segment on
  // parsing.
  return '`' + segment.replaceAll('\\', '\\\\').replaceAll('`', '\\`') + '`';
}

export function quoteFieldPath(segments: readonly string[]): string {
  return segments.map(quoteFieldSegment).join('.');
}

/** Splits a field path ("a.b", "`x-y`.z", "`a\`b`") into its segments; refuses malformed paths. */
export function parseFieldPath(text: string, where = 'fieldPath'): string[] {
  // Builds the error for the caller to throw, with the whole path and its place in the request.
  const fail = (why: string) => invalidArgument(`Invalid field path at '${where}': "${text}" ${why}.`);
  if (text === '') throw fail('is empty');
  const segments: string[] = [];
  let i = 0;
  // Each round reads one segment and then either stops at the end of the text or steps over one
  // dot. The loop is left by the break or by a throw.
  while (i <= text.length) {
    let segment = '';
    if (text[i] === '`') {
      i += 1;
      let closed = false;
      while (i < text.length) {
        const c = text[i] ?? '';
        // A backslash takes the next character as it stands, whatever it is, so both an escaped
        // backtick and an escaped backslash become part of the name.
        if (c === '\\') {
          if (i + 1 >= text.length) throw fail('ends inside an escape');
          segment += text[i + 1];
          i += 2;
        } else if (c === '`') {
          closed = true;
          i += 1;
          break;
        } else {
          segment += c;
          i += 1;
        }
      }
      if (!closed) throw fail('has an unclosed backtick');
      if (segment === '') throw fail('has an empty segment');
    } else {
      // An unquoted segment runs to the next dot, and the pattern then refuses anything but a
      // simple name. For "a..b" the second round finds a dot at once and reports an empty segment.
      const end = text.indexOf('.', i);
      segment = text.slice(i, end === -1 ? text.length : end);
      if (!SIMPLE_SEGMENT.test(segment)) {
        throw fail(segment === '' ? 'has an empty segment' : `needs backticks around "${segment}"`);
      }
      i += segment.length;
    }
    if (!isWellFormed(segment)) throw fail('is not valid UTF-8');
    segments.push(segment);
    if (i === text.length) break;
    // After a closing backtick only a dot or the end may follow, so "`a`b" stops here.
    if (text[i] !== '.') throw fail('has text after a quoted segment');
    i += 1;
    // Without this check "a." would go round again and be reported as an empty segment.
    if (i === text.length) throw fail('ends with "."');
  }
  return segments;
}

/** The value at a field path, or undefined when a segment is missing or not a map. */
export function valueAtPath(fields: Fields, segments: readonly string[]): Value | undefined {
  let current: Fields | undefined = fields;
  let value: Value | undefined;
  for (const s of segments) {
    if (!current) return undefined;
    // A plain read would find inherited members such as "constructor" and return a function for a
    // field that does not exist.
    value = Object.hasOwn(current, s) ? current[s] : undefined;
    if (value === undefined) return undefined;
    // A value that is not a map ends the walk: with {a: 1}, the path a.b reads a, then finds
    // nothing to descend into and returns undefined.
    current = 'mapValue' in value ? value.mapValue.fields : undefined;
  }
  return value;
}

/** Stores a value at a field path, replacing missing or non-map parents by maps. */
export function setValueAtPath(fields: Fields, segments: readonly string[], value: Value): void {
  let current = fields;
  // Walks all but the last segment, changing the fields in place. Setting a.b on {a: 1} discards
  // the 1 and leaves a as a map holding b; existing maps keep their other fields.
  for (const s of segments.slice(0, -1)) {
    const child = Object.hasOwn(current, s) ? current[s] : undefined;
    if (child && 'mapValue' in child) {
      current = child.mapValue.fields;
    } else {
      const map: Value = { mapValue: { fields: {} } };
      current[s] = map;
      current = map.mapValue.fields;
    }
  }
  current[segments[segments.length - 1] ?? ''] = value;
}

export function deleteValueAtPath(fields: Fields, segments: readonly string[]): void {
  let current: Fields | undefined = fields;
  // A missing or non-map parent leaves current undefined, and the deletion does nothing. Parents
  // are never created, and one that becomes empty stays as an empty map.
  for (const s of segments.slice(0, -1)) {
    const child: Value | undefined = current && Object.hasOwn(current, s) ? current[s] : undefined;
    current = child && 'mapValue' in child ? child.mapValue.fields : undefined;
  }
  const last = segments[segments.length - 1] ?? '';
  if (current && Object.hasOwn(current, last)) delete current[last];
}

export function cloneFields(fields: Fields): Fields {
  // A deep copy, so changes to nested maps and arrays do not reach the original.
  return structuredClone(fields);
}

// ---- validation and normalisation of incoming values ----

const VALUE_KEYS = new Set([
  'nullValue',
  'booleanValue',
  'integerValue',
  'doubleValue',
  'stringValue',
  'timestampValue',
  'geoPointValue',
  'bytesValue',
  'referenceValue',
  'arrayValue',
  'mapValue',
]);

/**
 * Arrays and null also have typeof "object" and are ruled out, so a list cannot pass for a map.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function badValue(where: string, why: string): RestError {
  return invalidArgument(`Invalid value at '${where}': ${why}`);
}

/** Checks a field name of a document or map. */
export function checkFieldName(name: string, where: string): void {
  if (name === '') throw badValue(where, 'a field name must not be empty.');
  if (RESERVED_NAME.test(name)) throw badValue(where, `the field name "${name}" is reserved.`);
  if (!isWellFormed(name)) throw badValue(where, 'a field name must be valid UTF-8.');
  if (utf8Length(name) > MAX_NAME_BYTES) throw badValue(where, 'a field name is too long.');
}

/** Checks the "fields" of a document (absent counts as empty) and returns them normalised. */
export function normalizeFields(json: unknown, where: string, database: string, depth = 0): Fields {
  if (json === undefined || json === null) return {};
  if (!isObject(json)) throw badValue(where, 'fields must be an object.');
  if (depth > MAX_DEPTH) throw badValue(where, `maps may nest at most ${MAX_DEPTH} levels deep.`);
  const fields: Fields = {};
  for (const [name, value] of Object.entries(json)) {
    const at = `${where}.${name}`;
    // Has to run before the assignment below: "__proto__" has the reserved form and is refused
    // here, whereas assigning to it would replace the object's prototype instead of adding a
    // field.
    checkFieldName(name, at);
    fields[name] = normalizeValue(value, at, database, depth + 1);
  }
  return fields;
}

/**
 * Checks one typed value (exactly one known key, texts strict, integers in the 64-bit range, references in
 * `database`) and returns its stored form; a bad value is a 400.
 */
export function normalizeValue(json: unknown, where: string, database: string, depth = 0, inArray = false): Value {
  if (!isObject(json)) throw badValue(where, 'a value must be an object with one typed member.');
  const keys = Object.keys(json);
  // Two members are refused even when both are valid, since nothing would say which one counts.
  if (keys.length !== 1 || !VALUE_KEYS.has(keys[0] ?? '')) {
    throw badValue(where, `a value must have exactly one of ${[...VALUE_KEYS].join(', ')}.`);
  }
  const key = keys[0] ?? '';
  const v = json[key];
  switch (key) {
    case 'nullValue':
      // The number 0 is accepted beside null and the name, and all three are stored alike.
      if (v !== null && v !== 'NULL_VALUE' && v !== 0) throw badValue(where, 'nullValue must be "NULL_VALUE".');
      return NULL_VALUE;
    case 'booleanValue':
      if (typeof v !== 'boolean') throw badValue(where, 'booleanValue must be true or false.');
      return { booleanValue: v };
    case 'integerValue':
      return { integerValue: normalizeInteger(v, where) };
    case 'doubleValue':
      return { doubleValue: normalizeDouble(v, where) };
    case 'stringValue':
      if (typeof v !== 'string') throw badValue(where, 'stringValue must be a text.');
      if (!isWellFormed(v)) throw badValue(where, 'stringValue must be valid UTF-8.');
      return { stringValue: v };
    case 'timestampValue': {
      // The remainder of a negative bigint is negative, so the return below lifts it into 0 to 999
      // first. For -100 nanoseconds it becomes 900, and -100 - 900 = -1000, the microsecond below.
      const ns = typeof v === 'string' ? parseTimestamp(v) : null;
      if (ns === null) {
        throw badValue(
          where,
          `timestampValue must be an RFC 3339 time between the years 1 and 9999: ${JSON.stringify(v)}.`,
        );
      }
      // Stored times keep microseconds; finer digits are rounded down.
      return { timestampValue: formatTimestamp(ns - (((ns % 1000n) + 1000n) % 1000n)) };
    }
    case 'geoPointValue': {
      if (!isObject(v) || Object.keys(v).some((k) => k !== 'latitude' && k !== 'longitude')) {
        throw badValue(where, 'geoPointValue must be {"latitude", "longitude"}.');
      }
      // A missing or null coordinate counts as 0.
      const latitude = v.latitude ?? 0;
      const longitude = v.longitude ?? 0;
      if (typeof latitude !== 'number' || latitude < -90 || latitude > 90) {
        throw badValue(where, 'latitude must be a number from -90 to 90.');
      }
      if (typeof longitude !== 'number' || longitude < -180 || longitude > 180) {
        throw badValue(where, 'longitude must be a number from -180 to 180.');
      }
      // The test against 0 is also true for -0, which is thereby stored as 0.
      return { geoPointValue: { latitude: latitude === 0 ? 0 : latitude, longitude: longitude === 0 ? 0 : longitude } };
    }
    case 'bytesValue':
      return { bytesValue: normalizeBytes(v, where) };
    case 'referenceValue': {
      if (typeof v !== 'string') throw badValue(where, 'referenceValue must be a document name.');
      // Throws for a malformed name, another database or a collection; the returned path is
      // dropped because the full name is stored.
      pathOfDocumentName(v, database, where);
      return { referenceValue: v };
    }
    case 'arrayValue': {
      // Only a direct parent counts. A map between two arrays is accepted, because normalizeFields
      // calls back without passing inArray.
      if (inArray) throw badValue(where, 'an array value cannot directly hold another array value.');
      if (depth > MAX_DEPTH) throw badValue(where, `values may nest at most ${MAX_DEPTH} levels deep.`);
      if (!isObject(v) || Object.keys(v).some((k) => k !== 'values')) {
        throw badValue(where, 'arrayValue must be {"values": [...]}.');
      }
      const raw = v.values ?? [];
      if (!Array.isArray(raw)) throw badValue(where, 'arrayValue.values must be a list.');
      return {
        arrayValue: { values: raw.map((e, i) => normalizeValue(e, `${where}[${i}]`, database, depth + 1, true)) },
      };
    }
    // Only mapValue gets here, since the key was checked against VALUE_KEYS. A key added to that
    // set without a case of its own would be treated as a map.
    default: {
      if (!isObject(v) || Object.keys(v).some((k) => k !== 'fields')) {
        throw badValue(where, 'mapValue must be {"fields": {...}}.');
      }
      return { mapValue: { fields: normalizeFields(v.fields, where, database, depth + 1) } };
    }
  }
}

function normalizeInteger(v: unknown, where: string): string {
  let n: bigint | null = null;
  // Beyond the safe range a JSON number may already have lost digits, so larger integers must come
  // as text.
  if (typeof v === 'number' && Number.isSafeInteger(v)) n = BigInt(v);
  else if (typeof v === 'string' && /^-?\d{1,20}$/.test(v)) n = BigInt(v);
  if (n === null || n < INT64_MIN || n > INT64_MAX) {
    throw badValue(where, `integerValue must be a decimal 64-bit integer: ${JSON.stringify(v)}.`);
  }
  // Writing the bigint back gives one spelling per number: "007" is stored as "7" and "-0" as "0".
  return n.toString();
}

function normalizeDouble(v: unknown, where: string): number | 'NaN' | 'Infinity' | '-Infinity' {
  if (typeof v === 'number') return v;
  if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return v;
  if (typeof v === 'string' && /^-?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(v)) return Number(v);
  throw badValue(where, `doubleValue must be a number, "NaN", "Infinity" or "-Infinity": ${JSON.stringify(v)}.`);
}

function normalizeBytes(v: unknown, where: string): string {
  // Accepts both Base64 alphabets, with or without padding. One character left over after groups
  // of four carries six bits, too few for a byte, so that length is refused.
  if (typeof v !== 'string' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(v) || v.replace(/=+$/, '').length % 4 === 1) {
    throw badValue(where, 'bytesValue must be Base64.');
  }
  // Decoding and encoding again gives the same text for the same bytes: "-_8" and "+/8=" are both
  // stored as "+/8=".
  return Buffer.from(v.replaceAll('-', '+').replaceAll('_', '/'), 'base64').toString('base64');
}

// ---- order and equality ----

/** Position of a value's type in the total order of values. */
export function typeOrder(v: Value): number {
  if ('nullValue' in v) return 0;
  if ('booleanValue' in v) return 1;
  // Integers and doubles share a position, so they are ordered by value among each other and 1 can
  // equal 1.0.
  if ('integerValue' in v || 'doubleValue' in v) return 2;
  if ('timestampValue' in v) return 3;
  if ('stringValue' in v) return 4;
  if ('bytesValue' in v) return 5;
  if ('referenceValue' in v) return 6;
  if ('geoPointValue' in v) return 7;
  if ('arrayValue' in v) return 8;
  return 9;
}

export function doubleOf(v: number | string): number {
  // Number reads the texts "NaN", "Infinity" and "-Infinity" as the doubles they name.
  return typeof v === 'number' ? v : Number(v);
}

export function isNaNValue(v: Value): boolean {
  return 'doubleValue' in v && Number.isNaN(doubleOf(v.doubleValue));
}

function compareNumbers(a: Value, b: Value): number {
  // Compared as bigints because doubles merge neighbours above 2 ** 53: 9007199254740993 would
  // equal 9007199254740992.
  if ('integerValue' in a && 'integerValue' in b) {
    const x = BigInt(a.integerValue);
    const y = BigInt(b.integerValue);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if ('integerValue' in a && 'doubleValue' in b)
    return compareIntDouble(BigInt(a.integerValue), doubleOf(b.doubleValue));
  // Swaps the operands and turns the sign around. Subtracting from 0 keeps equality at 0, where a
  // unary minus would give -0.
  if ('doubleValue' in a && 'integerValue' in b)
    return 0 - compareIntDouble(BigInt(b.integerValue), doubleOf(a.doubleValue));
  if ('doubleValue' in a && 'doubleValue' in b) return compareDoubles(doubleOf(a.doubleValue), doubleOf(b.doubleValue));
  return 0;
}

/** NaN first, then by value; -0 equals 0. */
export function compareDoubles(x: number, y: number): number {
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Exact comparison of a 64-bit integer with a double. */
function compareIntDouble(i: bigint, d: number): number {
  // NaN and the infinities are settled first, because BigInt throws on them.
  if (Number.isNaN(d)) return 1;
  if (d === Infinity) return -1;
  if (d === -Infinity) return 1;
  // Comparing with the floor avoids rounding the integer to a double. For 1 and 1.5 the floor is
  // 1, the integers tie, and the leftover half puts the double higher; for -1 and -1.5 the floor
  // is -2, so the integer is higher.
  const floor = Math.floor(d);
  const f = BigInt(floor);
  if (i < f) return -1;
  if (i > f) return 1;
  return d > floor ? -1 : 0;
}

function compareBytes(a: string, b: string): number {
  // The Base64 alphabet is not in byte order: "+" stands for a high value but sorts before "A", so
  // the decoded bytes are compared.
  return Buffer.compare(Buffer.from(a, 'base64'), Buffer.from(b, 'base64'));
}

/** Orders document names or relative paths segment by segment. */
export function comparePaths(a: string, b: string): number {
  // Whole texts would order differently, since "!" sorts before "/". By segments "a/b/c/d" comes
  // before "a/b!", because "b" is a prefix of "b!".
  const x = a.split('/');
  const y = b.split('/');
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) {
    const c = compareUtf8(x[i] ?? '', y[i] ?? '');
    if (c !== 0) return c;
  }
  return x.length - y.length;
}

function sortedKeys(fields: Fields): string[] {
  return Object.keys(fields).sort(compareUtf8);
}

/** The total order of values across types. */
export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  // Values of different types are settled by type alone; below this line both sides have the same
  // position.
  if (ta !== tb) return ta - tb;
  if ('booleanValue' in a && 'booleanValue' in b) return Number(a.booleanValue) - Number(b.booleanValue);
  if (ta === 2) return compareNumbers(a, b);
  if ('timestampValue' in a && 'timestampValue' in b) {
    const x = parseTimestamp(a.timestampValue) ?? 0n;
    const y = parseTimestamp(b.timestampValue) ?? 0n;
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if ('stringValue' in a && 'stringValue' in b) return compareUtf8(a.stringValue, b.stringValue);
  if ('bytesValue' in a && 'bytesValue' in b) return compareBytes(a.bytesValue, b.bytesValue);
  if ('referenceValue' in a && 'referenceValue' in b) return comparePaths(a.referenceValue, b.referenceValue);
  if ('geoPointValue' in a && 'geoPointValue' in b) {
    return (
      compareDoubles(a.geoPointValue.latitude, b.geoPointValue.latitude) ||
      compareDoubles(a.geoPointValue.longitude, b.geoPointValue.longitude)
    );
  }
  if ('arrayValue' in a && 'arrayValue' in b) {
    const x = a.arrayValue.values;
    const y = b.arrayValue.values;
    // The first unequal element decides. If there is none, the shorter array comes first, so [1]
    // sorts before [1, "x"] and both before ["a"].
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const c = compareValues(x[i] ?? NULL_VALUE, y[i] ?? NULL_VALUE);
      if (c !== 0) return c;
    }
    return x.length - y.length;
  }
  if ('mapValue' in a && 'mapValue' in b) {
    const x = a.mapValue.fields;
    const y = b.mapValue.fields;
    // Sorting the names makes the result independent of the order in which fields were added.
    const kx = sortedKeys(x);
    const ky = sortedKeys(y);
    for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
      // The name is compared before the value at each position, so {a: 1, b: null} sorts before
      // {a: 2} on the value of a, and {a: 2} before {b: null} on the name.
      const c =
        compareUtf8(kx[i] ?? '', ky[i] ?? '') ||
        compareValues(x[kx[i] ?? ''] ?? NULL_VALUE, y[ky[i] ?? ''] ?? NULL_VALUE);
      if (c !== 0) return c;
    }
    return kx.length - ky.length;
  }
  // Reached by two nulls, which are equal.
  return 0;
}

/** Equality as filters and array transforms use it: 1 equals 1.0, NaN equals NaN. */
export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

// ---- storage size, counted as the cloud counts it ----

/** The largest document a client may write, in storage bytes. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

/** The storage size of a document name: each segment's UTF-8 bytes plus one, plus 16. */
function nameSize(path: string): number {
  // For "a/b" this gives 16 + 2 + 2 = 20.
  let n = 16;
  for (const segment of path.split('/')) n += utf8Length(segment) + 1;
  return n;
}

function valueSize(v: Value): number {
  if ('stringValue' in v) return utf8Length(v.stringValue) + 1;
  if ('booleanValue' in v || 'nullValue' in v) return 1;
  if ('geoPointValue' in v) return 16;
  // Counts the decoded bytes, not the length of the Base64 text.
  if ('bytesValue' in v) return Buffer.byteLength(v.bytesValue, 'base64');
  // Drops the project and database prefix, so a reference costs as much as the name of the
  // document it points to. Joining again restores any later "/documents/" in the path.
  if ('referenceValue' in v) return nameSize(v.referenceValue.split('/documents/').slice(1).join('/documents/'));
  if ('arrayValue' in v) return v.arrayValue.values.reduce((n, e) => n + valueSize(e), 0);
  if ('mapValue' in v) return fieldsSize(v.mapValue.fields);
  // Integers, doubles and timestamps take 8 bytes each, however long their text is.
  return 8;
}

function fieldsSize(fields: Fields): number {
  let n = 0;
  // A field v holding "stored" counts 1 + 1 for its name and 6 + 1 for its text, 9 in all.
  for (const [name, value] of Object.entries(fields)) n += utf8Length(name) + 1 + valueSize(value);
  return n;
}

/** The storage size of a document: its name, each field's name and value, and 32 bytes. */
export function documentSize(path: string, fields: Fields): number {
  // With that single field, the document "a/b" measures 20 + 9 + 32 = 61 bytes.
  return nameSize(path) + fieldsSize(fields) + 32;
}
