// The board's and the profile's texts: alert kinds and states, account states, provider and country, times.

import type { AppLocalizations } from '../../../localization/generated/app_localizations.ts';
import { securityAlertKindLabel } from '../../../models/security_alert_kind_labels.ts';
import type { DateTime } from '../../../shared_rules/records/timestamps.ts';
import { isOpenAlert, type EnforcementAlert, type EnforcementUserRow } from './enforcement_records.ts';

/** A kind's label in the reader's language; an unknown kind's own title, else the kind. */
export function alertTitle(l: AppLocalizations, alert: EnforcementAlert): string {
  return securityAlertKindLabel(l, alert.kind) ?? (alert.title !== '' ? alert.title : alert.kind);
}

/** "Open", or how it was closed. */
export function alertStateText(l: AppLocalizations, alert: EnforcementAlert): string {
  if (isOpenAlert(alert)) return l.enfAlertOpen;
  switch (alert.verdict) {
    case 'suspicious':
      return l.enfAlertClosedSuspicious;
    case 'legit':
      return l.enfAlertClosedLegit;
    case 'checked':
      return l.enfAlertClosedChecked;
    default:
      return l.enfAlertClosed;
  }
}

export function accountStatusLabel(l: AppLocalizations, status: string): string {
  switch (status) {
    case 'banned':
      return l.enfStatusBanned;
    case 'disabled':
      return l.enfStatusDisabled;
    case 'pending_founder_approval':
      return l.msg20719;
    default:
      return status;
  }
}

/** The notice after a verdict was recorded. */
export function markedText(l: AppLocalizations, verdict: string): string {
  if (verdict === 'suspicious') return l.enfMarkedSuspicious;
  if (verdict === 'legit') return l.enfMarkedLegit;
  return l.enfMarkedChecked;
}

const REGIONAL_INDICATOR_OFFSET = 127397;

/** Two letters as their regional indicator symbols (shown as the country's flag); any other code gives "". */
export function countryFlag(code: string): string {
  const upper = code.toUpperCase();
  if (!/^[A-Z]{2}$/.test(upper)) return '';
  return String.fromCodePoint(...[...upper].map((letter) => letter.codePointAt(0)! + REGIONAL_INDICATOR_OFFSET));
}

/** "Provider · 🇮🇱 IL"; "—" when both are absent. A country without a flag keeps the blank before it. */
export function providerCountryText(provider: string | null, country: string | null): string {
  const parts: string[] = [];
  if (provider !== null) parts.push(provider);
  if (country !== null) parts.push(`${countryFlag(country)} ${country}`);
  return parts.length === 0 ? '—' : parts.join(' · ');
}

/** The counts line: every row, or the matching ones out of all; the open alerts always counted over all rows. */
export function countsLine(l: AppLocalizations, rows: readonly EnforcementUserRow[], shown: number): string {
  const total = rows.length;
  const alerts = rows.filter((row) => row.hasOpenAlerts()).length;
  return shown === total ? l.enfCountsAll(total, alerts) : l.enfCountsShown(shown, total, alerts);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in local time; "—" when absent. */
export function dayAndTime(at: DateTime | null): string {
  if (at === null) return '—';
  const d = new Date(at.toMillis());
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "HH:mm:ss" in local time. */
export function clockTime(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}
