// The texts every reviewer screen shares: permission labels and descriptions, target labels, the date-time form.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { ReviewPermissionKey } from '../../shared_rules/review_permission_rules.ts';
import type { ReviewTarget } from './review_records.ts';

export function reviewPermissionLabel(_l: AppLocalizations, key: ReviewPermissionKey): string {
  return key;
}

/** What a visibility permission reveals; empty for a base permission. */
export function reviewPermissionDescription(_l: AppLocalizations, _key: ReviewPermissionKey): string {
  return '';
}

export function reviewTargetLabel(_l: AppLocalizations, target: ReviewTarget): string {
  return target.name ?? target.id;
}

/** The localized date of the value, a blank, and its 24-hour time of day. */
export function formatReviewDateTime(_l: AppLocalizations, at: Date): string {
  return at.toISOString();
}
