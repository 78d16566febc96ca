/*
 * Checks the pure rules behind the statistics charts: peak and bar height, the short date, and the
 * tooltip text in Hebrew. The peak computed from a row's values is fed into the height rule, as
 * the chart itself does.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import {
  activityBarHeight,
  activityBarTooltip,
  activityDayLabel,
  activityPeak,
  type ActivityMeasure,
} from './activity_measures.ts';
import { parseActivityDay } from './activity_stats_records.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'he' }));

describe('the bars of a measure', () => {
  // Under a peak of 100, the value 1 scales to 1.16 pixels and is raised to 2; under a peak of 10,
  // the value 5 gives 58. A negative value is held at 0.
  it.each<[string, number[], number, number[]]>([
    ['no days', [], 0, []],
    ['all zero', [0, 0, 0], 0, [0, 0, 0]],
    ['0, 1 and 100', [0, 1, 100], 100, [0, 2, 116]],
    ['a half', [5, 10], 10, [58, 116]],
    ['a negative value', [-3, 4], 4, [0, 116]],
  ])('with %s', (_, values, peak, heights) => {
    expect(activityPeak(values)).toBe(peak);
    expect(values.map((value) => activityBarHeight(value, peak))).toEqual(heights);
  });
});

describe('the short date', () => {
  // Only a text with exactly three dash-separated parts is rearranged.
  it.each([
    ['2025-03-07', '07/03'],
    ['2025-03', '2025-03'],
    ['20250307', '20250307'],
    ['', ''],
  ])('of %j is %j', (date, label) => {
    expect(activityDayLabel(date)).toBe(label);
  });
});

describe('a bar’s tooltip', () => {
  const day = parseActivityDay({
    date: '2025-03-07',
    registrations: 2,
    activeUsers: 3,
    messages: 9,
    roomMessages: 7,
    directMessages: 2,
    roomsOpened: 1,
  });
  it.each<[ActivityMeasure, string]>([
    ['messages', '07/03: 9 (בחדרים 7, פרטיות 2)'],
    ['registrations', '07/03: 2'],
    ['activeUsers', '07/03: 3'],
    ['roomsOpened', '07/03: 1'],
  ])('for %s', (measure, tooltip) => {
    expect(activityBarTooltip(localizationsForLocale({ languageCode: 'he' }), measure, day)).toBe(tooltip);
  });
});
