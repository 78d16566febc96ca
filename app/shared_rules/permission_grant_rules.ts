// Who may grant which staff power to whom: the permissions editor offers its switches by these rules and the server
// applies the same ones on its own records and clock before it writes. A lapsed key counts as not held, also for
// the granter.

import { isActive, isCommunityScopedAdmin, isFounder, isPermissionExpired } from './account_rules.ts';
import {
  accountPermissionKeys,
  FOUNDER_RANK,
  mayDelegate,
  nonDelegableAccountKeys,
  OWNER_RANK,
  PERMISSIONS_RANK,
  permissionsAuthorityLevel,
  permissionTierTable,
  roomCapabilityKeys,
  type CapabilityTier,
  type TierRoleKind,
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

// ---- what a save writes ----

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/** The furthest end the founder may give an account permission, from now. */
export const CAPABILITY_UNTIL_MAX_MS = 365 * DAY_MS;
export const MODERATOR_HOURS_MIN = 1;
export const MODERATOR_HOURS_MAX = 720;

/** The founder, or an active holder of a live "managePermissions": who may save an account's permissions at all. */
export function mayEditAccountPermissions(editor: Account, nowMs: number): boolean {
  return permissionsAuthorityLevel(editor, nowMs) >= PERMISSIONS_RANK;
}

/** Oneself and the founder are never the target of a change of staff powers. */
export function isForbiddenGrantTarget(editor: Account, target: Account): boolean {
  return target.id === editor.id || isFounder(target);
}

/** The tier kind of a target: a super admin (not the founder, not deleted), scoped to communities or not. */
export function tierRoleKindOf(target: Account): TierRoleKind | null {
  if (target.role !== 'super_admin' || isFounder(target) || target.status === 'deleted') return null;
  return isCommunityScopedAdmin(target) ? 'communityManager' : 'superAdmin';
}

/** The named tier of the target's kind, or null when the target has no such tier. */
export function tierOfTarget(target: Account, tierName: string): CapabilityTier | null {
  const kind = tierRoleKindOf(target);
  if (kind === null) return null;
  return permissionTierTable[kind].find((tier) => tier.tier === tierName) ?? null;
}

/** Whole hours, halves away from zero; null outside 1..720. */
export function moderatorHoursOf(hours: number): number | null {
  if (!Number.isFinite(hours)) return null;
  const whole = Math.sign(hours) * Math.round(Math.abs(hours));
  return whole >= MODERATOR_HOURS_MIN && whole <= MODERATOR_HOURS_MAX ? whole : null;
}

export type PlanRefusal = GrantRefusal | 'invalid_until';

/** The target's account permission maps after a save, and each touched key before and after. */
export interface AccountGrantPlan {
  readonly capabilities: Record<string, boolean>;
  readonly capabilityUntil: Record<string, number>;
  readonly capabilityLocks: Record<string, number>;
  readonly before: Record<string, { held: boolean; until: number | null }>;
  readonly after: Record<string, { held: boolean; until: number | null }>;
}

function firstRefusal(scene: GrantScene, keys: readonly string[], changes: Readonly<Record<string, boolean>>) {
  for (const key of keys) {
    if (!Object.hasOwn(changes, key)) continue;
    const refusal = grantRefusal(scene, key);
    if (refusal !== null) return refusal;
  }
  return null;
}

/**
 * An account save: every changed key passes `grantRefusal` (the first failure refuses the whole save), and each
 * end (founder only; the caller checks who sends one) lies after now and at most a year ahead, for a key that is or
 * becomes on. A changed key takes the editor's authority as its lock; a key set off drops its end, a key set on
 * drops an end that has passed (else the grant would stay lapsed).
 */
export function planAccountGrant(
  scene: GrantScene,
  changes: Readonly<Record<string, boolean>>,
  until: Readonly<Record<string, number | null>>,
): AccountGrantPlan | PlanRefusal {
  const refusal = firstRefusal(scene, accountPermissionKeys, changes);
  if (refusal !== null) return refusal;
  const { target, nowMs } = scene;
  const capabilities = Object.fromEntries(target.capabilities);
  const capabilityUntil = Object.fromEntries(target.capabilityUntil);
  const capabilityLocks = Object.fromEntries(target.capabilityLocks);
  const authority = editorAuthority(scene);
  const touched = accountPermissionKeys.filter((key) => Object.hasOwn(changes, key) || Object.hasOwn(until, key));
  const snapshot = () =>
    Object.fromEntries(
      touched.map((key) => [key, { held: capabilities[key] === true, until: capabilityUntil[key] ?? null }]),
    );
  const before = snapshot();
  for (const key of touched) {
    const value = changes[key];
    if (value !== undefined) {
      capabilities[key] = value;
      const end = capabilityUntil[key];
      if (!value || (end !== undefined && Math.floor(nowMs) >= end)) delete capabilityUntil[key];
    }
    if (Object.hasOwn(until, key)) {
      const end = until[key] ?? null;
      if (capabilities[key] !== true) return 'invalid_until';
      if (end === null) delete capabilityUntil[key];
      else if (end <= nowMs || end > nowMs + CAPABILITY_UNTIL_MAX_MS) return 'invalid_until';
      else capabilityUntil[key] = Math.trunc(end);
    }
    capabilityLocks[key] = authority;
  }
  return { capabilities, capabilityUntil, capabilityLocks, before, after: snapshot() };
}

/** The room's moderator records for the target after a save; `appointedBy` null drops the entry. */
export interface RoomGrantPlan {
  /** The target's room keys. */
  readonly held: Record<string, boolean>;
  readonly locks: Record<string, number>;
  /** Any key on: the target is (or stays) a moderator of the room. */
  readonly moderator: boolean;
  /** The end of the term; null without one. */
  readonly until: number | null;
  readonly appointedBy: string | null;
  /** Appointed by a deputy, so the place lapses with the deputy's. */
  readonly byDeputy: boolean;
  readonly before: { capabilities: Record<string, boolean>; until: number | null };
  readonly after: { capabilities: Record<string, boolean>; until: number | null };
}

/**
 * A room save: every changed key passes `grantRefusal`; `hours` (already whole, see `moderatorHoursOf`) sets the
 * term's end from now, null removes it, undefined keeps it. Someone who turns a key on becomes the appointer (a
 * deputy's moderator lapses with the deputy); with no key left on, the place, its end and its appointer go.
 */
export function planRoomGrant(
  scene: GrantScene,
  changes: Readonly<Record<string, boolean>>,
  hours: number | null | undefined,
): RoomGrantPlan | GrantRefusal {
  const room = scene.room;
  if (room === null) throw new Error('planRoomGrant needs a room');
  const refusal = firstRefusal(scene, roomCapabilityKeys, changes);
  if (refusal !== null) return refusal;
  const targetId = scene.target.id;
  const held = Object.fromEntries(room.moderatorCapabilities.get(targetId) ?? []);
  const locks = Object.fromEntries(room.moderatorLocks.get(targetId) ?? []);
  const storedUntil = room.moderatorUntil.get(targetId) ?? null;
  const before = { capabilities: { ...held }, until: storedUntil };
  const authority = editorAuthority(scene);
  let granted = false;
  for (const key of roomCapabilityKeys) {
    const value = changes[key];
    if (value === undefined) continue;
    held[key] = value;
    locks[key] = authority;
    if (value) granted = true;
  }
  const moderator = roomCapabilityKeys.some((key) => held[key] === true);
  let until = hours === undefined ? storedUntil : hours === null ? null : Math.floor(scene.nowMs) + hours * HOUR_MS;
  let appointedBy = room.moderatorAppointedBy.get(targetId) ?? null;
  let byDeputy = room.deputyModeratorIds.includes(targetId);
  if (granted) {
    appointedBy = scene.editor.id;
    byDeputy = scene.deputyGrant !== null && room.isDeputyActive(scene.editor.id, scene.nowMs);
  }
  if (!moderator) {
    until = null;
    appointedBy = null;
    byDeputy = false;
  }
  return {
    held,
    locks,
    moderator,
    until,
    appointedBy,
    byDeputy,
    before,
    after: { capabilities: { ...held }, until },
  };
}

/**
 * How the editor reaches a room's moderators: "staff" (the founder, or authority 2 whose scope covers the room) from
 * the console without the member's presence; "owner" (the active creator or an active deputy) on present members;
 * else null, and for everyone in a closed room or a direct line.
 */
export function roomGrantStanding(
  editor: Account,
  room: RoomChannel,
  staffInScope: boolean,
  nowMs: number,
): 'staff' | 'owner' | null {
  if (room.isClosed() || room.isDirectLine()) return null;
  if (isFounder(editor)) return 'staff';
  if (staffInScope && permissionsAuthorityLevel(editor, nowMs) >= PERMISSIONS_RANK) return 'staff';
  if (!isActive(editor, nowMs)) return null;
  return room.isCreatedBy(editor.id) || room.isDeputyActive(editor.id, nowMs) ? 'owner' : null;
}

/** The participant sheet offers the room editor: a standing in the room and at least one key to change for him. */
export function offersRoomPermissions(scene: GrantScene, standing: 'staff' | 'owner' | null): boolean {
  const { editor, target, room } = scene;
  if (standing === null || room === null || isForbiddenGrantTarget(editor, target)) return false;
  return !room.isCreatedBy(target.id) && grantableKeys(scene).length > 0;
}

/** The earliest end of one of the account's permissions after the instant; null when none lies ahead. */
export function nextCapabilityEnd(account: Account, afterMs: number): number | null {
  let next: number | null = null;
  for (const end of account.capabilityUntil.values()) {
    if (end > afterMs && (next === null || end < next)) next = end;
  }
  return next;
}

/** One of the account's permissions ended after `fromMs` and by `toMs`. */
export function capabilityEndedBetween(account: Account, fromMs: number, toMs: number): boolean {
  for (const end of account.capabilityUntil.values()) if (end > fromMs && end <= toMs) return true;
  return false;
}
