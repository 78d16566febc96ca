// What the home screen offers an account: small pure rules over an Account (and a room where one is named),
// evaluated when asked; the time is milliseconds since the epoch, now by default. The server imports the same
// rules before it acts, so an offer the app hides is also refused there.

import type { Account } from './records/account.ts';
import { canUseGhostMode, hasAllScope } from './account_rules.ts';
import { isListValue } from './records/lenient_readers.ts';
import { STRICT_PASSWORD_PERMISSIONS } from './password_rules.ts';
import { hasStaffPowers } from './staff_powers.ts';
import type { RoomChannel } from './records/room_channel.ts';

// The rules of staff acting on another member's room are kept once, with the limits of their texts.
export {
  canDemandRenameOf,
  canDemandRoomRename,
  canRenameOrDeleteRooms,
  scopedCommunityIds,
} from './room_admin_rules.ts';

const STATS_SCOPES = ['community', 'all'];

/** The password level an account must meet; the sign-in folder's `PasswordLevel` has the same values. */
export type PasswordLevelName = 'standard' | 'strict';

// ---- staff ----

export {
  hasStaffPowers,
  isStaffMember,
  latestLapsedEnd,
  STAFF_POWER_PERMISSIONS,
  staffPowersLapsed,
} from './staff_powers.ts';

/**
 * Staff powers no admin scope narrows to some communities, rooms or a lineage: the founder's, an "all" scope's, or
 * those of staff without an admin scope. Held with a narrowing scope, the same powers reach only what it covers.
 */
export function hasUnscopedStaffPowers(account: Account, nowMs: number): boolean {
  if (!hasStaffPowers(account, nowMs)) return false;
  const kind = account.adminScopeKind();
  return account.isFounder() || kind === null || kind === 'all';
}

/** The founder, or a community-scoped admin that holds "handleReports". */
export function canHandleReports(account: Account, nowMs: number = Date.now()): boolean {
  if (account.isFounder()) return true;
  return account.isCommunityScopedAdmin() && account.hasPermission('handleReports', nowMs);
}

/** Holds "approveUsers" (the founder always does); false when signed out. */
export function canApproveUsers(account: Account | null, nowMs: number = Date.now()): boolean {
  return account !== null && account.hasGrantedPermission('approveUsers', nowMs);
}

// ---- rooms ----

export function isRoomCreationRevoked(account: Account): boolean {
  return !account.isFounder() && account.roomCreationRevoked !== null;
}

export function canCreateRoomsNow(account: Account, nowMs: number = Date.now()): boolean {
  if (!account.isActive(nowMs)) return false;
  if (account.isFounder()) return true;
  return account.roomCreationLimit > 0 && !isRoomCreationRevoked(account);
}

export function hasRigidRoomStructure(account: Account): boolean {
  return account.roomCreationStructure?.mode === 'rigid';
}

/** The room type the account's rigid structure prescribes; null without one. */
export function rigidRoomType(account: Account): string | null {
  return hasRigidRoomStructure(account) ? account.roomCreationStructure!.type : null;
}

/** The founder; the "all" scope; a "rooms" scope listing the room; a "lineage" scope over own rooms. */
export function adminScopeCoversRoom(account: Account, room: RoomChannel): boolean {
  if (account.isFounder()) return true;
  switch (account.adminScopeKind()) {
    case 'all':
      return true;
    case 'rooms': {
      const ids = account.adminScope.get('roomIds');
      return isListValue(ids) && ids.includes(room.id);
    }
    case 'lineage':
      return room.isCreatedBy(account.id);
    default:
      return false;
  }
}

/**
 * Whether the account may add people to the room's invited list. The card and the server also require an
 * active account. A moderator invites only while listed among the room's moderators.
 */
export function canInviteToRoom(account: Account, room: RoomChannel, nowMs: number = Date.now()): boolean {
  if (account.isFounder()) return true;
  if (room.isCreatedBy(account.id) && account.roomOwnerCapabilities.get('inviteToRoom') !== false) return true;
  if (adminScopeCoversRoom(account, room) && account.hasGrantedPermission('inviteUsers', nowMs)) return true;
  return room.moderatorUserIds.includes(account.id) && room.moderatorHasCapability(account.id, 'inviteToRoom', nowMs);
}

/** Not in system rooms; the founder, the creator, room admins, chat moderators and the "all" scope. */
export function canModerateRoomChat(account: Account, room: RoomChannel, nowMs: number = Date.now()): boolean {
  if (room.isSystemRoom()) return false;
  if (account.isFounder() || room.isCreatedBy(account.id) || room.adminUserIds.includes(account.id)) return true;
  if (
    room.moderatorUserIds.includes(account.id) &&
    (room.moderatorHasCapability(account.id, 'deleteMessages', nowMs) ||
      room.moderatorHasCapability(account.id, 'manageConversation', nowMs))
  ) {
    return true;
  }
  return hasAllScope(account);
}

// ---- quiet entry, review, statistics ----

/** The founder, or a holder of "ghostMode" whose account allows quiet entry. */
export function canEnterQuietly(account: Account, nowMs: number = Date.now()): boolean {
  if (account.isFounder()) return true;
  return account.hasGrantedPermission('ghostMode', nowMs) && account.quietEntryAllowed;
}

export function hasReviewAccess(account: Account, nowMs: number = Date.now()): boolean {
  if (!account.isActive(nowMs) || account.isFounder()) return false;
  return account.reviewAccessUntil !== null && account.reviewAccessUntil.toMillis() > nowMs;
}

export function isQuietReviewer(account: Account, nowMs: number = Date.now()): boolean {
  return (
    hasReviewAccess(account, nowMs) && account.reviewQuietUntil !== null && account.reviewQuietUntil.toMillis() > nowMs
  );
}

export function canSeeTechStats(account: Account | null, nowMs: number = Date.now()): boolean {
  if (account === null || !account.isActive(nowMs) || account.isBannedNow(nowMs)) return false;
  if (account.isFounder()) return true;
  return account.hasGrantedPermission('techStats', nowMs) && STATS_SCOPES.includes(account.techStatsScope ?? '');
}

/** As canSeeTechStats, with an admin rank needed as well. */
export function canSeeDeviceSignalsStats(account: Account | null, nowMs: number = Date.now()): boolean {
  if (account === null || !account.isActive(nowMs) || account.isBannedNow(nowMs)) return false;
  if (account.isFounder()) return true;
  return (
    account.isAdminOrAbove() &&
    account.hasGrantedPermission('deviceSignalsStats', nowMs) &&
    STATS_SCOPES.includes(account.deviceSignalsScope ?? '')
  );
}

// ---- calls ----

export function canChooseOwnMicMode(account: Account | null, nowMs: number = Date.now()): boolean {
  return account !== null && account.hasGrantedPermission('chooseOwnMicMode', nowMs);
}

/** The account's protection covers every room, or lists this one. */
export function isProtectedInRoom(account: Account, roomId: string): boolean {
  const protection = account.protection;
  if (protection === null) return false;
  const kind = protection.get('kind');
  if (kind === 'all') return true;
  const ids = protection.get('roomIds');
  return kind === 'rooms' && isListValue(ids) && ids.includes(roomId);
}

// ---- passwords ----

export function needsStrictPassword(account: Account | null): boolean {
  if (account === null) return false;
  if (account.isAdminOrAbove()) return true;
  return STRICT_PASSWORD_PERMISSIONS.some((key) => account.capabilities.get(key) === true);
}

export function passwordLevel(account: Account | null): PasswordLevelName {
  return needsStrictPassword(account) ? 'strict' : 'standard';
}

// ---- a limited account's staff role ----

/**
 * Whether an account (limited or not) still holds a staff role, for the role-suspended banner and the home
 * menu. `technician` is the technician flag of the technical service.
 */
export function holdsStaffRole(
  account: Account | null,
  session: { readonly ghostModeOn: boolean; readonly technician: boolean },
  nowMs: number = Date.now(),
): boolean {
  if (account === null || account.isFounder()) return false;
  if (
    hasStaffPowers(account, nowMs) ||
    account.isAdminOrAbove() ||
    account.isCommunityScopedAdmin() ||
    canHandleReports(account, nowMs) ||
    hasReviewAccess(account, nowMs) ||
    canApproveUsers(account, nowMs)
  ) {
    return true;
  }
  if (
    canUseGhostMode(account, session.ghostModeOn) ||
    canSeeTechStats(account, nowMs) ||
    canSeeDeviceSignalsStats(account, nowMs) ||
    account.capabilities.get('developSurveys') === true ||
    session.technician ||
    account.appointedCommunityIds.length > 0 ||
    account.roomCreationLimit >= 1
  ) {
    return true;
  }
  return [...account.capabilities.values()].some((value) => value);
}
