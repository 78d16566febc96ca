/*
 * Checks how a loosely typed reply becomes a usage report, and the pure rules that choose, name
 * and date what the view shows. The parsing cases cover a full reply, a malformed one and
 * incomplete list entries. The other cases call the view's helpers directly, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import {
  featureLabel,
  parseUsageReport,
  periodEndText,
  readCount,
  visibleFeatures,
  type UsageFeature,
} from './management_usage_records.ts';

/**
 * Both labels derive from the key, so an expected label such as "x-he" shows which language was
 * picked.
 */
const feature = (key: string, server: number, client: number): UsageFeature => ({
  key,
  labelHe: `${key}-he`,
  labelEn: `${key}-en`,
  server,
  client,
  managers: 0,
  rooms: 0,
  activeDays: 0,
  repeatManagers: 0,
});

describe('readCount', () => {
  // Fractions are cut toward zero, so -2.5 gives -2 and not -3. Numeric text is not converted: '7'
  // counts as 0.
  it.each([
    [3, 3],
    [3.9, 3],
    [-2.5, -2],
    ['7', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('%j reads %i', (value, count) => {
    expect(readCount(value)).toBe(count);
  });
});

describe('parseUsageReport', () => {
  // The reply and the report share the same shape, so a field dropped or misread on the way shows
  // up as a difference.
  it('reads every field of a full reply', () => {
    const report = parseUsageReport({
      features: [
        {
          key: 'account_role',
          labelHe: 'מינויים',
          labelEn: 'Roles',
          server: 2,
          client: 1,
          managers: 1,
          rooms: 0,
          activeDays: 1,
          repeatManagers: 0,
        },
      ],
      truncated: true,
      countedEvents: 3,
      managers: 1,
      roomCount: 0,
      excludedFounderEvents: 4,
      end: 1_767_000_000_123,
      rooms: [{ channelId: 'r1', name: 'Lobby', events: 5, managers: 2 }],
      roomListTruncated: true,
    });
    expect(report).toEqual({
      features: [
        {
          key: 'account_role',
          labelHe: 'מינויים',
          labelEn: 'Roles',
          server: 2,
          client: 1,
          managers: 1,
          rooms: 0,
          activeDays: 1,
          repeatManagers: 0,
        },
      ],
      truncated: true,
      countedEvents: 3,
      managers: 1,
      roomCount: 0,
      excludedFounderEvents: 4,
      end: 1_767_000_000_123,
      rooms: [{ channelId: 'r1', name: 'Lobby', events: 5, managers: 2 }],
      roomListTruncated: true,
    });
  });

  // Each value here has the wrong type, and none may throw or be converted: '9' gives 0, 'yes'
  // gives false, and a date string gives a null end.
  it('reads an empty or malformed reply as an empty report', () => {
    const report = parseUsageReport({
      features: 'x',
      rooms: { a: 1 },
      truncated: 'yes',
      end: '2027-01-01',
      countedEvents: '9',
    });
    expect(report).toEqual({
      features: [],
      truncated: false,
      countedEvents: 0,
      managers: 0,
      roomCount: 0,
      excludedFounderEvents: 0,
      end: null,
      rooms: [],
      roomListTruncated: false,
    });
  });

  it('skips list entries that are not maps and fills what an entry lacks', () => {
    // The 1, the null and the 'r' are dropped, while a map with a single known field still becomes
    // a complete entry.
    const report = parseUsageReport({
      features: [1, null, { labelEn: 'Only English' }],
      rooms: ['r', { events: 2.7 }],
    });
    expect(report.features).toEqual([{ ...feature('', 0, 0), labelHe: '', labelEn: 'Only English' }]);
    expect(report.rooms).toEqual([{ channelId: '', name: '', events: 2, managers: 0 }]);
  });
});

describe('visibleFeatures', () => {
  const unused = feature('unused', 0, 0);
  const serverOnly = feature('server', 1, 0);
  const clientOnly = feature('client', 0, 1);
  // The two counts are added, so 1 + 0 and 0 + 1 both pass while 0 + 0 is left out. The input
  // order is kept.
  it.each([
    ['used features only, by either count', false, [serverOnly, clientOnly]],
    ['every feature with show all', true, [unused, serverOnly, clientOnly]],
  ])('%s', (_, showAll, expected) => {
    expect(visibleFeatures([unused, serverOnly, clientOnly], showAll)).toEqual(expected);
  });
});

describe('featureLabel', () => {
  // 'iw' is the older language code for Hebrew and must act like 'he'. Arabic gets the English
  // label.
  it.each([
    ['he', 'x-he'],
    ['iw', 'x-he'],
    ['en', 'x-en'],
    ['ar', 'x-en'],
    ['pt_BR', 'x-en'],
  ])('in %s reads %s', (locale, label) => {
    expect(featureLabel(feature('x', 0, 0), locale)).toBe(label);
  });

  // There is no fallback to the English label, even though this feature has one.
  it('leaves a missing Hebrew label empty in Hebrew', () => {
    expect(featureLabel({ ...feature('x', 0, 0), labelHe: '' }, 'he')).toBe('');
  });
});

describe('periodEndText', () => {
  it('writes the local time with milliseconds, every part padded', () => {
    // Built from local parts and read back as local parts, so the result does not depend on the
    // machine's time zone. Month 0 is January and prints as "01"; 6 milliseconds print as "006".
    const at = new Date(2027, 0, 2, 3, 4, 5, 6);
    expect(periodEndText(at.getTime())).toBe('2027-01-02 03:04:05.006');
  });
});
