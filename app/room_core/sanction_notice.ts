// Why a room refused or removed the user: the notice of the sanction ("/me/sanction-notice") and its text.

import type { JsonMap } from '../backend/backend_client.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { roleLabelForKey } from '../models/staff_role_labels.ts';
import { isListValue, isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';

const APP_MANAGEMENT = 'app_management';

/** Who imposed a sanction and why, as far as the sanctioned user may see it. */
export interface SanctionNotice {
  readonly hiddenActor: boolean;
  readonly actorName: string;
  readonly actorRoleKey: string;
  readonly actorRoleTitle: string;
  readonly reason: string | null;
  readonly reasonVisible: boolean;
}

/** One reply of "/me/sanction-notice": the notice, and the lifted sanctions the user was not yet told of. */
export interface SanctionNoticeFeed {
  readonly notice: SanctionNotice | null;
  readonly releaseNoticeIds: readonly string[];
}

function textAt(map: unknown, key: string): string | null {
  const value = mapGet(map, key);
  return typeof value === 'string' ? value : null;
}

export function parseSanctionNotice(value: unknown): SanctionNotice | null {
  if (!isMapValue(value)) return null;
  const actorRoleKey = textAt(value, 'actorRoleKey') ?? APP_MANAGEMENT;
  const reason = textAt(value, 'reason');
  const hasReason = reason !== null && reason !== '';
  return {
    hiddenActor: mapGet(value, 'hiddenActor') === true || actorRoleKey === APP_MANAGEMENT,
    actorName: textAt(value, 'actorName') ?? '',
    actorRoleKey,
    actorRoleTitle: textAt(value, 'actorRoleTitle') ?? '',
    reason: hasReason ? reason : null,
    reasonVisible: mapGet(value, 'reasonVisible') === true && hasReason,
  };
}

export function parseSanctionNoticeFeed(reply: JsonMap): SanctionNoticeFeed {
  const releases = reply.releaseNotices;
  const ids = isListValue(releases) ? releases.filter(isMapValue).map((entry) => textAt(entry, 'id') ?? '') : [];
  return { notice: parseSanctionNotice(reply.notice), releaseNoticeIds: ids };
}

function roleTitle(l: AppLocalizations, notice: SanctionNotice): string {
  const key = notice.actorRoleKey === 'super_admin_games' ? 'super_admin' : notice.actorRoleKey;
  const label = roleLabelForKey(key, l);
  if (label !== null) return label;
  const title = notice.actorRoleTitle.trim();
  return title !== '' ? title : notice.actorRoleKey;
}

/** The lead text (when not empty), who imposed the sanction, and the reason when the user may see it. */
export function sanctionNoticeText(l: AppLocalizations, notice: SanctionNotice, leadText: string): string {
  const lines: string[] = [];
  if (leadText !== '') lines.push(leadText);
  lines.push(notice.hiddenActor ? l.performedByAppManagement : l.performedBy(notice.actorName, roleTitle(l, notice)));
  if (notice.reasonVisible && notice.reason !== null) lines.push(l.reasonDetailLine(notice.reason));
  return lines.join('\n');
}
