// The texts of a person's standing: how long they have been with us, and what their premium is.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { PremiumKind } from '../shared_rules/records/enum_accounts.ts';
import type { PremiumStatus } from '../shared_rules/records/account_sub_records.ts';
import { formatDayMonthYear } from './display_functions.ts';

/** Weeks in a month, as the tenure counts them: 13 weeks are 3 months, 12 are 2. */
const WEEKS_PER_MONTH = 4.333333333333333;

/** "With us …" in weeks (under 9), months (under a year), or years and months; none for no or negative weeks. */
export function tenureText(weeks: number | null, l: AppLocalizations): string | null {
  if (weeks === null || weeks < 0) return null;
  if (weeks < 9) return l.withUsWeeks(weeks);
  if (weeks < 52) return l.withUsMonths(Math.floor(weeks / WEEKS_PER_MONTH));
  const years = Math.trunc(weeks / 52);
  const months = Math.floor((weeks % 52) / WEEKS_PER_MONTH);
  if (months === 0) return l.withUsYears(years);
  return l.withUsAnd(l.years1Year(years), l.months1Month(months));
}

/** The line under a profile telling what its premium is. */
export function premiumDescription(status: PremiumStatus, l: AppLocalizations): string {
  if (status.permanent) return l.premiumNoEnd;
  if (status.lifetime) return l.premiumFirstHundredLifetime;
  const end = status.shownEndDate();
  if (end === null) return l.premiumBadge;
  return l.premiumUntil(formatDayMonthYear(end));
}

/** What a screen reader says of the premium chip. */
export function premiumSemanticsText(status: PremiumStatus, l: AppLocalizations): string {
  return status.kind === PremiumKind.founding ? l.premiumFoundingSemantics : l.premiumSemantics;
}
