// The moderation log's kinds. The staff log keeps its rows under the keys the user details history reads
// ("account_banned", "mute", "room_video_blocked", …); rows are never rewritten, so the log names them here, by the
// key and by where the action took place. Every other action is its own kind: the client words each one.

/** Rows written by an end timer: no one acted, the system did. */
export function isEndTimerAction(action: string): boolean {
  return action.endsWith('_expired');
}

// Which categories the log lists when no category is asked for; views and other staff work are listed on request.
export const MODERATION_CATEGORIES = ['ban', 'mute', 'video', 'kick', 'permissions'] as const;
export const MODERATION_FILTER_CATEGORIES = [...MODERATION_CATEGORIES, 'view', 'other'] as const;
export type ModerationCategory = (typeof MODERATION_FILTER_CATEGORIES)[number];

const ACCOUNT_KINDS: Readonly<Record<string, string>> = {
  account_banned: 'account_ban',
  account_unbanned: 'account_unban',
  ban_expired: 'account_ban_expired',
  mute: 'account_mute',
  hard_mute: 'account_mute',
  unmute: 'account_unmute',
  mute_expired: 'account_mute_expired',
  video_blocked: 'account_video',
  video_unblocked: 'account_video_unblock',
  video_expired: 'account_video_expired',
};

const ROOM_KINDS: Readonly<Record<string, string>> = {
  mute: 'soft_mute',
  hard_mute: 'hard_mute',
  unmute: 'unmute',
  room_video_blocked: 'video_block',
  room_video_unblocked: 'video_unblock',
};

const KINDS: Readonly<Record<string, string>> = {
  capabilities_changed: 'account_permissions',
  permission_tier_applied: 'account_permissions',
  // A phone's report of a change of someone's image uploads.
  account_images: 'account_permissions',
  room_capabilities_changed: 'room_permissions',
  owner_capabilities_changed: 'owner_permissions',
  staff_scope_changed: 'admin_scope',
  room_owner_assigned: 'owner_assignment',
  protection_changed: 'protection',
  staff_title_changed: 'account_role',
};

const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/**
 * The kind of a row of the staff log. A hard mute in a room is the participant sheet's when the row keeps the
 * actor's room role, else the founder's mute of the room's own list ("room_mute").
 */
export function moderationKindOf(row: { action: string; roomId: string | null; roomRole: boolean }): string {
  const { action } = row;
  if (row.roomId === null) return own(ACCOUNT_KINDS, action) ?? own(KINDS, action) ?? action;
  if (action === 'hard_mute' && !row.roomRole) return 'room_mute';
  return own(ROOM_KINDS, action) ?? own(KINDS, action) ?? action;
}
