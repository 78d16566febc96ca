// Who looks after rooms that lost their owner or fell silent, and how a room counts as idle or orphaned. The
// rooms care page asks them to decide what it shows; the server asks the same rules before it lists or acts.
// Times are milliseconds since the epoch.

import {
  adminScopeKind,
  hasGrantedPermission,
  isActive,
  isActiveFounder,
  isAdminOrAbove,
  isBannedNow,
  isCommunityScopedAdmin,
  isFounder,
} from './account_rules.ts';
import type { AccountFacts } from './account_rules.ts';
import { scopedCommunityIds } from './room_admin_rules.ts';

/** A room with no message and no visible join for this many days counts as idle, unless a setting says otherwise. */
export const defaultInactiveRoomDays = 30;
/** The longest list either page reads. */
export const roomsCareListLimit = 500;
/** A room's last activity is written at most this often. */
export const lastActivityStepMs = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Staff below the founder who may hand a room to a new owner: an active admin whose scope covers rooms (the "all"
 * scope, or communities with at least one) and whose "transferRoomOwnership" has not lapsed.
 */
export function mayTransferRoomOwnership(account: AccountFacts | null, nowMs: number): boolean {
  if (account === null || !isActive(account, nowMs) || isFounder(account)) return false;
  if (!isAdminOrAbove(account)) return false;
  const scoped = isCommunityScopedAdmin(account) && scopedCommunityIds(account).length > 0;
  if (!scoped && adminScopeKind(account) !== 'all') return false;
  return hasGrantedPermission(account, 'transferRoomOwnership', nowMs);
}

/** The rooms care page is offered to the founder, to community-scoped admins and to live transfer holders. */
export function maySeeRoomsCare(account: AccountFacts | null, nowMs: number): boolean {
  if (account === null || !isActive(account, nowMs)) return false;
  return isFounder(account) || isCommunityScopedAdmin(account) || mayTransferRoomOwnership(account, nowMs);
}

/** The orphaned rooms: the founder and live transfer holders. */
export function maySeeOrphanRooms(account: AccountFacts | null, nowMs: number): boolean {
  return isActiveFounder(account, nowMs) || mayTransferRoomOwnership(account, nowMs);
}

/** Closing an idle room for good: the founder, or an active admin with a live "closeRooms". */
export function mayCloseInactiveRooms(account: AccountFacts | null, nowMs: number): boolean {
  if (account === null || !isActive(account, nowMs)) return false;
  if (isFounder(account)) return true;
  return isAdminOrAbove(account) && hasGrantedPermission(account, 'closeRooms', nowMs);
}

/** Whole days since the room's last activity; 0 when it is in the future. */
export function inactiveDaysSince(lastActivityAt: number, nowMs: number): number {
  return Math.max(0, Math.floor((nowMs - lastActivityAt) / DAY_MS));
}

/** The room has been idle for at least the given days. */
export function isRoomIdle(lastActivityAt: number, nowMs: number, days: number = defaultInactiveRoomDays): boolean {
  return nowMs - lastActivityAt >= days * DAY_MS;
}

/** The latest last-activity time a room may have and still count as idle now. */
export function idleCutoff(nowMs: number, days: number = defaultInactiveRoomDays): number {
  return nowMs - days * DAY_MS;
}

/** The last activity is written again only once the stored one is an hour old. */
export function isActivityStale(stored: number | null, nowMs: number): boolean {
  return stored === null || nowMs - stored >= lastActivityStepMs;
}

export type OrphanReason = 'missing' | 'deleted' | 'banned' | 'inactive' | 'no_permission';
export const orphanReasons: readonly OrphanReason[] = Object.freeze([
  'missing',
  'deleted',
  'banned',
  'inactive',
  'no_permission',
]);

/** What the orphan rule reads of a room's owner; null when the account does not exist. */
export interface RoomOwnerFacts {
  readonly account: AccountFacts | null;
  readonly deleted: boolean;
  /** The owner may create rooms: a creation limit above 0 and no revoked creation right. */
  readonly mayCreateRooms: boolean;
}

/** Why a room has no usable owner, in this order of weight; null when the owner is fine. */
export function orphanReasonOf(owner: RoomOwnerFacts, nowMs: number): OrphanReason | null {
  if (owner.account === null) return 'missing';
  if (owner.deleted) return 'deleted';
  if (isBannedNow(owner.account, nowMs)) return 'banned';
  if (!isActive(owner.account, nowMs)) return 'inactive';
  if (!owner.mayCreateRooms) return 'no_permission';
  return null;
}

/** A staff reason of the rooms care actions: 3 to 500 characters once trimmed. */
export function isRoomsCareReasonValid(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length >= 3 && trimmed.length <= 500;
}
