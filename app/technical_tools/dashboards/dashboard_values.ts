// The dashboards' values in the reader's words: alert kinds by their labels, countries by name, the report's
// buckets by what each report counts, fraud patterns and periods; a value this app has no words for is shown as
// the server sent it.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { countryName, reportedCountryText } from '../../models/country_names.ts';
import { formatDayMonthYear } from '../../models/display_functions.ts';
import { securityAlertKindLabel } from '../../models/security_alert_kind_labels.ts';

export function alertKindText(kind: string, l: AppLocalizations): string {
  return securityAlertKindLabel(l, kind) ?? kind;
}

/** The app's date of a moment. */
export function dashboardDate(epochMs: number): string {
  return formatDayMonthYear(new Date(epochMs));
}

function stepText(step: string, l: AppLocalizations): string {
  switch (step) {
    case 'register':
      return l.udRegistrationSection;
    case 'complete':
      return l.techStepCompletingRegistration;
    case 'signin':
      return l.signIn;
    case 'active':
      return l.active;
    case 'revoked':
      return l.revoked;
    default:
      return step;
  }
}

/** One bucket of a cross-section report; "unknown" and the folded "other" in words in every report. */
export function bucketKeyText(menuId: string, key: string, l: AppLocalizations): string {
  if (key === 'unknown') return l.unknown2;
  if (key === 'other') return l.other;
  switch (menuId) {
    case 'sign_ins_by_country':
      return reportedCountryText(key, l);
    case 'security_alerts_by_kind':
      return alertKindText(key, l);
    default:
      return stepText(key, l);
  }
}

/** What the accounts of a fraud cluster share. */
export function fraudPatternText(kind: string, l: AppLocalizations): string {
  switch (kind) {
    case 'shared_device':
      return l.techPatternSharedDevice;
    case 'shared_phone':
      return l.techPatternSharedPhone;
    case 'shared_address':
      return l.enfKindSharedAddress;
    default:
      return kind;
  }
}

/** A report period's choice. */
export function periodText(period: string, l: AppLocalizations): string {
  switch (period) {
    case '24h':
      return l.n24Hours;
    case '7d':
      return l.n7Days;
    case '30d':
      return l.n30Days;
    default:
      return period;
  }
}

/** A country filter's choice. */
export function countryChoiceText(code: string, l: AppLocalizations): string {
  return countryName(code, l.localeName);
}
