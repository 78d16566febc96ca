/*
 * Pins the grant rules at their edges: which keys can become rights, which values a key takes and
 * when a grant ends. End times are worked out from one fixed instant passed in as the clock, so
 * the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  COMMON_GRANT_DURATIONS,
  ENTITLEMENT_CATALOGUE,
  entitlementKeySpec,
  FOUNDER_GRANT_DURATIONS,
  GRANT_RIGHT_KEYS,
  grantEndOf,
  grantRightKeysOf,
  isGrantValueInBounds,
} from './entitlement_catalogue.ts';

/**
 * Noon in Israel, so 2027-01-15 is today there and the 16th is the first day that can be picked.
 */
const NOW = Date.parse('2027-01-15T10:00:00Z');
const DAY = 86_400_000;

describe('the entitlement catalogue', () => {
  it('keeps the founder-only keys out of the grant rights', () => {
    expect(ENTITLEMENT_CATALOGUE.filter((spec) => spec.founderOnly).map((spec) => spec.key)).toEqual([
      'requestLectureRoom',
      'vpnAllowed',
    ]);
    expect(GRANT_RIGHT_KEYS).not.toContain('vpnAllowed');
    expect(GRANT_RIGHT_KEYS).toContain('roomStats');
  });

  it.each([
    ['roomCameras', 1, true],
    ['roomCameras', 0, false],
    ['roomCameras', 13, false],
    ['roomCameras', 2.5, false],
    ['roomCameras', true, false],
    ['roomStats', true, true],
    ['roomStats', false, false],
    ['roomStats', 1, false],
  ])('%s given %s is in bounds: %s', (key, value, ok) => {
    expect(isGrantValueInBounds(entitlementKeySpec(key)!, value)).toBe(ok);
  });

  // A length missing from the offered list is refused even though its day count is known, and null
  // means no end, not a refusal. 2028-01-16 is 366 days ahead, one past the maximum.
  it.each([
    ['day', COMMON_GRANT_DURATIONS, NOW + DAY],
    ['month', COMMON_GRANT_DURATIONS, NOW + 30 * DAY],
    ['3months', COMMON_GRANT_DURATIONS, 'invalid'],
    ['3months', FOUNDER_GRANT_DURATIONS, NOW + 90 * DAY],
    ['forever', COMMON_GRANT_DURATIONS, 'invalid'],
    ['forever', FOUNDER_GRANT_DURATIONS, null],
    ['2027-01-16', COMMON_GRANT_DURATIONS, 'invalid'],
    // The end of that day in Israel (UTC+2 in winter).
    ['2027-01-16', FOUNDER_GRANT_DURATIONS, Date.parse('2027-01-16T22:00:00Z')],
    ['2027-01-15', FOUNDER_GRANT_DURATIONS, 'invalid'],
    ['2028-01-16', FOUNDER_GRANT_DURATIONS, 'invalid'],
    ['soon', FOUNDER_GRANT_DURATIONS, 'invalid'],
  ])('until %s with %j ends at %s', (until, offered, end) => {
    expect(grantEndOf(until, offered, NOW)).toBe(end);
  });

  it('reads the grant right keys a users document holds', () => {
    // The result follows catalogue order, so queueSkip comes first; the founder-only key, the
    // number and the unknown name drop out.
    expect(
      grantRightKeysOf({ entitlementGrantRights: { keys: ['roomStats', 'vpnAllowed', 7, 'nope', 'queueSkip'] } }),
    ).toEqual(['queueSkip', 'roomStats']);
    expect(grantRightKeysOf({ entitlementGrantRights: ['roomStats'] })).toEqual([]);
    expect(grantRightKeysOf(null)).toEqual([]);
  });
});
