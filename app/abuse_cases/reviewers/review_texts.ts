// The texts every reviewer screen shares: permission labels and descriptions, target labels, the date-time form
// and the permission lines of an assignment's card.

import { languageTagOf } from '../../localization/language_codes.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { isBaseReviewPermission, type ReviewPermissionKey } from '../../shared_rules/review_permission_rules.ts';
import type { CaseLook } from '../case_records.ts';
import { reviewerAuditKindText } from '../case_texts.ts';
import type { ReviewPermissionGrant, ReviewTarget } from './review_records.ts';

const permissionLabels: Readonly<Record<ReviewPermissionKey, (l: AppLocalizations) => string>> = {
  caseRead: (l) => l.readCase,
  quietEntry: (l) => l.quietEntry,
  messageCopies: (l) => l.messageCopies,
  quietEntryHistory: (l) => l.quietEntryHistory,
  reports: (l) => l.reports,
  anonymousReports: (l) => l.anonymousReports,
  screenshots: (l) => l.screenshots2,
  privateMessages: (l) => l.privateMessages,
  caseAnalysis: (l) => l.caseAnalysis,
  tallies: (l) => l.rvAdminPermissionTallies,
  realNames: (l) => l.realNames,
};

const permissionDescriptions: Partial<Record<ReviewPermissionKey, (l: AppLocalizations) => string>> = {
  reports: (l) => l.reportsInCaseThatWere,
  anonymousReports: (l) => l.reportsSentToVexoAlone,
  screenshots: (l) => l.screenshotsReportersAttachedToTheir,
  privateMessages: (l) => l.privateMessagesInCaseAnd,
  caseAnalysis: (l) => l.aiAnalysisHypothesesEvidenceAnd,
  tallies: (l) => l.howManyReportsAndActions,
  realNames: (l) => l.fullNameFromPrivateDetails,
};

export function reviewPermissionLabel(l: AppLocalizations, key: ReviewPermissionKey): string {
  return permissionLabels[key](l);
}

/** What a visibility permission reveals; empty for a base permission. */
export function reviewPermissionDescription(l: AppLocalizations, key: ReviewPermissionKey): string {
  return permissionDescriptions[key]?.(l) ?? '';
}

export function reviewTargetLabel(l: AppLocalizations, target: ReviewTarget): string {
  const name = target.kind === 'room' && target.systemRoom === 'founder' ? l.founderRoom : (target.name ?? l.noName);
  switch (target.kind) {
    case 'caseFile':
      return l.caseMessage(name);
    case 'room':
      return l.room2(name);
    case 'user':
      return l.user(name);
    default:
      return name;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

function localDate(l: AppLocalizations, at: Date): string {
  try {
    return new Intl.DateTimeFormat(languageTagOf(l.localeName), { dateStyle: 'medium' }).format(at);
  } catch {
    return new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' }).format(at);
  }
}

/** The localized date of the value, a blank, and its 24-hour time of day. */
export function formatReviewDateTime(l: AppLocalizations, at: Date): string {
  return `${localDate(l, at)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** One base permission's line on a card; an ended grant is shown muted. */
export interface ReviewPermissionLine {
  readonly key: ReviewPermissionKey;
  readonly text: string;
  readonly ended: boolean;
}

export interface ReviewPermissionLines {
  readonly base: readonly ReviewPermissionLine[];
  /** The visibility permissions held, on one line; null when there are none. */
  readonly visibility: string | null;
}

/**
 * The card lines of an assignment's permissions, in the map's order: one per base permission with its end, and
 * the visibility permissions together. A bare end (the reviewer's own view) counts as an active grant.
 */
export function reviewPermissionLines(
  l: AppLocalizations,
  permissions: ReadonlyMap<ReviewPermissionKey, ReviewPermissionGrant | Date>,
): ReviewPermissionLines {
  const base: ReviewPermissionLine[] = [];
  const visible: string[] = [];
  for (const [key, grant] of permissions) {
    if (!isBaseReviewPermission(key)) {
      visible.push(reviewPermissionLabel(l, key));
      continue;
    }
    const ended = grant instanceof Date ? false : !grant.active;
    const at = formatReviewDateTime(l, grant instanceof Date ? grant : grant.expiresAt);
    const end = ended ? l.ended2(at) : l.myReviewsUntil(at);
    base.push({ key, text: `• ${reviewPermissionLabel(l, key)} — ${end}`, ended });
  }
  return { base, visibility: visible.length === 0 ? null : `${l.whatReviewerSees}: ${visible.join(' · ')}` };
}

/** An activity entry's two lines: what was done and where, then when and why. */
export function reviewerActivityLines(
  l: AppLocalizations,
  look: CaseLook,
): { readonly what: string; readonly when: string } {
  let what = reviewerAuditKindText(l, look.action);
  if (look.roomName !== null) what += ` · ${look.roomKind === 'founder' ? l.founderRoom : look.roomName}`;
  const when = [
    look.at === null ? null : formatReviewDateTime(l, look.at),
    look.reason === null ? null : l.reasonReviewer(look.reason),
  ];
  return { what, when: when.filter((part) => part !== null).join(' · ') };
}
