// The date-time of the records: an instant with microsecond resolution, kept as seconds and nanoseconds so
// that times from the database compare exactly. JavaScript dates appear only at the edges (toDate, fromDate).

import { Timestamp } from './document_values.ts';
import { civilFromDays, daysFromCivil, pad } from './civil_dates.ts';

/** The widest millisecond count a date-time can hold, either side of the epoch (100,000,000 days). */
export const MAX_EPOCH_MILLIS = 8_640_000_000_000_000;
const MAX_EPOCH_MICROS = BigInt(MAX_EPOCH_MILLIS) * 1000n;

function millisOutOfRange(value: number | bigint): RangeError {
  return new RangeError(
    `millisecondsSinceEpoch: not in range ${-MAX_EPOCH_MILLIS}..${MAX_EPOCH_MILLIS}: ${String(value)}`,
  );
}

function microsOutOfRange(value: bigint): RangeError {
  return new RangeError(
    `microsecondsSinceEpoch: not in range ${-MAX_EPOCH_MICROS}..${MAX_EPOCH_MICROS}: ${String(value)}`,
  );
}

/** A source of the current time; tests pass a fixed one. */
export type Clock = () => DateTime;

export class DateTime {
  /** Whole seconds since the epoch (floored) and the nanoseconds within that second, a multiple of 1000. */
  private constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  /** Fails with a range error naming millisecondsSinceEpoch outside ±8,640,000,000,000,000. */
  static fromMillis(millis: number | bigint): DateTime {
    if (typeof millis === 'bigint') {
      if (millis < -BigInt(MAX_EPOCH_MILLIS) || millis > BigInt(MAX_EPOCH_MILLIS)) throw millisOutOfRange(millis);
      return DateTime.fromMicros(millis * 1000n);
    }
    if (!Number.isInteger(millis) || Math.abs(millis) > MAX_EPOCH_MILLIS) throw millisOutOfRange(millis);
    const seconds = Math.floor(millis / 1000);
    return new DateTime(seconds, (millis - seconds * 1000) * 1_000_000);
  }

  static fromMicros(micros: number | bigint): DateTime {
    if (typeof micros === 'number' && !Number.isInteger(micros)) {
      throw new RangeError(`microsecondsSinceEpoch: not an integer: ${micros}`);
    }
    const us = BigInt(micros);
    if (us < -MAX_EPOCH_MICROS || us > MAX_EPOCH_MICROS) throw microsOutOfRange(us);
    let seconds = us / 1_000_000n;
    if (seconds * 1_000_000n > us) seconds -= 1n; // bigint division truncates towards zero
    return new DateTime(Number(seconds), Number(us - seconds * 1_000_000n) * 1000);
  }

  /** The database timestamp's instant, cut to whole microseconds. */
  static fromTimestamp(timestamp: Timestamp): DateTime {
    return new DateTime(timestamp.seconds, timestamp.nanoseconds - (timestamp.nanoseconds % 1000));
  }

  static fromDate(date: Date): DateTime {
    return DateTime.fromMillis(date.getTime());
  }

  static now(): DateTime {
    return DateTime.fromMillis(Date.now());
  }

  /** Milliseconds since the epoch, floored. */
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toMicros(): bigint {
    return BigInt(this.seconds) * 1_000_000n + BigInt(this.nanoseconds / 1000);
  }

  /** Fails with an argument error outside the database's years 1 to 9999. */
  toTimestamp(): Timestamp {
    return new Timestamp(this.seconds, this.nanoseconds);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  plusMillis(millis: number): DateTime {
    return DateTime.fromMicros(this.toMicros() + BigInt(millis) * 1000n);
  }

  compareTo(other: DateTime): number {
    if (this.seconds !== other.seconds) return this.seconds < other.seconds ? -1 : 1;
    if (this.nanoseconds !== other.nanoseconds) return this.nanoseconds < other.nanoseconds ? -1 : 1;
    return 0;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  equals(other: unknown): boolean {
    return other instanceof DateTime && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  hashCode(): number {
    return (Math.imul(this.seconds | 0, 31) + Math.floor(this.seconds / 2 ** 32) + this.nanoseconds) | 0;
  }

  /** ISO-8601 in UTC with six fraction digits; years outside 0..9999 carry a sign and six digits. */
  toIsoString(): string {
    const days = Math.floor(this.seconds / 86400);
    const secondOfDay = this.seconds - days * 86400;
    const [year, month, day] = civilFromDays(days);
    const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
    return (
      `${yearText}-${pad(month, 2)}-${pad(day, 2)}T${pad(Math.floor(secondOfDay / 3600), 2)}:` +
      `${pad(Math.floor((secondOfDay % 3600) / 60), 2)}:${pad(secondOfDay % 60, 2)}.` +
      `${pad(this.nanoseconds / 1000, 6)}Z`
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/** True when year, month and day name a day of the calendar (a 30 February does not). */
export function isCalendarDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

// Extended (2024-01-15T10:30:00.123+02:00) and basic (20240115T103000Z) forms; a space may stand for the "T".
const EXTENDED_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;
const BASIC_PATTERN =
  /^([+-]\d{6}|\d{4})(\d{2})(\d{2})(?:[T ](\d{2})(?:(\d{2})(?:(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO-8601 date or date and time strictly, or gives null: fields outside the calendar or the clock are
 * refused rather than rolled over. A time with "Z" or an offset is that instant; one without is local time.
 */
export function parseIsoDateTime(text: string): DateTime | null {
  const match = EXTENDED_PATTERN.exec(text) ?? BASIC_PATTERN.exec(text);
  if (!match) return null;
  const [, yearText = '', monthText = '', dayText = '', hourText, minuteText, secondText, fraction, zone] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = hourText === undefined ? 0 : Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  if (!isCalendarDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;
  const micros = fraction === undefined ? 0 : Number(fraction.padEnd(6, '0').slice(0, 6));
  const wallSeconds = daysFromCivil(year, month, day) * 86400 + hour * 3600 + minute * 60 + second;
  let offsetSeconds: number;
  if (zone === undefined) {
    offsetSeconds = localOffsetSeconds(wallSeconds);
  } else if (zone === 'Z' || zone === 'z') {
    offsetSeconds = 0;
  } else {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMinutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    offsetSeconds = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 3600 + offsetMinutes * 60);
  }
  try {
    return DateTime.fromMicros(BigInt(wallSeconds - offsetSeconds) * 1_000_000n + BigInt(micros));
  } catch {
    return null;
  }
}

// The local zone's offset at a wall-clock time, found through the platform's calendar.
function localOffsetSeconds(wallSeconds: number): number {
  const guess = new Date(wallSeconds * 1000);
  const local = new Date(0);
  local.setFullYear(guess.getUTCFullYear(), guess.getUTCMonth(), guess.getUTCDate());
  local.setHours(guess.getUTCHours(), guess.getUTCMinutes(), guess.getUTCSeconds(), 0);
  const millis = local.getTime();
  return Number.isNaN(millis) ? 0 : wallSeconds - Math.floor(millis / 1000);
}
