// Who acts on another staff account's powers over rooms and people: the founder, or an active holder of a live
// "managePermissions" whose scope covers the target and everything the change grants; never on oneself or the
// founder. Some powers are the founder's alone. The sheets offer by these rules and the server applies them on its
// own records and clock. Each group of powers keeps its own rules below the shared ones.

import { adminScopeKind, isActive, isAdminOrAbove, isFounder } from './account_rules.ts';
import { isForbiddenGrantTarget, mayEditAccountPermissions } from './permission_grant_rules.ts';
import type { Account } from './records/account.ts';
import { scopedCommunityIds } from './room_admin_rules.ts';

/** Why the editor may not act on the target at all; null when he may (the target's scope is checked apart). */
export type StaffPowerRefusal = 'forbidden' | 'target_forbidden';

/** The founder, or an authority-2 editor; never on oneself or the founder. */
export function staffPowerRefusal(editor: Account, target: Account, nowMs: number): StaffPowerRefusal | null {
  if (isForbiddenGrantTarget(editor, target)) return 'target_forbidden';
  return mayEditAccountPermissions(editor, nowMs) ? null : 'forbidden';
}

/** The active founder: the powers only he gives (ghost grants, titles, gift rights, private on-air). */
export function isFounderActing(editor: Account, nowMs: number): boolean {
  return isFounder(editor) && isActive(editor, nowMs);
}

/**
 * The editor's scope holds every one of these communities (the founder's and an all-scope's hold any); a thing in
 * no community only an all-scope covers.
 */
export function scopeCoversCommunities(editor: Account, communityIds: readonly string[]): boolean {
  if (isFounder(editor)) return true;
  const kind = adminScopeKind(editor);
  if (kind === 'all') return true;
  if (kind !== 'communities') return false;
  const scope = new Set(scopedCommunityIds(editor));
  return communityIds.length > 0 && communityIds.every((id) => scope.has(id));
}

// ---- room authority ----

/** Where a staff account acts as a room owner. */
export const ROOM_AUTHORITY_SCOPE_KINDS = ['all', 'rooms', 'lineage', 'communities'] as const;
export type RoomAuthorityScopeKind = (typeof ROOM_AUTHORITY_SCOPE_KINDS)[number];
/** Where it enters quietly; no quiet scope of its own ("inherit") is stored as none. */
export const QUIET_SCOPE_KINDS = ['all', 'rooms', 'communities'] as const;
export type QuietScopeKind = (typeof QUIET_SCOPE_KINDS)[number];

export const MODERATOR_LIMIT_MAX = 100;

/** The owner powers of the room authority editor, in the order it lists them. */
export const ROOM_AUTHORITY_POWER_KEYS = Object.freeze([
  'softMute',
  'hardMute',
  'blockVideo',
  'kick',
  'banTemporary',
  'banPermanent',
  'deleteMessages',
  'inviteToRoom',
  'setRoomBackground',
  'manageConversation',
  'setSpeakingMode',
  'setPushToTalk',
  'giveFloor',
  'appointModerators',
  'setMedia',
  'setCapacity',
  'setScreenLayout',
  'manageStage',
  'recordRoom',
  'manageGames',
] as const);

export function isRoomAuthorityPowerKey(key: string): boolean {
  return (ROOM_AUTHORITY_POWER_KEYS as readonly string[]).includes(key);
}

export interface RoomScope {
  readonly kind: string;
  readonly roomIds: readonly string[];
  readonly communityIds: readonly string[];
}

/** What `users/{id}.roomAuthority` holds, as stored (plain values). */
export interface RoomAuthority {
  /** Null: authority in no room. */
  readonly scope: RoomScope | null;
  /** Null: no limit. */
  readonly moderatorLimit: number | null;
  /** The responsible administrator; null: the founder. */
  readonly authorisedBy: string | null;
  /** Null: quiet entry as everyone else's. */
  readonly quietScope: RoomScope | null;
}

export const NO_ROOM_AUTHORITY: RoomAuthority = Object.freeze({
  scope: null,
  moderatorLimit: null,
  authorisedBy: null,
  quietScope: null,
});

const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string' && id !== '') : [];

function scopeOf(value: unknown, kinds: readonly string[]): RoomScope | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const kind = record.kind;
  if (typeof kind !== 'string' || !kinds.includes(kind)) return null;
  return { kind, roomIds: textList(record.roomIds), communityIds: textList(record.communityIds) };
}

/** The stored authority; anything unreadable reads as none. */
export function parseRoomAuthority(value: unknown): RoomAuthority {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return NO_ROOM_AUTHORITY;
  const record = value as Record<string, unknown>;
  const limit = record.moderatorLimit;
  const by = record.authorisedBy;
  return {
    scope: scopeOf(record.scope, ROOM_AUTHORITY_SCOPE_KINDS),
    moderatorLimit: typeof limit === 'number' && Number.isInteger(limit) && limit >= 0 ? limit : null,
    authorisedBy: typeof by === 'string' && by !== '' ? by : null,
    quietScope: scopeOf(record.quietScope, QUIET_SCOPE_KINDS),
  };
}

/** A room as a scope sees it: its communities, and the responsible administrator of its owner. */
export interface ScopedRoom {
  readonly id: string;
  readonly communityIds: readonly string[];
  /** The `authorisedBy` of the room owner's own authority; null when none. */
  readonly ownerAuthorisedBy: string | null;
}

/** The scope holds the room; "lineage" the rooms of owners the holder is responsible for. */
export function roomScopeCovers(scope: RoomScope | null, room: ScopedRoom, holderId: string): boolean {
  if (scope === null) return false;
  switch (scope.kind) {
    case 'all':
      return true;
    case 'rooms':
      return scope.roomIds.includes(room.id);
    case 'communities':
      return room.communityIds.some((id) => scope.communityIds.includes(id));
    case 'lineage':
      return room.ownerAuthorisedBy !== null && room.ownerAuthorisedBy === holderId;
    default:
      return false;
  }
}

/**
 * The account acts as this room's owner: an active staff account whose authority scope holds the room; what it
 * may do there is its owner capabilities.
 */
export function holdsOwnerAuthorityIn(
  account: Account,
  authority: RoomAuthority,
  room: ScopedRoom,
  nowMs: number,
): boolean {
  return (
    !isFounder(account) &&
    isAdminOrAbove(account) &&
    isActive(account, nowMs) &&
    roomScopeCovers(authority.scope, room, account.id)
  );
}

/** A room's moderators are at their limit: one more may not be appointed. */
export function moderatorLimitReached(limit: number | null, moderatorCount: number): boolean {
  return limit !== null && moderatorCount >= limit;
}

/** One more approval raising a member's room limit would pass the quota. */
export function roomApprovalQuotaUsed(quota: number, used: number): boolean {
  return used >= quota;
}

export type RoomAuthoritySaveRefusal = 'outside_scope' | 'permission_not_held';

/** What a save gives, as the rule sees it: each room of a "rooms" scope by its communities. */
export interface RoomAuthorityGrant {
  readonly scope: RoomScope;
  readonly quietScope: RoomScope | null;
  readonly roomCommunities: ReadonlyMap<string, readonly string[]>;
  /** The owner keys whose value changes. */
  readonly changedPowers: readonly string[];
}

function grantCovered(editor: Account, scope: RoomScope, roomCommunities: ReadonlyMap<string, readonly string[]>) {
  switch (scope.kind) {
    case 'all':
      return scopeCoversCommunities(editor, []);
    case 'communities':
      return scopeCoversCommunities(editor, scope.communityIds);
    case 'rooms':
      return scope.roomIds.every((id) => scopeCoversCommunities(editor, roomCommunities.get(id) ?? []));
    default:
      // The owners a staff member is responsible for are the editor's to give only through their own scope.
      return true;
  }
}

/**
 * A non-founder gives a scope and a quiet scope within his own, and changes only the owner powers he holds
 * himself; null when the save may go ahead (who acts at all is `staffPowerRefusal`).
 */
export function roomAuthoritySaveRefusal(editor: Account, grant: RoomAuthorityGrant): RoomAuthoritySaveRefusal | null {
  if (isFounder(editor)) return null;
  if (!grantCovered(editor, grant.scope, grant.roomCommunities)) return 'outside_scope';
  if (grant.quietScope !== null && !grantCovered(editor, grant.quietScope, grant.roomCommunities)) {
    return 'outside_scope';
  }
  if (grant.changedPowers.some((key) => editor.roomOwnerCapabilities.get(key) !== true)) return 'permission_not_held';
  return null;
}

/**
 * What a quiet scope lets in: null when the account has none of its own (the built rules hold), else whether
 * it holds the room.
 */
export function quietScopeAdmits(authority: RoomAuthority, room: ScopedRoom): boolean | null {
  if (authority.quietScope === null) return null;
  return roomScopeCovers(authority.quietScope, room, '');
}

/** The editor may open the target's room authority: who acts on staff powers, over a staff target. */
export function mayEditRoomAuthorityOf(editor: Account, target: Account, nowMs: number): boolean {
  return staffPowerRefusal(editor, target, nowMs) === null && isAdminOrAbove(target);
}
