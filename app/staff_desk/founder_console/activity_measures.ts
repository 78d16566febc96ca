// The statistics page's measures and the rules of its cards: a measure's daily values, the bars' heights, the
// short date and a bar's tooltip.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { ActivityDay } from './activity_stats_records.ts';

export const ACTIVITY_MEASURES = ['registrations', 'activeUsers', 'messages', 'roomsOpened'] as const;
export type ActivityMeasure = (typeof ACTIVITY_MEASURES)[number];

/** The plot's height; the tallest bar leaves 4 pixels above it. */
export const ACTIVITY_PLOT_HEIGHT = 120;
const TALLEST_BAR = 116;
/** A day with a value of 1 or more stays visible. */
const SHORTEST_BAR = 2;

/** The largest value, from 0. */
export function activityPeak(values: readonly number[]): number {
  return values.reduce((peak, value) => Math.max(peak, value), 0);
}

/** A bar's height in pixels for its value under the peak. */
export function activityBarHeight(value: number, peak: number): number {
  if (peak <= 0) return 0;
  const height = Math.max((value / peak) * TALLEST_BAR, value >= 1 ? SHORTEST_BAR : 0);
  return Math.min(height, ACTIVITY_PLOT_HEIGHT);
}

/** "2025-03-07" as "07/03"; a date text of another shape as it is. */
export function activityDayLabel(date: string): string {
  const parts = date.split('-');
  return parts.length === 3 ? `${parts[2]}/${parts[1]}` : date;
}

/** The short date and the day's value; for messages also the room and private shares. */
export function activityBarTooltip(l: AppLocalizations, measure: ActivityMeasure, day: ActivityDay): string {
  const date = activityDayLabel(day.date);
  return measure === 'messages'
    ? l.actvMessagesTooltip(date, day.messages, day.roomMessages, day.directMessages)
    : `${date}: ${day[measure]}`;
}
