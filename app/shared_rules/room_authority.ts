// What a person may change about a room: the powers the room settings panel shows and every settings path checks.
// The founder holds all; staff whose scope covers the room hold what their permissions give ("fullRoomAuthority"
// for the room's settings, "setRoomStructure" for its structure); the creator holds what the owner capabilities
// give; an active deputy holds the creator's conversation powers; everyone else none.

import { hasGrantedPermission, isActive, isAdminOrAbove } from './account_rules.ts';
import { mayAppointDeputies } from './deputy_rules.ts';
import type { Account } from './records/account.ts';
import type { RoomStructure } from './records/account_sub_records.ts';
import type { RoomChannel } from './records/room_channel.ts';
import { mayManageOwnRoomConversation } from './room_queue_rules.ts';

/** The powers named in the panel's context, in its order. */
export const ROOM_POWER_KEYS = [
  'setConversationMode',
  'setSpeakingMode',
  'manageStage',
  'setPushToTalk',
  'setRoomBackground',
  'setScreenLayout',
  'setMedia',
  'setCapacity',
  'giveFloor',
  'manageGames',
] as const;
export type RoomPowerKey = (typeof ROOM_POWER_KEYS)[number];

/** The powers over the conversation; a deputy holds those of them the creator holds. */
export const CONVERSATION_POWER_KEYS: readonly RoomPowerKey[] = Object.freeze([
  'setConversationMode',
  'setSpeakingMode',
  'manageStage',
  'setPushToTalk',
  'giveFloor',
]);

/** Owner capabilities of the panel beyond the power keys. */
export const OWNER_APPEARANCE_CAPABILITY = 'setAppearance';
export const OWNER_MEMBERS_ONLY_CAPABILITY = 'setMembersOnly';

/** The settings that a structure fixes; a rigid structure refuses them on "/rooms/settings". */
export const STRUCTURE_SETTING_KEYS: readonly string[] = Object.freeze([
  'conversationMode',
  'speakingMode',
  'pushToTalk',
  'stageEnabled',
  'screenLayout',
]);

export type RoomAuthorityRole = 'founder' | 'staff' | 'creator' | 'deputy' | 'none';

export interface RoomPowers {
  readonly role: RoomAuthorityRole;
  readonly powers: Readonly<Record<RoomPowerKey, boolean>>;
  /** The visibility and colour of the room. */
  readonly appearance: boolean;
  readonly setMembersOnly: boolean;
  /** The staff's allocation of places ("/admin/room-participant-allocation"). */
  readonly allocate: boolean;
  readonly setStructure: boolean;
  readonly pressAttention: boolean;
  readonly delegateConversation: boolean;
  readonly appointDeputies: boolean;
  /** The weight of a structure this person sets: founder 4, super admin 3, admin 2, anyone else 0. */
  readonly rank: number;
}

export interface RoomAuthorityFacts {
  readonly account: Account | null;
  readonly room: RoomChannel;
  /** The account is staff whose admin scope covers the room (the server works it out from the room's communities). */
  readonly staffInScope: boolean;
  /** The creator's account, for a deputy's powers; null when unknown. */
  readonly creator: Account | null;
  readonly nowMs: number;
  /** The account acts as the room's owner by a room authority (the server works it out from the authority). */
  readonly ownerAuthority?: boolean;
}

const NO_POWERS = Object.freeze(Object.fromEntries(ROOM_POWER_KEYS.map((key) => [key, false]))) as Readonly<
  Record<RoomPowerKey, boolean>
>;
const ALL_POWERS = Object.freeze(Object.fromEntries(ROOM_POWER_KEYS.map((key) => [key, true]))) as Readonly<
  Record<RoomPowerKey, boolean>
>;

const NONE: RoomPowers = Object.freeze({
  role: 'none',
  powers: NO_POWERS,
  appearance: false,
  setMembersOnly: false,
  allocate: false,
  setStructure: false,
  pressAttention: false,
  delegateConversation: false,
  appointDeputies: false,
  rank: 0,
});

export function structureRankOf(account: Account | null): number {
  switch (account?.role) {
    case 'founder':
      return 4;
    case 'super_admin':
      return 3;
    case 'admin':
      return 2;
    default:
      return 0;
  }
}

/** A rigid structure set by a higher rank than the person's: they cannot change it and its settings are fixed. */
export function isStructureLockedFor(policy: RoomStructure | null, rank: number): boolean {
  return policy !== null && policy.mode === 'rigid' && policy.rank > rank;
}

/**
 * The creator's power of one key: stored true, or, for a conversation power, "manageConversation" true without
 * the key set false. "manageConversation" false takes every conversation power away.
 */
export function ownerHolds(account: Account, key: RoomPowerKey): boolean {
  const capabilities = account.roomOwnerCapabilities;
  if (!CONVERSATION_POWER_KEYS.includes(key)) return capabilities.get(key) === true;
  const manage = capabilities.get('manageConversation');
  if (manage === false) return false;
  return capabilities.get(key) === true || (manage === true && capabilities.get(key) !== false);
}

function ownerPowers(account: Account): Record<RoomPowerKey, boolean> {
  return Object.fromEntries(ROOM_POWER_KEYS.map((key) => [key, ownerHolds(account, key)])) as Record<
    RoomPowerKey,
    boolean
  >;
}

/** Staff who hold every power over the rooms their scope covers: an admin with "fullRoomAuthority". */
export function holdsFullRoomAuthority(account: Account, nowMs: number): boolean {
  return isAdminOrAbove(account) && hasGrantedPermission(account, 'fullRoomAuthority', nowMs);
}

/** Staff who fix or free the structure of the rooms their scope covers: an admin with "setRoomStructure". */
export function maySetRoomStructures(account: Account, nowMs: number): boolean {
  return isAdminOrAbove(account) && hasGrantedPermission(account, 'setRoomStructure', nowMs);
}

/** The caller's powers over the room now. */
export function roomPowersOf(facts: RoomAuthorityFacts): RoomPowers {
  const { account, room, nowMs } = facts;
  if (account === null || !isActive(account, nowMs) || room.isClosed() || room.isDirectLine()) return NONE;
  const rank = structureRankOf(account);
  if (account.isFounder()) {
    return {
      role: 'founder',
      powers: ALL_POWERS,
      appearance: true,
      setMembersOnly: true,
      allocate: true,
      setStructure: true,
      pressAttention: true,
      delegateConversation: true,
      appointDeputies: !room.isSystemRoom(),
      rank,
    };
  }
  if (room.isSystemRoom()) return NONE;
  const full = facts.staffInScope && holdsFullRoomAuthority(account, nowMs);
  const structure = facts.staffInScope && maySetRoomStructures(account, nowMs);
  if (full || structure) {
    return {
      role: 'staff',
      powers: full ? ALL_POWERS : NO_POWERS,
      appearance: full,
      setMembersOnly: full,
      allocate: full,
      setStructure: structure,
      pressAttention: full,
      delegateConversation: full,
      appointDeputies: false,
      rank,
    };
  }
  if (room.isCreatedBy(account.id) || facts.ownerAuthority === true) {
    const caps = account.roomOwnerCapabilities;
    const manages = mayManageOwnRoomConversation(account);
    return {
      role: 'creator',
      powers: ownerPowers(account),
      appearance: caps.get(OWNER_APPEARANCE_CAPABILITY) === true,
      setMembersOnly: caps.get(OWNER_MEMBERS_ONLY_CAPABILITY) === true,
      allocate: false,
      setStructure: false,
      pressAttention: manages,
      delegateConversation: manages,
      appointDeputies: mayAppointDeputies(account, room),
      rank,
    };
  }
  if (room.isDeputyActive(account.id, nowMs)) {
    const creator = facts.creator;
    const held = creator === null || !isActive(creator, nowMs) ? NO_POWERS : ownerPowers(creator);
    const powers = Object.fromEntries(
      ROOM_POWER_KEYS.map((key) => [key, CONVERSATION_POWER_KEYS.includes(key) && held[key]]),
    ) as Record<RoomPowerKey, boolean>;
    return {
      ...NONE,
      role: 'deputy',
      powers,
      pressAttention: creator !== null && isActive(creator, nowMs) && mayManageOwnRoomConversation(creator),
      rank,
    };
  }
  return NONE;
}

/** The power that allows writing the settings key through "/rooms/settings"; null for an unknown key. */
export function settingAllowed(powers: RoomPowers, key: string): boolean | null {
  const p = powers.powers;
  switch (key) {
    case 'conversationMode':
      return p.setConversationMode;
    case 'speakingMode':
    case 'isLocked':
      return p.setSpeakingMode;
    case 'stageEnabled':
      return p.manageStage;
    case 'pushToTalk':
      return p.setPushToTalk;
    case 'membersOnly':
      return powers.setMembersOnly;
    case 'gamesEnabled':
      return p.manageGames;
    case 'roomBackground':
      return p.setRoomBackground;
    case 'screenLayout':
      return p.setScreenLayout;
    case 'visibility':
    case 'colorIndex':
      return powers.appearance;
    case 'allowImages':
      return p.setMedia;
    case 'maxParticipants':
      return p.setCapacity;
    default:
      return null;
  }
}

/** Whether the person holds anything at all to change in the room. */
export function holdsAnyRoomPower(powers: RoomPowers): boolean {
  return (
    ROOM_POWER_KEYS.some((key) => powers.powers[key]) ||
    powers.appearance ||
    powers.setMembersOnly ||
    powers.allocate ||
    powers.setStructure ||
    powers.pressAttention ||
    powers.delegateConversation ||
    powers.appointDeputies
  );
}

/** A room power, or a standing in the room of its own (founder, staff, creator or deputy). */
export function holdsRoomPowerOrStanding(powers: RoomPowers): boolean {
  return ROOM_POWER_KEYS.some((key) => powers.powers[key]) || powers.role !== 'none';
}

/** The most deputies a room may have at once. */
export const DEPUTY_LIMIT = 2;
