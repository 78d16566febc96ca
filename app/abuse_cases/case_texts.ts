// The shared texts of the case pages: the time format, the analysis states, the finding kinds and the audit kinds.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { staffLogActionText } from '../models/staff_log_action_texts.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** The case pages' one time format, "dd/MM HH:mm" in local time. */
export const caseTimeFormat = {
  pattern: 'dd/MM HH:mm',
  format(at: Date): string {
    return `${two(at.getDate())}/${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;
  },
} as const;

/** A reply's time in milliseconds in the case format; empty when it is not a number. */
export function caseTimeText(value: unknown): string {
  if (value instanceof Date) return caseTimeFormat.format(value);
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return caseTimeFormat.format(new Date(Math.trunc(value)));
}

/** The state of the automated analysis; any other value, or none, reads as never analysed. */
export function analysisStatusText(l: AppLocalizations, status: unknown): string {
  switch (status) {
    case 'done':
      return l.done;
    case 'pending':
      return l.msg4000;
    case 'running':
      return l.abuseStatusRunning;
    case 'unavailable':
      return l.abuseStatusUnavailable;
    case 'refused':
      return l.modelRefused;
    default:
      return l.abuseStatusNone;
  }
}

export function findingKindText(l: AppLocalizations, kind: string): string {
  if (kind === 'conclusion') return l.conclusion;
  if (kind === 'closing') return l.abuseClosingNote;
  return l.lecAdminNoteLabel;
}

const auditKindTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  reviewer_case_viewed: (l) => l.caseViewed,
  reviewer_cases_listed: (l) => l.abuseAuditCasesListed,
  message_copies_viewed: (l) => l.messageCopiesViewed,
  reviewer_quiet_entry: (l) => l.quietEntry,
  reviewer_quiet_refused: (l) => l.quietEntryOutsideScopeRefused,
  reviewer_screenshots_viewed: (l) => l.screenshotsViewed,
  reviewer_quiet_history_viewed: (l) => l.quietEntryHistoryViewed,
  reviewer_finding_filed: (l) => l.findingFiled,
  reviewer_appointed: (l) => l.reviewerAppointed,
  reviewer_updated: (l) => l.abuseAuditUpdated,
  reviewer_revoked: (l) => l.abuseAuditRevoked,
  reviewer_expired: (l) => l.abuseAuditExpired,
};

/**
 * The text of an audit event kind; a staff look outside the table (a staff member opening the case) reads as the
 * staff log names it, and any other kind is shown as it is.
 */
export function reviewerAuditKindText(l: AppLocalizations, kind: string): string {
  return Object.hasOwn(auditKindTexts, kind) ? auditKindTexts[kind]!(l) : (staffLogActionText(l, kind) ?? kind);
}
