import { invalidArgument, parseTimestamp, type Fields, type Value } from './values.ts';

/** Marks a value that is already typed (a reference, a double that is a whole number, a precise timestamp). */
export class Typed {
  constructor(readonly value: Value) {}
}

export const typed = (value: Value): Typed => new Typed(value);

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A plain value as a typed value: whole numbers become integers and other numbers doubles, bigints integers,
 * Dates timestamps, byte arrays bytes, arrays and plain objects arrays and maps; undefined map members are left out.
 */
export function toValue(x: unknown): Value {
  if (x instanceof Typed) return x.value;
  if (x === null || x === undefined) return { nullValue: 'NULL_VALUE' };
  if (typeof x === 'boolean') return { booleanValue: x };
  if (typeof x === 'number') {
    if (Number.isSafeInteger(x)) return { integerValue: String(x) };
    if (Number.isNaN(x)) return { doubleValue: 'NaN' };
    if (x === Infinity || x === -Infinity) return { doubleValue: x > 0 ? 'Infinity' : '-Infinity' };
    return { doubleValue: x };
  }
  if (typeof x === 'bigint') {
    if (x < INT64_MIN || x > INT64_MAX) throw invalidArgument(`${x} is outside the 64-bit integer range.`);
    return { integerValue: x.toString() };
  }
  if (typeof x === 'string') return { stringValue: x };
  if (x instanceof Date) return { timestampValue: x.toISOString() };
  if (x instanceof Uint8Array) return { bytesValue: Buffer.from(x).toString('base64') };
  if (Array.isArray(x)) return { arrayValue: { values: x.map(toValue) } };
  if (typeof x === 'object') return { mapValue: { fields: toFields(x as Record<string, unknown>) } };
  throw invalidArgument(`A ${typeof x} cannot be stored.`);
}

export function toFields(plain: Record<string, unknown>): Fields {
  const fields: Fields = {};
  for (const [k, v] of Object.entries(plain)) if (v !== undefined) fields[k] = toValue(v);
  return fields;
}

/**
 * A typed value as a plain one: integers as numbers (bigints beyond 2^53), doubles as numbers, timestamps as
 * Dates (milliseconds), bytes as Buffers, references as their names, geo points as {latitude, longitude}.
 */
export function fromValue(v: Value): unknown {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) {
    const n = BigInt(v.integerValue);
    return n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : n;
  }
  if ('doubleValue' in v) return Number(v.doubleValue);
  if ('stringValue' in v) return v.stringValue;
  if ('timestampValue' in v) {
    const ns = parseTimestamp(v.timestampValue) ?? 0n;
    const ms = ns / 1_000_000n - (ns < 0n && ns % 1_000_000n !== 0n ? 1n : 0n);
    return new Date(Number(ms));
  }
  if ('bytesValue' in v) return Buffer.from(v.bytesValue, 'base64');
  if ('referenceValue' in v) return v.referenceValue;
  if ('geoPointValue' in v) return { ...v.geoPointValue };
  if ('arrayValue' in v) return v.arrayValue.values.map(fromValue);
  return fromFields(v.mapValue.fields);
}

export function fromFields(fields: Fields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromValue(v)]));
}
