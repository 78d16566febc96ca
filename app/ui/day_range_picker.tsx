// A range of whole calendar days picked in a dialog of two date fields; the logs that filter by days open it.

import type { Navigator } from './navigator.ts';

/** The first and last day of a range, each at local midnight. */
export interface PickedDayRange {
  readonly start: Date;
  readonly end: Date;
}

/** The range in milliseconds: from the start day's local midnight to one millisecond before the end day's next. */
export function dayRangeBounds(range: PickedDayRange): { from: number; to: number } {
  const { start, end } = range;
  const from = new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime();
  const to = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1).getTime() - 1;
  return { from, to };
}

export interface DayRangeOptions {
  readonly first: Date;
  readonly last: Date;
  readonly help: string;
  readonly current: PickedDayRange | null;
}

/** The chosen range, or null when the dialog was cancelled. */
export function pickDayRange(_navigator: Navigator, _options: DayRangeOptions): Promise<PickedDayRange | null> {
  return Promise.reject(new Error('not built yet'));
}
