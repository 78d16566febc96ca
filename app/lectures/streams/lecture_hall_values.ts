// The decoding rules every hall record shares: whole numbers, times, ranks, texts, and the streams of one
// document, empty without a database.

import { collectionAt, watchDocument, type DocumentDatabase } from '../../backend/rest/document_database.ts';
import { DoubleValue } from '../../shared_rules/records/document_values.ts';
import { integerPart, isMapValue, isNumberValue, toEpochMillis } from '../../shared_rules/records/lenient_readers.ts';
import type { Stream } from '../../ui/stream.ts';

export type HallData = Readonly<Record<string, unknown>>;

const finite = (value: unknown): value is number | bigint | DoubleValue => {
  if (!isNumberValue(value)) return false;
  const n = value instanceof DoubleValue ? value.value : Number(value);
  return Number.isFinite(n);
};

/** A number's integer part; anything else gives the default. */
export function wholeNumber(value: unknown, fallback = 0): number {
  return finite(value) ? integerPart(value) : fallback;
}

/** A number read as a floating-point value; anything else gives 0. */
export function rankOf(value: unknown): number {
  if (!finite(value)) return 0;
  return value instanceof DoubleValue ? value.value : Number(value);
}

/** Epoch milliseconds from a number or a database timestamp; anything else gives none. */
export function timeOf(value: unknown): number | null {
  if (value instanceof Date || (isNumberValue(value) && !finite(value))) return null;
  return toEpochMillis(value);
}

export const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
export const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The data of a map value as a plain record, or none. */
export function asData(value: unknown): HallData | null {
  if (!isMapValue(value)) return null;
  return value instanceof Map ? Object.fromEntries(value as Map<string, unknown>) : (value as HallData);
}

/** Each value of a stream turned by `map`. */
export function mapStream<A, B>(stream: Stream<A>, map: (value: A) => B): Stream<B> {
  return { listen: (onData, onError, onDone) => stream.listen((value) => onData(map(value)), onError, onDone) };
}

/** A stream that never emits, for a device without a database. */
export const EMPTY_STREAM: Stream<never> = { listen: () => ({ cancel: () => undefined }) };

/** The data of one hall document (none while it does not exist); empty without a database. */
export function watchHallDocument(database: DocumentDatabase | null, path: string): Stream<HallData | null> {
  if (database === null) return EMPTY_STREAM;
  const cut = path.lastIndexOf('/');
  const reference = collectionAt(database, path.slice(0, cut)).doc(path.slice(cut + 1));
  return mapStream(watchDocument(reference), (snapshot) => snapshot.data);
}

/** The later value is dropped while it equals the one before. */
export function distinctStream<T>(stream: Stream<T>, equal: (a: T, b: T) => boolean): Stream<T> {
  return {
    listen(onData, onError, onDone) {
      let last: { value: T } | null = null;
      return stream.listen(
        (value) => {
          if (last !== null && equal(last.value, value)) return;
          last = { value };
          onData(value);
        },
        onError,
        onDone,
      );
    },
  };
}
