// Who acts on another staff account's powers over rooms and people: the founder, or an active holder of a live
// "managePermissions" whose scope covers the target and everything the change grants; never on oneself or the
// founder. Some powers are the founder's alone. The sheets offer by these rules and the server applies them on its
// own records and clock. Each group of powers keeps its own rules below the shared ones.

import {
  adminScopeKind,
  hasGrantedPermission,
  isActive,
  isActiveFounder,
  isAdminOrAbove,
  isFounder,
} from './account_rules.ts';
import { ownerCapabilityKeys, permissionsAuthorityLevel } from './permission_catalogue.ts';
import { isForbiddenGrantTarget, mayEditAccountPermissions } from './permission_grant_rules.ts';
import { giftOnlyStickerPacks, readStickerPackIds } from './records/account_sub_records.ts';
import type { Account } from './records/account.ts';
import { scopedCommunityIds } from './room_admin_rules.ts';
import { isStaffAccount } from './staff_role_rules.ts';

/** Why the editor may not act on the target at all; null when he may (the target's scope is checked apart). */
export type StaffPowerRefusal = 'forbidden' | 'target_forbidden';

/** The founder, or an authority-2 editor; never on oneself or the founder. */
export function staffPowerRefusal(editor: Account, target: Account, nowMs: number): StaffPowerRefusal | null {
  if (isForbiddenGrantTarget(editor, target)) return 'target_forbidden';
  return mayEditAccountPermissions(editor, nowMs) ? null : 'forbidden';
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

// ---- staff grants, protection and private on-air ----

/** The most rooms a ghost grant or a protection names. */
export const GRANT_ROOMS_MAX = 200;
/** A participant quota caps each of the user's rooms at 1 to 100 people. */
export const PARTICIPANT_QUOTA_MIN = 1;
export const PARTICIPANT_QUOTA_MAX = 100;

/** Why a protection change is refused; null when the editor may make it. */
export type ProtectionRefusal = StaffPowerRefusal | 'not_staff';

/**
 * The founder protects any staff account; an authority-2 editor only staff below him (who do not manage
 * permissions themselves). Taking a protection away needs no staff target.
 */
export function protectionRefusal(
  editor: Account,
  target: Account,
  removing: boolean,
  nowMs: number,
): ProtectionRefusal | null {
  const refusal = staffPowerRefusal(editor, target, nowMs);
  if (refusal !== null) return refusal;
  const staff = isStaffAccount(target, nowMs);
  if (!staff && !removing) return 'not_staff';
  if (isFounder(editor) || !staff) return null;
  return permissionsAuthorityLevel(target, nowMs) < permissionsAuthorityLevel(editor, nowMs) ? null : 'forbidden';
}

/** Private on-air goes to an active staff account that has an admin scope (never the founder). */
export function privateOnAirEligible(target: Account, nowMs: number): boolean {
  return (
    !isFounder(target) && isActive(target, nowMs) && isStaffAccount(target, nowMs) && adminScopeKind(target) !== null
  );
}

/** A granted, still eligible holder sees others' private rooms of his scope in the on-air strip. */
export function privateOnAirShows(
  holder: Account,
  granted: boolean,
  roomCommunityIds: readonly string[],
  nowMs: number,
) {
  return granted && privateOnAirEligible(holder, nowMs) && scopeCoversCommunities(holder, roomCommunityIds);
}

/**
 * Whether the staff role admits the account to a private room of these communities: always, unless its staff
 * entry is "scope"; then only where its appointment reaches.
 */
export function staffEntryAdmits(account: Account, scopeOnly: boolean, roomCommunityIds: readonly string[]): boolean {
  if (!scopeOnly || isFounder(account)) return true;
  return scopeCoversCommunities(account, roomCommunityIds);
}

/** Whether the account's staff role opens this room to it: an admin or above, a private room within its entry. */
export function staffRoleEnters(account: Account, room: { isPrivate: boolean; communityIds: readonly string[] }) {
  return (
    account.isAdminOrAbove() &&
    (!room.isPrivate || staffEntryAdmits(account, account.staffEntryScopeOnly, room.communityIds))
  );
}

/** The most people a room may hold under its owner's quota; the quota only ever lowers it. */
export function quotaCappedMax(max: number, quota: number | null): number {
  return quota === null ? max : Math.min(max, quota);
}

// ---- room powers: many rooms at once, and a room owner's capabilities ----

/** The most rooms one multi-room change touches. */
export const MULTI_ROOM_MAX = 20;

/** Never switched by staff from the owner's editor. */
export const OWNER_SUB_ROOMS_KEY = 'createSubRooms';

/** The owner was given the key: stored true, or switched off by staff (a stored false that carries a lock). */
export function ownerCapabilityHeld(owner: Account, key: string): boolean {
  const stored = owner.roomOwnerCapabilities.get(key);
  return stored === true || (stored === false && owner.roomOwnerLocks.has(key));
}

/** What "/admin/owner-capabilities" answers about the owner, for an editor of the given rank. */
export function ownerCapabilitiesView(
  owner: Account,
  rank: number,
): {
  capabilities: Record<string, boolean>;
  held: Record<string, boolean>;
  locks: Record<string, number>;
  rank: number;
} {
  const keys: string[] = [...ownerCapabilityKeys];
  if (owner.roomOwnerCapabilities.has(OWNER_SUB_ROOMS_KEY)) keys.push(OWNER_SUB_ROOMS_KEY);
  const capabilities = Object.fromEntries(keys.map((key) => [key, owner.roomOwnerCapabilities.get(key) === true]));
  const held = Object.fromEntries(keys.filter((key) => ownerCapabilityHeld(owner, key)).map((key) => [key, true]));
  const locks = Object.fromEntries(
    keys.flatMap((key) => {
      const lock = owner.roomOwnerLocks.get(key);
      return lock === undefined ? [] : [[key, lock] as const];
    }),
  );
  return { capabilities, held, locks, rank };
}

export type OwnerCapabilityRefusal =
  'owner_capability_unknown' | 'owner_sub_rooms' | 'permission_not_held' | 'permission_locked';

/** The owner's stored maps after the change, and each changed key before and after. */
export interface OwnerCapabilityPlan {
  readonly capabilities: Record<string, boolean>;
  readonly locks: Record<string, number>;
  readonly before: Record<string, boolean>;
  readonly after: Record<string, boolean>;
}

/**
 * A change of the owner's capabilities by an editor of `rank`: every key an owner key ("createSubRooms" never), held
 * by the owner, and locked no higher than the rank; each changed key then takes the rank as its lock. The first
 * refusal refuses the whole change.
 */
export function planOwnerCapabilities(
  owner: Account,
  changes: Readonly<Record<string, boolean>>,
  rank: number,
): OwnerCapabilityPlan | OwnerCapabilityRefusal {
  const ownerKeys: readonly string[] = ownerCapabilityKeys;
  for (const key of Object.keys(changes)) {
    if (key === OWNER_SUB_ROOMS_KEY) return 'owner_sub_rooms';
    if (!ownerKeys.includes(key)) return 'owner_capability_unknown';
  }
  for (const key of Object.keys(changes)) {
    if (!ownerCapabilityHeld(owner, key)) return 'permission_not_held';
    if ((owner.roomOwnerLocks.get(key) ?? 0) > rank) return 'permission_locked';
  }
  const capabilities = Object.fromEntries(owner.roomOwnerCapabilities);
  const locks = Object.fromEntries(owner.roomOwnerLocks);
  const before: Record<string, boolean> = {};
  const after: Record<string, boolean> = {};
  for (const key of ownerKeys) {
    const value = changes[key];
    if (value === undefined) continue;
    before[key] = capabilities[key] === true;
    capabilities[key] = value;
    locks[key] = rank;
    after[key] = value;
  }
  return { capabilities, locks, before, after };
}

/** The room ids of a multi-room change: 1 to 20, each once. */
export function isMultiRoomChoice(channelIds: readonly string[]): boolean {
  return (
    channelIds.length >= 1 && channelIds.length <= MULTI_ROOM_MAX && new Set(channelIds).size === channelIds.length
  );
}

/** The editor may switch some of the owner's capabilities: who acts, on an owner given any of them. */
export function mayEditOwnerCapabilities(editor: Account, owner: Account, nowMs: number): boolean {
  return (
    staffPowerRefusal(editor, owner, nowMs) === null &&
    ownerCapabilityKeys.some((key) => ownerCapabilityHeld(owner, key))
  );
}

// ---- staff titles, sticker gifts and gift rights ----

/** The key names a pack only given as a gift. */
export function isGiftPackKey(key: string): boolean {
  return giftOnlyStickerPacks().some((pack) => pack.key === key);
}

/** The active founder, or an active holder of a live "grantStickerPacks". */
export function mayGiveStickerPacks(editor: Account, nowMs: number): boolean {
  return isActive(editor, nowMs) && hasGrantedPermission(editor, 'grantStickerPacks', nowMs);
}

/** The packs the editor may give: every gift-only pack for the founder, his gift rights' packs for a holder. */
export function giftablePackKeys(editor: Account, giftRights: readonly string[], nowMs: number): string[] {
  if (!mayGiveStickerPacks(editor, nowMs)) return [];
  return isFounder(editor) ? giftOnlyStickerPacks().map((pack) => pack.key) : readStickerPackIds(giftRights);
}

/** The founder takes back any pack; anyone else the packs he gave and may still give. */
export function mayRevokeStickerGift(
  editor: Account,
  giftRights: readonly string[],
  packKey: string,
  giverId: string | null,
  nowMs: number,
): boolean {
  if (!giftablePackKeys(editor, giftRights, nowMs).includes(packKey)) return false;
  return isFounder(editor) || giverId === editor.id;
}

export type StickerGiftRefusal = 'not_gift_pack' | 'gift_not_allowed' | 'revoke_not_allowed';

/** Why the editor may not give (or take back) the pack; null when he may. Holding it already, or not, is no fault. */
export function stickerGiftRefusal(
  editor: Account,
  giftRights: readonly string[],
  gift: { packKey: string; give: boolean; held: boolean; giverId: string | null },
  nowMs: number,
): StickerGiftRefusal | null {
  if (!isGiftPackKey(gift.packKey)) return 'not_gift_pack';
  if (!giftablePackKeys(editor, giftRights, nowMs).includes(gift.packKey)) return 'gift_not_allowed';
  if (!gift.give && gift.held && !mayRevokeStickerGift(editor, giftRights, gift.packKey, gift.giverId, nowMs)) {
    return 'revoke_not_allowed';
  }
  return null;
}

/** The directory's gift entry: a giver outside a ghost session, on anyone but himself and the founder. */
export function offersStickerGift(editor: Account, ghost: boolean, target: Account, nowMs: number): boolean {
  return !ghost && mayGiveStickerPacks(editor, nowMs) && !isForbiddenGrantTarget(editor, target);
}

/** The directory's gift rights entry: the founder outside a ghost session, on anyone but himself. */
export function offersStickerGiftRights(editor: Account, ghost: boolean, target: Account, nowMs: number): boolean {
  return !ghost && isActiveFounder(editor, nowMs) && !isForbiddenGrantTarget(editor, target);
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
