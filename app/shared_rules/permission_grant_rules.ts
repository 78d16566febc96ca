// Who may grant which staff power to whom: the permissions editor offers its switches by these rules and the server
// applies the same ones on its own records and clock before it writes. A lapsed key counts as not held, also for
// the granter.

import { isActive, isFounder, isPermissionExpired } from './account_rules.ts';
import {
  accountPermissionKeys,
  FOUNDER_RANK,
  mayDelegate,
  nonDelegableAccountKeys,
  OWNER_RANK,
  PERMISSIONS_RANK,
  permissionsAuthorityLevel,
  roomCapabilityKeys,
} from './permission_catalogue.ts';
import type { Account } from './records/account.ts';
import type { RoomChannel } from './records/room_channel.ts';

/** One editing of one target: in room mode the room, and the room keys the editor holds as a deputy. */
export interface GrantScene {
  readonly editor: Account;
  readonly target: Account;
  /** Null in account mode. */
  readonly room: RoomChannel | null;
  /** The deputy's held room keys; null when the editor does not act as a deputy. */
  readonly deputyGrant: ReadonlyMap<string, boolean> | null;
  readonly nowMs: number;
}

/** The refusal of one change, in the order the server tests them. */
export type GrantRefusal =
  'permission_founder_only' | 'permission_not_delegated' | 'permission_not_held' | 'permission_locked';

/** The keys the scene edits: the 37 account keys, or the 9 room keys. */
export function modeKeys(scene: GrantScene): readonly string[] {
  return scene.room === null ? accountPermissionKeys : roomCapabilityKeys;
}

function createdRoom(scene: GrantScene): boolean {
  return scene.room !== null && scene.room.isCreatedBy(scene.editor.id);
}

function hasDeputyGrant(scene: GrantScene): boolean {
  return scene.room !== null && scene.deputyGrant !== null;
}

/** 3 the founder; 2 a live "managePermissions" holder; in room mode 1 the creator or a deputy; else 0. */
export function editorAuthority(scene: GrantScene): number {
  if (isFounder(scene.editor)) return FOUNDER_RANK;
  const level = permissionsAuthorityLevel(scene.editor, scene.nowMs);
  if (level < 2 && scene.room !== null && (createdRoom(scene) || scene.deputyGrant !== null)) return OWNER_RANK;
  return level;
}

/** The lock on the key: the room's for the target as its moderator, or the account's; 0 when none. */
export function lockLevel(scene: GrantScene, key: string): number {
  if (scene.room !== null) return scene.room.moderatorLocks.get(scene.target.id)?.get(key) ?? 0;
  return scene.target.capabilityLocks.get(key) ?? 0;
}

export function isLocked(scene: GrantScene, key: string): boolean {
  return editorAuthority(scene) < lockLevel(scene, key);
}

/** The target holds the key now: a live account permission, or the room's capability for him. */
export function currentlyHolds(scene: GrantScene, key: string): boolean {
  if (scene.room !== null) return scene.room.moderatorCapabilities.get(scene.target.id)?.get(key) === true;
  return scene.target.capabilities.get(key) === true && !isPermissionExpired(scene.target, key, scene.nowMs);
}

/** The editor holds the key himself, in a form he may pass on. */
export function holdsGrantPower(scene: GrantScene, key: string): boolean {
  const { editor, room, nowMs } = scene;
  if (isFounder(editor)) return true;
  if (room === null) {
    return (
      editor.capabilities.get(key) === true &&
      !isPermissionExpired(editor, key, nowMs) &&
      mayDelegate(editor, 'account', key, nowMs)
    );
  }
  if (room.isCreatedBy(editor.id)) return true;
  if (scene.deputyGrant !== null) return scene.deputyGrant.get(key) === true;
  return room.moderatorHasCapability(editor.id, key, nowMs) && mayDelegate(editor, 'room', key, nowMs);
}

/** The first rule that stops the editor from changing the key; null when he may. */
export function grantRefusal(scene: GrantScene, key: string): GrantRefusal | null {
  const { editor, nowMs } = scene;
  if (isFounder(editor)) return null;
  if (scene.room === null && nonDelegableAccountKeys.has(key as never)) return 'permission_founder_only';
  if (!createdRoom(scene) && !hasDeputyGrant(scene)) {
    if (!mayDelegate(editor, scene.room === null ? 'account' : 'room', key, nowMs)) return 'permission_not_delegated';
  }
  if (!holdsGrantPower(scene, key)) return 'permission_not_held';
  if (isLocked(scene, key)) return 'permission_locked';
  return null;
}

/** The editor may change the key at all (a lock aside, which the editor shows as such). */
export function canEditKey(scene: GrantScene, key: string): boolean {
  const refusal = grantRefusal(scene, key);
  return refusal === null || refusal === 'permission_locked';
}

/** The mode's keys, in catalogue order, that the editor may change. */
export function grantableKeys(scene: GrantScene): readonly string[] {
  return modeKeys(scene).filter((key) => canEditKey(scene, key));
}

/**
 * The room keys an active deputy holds and may pass on: those the room's active creator holds as owner
 * capabilities. Null for anyone who is not an active deputy of the room.
 */
export function deputyHeldRoomKeys(
  room: RoomChannel,
  editorId: string,
  creator: Account | null,
  nowMs: number,
): ReadonlyMap<string, boolean> | null {
  if (!room.isDeputyActive(editorId, nowMs)) return null;
  const live = creator !== null && isActive(creator, nowMs);
  return new Map(
    roomCapabilityKeys.map((key) => [key, live && creator.roomOwnerCapabilities.get(key) === true] as const),
  );
}

/**
 * The staff pages offer the account permissions editor to the founder and to a live "managePermissions" holder,
 * never for oneself or for the founder; the server decides the rest (the scope, each key).
 */
export function mayOpenAccountPermissions(
  editor: Account | null,
  target: Account,
  nowMs: number = Date.now(),
): boolean {
  if (editor === null || editor.id === target.id || isFounder(target)) return false;
  return editorAuthority({ editor, target, room: null, deputyGrant: null, nowMs }) >= PERMISSIONS_RANK;
}
