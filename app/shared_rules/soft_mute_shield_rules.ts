// The soft-mute shield: who may turn it on and for how long. While it runs only the founder soft-mutes its holder.

import type { Account } from './records/account.ts';

/** The shield's lengths, in hours, in the order the sheet offers them. */
export const softMuteShieldHours: readonly number[] = [1, 24, 168];

/** Active role holders: the founder, admins and above, community admins, full room authority, a room of one's own. */
export function mayUseSoftMuteShield(account: Account, nowMs: number = Date.now()): boolean {
  if (!account.isActive(nowMs)) return false;
  return (
    account.isFounder() ||
    account.isAdminOrAbove() ||
    account.isCommunityScopedAdmin() ||
    account.hasGrantedPermission('fullRoomAuthority', nowMs) ||
    account.roomCreationLimit >= 1
  );
}
