// Total readers for values of unsure type from documents and backend replies. They never fail on a value's
// type; the only failures are a time outside the date-time range and a number that is not finite.

import { DoubleValue, isPlainObject, Timestamp } from './document_values.ts';
import { DateTime, MAX_EPOCH_MILLIS, parseIsoDateTime } from './timestamps.ts';

/** Any value a document or a decoded reply may hold. */
export type DocumentValue = unknown;

import { EMPTY_LIST, EMPTY_MAP } from './empty_values.ts';

export { EMPTY_LIST, EMPTY_MAP, unmodifiableMap } from './empty_values.ts';

// ---- value kinds ----

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** An integer value: a whole JavaScript number or a 64-bit integer from the document layer. */
export function isIntegerValue(value: unknown): value is number | bigint {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

/** Any number: an integer, a real number, or a real number that the document layer marked as one. */
export function isNumberValue(value: unknown): value is number | bigint | DoubleValue {
  return typeof value === 'number' || typeof value === 'bigint' || value instanceof DoubleValue;
}

/** A map of the document layer (a plain object) or a JavaScript map. */
export function isMapValue(value: unknown): value is Record<string, unknown> | ReadonlyMap<unknown, unknown> {
  return value instanceof Map || isPlainObject(value);
}

export function isListValue(value: unknown): value is readonly unknown[] {
  return Array.isArray(value);
}

/** The entries of a map value, in its order; an empty list for anything else. */
export function mapEntries(value: unknown): readonly (readonly [unknown, unknown])[] {
  if (value instanceof Map) return [...(value as Map<unknown, unknown>).entries()];
  if (isPlainObject(value)) return Object.entries(value);
  return [];
}

/** The entry of a map value under a key, or undefined. */
export function mapGet(value: unknown, key: string): unknown {
  if (value instanceof Map) return (value as Map<unknown, unknown>).get(key);
  if (isPlainObject(value)) return Object.hasOwn(value, key) ? value[key] : undefined;
  return undefined;
}

/** Whether a map value holds the key (with any value, null included). */
export function mapHas(value: unknown, key: string): boolean {
  if (value instanceof Map) return (value as Map<unknown, unknown>).has(key);
  return isPlainObject(value) && Object.hasOwn(value, key);
}

/** Truncation toward zero; a number that is not finite has no integer part. */
export function integerPart(value: number | bigint | DoubleValue): number {
  if (typeof value === 'bigint') return Number(value);
  const n = value instanceof DoubleValue ? value.value : value;
  if (!Number.isFinite(n)) throw new RangeError(`No integer part: ${n}`);
  return Math.trunc(n) + 0; // + 0 turns -0 into 0
}

/** True only for the boolean true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** The value's text form: texts as they are, everything else through its standard conversion. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (value instanceof DoubleValue) return String(value.value);
  switch (typeof value) {
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'symbol':
      return value.toString();
    default:
      return (value as { toString(): string }).toString();
  }
}

/** A copy of a map value with text keys; a key of another type fails with a type error. */
export function copyTextKeyedMap(value: unknown, what = 'map'): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, entry] of mapEntries(value)) {
    if (typeof key !== 'string') throw new TypeError(`${what}: key ${textForm(key)} is not a text`);
    out.set(key, entry);
  }
  return out;
}

// ---- integers ----

const INTEGER_TEXT = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A text of decimal digits (or "0x" and hexadecimal digits) after an optional sign, within 64 bits. */
export function parseIntegerText(text: string): number | null {
  if (!INTEGER_TEXT.test(text)) return null;
  const negative = text.startsWith('-');
  const body = text.replace(/^[+-]/, '');
  const big = BigInt(body) * (negative ? -1n : 1n);
  if (big < INT64_MIN || big > INT64_MAX) return null;
  return Number(big) + 0;
}

/** A finite number's integer part; anything else (a text of digits too) gives 0. */
export function readIntOrZero(value: DocumentValue): number {
  if (!isNumberValue(value)) return 0;
  const n = value instanceof DoubleValue ? value.value : value;
  return typeof n === 'number' && !Number.isFinite(n) ? 0 : integerPart(value);
}

export function readLooseInt(value: DocumentValue): number | null {
  if (value === null || value === undefined) return null;
  if (isNumberValue(value)) return integerPart(value);
  const text = textForm(value).trim();
  if (text === '') return null;
  return parseIntegerText(text);
}

/** A number's integer part; anything else gives null. */
export function readIntOrNull(value: DocumentValue): number | null {
  return isNumberValue(value) ? integerPart(value) : null;
}

// ---- dates ----

function millisToDateTime(millis: number): DateTime {
  return DateTime.fromMillis(millis);
}

export function readLooseDateTime(value: DocumentValue): DateTime | null {
  if (value === null || value === undefined) return null;
  if (value instanceof DateTime) return value;
  if (value instanceof Date) return DateTime.fromDate(value);
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
  if (isNumberValue(value)) {
    const millis = integerPart(value);
    return millis < 1 ? null : millisToDateTime(millis);
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    const millis = parseIntegerText(text);
    if (millis !== null && millis >= 1) return millisToDateTime(millis);
    return parseIsoDateTime(text);
  }
  return null;
}

/** An integer as milliseconds since the epoch; anything else, real numbers included, gives null. */
export function readEpochMillisDate(value: DocumentValue): DateTime | null {
  return isIntegerValue(value) ? DateTime.fromMillis(value) : null;
}

/** Any number as milliseconds since the epoch (its integer part); anything else gives null. */
export function readEpochMillis(value: DocumentValue): DateTime | null {
  return isNumberValue(value) ? millisToDateTime(integerPart(value)) : null;
}

/** A number of whole seconds since the epoch, as some replies send times; anything else is none. */
export function readWholeEpochSeconds(value: unknown): DateTime | null {
  return typeof value === 'number' && Number.isFinite(value) ? DateTime.fromMillis(Math.trunc(value) * 1000) : null;
}

/**
 * Any finite number as milliseconds since the epoch (its integer part); a number outside the date-time range and
 * anything else give null.
 */
export function readLooseEpochMillis(value: DocumentValue): DateTime | null {
  if (!isNumberValue(value)) return null;
  const n = value instanceof DoubleValue ? value.value : value;
  if (typeof n === 'number' && !Number.isFinite(n)) return null;
  const millis = integerPart(value);
  return Math.abs(millis) > MAX_EPOCH_MILLIS ? null : millisToDateTime(millis);
}

export function readFlexibleDate(value: DocumentValue): DateTime | null {
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
  if (isNumberValue(value)) return millisToDateTime(integerPart(value));
  if (typeof value === 'string') return parseIsoDateTime(value);
  return null;
}

export function readDateAt(container: DocumentValue, key: string): DateTime | null {
  const value = mapGet(container, key);
  return isNumberValue(value) ? millisToDateTime(integerPart(value)) : null;
}

export function toEpochMillis(value: DocumentValue): number | null {
  if (isNumberValue(value)) return integerPart(value);
  if (value instanceof Timestamp) return timestampToMillis(value);
  if (value instanceof DateTime) return value.toMillis();
  if (value instanceof Date) return value.getTime();
  return null;
}

/** Seconds × 1000 plus nanoseconds / 1,000,000 (integer division). */
export function timestampToMillis(timestamp: Timestamp): number {
  return timestamp.seconds * 1000 + Math.floor(timestamp.nanoseconds / 1_000_000);
}

// ---- texts and lists ----

/** A text of at least one character, unchanged (two spaces pass); anything else gives null. */
export function nonEmptyTextOrNull(value: DocumentValue): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** A text trimmed, when something is left of it; anything else gives null. */
export function readTrimmedTextOrNull(value: DocumentValue): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export function readTextOrEmpty(value: DocumentValue): string {
  if (value === null || value === undefined) return '';
  return textForm(value).trim();
}

function distinctTexts(value: DocumentValue): string[] | null {
  if (!Array.isArray(value)) return null;
  const seen = new Set<string>();
  for (const item of value as unknown[]) {
    if (typeof item === 'string' && item.length > 0) seen.add(item);
  }
  return [...seen];
}

/** The non-empty texts of a list without repeats, first occurrence first; unmodifiable. */
export function readDistinctStringList(value: DocumentValue): readonly string[] {
  const texts = distinctTexts(value);
  return texts === null ? EMPTY_LIST : Object.freeze(texts);
}

/** As readDistinctStringList, but an ordinary list the caller may change. */
export function readNonEmptyTextList(value: DocumentValue): string[] {
  return distinctTexts(value) ?? [];
}

/** The map items of a list, each copied with text keys; other items are skipped. */
export function readMapList(value: DocumentValue): Map<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  const out: Map<string, unknown>[] = [];
  for (const item of value as unknown[]) {
    if (!isMapValue(item)) continue;
    const copy = new Map<string, unknown>();
    for (const [key, entry] of mapEntries(item)) if (typeof key === 'string') copy.set(key, entry);
    out.push(copy);
  }
  return out;
}

// ---- maps ----

/** Text-keyed entries, each true only for the boolean true. */
export function readBoolMap(value: DocumentValue): ReadonlyMap<string, boolean> {
  if (!isMapValue(value)) return EMPTY_MAP;
  const out = new Map<string, boolean>();
  for (const [key, entry] of mapEntries(value)) if (typeof key === 'string') out.set(key, entry === true);
  return out;
}

/** Text-keyed entries whose value is a number, as its integer part; others are skipped. */
export function readIntMap(value: DocumentValue): ReadonlyMap<string, number> {
  if (!isMapValue(value)) return EMPTY_MAP;
  const out = new Map<string, number>();
  for (const [key, entry] of mapEntries(value)) {
    if (typeof key === 'string' && isNumberValue(entry)) out.set(key, integerPart(entry));
  }
  return out;
}
