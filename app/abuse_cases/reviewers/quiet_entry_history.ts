// One assignment's quiet entries as the reviewer reads them, and the lines of their tiles.

import type { JsonMap } from '../../backend/backend_client.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { parseSystemRoomKind, type SystemRoomKind } from '../../models/room_side_records.ts';
import { formatReviewDateTime } from './review_texts.ts';

export interface AssignmentQuietEntry {
  readonly userName: string;
  readonly roomName: string;
  readonly systemRoom: SystemRoomKind | null;
  readonly at: Date | null;
  readonly exitAt: Date | null;
  /** "left" and "present" are told apart; "unknown" when the reply had none. */
  readonly status: string;
  readonly underReview: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const instant = (value: unknown): Date | null =>
  typeof value === 'number' && Number.isFinite(value) ? new Date(Math.trunc(value)) : null;

export function assignmentQuietEntryFromJson(map: JsonMap): AssignmentQuietEntry {
  return {
    userName: text(map.userName),
    roomName: text(map.roomName),
    systemRoom: parseSystemRoomKind(map.systemRoom),
    at: instant(map.at),
    exitAt: instant(map.exitAt),
    status: typeof map.status === 'string' ? map.status : 'unknown',
    underReview: map.underReview === true,
  };
}

export function quietEntryTitle(l: AppLocalizations, entry: AssignmentQuietEntry): string {
  const room = entry.systemRoom === 'founder' ? l.founderRoom : entry.roomName;
  return `${entry.userName} · ${room}`;
}

/** When it began, how it stands, and whether it was this review's own. */
export function quietEntrySubtitle(l: AppLocalizations, entry: AssignmentQuietEntry): string {
  const parts: string[] = [];
  if (entry.at !== null) parts.push(formatReviewDateTime(l, entry.at));
  if (entry.status === 'left') parts.push(l.left(entry.exitAt === null ? '' : formatReviewDateTime(l, entry.exitAt)));
  else if (entry.status === 'present') parts.push(l.rvMineStillInside);
  else parts.push(l.accountStatusUnknown);
  if (entry.underReview) parts.push(l.rvMineUnderReview);
  return parts.join(' · ');
}
