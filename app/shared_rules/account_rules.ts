// What a viewer may see and do about an account. Pure functions of account values and the time (milliseconds
// since the epoch, now by default): the app uses them to decide what it shows, the server before it acts.
//
// Three layers: an inactive viewer can do nothing; the founder passes every test except those that exclude a
// founder target (nobody sanctions the founder); below the founder, sanctions need the "all" admin scope and a
// sanction capability, and protected staff can be sanctioned by the founder alone.

import type { StaffTitle } from './records/account_sub_records.ts';
import { RoleKey } from './records/role_keys.ts';
import {
  isOpenEnded,
  isFounder,
  isAdminOrAbove,
  adminScopeKind,
  isCommunityScopedAdmin,
  isActive,
  hasGrantedPermission,
  hasModerationPowers,
  type AccountFacts,
} from './account_standing.ts';

export {
  isFounder,
  isAdminOrAbove,
  adminScopeKind,
  isCommunityScopedAdmin,
  isMembershipExpired,
  isActive,
  isPermissionExpired,
  hasGrantedPermission,
  hasModerationPowers,
  isStaffOrScopedModerator,
  hasGhostGrant,
  canUseGhostMode,
  type AccountFacts,
} from './account_standing.ts';

const SANCTION_PERMISSIONS = ['muteVoice', 'muteVideo', 'kickUser', 'banUser'];
/** Keys that admin roles hold while the capabilities map has no entry for them. */
const ADMIN_DEFAULT_PERMISSIONS = new Set(['openInbox', 'protectedStaff', 'handleReports']);

// ---- the record's own predicates ----

/**
 * The founder acting: his account, active on the clock given (the server's own on the server). Every "the caller is
 * the founder" asks this.
 */
export function isActiveFounder(account: AccountFacts | null, nowMs: number = Date.now()): boolean {
  return account !== null && isFounder(account) && isActive(account, nowMs);
}

/** A users record's role names the founder: for a record not read as an account (its status not looked at). */
export function isFounderRole(role: unknown): boolean {
  return role === RoleKey.founder;
}

/** Holds a ghost grant: some room or community to watch invisibly. */
export function holdsGhostGrant(account: AccountFacts): boolean {
  return account.ghostRoomIds.some((id) => id !== '') || account.ghostCommunityIds.some((id) => id !== '');
}

/** The account's own role is this key (not the role it shows: see effectiveRoleKey). */
export function holdsRole(account: { readonly role: string }, key: string): boolean {
  return account.role === key;
}

export function isProvisional(account: AccountFacts): boolean {
  return account.membership === 'provisional' && account.provisionalUntil !== null;
}

// ---- permissions ----

/** As hasGrantedPermission, except that admin roles hold three keys that the map does not name. */
export function hasPermission(account: AccountFacts, key: string, nowMs: number = Date.now()): boolean {
  if (isFounder(account)) return true;
  if (!account.capabilities.has(key)) return ADMIN_DEFAULT_PERMISSIONS.has(key) && isAdminOrAbove(account);
  return hasGrantedPermission(account, key, nowMs);
}

/** The role shown for an account: hidden roles show as members; scoped staff as their function. */
export function effectiveRoleKey(account: AccountFacts, nowMs: number = Date.now()): string {
  if (account.hiddenRole) return RoleKey.member;
  if (!isFounder(account)) {
    if (hasGrantedPermission(account, 'manageGameRooms', nowMs)) return RoleKey.gamesManager;
    if (isCommunityScopedAdmin(account)) return RoleKey.communityManager;
  }
  return account.role;
}

// ---- sanctions in force ----

export function isBannedNow(account: AccountFacts, nowMs: number = Date.now()): boolean {
  return account.isBanned && isOpenEnded(account.bannedUntil, nowMs);
}

export function isMutedByAdminNow(account: AccountFacts, nowMs: number = Date.now()): boolean {
  const hard = account.muteType === 'hard' || (account.muteType === null && account.isMutedByAdmin);
  return hard && isOpenEnded(account.mutedUntil, nowMs);
}

export function isVideoBlocked(account: AccountFacts, nowMs: number = Date.now()): boolean {
  return account.isVideoBlockedByAdmin && isOpenEnded(account.videoBlockedUntil, nowMs);
}

export function isMuted(account: AccountFacts, nowMs: number = Date.now()): boolean {
  return account.muteType === 'soft' || isMutedByAdminNow(account, nowMs);
}

// ---- rules of a viewer over a target ----

export function isProtectedStaff(account: AccountFacts, nowMs: number = Date.now()): boolean {
  return isActive(account, nowMs) && hasPermission(account, 'protectedStaff', nowMs);
}

export function hasAllScope(account: AccountFacts): boolean {
  return !isFounder(account) && adminScopeKind(account) === 'all';
}

export function isFounderOver(viewer: AccountFacts, target: AccountFacts): boolean {
  return !isFounder(target) && isFounder(viewer);
}

export function canSanction(viewer: AccountFacts, target: AccountFacts, nowMs: number = Date.now()): boolean {
  if (!isActive(viewer, nowMs) || isFounder(target)) return false;
  if (isFounder(viewer)) return true;
  if (isProtectedStaff(target, nowMs)) return false;
  if (adminScopeKind(viewer) !== 'all') return false;
  return SANCTION_PERMISSIONS.some((key) => hasGrantedPermission(viewer, key, nowMs));
}

/**
 * A staff screen offers the member's account sanctions (the moderation panel) to a viewer with moderation powers
 * who may sanction him; never about himself, nor in a ghost session.
 */
export function offersAccountSanctions(
  viewer: AccountFacts & { readonly id: string },
  target: AccountFacts & { readonly id: string },
  ghost: boolean,
  nowMs: number = Date.now(),
): boolean {
  return !ghost && viewer.id !== target.id && hasModerationPowers(viewer, nowMs) && canSanction(viewer, target, nowMs);
}

export function canMuteVoice(account: AccountFacts, nowMs: number = Date.now()): boolean {
  return hasGrantedPermission(account, 'muteVoice', nowMs);
}

export function canMuteVideo(account: AccountFacts, nowMs: number = Date.now()): boolean {
  return hasGrantedPermission(account, 'muteVideo', nowMs);
}

export function canBanUser(account: AccountFacts, nowMs: number = Date.now()): boolean {
  return hasGrantedPermission(account, 'banUser', nowMs);
}

function foundOrAllScope(viewer: AccountFacts): boolean {
  return isFounder(viewer) || adminScopeKind(viewer) === 'all';
}

export function canMuteVoiceOf(viewer: AccountFacts, target: AccountFacts, nowMs: number = Date.now()): boolean {
  return canSanction(viewer, target, nowMs) && canMuteVoice(viewer, nowMs) && foundOrAllScope(viewer);
}

export function canBlockVideoOf(viewer: AccountFacts, target: AccountFacts, nowMs: number = Date.now()): boolean {
  return canSanction(viewer, target, nowMs) && canMuteVideo(viewer, nowMs) && foundOrAllScope(viewer);
}

export function canGrantRoomQuota(account: AccountFacts, nowMs: number = Date.now()): boolean {
  return isActive(account, nowMs) && hasGrantedPermission(account, 'grantRoomQuota', nowMs);
}

/** No activity test: an inactive holder still sees full names. */
export function canViewFullNames(account: AccountFacts, nowMs: number = Date.now()): boolean {
  return hasGrantedPermission(account, 'viewFullNames', nowMs);
}

export function canManageGameRooms(account: AccountFacts, nowMs: number = Date.now()): boolean {
  if (!isActive(account, nowMs)) return false;
  if (isFounder(account)) return true;
  if ((account.role === RoleKey.superAdmin || account.role === RoleKey.admin) && hasAllScope(account)) return true;
  if (hasGrantedPermission(account, 'manageGameRooms', nowMs)) return true;
  return isCommunityScopedAdmin(account) && account.appointedCommunityIds.length > 0;
}

export function canEditStaffTitleOf(viewer: AccountFacts, target: AccountFacts, nowMs: number = Date.now()): boolean {
  return (
    isFounder(viewer) &&
    isActive(viewer, nowMs) &&
    !isFounder(target) &&
    (isActive(target, nowMs) || target.staffTitle !== null)
  );
}

export function canEditHotlineAliasOf(
  viewer: AccountFacts,
  target: AccountFacts,
  ghostModeOn: boolean,
  nowMs: number = Date.now(),
): boolean {
  return !ghostModeOn && isFounder(viewer) && canManageGameRooms(target, nowMs);
}

/** The staff title, unless the role is hidden or the account is the founder. */
export function visibleStaffTitle(account: AccountFacts): StaffTitle | null {
  return account.hiddenRole || isFounder(account) ? null : account.staffTitle;
}

// ---- ghost mode ----

// ---- room sanctions ----

/** The room moderation steps, in the order they are offered. */
export const ROOM_SANCTION_ACTIONS = [
  'softMute',
  'hardMute',
  'unmute',
  'blockVideo',
  'unblockVideo',
  'kick',
  'ban',
] as const;
export type RoomSanctionAction = (typeof ROOM_SANCTION_ACTIONS)[number];

export function isRoomSanctionAction(key: string): key is RoomSanctionAction {
  return (ROOM_SANCTION_ACTIONS as readonly string[]).includes(key);
}

/** What the room sanction rule reads of a room; a `RoomChannel` is one. */
export interface RoomSanctionFacts {
  readonly id: string;
  readonly moderatorUserIds: readonly string[];
  isCreatedBy(userId: string): boolean;
  isDeputyActive(userId: string, nowMs?: number): boolean;
  isModeratorLapsed(userId: string, nowMs?: number): boolean;
  moderatorHasCapability(userId: string, capability: string, nowMs?: number): boolean;
  isMutedUser(userId: string, nowMs?: number): boolean;
  isVideoBlockedUser(userId: string, nowMs?: number): boolean;
}

export type RoomSanctionPerson = AccountFacts & {
  readonly id: string;
  /** {kind: "all"} or {kind: "rooms", roomIds}: protected against room sanctions there. */
  readonly protection?: ReadonlyMap<string, unknown> | null;
  /** What the person may do as a room owner, where a room authority makes them one. */
  readonly roomOwnerCapabilities?: ReadonlyMap<string, boolean>;
};

/** The person's protection covers every room, or lists this one. */
export function isProtectedInRoomOf(person: RoomSanctionPerson, roomId: string): boolean {
  const protection = person.protection ?? null;
  if (protection === null) return false;
  const kind = protection.get('kind');
  const ids = protection.get('roomIds');
  return kind === 'all' || (kind === 'rooms' && Array.isArray(ids) && ids.includes(roomId));
}

/** The room's own rank of a person: 3 its creator, 2 an active deputy, 1 a moderator in term, 0 anyone else. */
export function roomRankOf(room: RoomSanctionFacts, userId: string, nowMs: number = Date.now()): number {
  if (userId === '') return 0;
  if (room.isCreatedBy(userId)) return 3;
  if (room.isDeputyActive(userId, nowMs)) return 2;
  return room.moderatorUserIds.includes(userId) && !room.isModeratorLapsed(userId, nowMs) ? 1 : 0;
}

/** The kinds of step a viewer may take on a target, before the target's state picks mute or unmute. */
interface RoomSanctionPowers {
  softMute: boolean;
  voice: boolean;
  video: boolean;
  kick: boolean;
  ban: boolean;
  banPermanent: boolean;
}

const NO_POWERS: RoomSanctionPowers = {
  softMute: false,
  voice: false,
  video: false,
  kick: false,
  ban: false,
  banPermanent: false,
};

/** The creator's rank in the room; a staff account with owner authority there acts at it. */
const OWNER_ROOM_RANK = 3;

function roomSanctionPowers(
  viewer: RoomSanctionPerson,
  target: RoomSanctionPerson,
  room: RoomSanctionFacts,
  nowMs: number,
  ownerAuthority: boolean,
): RoomSanctionPowers {
  if (viewer.id === target.id || isFounder(target) || !isActive(viewer, nowMs)) return NO_POWERS;
  if (isFounder(viewer)) return { softMute: true, voice: true, video: true, kick: true, ban: true, banPermanent: true };
  const powers = { ...NO_POWERS };
  if (hasAllScope(viewer)) {
    const voice = hasGrantedPermission(viewer, 'muteVoice', nowMs);
    powers.softMute = voice;
    powers.voice = voice;
    powers.video = hasGrantedPermission(viewer, 'muteVideo', nowMs);
    powers.kick = hasGrantedPermission(viewer, 'kickUser', nowMs);
    powers.ban = hasGrantedPermission(viewer, 'banUser', nowMs);
    powers.banPermanent = powers.ban;
  }
  const ownRank = roomRankOf(room, viewer.id, nowMs);
  const byAuthority = ownerAuthority && ownRank < OWNER_ROOM_RANK;
  const rank = byAuthority ? OWNER_ROOM_RANK : ownRank;
  if (rank > roomRankOf(room, target.id, nowMs)) {
    // The creator and active deputies hold every room step; a moderator the ones the room gave them; staff with
    // owner authority their own owner capabilities.
    const holds = (key: string) =>
      byAuthority
        ? viewer.roomOwnerCapabilities?.get(key) === true || room.moderatorHasCapability(viewer.id, key, nowMs)
        : rank >= 2 || room.moderatorHasCapability(viewer.id, key, nowMs);
    const banPermanent = holds('banPermanent');
    powers.softMute ||= holds('softMute');
    powers.voice ||= holds('hardMute');
    powers.video ||= holds('blockVideo');
    powers.kick ||= holds('kick');
    powers.ban ||= banPermanent || holds('banTemporary');
    powers.banPermanent ||= banPermanent;
  }
  // Protected staff, and those protected in this room, answer to the founder alone, except for a soft mute.
  if (isProtectedStaff(target, nowMs) || isProtectedInRoomOf(target, room.id))
    return { ...NO_POWERS, softMute: powers.softMute };
  return powers;
}

/**
 * The room moderation steps the viewer may take on the target now, in their fixed order: mute or unmute and block
 * or unblock by what holds for the target in the room.
 */
export function roomSanctionActions(
  viewer: RoomSanctionPerson,
  target: RoomSanctionPerson,
  room: RoomSanctionFacts,
  nowMs: number = Date.now(),
  ownerAuthority = false,
): RoomSanctionAction[] {
  const powers = roomSanctionPowers(viewer, target, room, nowMs, ownerAuthority);
  const muted = room.isMutedUser(target.id, nowMs);
  const blocked = room.isVideoBlockedUser(target.id, nowMs);
  const offered: Record<RoomSanctionAction, boolean> = {
    softMute: powers.softMute,
    hardMute: powers.voice && !muted,
    unmute: powers.voice && muted,
    blockVideo: powers.video && !blocked,
    unblockVideo: powers.video && blocked,
    kick: powers.kick,
    ban: powers.ban,
  };
  return ROOM_SANCTION_ACTIONS.filter((key) => offered[key]);
}

/** How the viewer's sanctions may be applied: locked only by the founder; a ban for good by those who may. */
export function roomSanctionChoice(
  viewer: RoomSanctionPerson,
  target: RoomSanctionPerson,
  room: RoomSanctionFacts,
  nowMs: number = Date.now(),
  ownerAuthority = false,
): { canLock: boolean; banPermanent: boolean } {
  const powers = roomSanctionPowers(viewer, target, room, nowMs, ownerAuthority);
  return { canLock: isFounder(viewer) && isActive(viewer, nowMs), banPermanent: powers.ban && powers.banPermanent };
}

/** A kick or a ban hid the target's earlier chat: those who may kick or ban them may show it again. */
export function canRestoreChatHistory(
  viewer: RoomSanctionPerson,
  target: RoomSanctionPerson,
  room: RoomSanctionFacts,
  historyHidden: boolean,
  nowMs: number = Date.now(),
  ownerAuthority = false,
): boolean {
  if (!historyHidden) return false;
  const powers = roomSanctionPowers(viewer, target, room, nowMs, ownerAuthority);
  return powers.kick || powers.ban;
}
