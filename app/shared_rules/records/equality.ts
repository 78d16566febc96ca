// Value equality for the small immutable records that compare by content, and hash codes consistent with it.
// A record implements ValueRecord; value notifiers holding one are made with `recordEquals`.

/** A record that compares by value. Equal records give equal hash codes. */
export interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function hasEquals(value: unknown): value is { equals(other: unknown): boolean } {
  return typeof value === 'object' && value !== null && typeof (value as { equals?: unknown }).equals === 'function';
}

function hasHashCode(value: unknown): value is { hashCode(): number } {
  return (
    typeof value === 'object' && value !== null && typeof (value as { hashCode?: unknown }).hashCode === 'function'
  );
}

/** True when both are records of one type (one prototype); a record never equals null or another type. */
export function sameRecordType<T extends object>(self: T, other: unknown): other is T {
  return typeof other === 'object' && other !== null && Object.getPrototypeOf(other) === Object.getPrototypeOf(self);
}

/** The field types' own equality: primitives by value, values with an `equals` method through it. */
export function fieldEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (hasEquals(a)) return a.equals(b);
  return false;
}

/** Equality for value notifiers: identity first, then the record's own `equals`. */
export function recordEquals<T>(a: T, b: T): boolean {
  return fieldEquals(a, b);
}

/** Two lists of texts with the same items in the same order; two nulls are equal, null and a list are not. */
export function listEquals(
  a: readonly unknown[] | null | undefined,
  b: readonly unknown[] | null | undefined,
): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null);
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!fieldEquals(a[i], b[i])) return false;
  return true;
}

/**
 * Same number of entries, and under every key of the left map the right map holds an equal value (lists
 * compare item by item). Key order does not count; a key missing on the right reads as null.
 */
export function mapEquals(a: ReadonlyMap<string, unknown>, b: ReadonlyMap<string, unknown>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [key, left] of a) {
    const right = b.has(key) ? b.get(key) : null;
    const same =
      Array.isArray(left) || Array.isArray(right) ? listEquals(asList(left), asList(right)) : fieldEquals(left, right);
    if (!same) return false;
  }
  return true;
}

function asList(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) ? (value as unknown[]) : null;
}

// ---- hash codes (32-bit integers) ----

export function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'string':
      return hashText(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      return Number.isInteger(value) ? (value | 0) ^ Math.floor(value / 2 ** 32) : hashText(String(value));
    case 'bigint':
      return hashText(value.toString());
    default:
      if (hasHashCode(value)) return value.hashCode();
      if (Array.isArray(value)) return hashList(value as unknown[]);
      return 1; // compared by identity, so any fixed hash is consistent
  }
}

/** Order-sensitive combination of field hashes. */
export function hashValues(...values: unknown[]): number {
  let h = 17;
  for (const value of values) h = (Math.imul(h, 31) + hashValue(value)) | 0;
  return h;
}

export function hashList(list: readonly unknown[] | null | undefined): number {
  if (list === null || list === undefined) return 0;
  return hashValues(...list);
}

/** Independent of entry order, as map equality is. */
export function hashMap(map: ReadonlyMap<string, unknown>): number {
  let h = 0;
  for (const [key, value] of map) h = (h + (hashText(key) ^ hashValue(value))) | 0;
  return h;
}
