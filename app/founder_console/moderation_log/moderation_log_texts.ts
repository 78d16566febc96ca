// The moderation log's texts: the label of each action code and category, the times and the dates button.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { formatDayMonthYear } from '../../models/display_functions.ts';
import type { ModerationCategory, ModerationLogFilters } from './moderation_log_records.ts';

const actionLabels: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  soft_mute: (l) => l.mlogKindSoftMute,
  hard_mute: (l) => l.mlogKindHardMute,
  unmute: (l) => l.mlogKindUnmute,
  room_mute: (l) => l.mlogKindRoomMute,
  account_mute: (l) => l.mlogKindAccountMute,
  video_block: (l) => l.mlogKindVideoBlock,
  video_unblock: (l) => l.mlogKindVideoUnblock,
  account_video: (l) => l.mlogKindAccountVideo,
  room_kick: (l) => l.mlogKindRoomKick,
  room_ban: (l) => l.mlogKindRoomBan,
  account_ban: (l) => l.mlogKindAccountBan,
  account_unban: (l) => l.mlogKindAccountUnban,
  account_ban_expired: (l) => l.mlogKindAccountBanExpired,
  account_unmute: (l) => l.mlogKindAccountUnmute,
  account_mute_expired: (l) => l.mlogKindAccountMuteExpired,
  account_video_unblock: (l) => l.mlogKindAccountVideoUnblock,
  account_video_expired: (l) => l.mlogKindAccountVideoExpired,
  account_permissions: (l) => l.mlogKindAccountPermissions,
  room_permissions: (l) => l.mlogKindRoomPermissions,
  owner_permissions: (l) => l.mlogKindOwnerPermissions,
  admin_scope: (l) => l.mlogKindAdminScope,
  owner_assignment: (l) => l.mlogKindOwnerAssignment,
  game_manager: (l) => l.mlogKindGameManager,
  protection: (l) => l.mlogKindProtection,
  account_role: (l) => l.mlogKindAccountRole,
};

/** The action codes that have a label of their own. */
export const LABELLED_ACTIONS: readonly string[] = Object.keys(actionLabels);

/** The label of an action code; a code without one shows as it is. */
export function moderationActionLabel(l: AppLocalizations, kind: string): string {
  return Object.hasOwn(actionLabels, kind) ? actionLabels[kind]!(l) : kind;
}

export function moderationCategoryLabel(l: AppLocalizations, category: ModerationCategory | null): string {
  switch (category) {
    case null:
      return l.mlogCategoryAll;
    case 'ban':
      return l.mlogCategoryBan;
    case 'mute':
      return l.mlogCategoryMute;
    case 'video':
      return l.mlogCategoryVideo;
    case 'kick':
      return l.mlogCategoryKick;
    case 'permissions':
      return l.mlogCategoryPermissions;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in local time; "—" without a time. */
export function moderationTimeText(ms: number | null): string {
  if (ms === null) return '—';
  const date = new Date(ms);
  return `${formatDayMonthYear(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The dates button: the two days when both are chosen, else the default period. */
export function moderationDatesLabel(l: AppLocalizations, filters: Pick<ModerationLogFilters, 'from' | 'to'>): string {
  const { from, to } = filters;
  return from !== null && to !== null ? `${formatDayMonthYear(from)} – ${formatDayMonthYear(to)}` : l.last30Days;
}
