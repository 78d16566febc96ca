// The day a temporary permission ends: from tomorrow to a year ahead; the picked day ends at 23:59 local time.

import { expiryOfPickedDay } from '../../shared_rules/permission_catalogue.ts';
import { localDayKey, pickDay } from '../../ui/day_picker.tsx';
import type { Navigator } from '../../ui/navigator.ts';

/** "yyyy-MM-dd" of the local calendar day of an instant. */
const localDay = (ms: number) => localDayKey(new Date(ms));

/** The last day whose 23:59 still lies within the limit: the server refuses an end further than a year ahead. */
export function lastDayWithin(limitMs: number): string {
  const day = new Date(limitMs);
  if (expiryOfPickedDay(day.getFullYear(), day.getMonth() + 1, day.getDate()) <= limitMs) return localDay(limitMs);
  return localDay(new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 12).getTime());
}

/** The end of the picked "yyyy-MM-dd" day, or none while the text is no day within the range. */
export function pickedDayEnd(day: string, first: string, last: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (match === null || day < first || day > last) return null;
  return expiryOfPickedDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** Opens the picker on the day of `initial` (ms), clamped into the range; none when cancelled. */
export async function pickExpiryDay(
  navigator: Navigator,
  range: { first: number; last: number; initial: number },
): Promise<number | null> {
  const first = localDay(range.first);
  const last = lastDayWithin(range.last);
  const start = localDay(Math.min(Math.max(range.initial, range.first), range.last));
  const picked = await pickDay(navigator, { first, last, initial: start }, 'capability-until-picker');
  return picked === null ? null : pickedDayEnd(picked, first, last);
}
