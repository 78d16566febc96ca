// The small records a room document nests (its pinned message, its home-screen card, its scheduled closing) and
// the value readers the room parser shares with them. Every reader here is lenient: a value of the wrong kind
// gives the default.

import { DoubleValue, Timestamp } from './document_values.ts';
import { EMPTY_LIST, EMPTY_MAP, isMapValue, mapEntries, mapGet } from './lenient_readers.ts';
import { DateTime } from './timestamps.ts';

const PINNED_TEXT_LIMIT = 300;

// ---- numbers ----

/** The value of a number of any kind as a JavaScript number; null for anything else. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof DoubleValue) return value.value;
  return null;
}

/** A finite number truncated toward zero; null for anything else (a NaN or an infinity included). */
export function truncatedOrNull(value: unknown): number | null {
  const n = numberOf(value);
  return n === null || !Number.isFinite(n) ? null : Math.trunc(n) + 0;
}

export function truncatedOr(value: unknown, fallback: number): number {
  return truncatedOrNull(value) ?? fallback;
}

/** A whole number (integer kinds only: a double such as 3.0 is not one); null for anything else. */
export function wholeOrNull(value: unknown): number | null {
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' && Number.isInteger(value) ? value + 0 : null;
}

/** The stored whole number when it is one of the allowed values, else the fallback. */
export function oneOf(value: unknown, allowed: readonly number[], fallback: number): number {
  const n = wholeOrNull(value);
  return n !== null && allowed.includes(n) ? n : fallback;
}

/** Milliseconds since the epoch as an instant; null for a non-number or one outside the date-time range. */
export function instantOrNull(value: unknown): DateTime | null {
  const millis = truncatedOrNull(value);
  if (millis === null) return null;
  try {
    return DateTime.fromMillis(millis);
  } catch {
    return null;
  }
}

/** A database timestamp (or a date of the server's plain values); null for anything else. */
export function timestampOrNull(value: unknown): DateTime | null {
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
  if (value instanceof DateTime) return value;
  if (value instanceof Date && Number.isFinite(value.getTime())) return DateTime.fromDate(value);
  return null;
}

// ---- texts, lists and maps ----

export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The text items of a list in order, other items skipped; empty for anything but a list. */
export function textItems(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return EMPTY_LIST;
  return (value as unknown[]).filter((item): item is string => typeof item === 'string');
}

/** Text-keyed entries whose value is a finite number, truncated. */
export function truncatedMap(value: unknown): ReadonlyMap<string, number> {
  if (!isMapValue(value)) return EMPTY_MAP;
  const out = new Map<string, number>();
  for (const [key, entry] of mapEntries(value)) {
    const n = truncatedOrNull(entry);
    if (typeof key === 'string' && n !== null) out.set(key, n);
  }
  return out;
}

/** Text-keyed entries whose value is a text. */
export function textMap(value: unknown, limit?: number): ReadonlyMap<string, string> {
  if (!isMapValue(value)) return EMPTY_MAP;
  const out = new Map<string, string>();
  for (const [key, entry] of mapEntries(value)) {
    if (typeof key === 'string' && typeof entry === 'string') {
      out.set(key, limit === undefined ? entry : entry.slice(0, limit));
    }
  }
  return out;
}

/** Text-keyed entries whose value is a map, each read by the inner reader. */
export function nestedMap<V>(value: unknown, inner: (entry: unknown) => V): ReadonlyMap<string, V> {
  if (!isMapValue(value)) return EMPTY_MAP;
  const out = new Map<string, V>();
  for (const [key, entry] of mapEntries(value)) {
    if (typeof key === 'string' && isMapValue(entry)) out.set(key, inner(entry));
  }
  return out;
}

/** Text-keyed entries, each true only for a stored true. */
export function flagMap(value: unknown): ReadonlyMap<string, boolean> {
  if (!isMapValue(value)) return EMPTY_MAP;
  const out = new Map<string, boolean>();
  for (const [key, entry] of mapEntries(value)) if (typeof key === 'string') out.set(key, entry === true);
  return out;
}

/** A copy of a map value with its text keys; empty for anything else. */
export function copyOfMap(value: unknown): ReadonlyMap<string, unknown> {
  if (!isMapValue(value)) return EMPTY_MAP;
  const out = new Map<string, unknown>();
  for (const [key, entry] of mapEntries(value)) if (typeof key === 'string') out.set(key, entry);
  return out;
}

/** The first code points of a text (an emoji of two UTF-16 units counts once). */
export function firstCodePoints(text: string, limit: number): string {
  const points = Array.from(text);
  return points.length <= limit ? text : points.slice(0, limit).join('');
}

// ---- nested records ----

export class PinnedMessage {
  constructor(
    readonly messageId: string,
    readonly text: string,
    /** User id of who pinned it; empty when unknown. */
    readonly by: string,
    readonly at: DateTime | null,
  ) {
    Object.freeze(this);
  }
}

/** Needs a non-empty message id and a text that is not blank; the trimmed text keeps 300 code points. */
export function parsePinnedMessage(value: unknown): PinnedMessage | null {
  if (!isMapValue(value)) return null;
  const messageId = mapGet(value, 'messageId');
  const text = mapGet(value, 'text');
  if (typeof messageId !== 'string' || messageId === '' || typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return new PinnedMessage(
    messageId,
    firstCodePoints(trimmed, PINNED_TEXT_LIMIT),
    textOr(mapGet(value, 'by'), ''),
    instantOrNull(mapGet(value, 'at')),
  );
}

export class RoomHomeCardLink {
  constructor(
    readonly label: string,
    readonly url: string,
  ) {
    Object.freeze(this);
  }
}

export class RoomHomeCard {
  constructor(
    readonly title: string,
    readonly text: string,
    readonly links: readonly RoomHomeCardLink[],
    readonly background: number | null,
  ) {
    Object.freeze(this);
  }
}

/** Any map gives a card; links need an "https://" address. */
export function parseRoomHomeCard(value: unknown): RoomHomeCard | null {
  if (!isMapValue(value)) return null;
  const stored = mapGet(value, 'links');
  const links: RoomHomeCardLink[] = [];
  if (Array.isArray(stored)) {
    for (const item of stored as unknown[]) {
      const url = mapGet(item, 'url');
      if (!isMapValue(item) || typeof url !== 'string' || !url.startsWith('https://')) continue;
      links.push(new RoomHomeCardLink(textOr(mapGet(item, 'label'), ''), url));
    }
  }
  return new RoomHomeCard(
    textOr(mapGet(value, 'title'), ''),
    textOr(mapGet(value, 'text'), ''),
    Object.freeze(links),
    truncatedOrNull(mapGet(value, 'background')),
  );
}

export class ScheduledDeletion {
  constructor(
    readonly closesAt: DateTime,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}

/** Needs a numeric "closesAt". */
export function parseScheduledDeletion(value: unknown): ScheduledDeletion | null {
  if (!isMapValue(value)) return null;
  const closesAt = instantOrNull(mapGet(value, 'closesAt'));
  return closesAt === null ? null : new ScheduledDeletion(closesAt, textOr(mapGet(value, 'message'), ''));
}
