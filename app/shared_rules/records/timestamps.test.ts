/*
 * Checks strict ISO-8601 reading and the DateTime it yields, down to the microsecond. The cases
 * sit at the edges: calendar limits, cut-off digits, times before the epoch and the widest
 * millisecond count.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './document_values.ts';
import { DateTime, parseIsoDateTime } from './timestamps.ts';

describe('parseIsoDateTime', () => {
  // 2024 is a leap year and 2023 is not. Offset hours stop at 23, and a one-digit month matches
  // neither pattern.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-02-30', false],
    ['2024-13-01', false],
    ['2024-04-31', false],
    ['2024-01-15T23:59:59Z', true],
    ['2024-01-15T10:60:00Z', false],
    ['2024-01-15T10:00:00+24:00', false],
    ['2024-01-15 10:00', true],
    ['20240115T103000Z', true],
    ['2024-1-15', false],
    ['', false],
  ])('%s parses: %s', (text, parses) => {
    expect(parseIsoDateTime(text) !== null).toBe(parses);
  });

  it('reads offsets and fractions to the microsecond', () => {
    // 01:00 at +01:00 is the epoch itself; the fraction is cut to "000001", so 1.5 microseconds
    // gives 1.
    expect(parseIsoDateTime('1970-01-01T01:00:00.0000015+01:00')?.toMicros()).toBe(1n);
    expect(parseIsoDateTime('1970-01-01T00:00:00-0130')?.toMillis()).toBe(5_400_000);
  });
});

describe('DateTime', () => {
  it('keeps the order and equality of database timestamps to the microsecond', () => {
    const a = DateTime.fromTimestamp(new Timestamp(100, 1_000));
    // 1,999 nanoseconds are cut to 1,000, which makes b equal to a.
    const b = DateTime.fromTimestamp(new Timestamp(100, 1_999));
    const c = DateTime.fromTimestamp(new Timestamp(100, 2_000));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.isBefore(c)).toBe(true);
    expect(c.toTimestamp().equals(new Timestamp(100, 2_000))).toBe(true);
  });

  it('floors negative times to whole seconds and milliseconds', () => {
    const t = DateTime.fromMicros(-1n);
    // Division truncates to second 0, which is then lowered to -1, leaving 999,999 microseconds.
    expect([t.seconds, t.nanoseconds, t.toMillis()]).toEqual([-1, 999_999_000, -1]);
    expect(DateTime.fromMillis(-1500).toIsoString()).toBe('1969-12-31T23:59:58.500000Z');
  });

  it('refuses millisecond counts outside the range or with a fraction', () => {
    expect(() => DateTime.fromMillis(-8_640_000_000_000_001)).toThrow(/millisecondsSinceEpoch/);
    expect(() => DateTime.fromMillis(1.5)).toThrow(RangeError);
    // The limit itself is accepted.
    expect(DateTime.fromMillis(-8_640_000_000_000_000).toIsoString()).toBe('-271821-04-20T00:00:00.000000Z');
  });
});
