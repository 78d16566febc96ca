// The moderation log's texts: the label of each action code and category, where an action took place, the times
// and the dates button.

import type { AppLocalizations } from '../../../localization/generated/app_localizations.ts';
import { formatDayMonthYear } from '../../../models/display_functions.ts';
import { staffLogActionText } from '../../../models/staff_log_action_texts.ts';
import type { ModerationCategory, ModerationLogEntry, ModerationLogFilters } from './moderation_log_records.ts';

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

/** The kinds the log names on its own; every other kind is a staff log action and reads as that action. */
export const LABELLED_ACTIONS: readonly string[] = Object.keys(actionLabels);

/** The label of a kind; a code that is neither a kind nor a staff log action shows as it is. */
export function moderationActionLabel(l: AppLocalizations, kind: string): string {
  return Object.hasOwn(actionLabels, kind) ? actionLabels[kind]!(l) : (staffLogActionText(l, kind) ?? kind);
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
    case 'view':
      return l.mlogCategoryView;
    case 'other':
      return l.mlogCategoryOther;
  }
}

/** A staff scope as the details keep it ({kind: "all"} or {kind: "communities", communityIds}); null for another value. */
export function scopeText(l: AppLocalizations, value: unknown, names: ReadonlyMap<string, string>): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const scope = value as { kind?: unknown; communityIds?: unknown };
  if (scope.kind === 'all') return l.mlogScopeWholeApp;
  if (scope.kind !== 'communities' || !Array.isArray(scope.communityIds)) return null;
  const ids = (scope.communityIds as unknown[]).filter((id): id is string => typeof id === 'string');
  return l.mlogScopeCommunities(ids.map((id) => names.get(id) ?? id).join(', '));
}

/**
 * Where an action without a room took place: its community, the scope a scope change gave, else the whole app.
 */
export function moderationPlaceText(l: AppLocalizations, entry: ModerationLogEntry): string {
  if (entry.communityId !== null) return l.community(entry.communityName ?? entry.communityId);
  const after = entry.details.after;
  const scope = typeof after === 'object' && after !== null ? (after as Record<string, unknown>).adminScope : undefined;
  return (scope === undefined ? null : scopeText(l, scope, entry.names)) ?? l.wholeApp;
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
