// Who may act on another member's room (propose, delete, rename, demand a rename) and the limits of the texts
// those actions carry. The app uses them to decide what it offers, the server before it acts.

import {
  adminScopeKind,
  hasGrantedPermission,
  isActive,
  isAdminOrAbove,
  isCommunityScopedAdmin,
  isFounder,
} from './account_rules.ts';
import type { AccountFacts } from './account_rules.ts';

export const roomNameMaxLength = 80;
export const roomDescriptionMaxLength = 500;
export const reasonMinLength = 3;
export const reasonMaxLength = 500;
/** The message a room shows while it waits to be closed. */
export const presentMessageMaxLength = 200;
/** A member's request to staff to close a room. */
export const closeRequestReasonMaxLength = 1000;
/** When a founder's deletion closes the room, in minutes from now. */
export const closeInMinuteChoices: readonly number[] = Object.freeze([0, 1, 5, 10, 20, 30, 60]);
export const defaultCloseInMinutes = 1;

export type RoomChangeKind = 'rename' | 'delete';
export type RenameDemandKind = 'request' | 'warning' | 'closure';
export const renameDemandKinds: readonly RenameDemandKind[] = Object.freeze(['request', 'warning', 'closure']);

/** The last day a rename demand's deadline may fall on, counted in days from today. */
export const renameDeadlineMaxDays = 89;
/** A deadline switched on starts this many days from now. */
export const renameDeadlineDefaultDays = 7;

/** The communities a community-scoped admin's scope lists ("communityIds" of the admin scope); empty otherwise. */
export function scopedCommunityIds(account: AccountFacts): readonly string[] {
  if (adminScopeKind(account) !== 'communities') return [];
  const ids = account.adminScope.get('communityIds');
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

/**
 * Staff below the founder who may propose renaming ("rename") or deleting ("delete") another member's room: an
 * active admin whose scope is "all", or a community-scoped admin with a community, holding the capability.
 */
export function canRenameOrDeleteRooms(
  account: AccountFacts,
  kind: RoomChangeKind,
  nowMs: number = Date.now(),
): boolean {
  if (!isActive(account, nowMs) || isFounder(account)) return false;
  const scoped = isCommunityScopedAdmin(account) && scopedCommunityIds(account).length > 0;
  const scopeOk = scoped || account.adminScope.get('kind') === 'all';
  if (!isAdminOrAbove(account) || !scopeOk) return false;
  return hasGrantedPermission(account, kind === 'delete' ? 'deleteRooms' : 'renameRooms', nowMs);
}

/** Staff who propose a change of another member's room: the right to propose a rename or a deletion. */
export function mayProposeRoomChange(account: AccountFacts, nowMs: number): boolean {
  return canRenameOrDeleteRooms(account, 'rename', nowMs) || canRenameOrDeleteRooms(account, 'delete', nowMs);
}

/** Staff whose scope may cover rooms: admins and above, and community-scoped admins; the room's place decides. */
export function holdsRoomStaffRole(account: AccountFacts, nowMs: number): boolean {
  return isActive(account, nowMs) && (isAdminOrAbove(account) || isCommunityScopedAdmin(account));
}

/** The founder, or a community-scoped admin with a community and the capability "demandRoomRename". */
export function canDemandRoomRename(account: AccountFacts | null, nowMs: number = Date.now()): boolean {
  if (account === null || !isActive(account, nowMs)) return false;
  if (isFounder(account)) return true;
  if (!isAdminOrAbove(account) || !isCommunityScopedAdmin(account)) return false;
  if (scopedCommunityIds(account).length === 0) return false;
  return hasGrantedPermission(account, 'demandRoomRename', nowMs);
}

/** A rename demand to the owner of a room the account does not own itself. */
export function canDemandRenameOf(
  account: (AccountFacts & { readonly id: string }) | null,
  ownerId: string,
  nowMs: number = Date.now(),
): boolean {
  return account !== null && canDemandRoomRename(account, nowMs) && ownerId !== '' && ownerId !== account.id;
}

/** A staff reason: 3 to 500 characters once trimmed. */
export function isReasonLengthValid(text: string): boolean {
  const length = text.trim().length;
  return length >= reasonMinLength && length <= reasonMaxLength;
}

/** Empty once trimmed, or a valid reason. */
export function isOptionalReasonValid(text: string): boolean {
  return text.trim() === '' || isReasonLengthValid(text);
}

/** A room name: 1 to 80 characters once trimmed. */
export function isRoomNameLengthValid(name: string): boolean {
  const length = name.trim().length;
  return length >= 1 && length <= roomNameMaxLength;
}

export function isCloseInMinutesChoice(minutes: number): boolean {
  return closeInMinuteChoices.includes(minutes);
}
