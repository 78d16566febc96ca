// The day a grant runs to: from tomorrow to a year ahead on the local calendar, opening a month ahead.

import { dayKeyOf } from '../../models/entitlement_grant_options.ts';
import { pickDay } from '../../ui/day_picker.tsx';
import type { Navigator } from '../../ui/navigator.ts';

/** The first, shown and last days offered, counted from `now` on the local calendar. */
export function grantDayRange(now: Date): { first: string; initial: string; last: string } {
  const ahead = (days: number) => dayKeyOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12));
  return { first: ahead(1), initial: ahead(30), last: ahead(365) };
}

/** Asks for a grant's last day, "yyyy-MM-dd"; none when cancelled. */
export function pickGrantDay(navigator: Navigator, now: Date = new Date()): Promise<string | null> {
  return pickDay(navigator, grantDayRange(now), 'grant-date-picker');
}
