// The words of the sanctions board: a row's name, kind, place, end and imposer, the release dialog's reason rule,
// and the status lines of the account sections.

import type { AppLocalizations } from '../../../localization/generated/app_localizations.ts';
import { formatDayMonthTime, formatDayMonthYear } from '../../../models/display_functions.ts';
import { roleLabelForKey } from '../../../models/staff_role_labels.ts';
import type { Account } from '../../../shared_rules/records/account.ts';
import type { SanctionsBoardItem } from './sanctions_board_records.ts';

/** A release reason, trimmed: 3 to 1,000 characters. */
export const RELEASE_REASON_MIN = 3;
export const RELEASE_REASON_MAX = 1000;

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in local time. */
export function boardTimeFormat(ms: number): string {
  const date = new Date(ms);
  return `${formatDayMonthYear(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The sanctioned account's name, else its id, else nothing. */
export function shownName(item: Pick<SanctionsBoardItem, 'targetName' | 'targetId'>): string {
  return item.targetName !== '' ? item.targetName : (item.targetId ?? '');
}

export function kindLabel(l: AppLocalizations, kind: string, capabilityKey: string | null = null): string {
  switch (kind) {
    case 'capability':
      return capabilityKey === 'roomCreation' ? l.sBoardKindRoomCreationWithdrawn : l.sBoardKindCapabilityWithdrawn;
    case 'ban':
      return l.ban2;
    case 'mute':
      return l.mute2;
    case 'video':
      return l.cameraBlock;
    default:
      return kind;
  }
}

export function scopeLabel(
  l: AppLocalizations,
  item: Pick<SanctionsBoardItem, 'scope' | 'scopeName' | 'communityName' | 'communityId' | 'channelName' | 'channelId'>,
): string {
  const first = (...texts: (string | null)[]) => texts.find((t) => t !== null && t !== '') ?? '';
  switch (item.scope) {
    case 'community': {
      const name = first(item.scopeName, item.communityName, item.communityId);
      return name !== '' ? name : l.community3;
    }
    case 'room':
      return l.room2(first(item.scopeName, item.channelName, item.channelId));
    default:
      return l.entireApp;
  }
}

/** The end of the sanction as a date, or the no-end word. */
export function untilText(l: AppLocalizations, item: Pick<SanctionsBoardItem, 'until'>): string {
  return item.until === null ? l.noEndDate : l.until2(boardTimeFormat(item.until));
}

/** Who imposed it ("name · role"); nothing when the item names nobody. */
export function byLine(l: AppLocalizations, item: Pick<SanctionsBoardItem, 'by' | 'byName' | 'byRoleTitle'>): string {
  const by = item.by ?? '';
  if (by === '' && item.byName === '') return '';
  const name = item.byName !== '' ? item.byName : by;
  if (item.byRoleTitle === '') return name;
  // The server sends the imposer's role key; a key without a label is shown as sent.
  return `${name} · ${roleLabelForKey(item.byRoleTitle, l) ?? item.byRoleTitle}`;
}

/** Someone other than the viewer imposed it, so the row offers to contact him. */
export function imposedByOther(item: Pick<SanctionsBoardItem, 'by'>, viewerId: string | null): boolean {
  return item.by !== null && item.by !== '' && item.by !== viewerId;
}

export function isReleaseReasonValid(text: string): boolean {
  const length = text.trim().length;
  return length >= RELEASE_REASON_MIN && length <= RELEASE_REASON_MAX;
}

/** The release dialog's first reason: the stock one for a sanction without a reason or in the no-reason view. */
export function initialReleaseReason(
  l: AppLocalizations,
  item: Pick<SanctionsBoardItem, 'hasReason'>,
  noReasonView: boolean,
): string {
  return !item.hasReason || noReasonView ? l.releasedBecauseNoReasonWas : '';
}

/** The status line of a muted account: a soft mute, a hard mute without end, or its end. */
export function muteStatusText(l: AppLocalizations, account: Account): string {
  if (account.muteType === 'soft') return l.softMutedCanUnmuteThemselves;
  if (account.mutedUntil === null) return l.fullMutePermanent;
  return l.fullMuteUntil(formatDayMonthTime(account.mutedUntil.toMillis()));
}

/** The status line of a banned account: without an end, or its end. */
export function banStatusText(l: AppLocalizations, account: Account): string {
  if (account.bannedUntil === null) return l.permanentBanFromSystem;
  return l.banUntil(boardTimeFormat(account.bannedUntil.toMillis()));
}

/** The snack bar after an unblock: the room and, when he was made immune there, the note of it. */
export function unblockedText(l: AppLocalizations, name: string, roomTitle: string, immunity: boolean): string {
  const done = l.wasUnblockedFromRoom(name, roomTitle);
  return immunity ? `${done} ${l.fromNowOnHeCannot}` : done;
}
