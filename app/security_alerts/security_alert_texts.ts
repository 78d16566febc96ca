// The texts of an alert that depend on the catalogue: its title by kind and the label of a verdict.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { securityAlertKindLabel } from '../models/security_alert_kind_labels.ts';
import type { SecurityAlert } from './security_alerts_api.ts';

/** The localized title of a kind the app knows, else the alert's own title. */
export function securityAlertTitle(l: AppLocalizations, alert: SecurityAlert): string {
  return securityAlertKindLabel(l, alert.kind) ?? alert.title;
}

/** "legit" and "suspicious" have their own labels; any other value reads as "checked". */
export function securityVerdictLabel(l: AppLocalizations, verdict: string): string {
  if (verdict === 'legit') return l.legitimate;
  if (verdict === 'suspicious') return l.suspicious;
  return l.checked;
}
