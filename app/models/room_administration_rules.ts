// Who may take the staff and owner actions on a room (proposals, rename demands, deletion), and the lengths of
// their texts. Pure functions of the account and plain inputs: the app decides what it offers with them, the
// server checks the same before it acts. Every text is trimmed before it is measured.

import type { Account } from './account.ts';
import * as rules from './account_rules.ts';

export const ROOM_NAME_MAX = 80;
export const ROOM_DESCRIPTION_MAX = 500;
export const STAFF_REASON_MIN = 3;
export const STAFF_REASON_MAX = 500;
/** A member's request that staff close a room. */
export const CLOSE_REQUEST_REASON_MAX = 1000;
/** The message a room shows while it waits to be closed. */
export const PRESENT_MESSAGE_MAX = 200;
/** The delays a founder may choose before a deleted room closes. */
export const CLOSE_IN_MINUTES: readonly number[] = Object.freeze([0, 1, 5, 10, 20, 30, 60]);

export type RoomProposalKind = 'rename' | 'delete';

/** 3 to 500 characters once trimmed. */
export function isReasonLengthValid(text: string): boolean {
  const length = text.trim().length;
  return length >= STAFF_REASON_MIN && length <= STAFF_REASON_MAX;
}

/** Empty once trimmed, or a valid reason. */
export function isOptionalReasonValid(text: string): boolean {
  return text.trim() === '' || isReasonLengthValid(text);
}

/** 1 to 80 characters once trimmed. */
export function isRoomNameLengthValid(text: string): boolean {
  const length = text.trim().length;
  return length >= 1 && length <= ROOM_NAME_MAX;
}

export function isActiveFounder(account: Account, nowMs: number = Date.now()): boolean {
  return rules.isActive(account, nowMs) && rules.isFounder(account);
}

/** The community ids of a communities-scoped admin; empty for everyone else. */
export function scopedCommunityIds(account: Account): readonly string[] {
  if (rules.adminScopeKind(account) !== 'communities') return [];
  const ids = account.adminScope.get('communityIds');
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

/** A staff member (never the founder) whose scope and capability allow proposing this change to an owner. */
export function canRenameOrDeleteRooms(account: Account, kind: string, nowMs: number = Date.now()): boolean {
  if (!rules.isActive(account, nowMs) || rules.isFounder(account)) return false;
  const scoped =
    (rules.isCommunityScopedAdmin(account) && scopedCommunityIds(account).length > 0) ||
    rules.adminScopeKind(account) === 'all';
  if (!rules.isAdminOrAbove(account) || !scoped) return false;
  return account.capabilities.get(kind === 'delete' ? 'deleteRooms' : 'renameRooms') === true;
}

/** The founder, or a communities-scoped admin holding "demandRoomRename". */
export function canDemandRoomRename(account: Account | null, nowMs: number = Date.now()): boolean {
  if (account === null || !rules.isActive(account, nowMs)) return false;
  if (rules.isFounder(account)) return true;
  if (!rules.isAdminOrAbove(account) || !rules.isCommunityScopedAdmin(account)) return false;
  if (scopedCommunityIds(account).length === 0) return false;
  return account.capabilities.get('demandRoomRename') === true;
}

/** A rename demand to the owner of another member's room. */
export function canDemandRenameOf(account: Account | null, ownerId: string, nowMs: number = Date.now()): boolean {
  return canDemandRoomRename(account, nowMs) && ownerId !== '' && ownerId !== account?.id;
}
