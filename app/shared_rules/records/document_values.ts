// The value types documents carry, and the error kinds of the document database adapter.

/** A caller passed a value or path the database cannot take; nothing was sent. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/** Data from the server did not have the expected shape. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** An object was used in a state that does not allow the call. */
export class StateError extends Error {
  override name = 'StateError';
}

/** The call is not available on this adapter. */
export class UnsupportedOperationError extends Error {
  override name = 'UnsupportedOperationError';
}

const MIN_SECONDS = -62_135_596_800; // 0001-01-01T00:00:00Z
const MAX_SECONDS_EXCLUSIVE = 253_402_300_800; // 10000-01-01T00:00:00Z

/** Fails with an argument error when seconds or nanoseconds lie outside the timestamp range. */
export function checkTimestampRange(seconds: number, nanoseconds: number): void {
  if (!(nanoseconds >= 0)) throw new ArgumentError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
  if (!(nanoseconds < 1_000_000_000)) throw new ArgumentError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
  if (!(seconds >= MIN_SECONDS)) throw new ArgumentError(`Timestamp seconds out of range: ${seconds}`);
  if (!(seconds < MAX_SECONDS_EXCLUSIVE)) throw new ArgumentError(`Timestamp seconds out of range: ${seconds}`);
}

/** Microseconds since the epoch (whole numbers) to a timestamp, rounding towards negative infinity. */
export function timestampFromMicros(micros: number | bigint): Timestamp {
  if (typeof micros === 'number' && !Number.isFinite(micros)) {
    throw new ArgumentError(`Timestamp seconds out of range: ${micros}`);
  }
  const us = typeof micros === 'bigint' ? micros : BigInt(Math.floor(micros));
  let seconds = us / 1_000_000n;
  if (seconds * 1_000_000n > us) seconds -= 1n; // bigint division truncates towards zero
  const nanoseconds = Number(us - seconds * 1_000_000n) * 1000;
  return new Timestamp(Number(seconds), nanoseconds);
}

/** A point in time with nanosecond precision, as the database stores it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds)) throw new ArgumentError(`Timestamp seconds out of range: ${seconds}`);
    if (!Number.isInteger(nanoseconds)) throw new ArgumentError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    checkTimestampRange(seconds, nanoseconds);
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMicros(micros: number | bigint): Timestamp {
    return timestampFromMicros(micros);
  }

  static fromMillis(millis: number): Timestamp {
    return timestampFromMicros(Math.floor(millis) * 1000);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  /** Whole microseconds since the epoch (the fraction below a microsecond is dropped). */
  toMicros(): number {
    return this.seconds * 1_000_000 + Math.floor(this.nanoseconds / 1000);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  /** Negative, zero or positive as this timestamp is before, equal to or after the other. */
  compareTo(other: Timestamp): number {
    if (this.seconds !== other.seconds) return this.seconds < other.seconds ? -1 : 1;
    if (this.nanoseconds !== other.nanoseconds) return this.nanoseconds < other.nanoseconds ? -1 : 1;
    return 0;
  }

  equals(other: unknown): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A latitude and longitude pair. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof GeoPoint &&
      Object.is(other.latitude, this.latitude) &&
      Object.is(other.longitude, this.longitude)
    );
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }
}

/** Bytes stored in a document. */
export class Blob {
  readonly bytes: Uint8Array;

  constructor(bytes: Uint8Array | readonly number[]) {
    this.bytes = Uint8Array.from(bytes);
  }

  static fromBase64(text: string): Blob {
    let binary: string;
    try {
      binary = atob(text);
    } catch {
      throw new FormatError(`Not a Base64 text: ${text}`);
    }
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob(bytes);
  }

  toBase64(): string {
    return bytesToBase64(this.bytes);
  }

  equals(other: unknown): boolean {
    return other instanceof Blob && bytesEqual(other.bytes, this.bytes);
  }
}

/** Standard Base64 with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A path to a field, one segment per level; `FieldPath.documentId()` stands for the document's id. */
export class FieldPath {
  private static readonly documentIdPath = new FieldPath(['__name__'], true);

  readonly segments: readonly string[];
  readonly isDocumentId: boolean;

  private constructor(segments: readonly string[], isDocumentId: boolean) {
    this.segments = Object.freeze([...segments]);
    this.isDocumentId = isDocumentId;
  }

  static of(...segments: string[]): FieldPath {
    if (segments.length === 0 || segments.some((s) => s === '')) {
      throw new ArgumentError('A field path needs non-empty segments');
    }
    return new FieldPath(segments, false);
  }

  /** The field that stands for the document's id in conditions and orders. */
  static documentId(): FieldPath {
    return FieldPath.documentIdPath;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FieldPath &&
      other.isDocumentId === this.isDocumentId &&
      other.segments.length === this.segments.length &&
      other.segments.every((s, i) => s === this.segments[i])
    );
  }

  toString(): string {
    return this.isDocumentId ? 'FieldPath.documentId()' : `FieldPath(${this.segments.join('.')})`;
  }
}

/** Forces a number to be stored as a double, also when it is whole (3 would otherwise be an integer). */
export class DoubleValue {
  constructor(readonly value: number) {}

  equals(other: unknown): boolean {
    return other instanceof DoubleValue && Object.is(other.value, this.value);
  }
}

interface HasEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: object): value is HasEquals {
  return typeof (value as Partial<HasEquals>).equals === 'function';
}

/** Deep equality of document values: value types by `equals`, lists and maps member by member. */
export function documentValuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (hasEquals(a)) return a.equals(b);
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    return a instanceof Uint8Array && b instanceof Uint8Array && bytesEqual(a, b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((x, i) => documentValuesEqual(x, (b as unknown[])[i]))
    );
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map && b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !documentValuesEqual(v, b.get(k))) return false;
    return true;
  }
  const ak = Object.keys(a);
  const bk = Object.keys(b);
  if (ak.length !== bk.length) return false;
  const bo = b as Record<string, unknown>;
  return ak.every((k) => Object.hasOwn(bo, k) && documentValuesEqual((a as Record<string, unknown>)[k], bo[k]));
}

/** Sets a member without letting a "__proto__" key touch the prototype. */
export function putField(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/** True for a plain object literal (or one without a prototype), the usual form of a document map. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
