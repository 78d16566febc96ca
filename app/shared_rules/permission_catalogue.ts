// The vocabularies in which staff powers are granted, as data: the account permissions in their fixed order, the
// keys only the founder grants, the editor's sections, the room, owner and game keys of delegation, the presets, the
// tiers the server offers per role kind and the expiry choices of a temporary permission; and the small rules over
// them that the app and the server share. Every loop over the account keys follows `accountPermissionKeys`.

import { hasGrantedPermission, isActive, isFounder, type AccountFacts } from './account_rules.ts';
import { allGameTypes } from './game_catalogue.ts';
import { isListValue, isMapValue, isNumberValue, mapEntries, mapGet } from './records/lenient_readers.ts';
import { DateTime } from './records/timestamps.ts';

// ---- account permissions ----

/** The 37 account permission keys, in the order of every loop over them. */
export const accountPermissionKeys = Object.freeze([
  'developSurveys',
  'approveUsers',
  'viewContactDetails',
  'viewFullNames',
  'createUsers',
  'grantRoomQuota',
  'approveRoomRequests',
  'inviteUsers',
  'uploadImages',
  'managePermissions',
  'verifyIdentity',
  'ghostMode',
  'viewAuditLog',
  'blockDevices',
  'muteVoice',
  'muteVideo',
  'kickUser',
  'banUser',
  'setRoomStructure',
  'closeRooms',
  'readPrivateMessages',
  'reviewSecurityAlerts',
  'openInbox',
  'protectedStaff',
  'handleReports',
  'viewAllUserDetails',
  'techStats',
  'seesLinkedProfiles',
  'demandRoomRename',
  'renameRooms',
  'deleteRooms',
  'transferRoomOwnership',
  'grantStickerPacks',
  'chooseOwnMicMode',
  'manageGameRooms',
  'fullRoomAuthority',
  'deviceSignalsStats',
] as const);
export type AccountPermissionKey = (typeof accountPermissionKeys)[number];

const accountKeySet: ReadonlySet<string> = new Set(accountPermissionKeys);

export function isAccountPermissionKey(value: unknown): value is AccountPermissionKey {
  return typeof value === 'string' && accountKeySet.has(value);
}

/** The keys only the founder grants or revokes; they are never delegated. */
export const nonDelegableAccountKeys: ReadonlySet<AccountPermissionKey> = new Set<AccountPermissionKey>([
  'readPrivateMessages',
  'reviewSecurityAlerts',
  'protectedStaff',
  'handleReports',
  'viewAllUserDetails',
  'techStats',
  'seesLinkedProfiles',
  'demandRoomRename',
  'renameRooms',
  'deleteRooms',
  'transferRoomOwnership',
  'grantStickerPacks',
  'manageGameRooms',
  'fullRoomAuthority',
  'ghostMode',
  'deviceSignalsStats',
]);

/** The 21 keys others may be allowed to pass on, in key-list order. */
export const delegableAccountKeys: readonly AccountPermissionKey[] = Object.freeze(
  accountPermissionKeys.filter((key) => !nonDelegableAccountKeys.has(key)),
);

/** The editor's sections, in their order, each with its keys in the order shown; the names are stored texts. */
export const accountPermissionGroups: ReadonlyMap<string, readonly AccountPermissionKey[]> = new Map<
  string,
  readonly AccountPermissionKey[]
>([
  ['שאלונים ומשוב', ['developSurveys']],
  ['ניהול חשבונות', ['approveUsers', 'createUsers', 'inviteUsers', 'managePermissions', 'verifyIdentity']],
  [
    'מידע אישי',
    [
      'viewContactDetails',
      'viewFullNames',
      'viewAuditLog',
      'readPrivateMessages',
      'reviewSecurityAlerts',
      'viewAllUserDetails',
    ],
  ],
  [
    'חדרים',
    [
      'approveRoomRequests',
      'grantRoomQuota',
      'setRoomStructure',
      'closeRooms',
      'demandRoomRename',
      'renameRooms',
      'deleteRooms',
      'transferRoomOwnership',
      'uploadImages',
      'ghostMode',
    ],
  ],
  ['משמעת', ['muteVoice', 'muteVideo', 'kickUser', 'banUser', 'blockDevices', 'handleReports']],
  ['מעמד בעל תפקיד', ['openInbox', 'protectedStaff']],
  ['סטטיסטיקות טכניות', ['techStats', 'deviceSignalsStats']],
  ['פרופילים מקושרים', ['seesLinkedProfiles']],
  ['מתנות', ['grantStickerPacks']],
  ['שיחה', ['chooseOwnMicMode']],
  ['חדרי משחקים', ['manageGameRooms']],
  ['סמכות בחדרים', ['fullRoomAuthority']],
]);

// ---- room, owner and game keys ----

/** What a moderator can hold in one room. */
export const roomCapabilityKeys = Object.freeze([
  'manageConversation',
  'softMute',
  'hardMute',
  'blockVideo',
  'kick',
  'banTemporary',
  'banPermanent',
  'deleteMessages',
  'inviteToRoom',
] as const);
export type RoomCapabilityKey = (typeof roomCapabilityKeys)[number];

/** What a room's owner can be given; the room capability keys are among them. */
export const ownerCapabilityKeys = Object.freeze([
  'manageConversation',
  'setRoomBackground',
  'setSpeakingMode',
  'setPushToTalk',
  'giveFloor',
  'appointModerators',
  'setMedia',
  'setCapacity',
  'setScreenLayout',
  'manageStage',
  'recordRoom',
  'softMute',
  'hardMute',
  'blockVideo',
  'kick',
  'banTemporary',
  'banPermanent',
  'deleteMessages',
  'inviteToRoom',
  'manageGames',
] as const);

/** The game kinds of delegation: the room game types, in their order. */
export const gameDelegationKeys: readonly string[] = allGameTypes;

export const DELEGATION_SCOPES = ['account', 'owner', 'room', 'game'] as const;
export type DelegationScope = (typeof DELEGATION_SCOPES)[number];

/** Per delegation scope, the keys that may be delegated in it, in the scopes' order. */
export const delegationCatalogue: ReadonlyMap<DelegationScope, readonly string[]> = new Map<
  DelegationScope,
  readonly string[]
>([
  ['account', delegableAccountKeys],
  ['owner', ownerCapabilityKeys],
  ['room', roomCapabilityKeys],
  ['game', gameDelegationKeys],
]);

// ---- presets ----

/** The preset of those who handle registrations: they recommend, the founder decides. */
export const REGISTRATION_APPROVER_PRESET = 'מאשר הרשמות';

/** The account presets, by their stored (not localized) names, in the order offered. */
export const accountPermissionPresets: ReadonlyMap<string, readonly AccountPermissionKey[]> = new Map<
  string,
  readonly AccountPermissionKey[]
>([
  [REGISTRATION_APPROVER_PRESET, ['approveUsers', 'viewContactDetails']],
  ['אחראי משמעת', ['muteVoice', 'muteVideo', 'kickUser', 'banUser', 'viewAuditLog']],
  ['אחראי יישוב סכסוכים', ['viewAuditLog', 'viewFullNames', 'muteVoice', 'kickUser']],
  ['מפקח חדרים', ['muteVoice', 'muteVideo', 'kickUser']],
  ['אחראי תמיכה', ['viewFullNames', 'viewContactDetails', 'createUsers']],
  [
    'מנהל קהילה',
    [
      'approveUsers',
      'viewContactDetails',
      'viewFullNames',
      'approveRoomRequests',
      'inviteUsers',
      'muteVoice',
      'kickUser',
      'handleReports',
      'openInbox',
    ],
  ],
  ['סופר אדמין מלא', accountPermissionKeys],
  ['ללא הרשאות', []],
]);

/** The presets of one room's moderator capabilities. */
export const roomCapabilityPresets: ReadonlyMap<string, readonly RoomCapabilityKey[]> = new Map<
  string,
  readonly RoomCapabilityKey[]
>([
  ['מפקח בסיסי', ['softMute', 'blockVideo']],
  ['מפקח מלא', roomCapabilityKeys],
  ['ללא הרשאות', []],
]);

// ---- tiers ----

export const permissionTierNames = Object.freeze(['bronze', 'silver', 'gold', 'platinum', 'premium'] as const);
export type PermissionTierName = (typeof permissionTierNames)[number];

/** The role kinds tiers are offered for: a super admin of every community, or one scoped to communities. */
export const TIER_ROLE_KINDS = ['superAdmin', 'communityManager'] as const;
export type TierRoleKind = (typeof TIER_ROLE_KINDS)[number];

/** One tier of one role kind. */
export interface CapabilityTier {
  /** Sent back as `permissionTier` when the tier is applied. */
  readonly tier: string;
  /** The account keys the tier switches on. */
  readonly capabilities: readonly string[];
  readonly roomApprovalQuota: number;
  /** The account keys the tier lets the account pass on. */
  readonly delegable: readonly string[];
  /** Entitlement keys granted with the tier, each for `perkDuration`. */
  readonly perks: readonly string[];
  readonly perkDuration: string;
}

/** The parsed reply of "/admin/permission-tiers". */
export class PermissionTierPresets {
  constructor(
    /** Role kind -> tier name -> tier. */
    readonly tiers: ReadonlyMap<string, ReadonlyMap<string, CapabilityTier>>,
    /** Keys that applying a tier never switches off. */
    readonly untouched: ReadonlySet<string>,
    /** Role kind -> the keys its tiers govern, when the reply names them. */
    readonly ladder: ReadonlyMap<string, ReadonlySet<string>>,
  ) {}

  tierFor(roleKind: string | null, tierName: string | null): CapabilityTier | null {
    if (roleKind === null || tierName === null) return null;
    return this.tiers.get(roleKind)?.get(tierName) ?? null;
  }

  /** The reply's ladder of the role kind, else every key its tiers switch on. */
  ladderFor(roleKind: string): ReadonlySet<string> {
    const given = this.ladder.get(roleKind);
    if (given !== undefined) return given;
    return new Set([...(this.tiers.get(roleKind)?.values() ?? [])].flatMap((tier) => tier.capabilities));
  }
}

function malformedTiers(what: string): TypeError {
  return new TypeError(`permission tiers: ${what} is malformed`);
}

function textList(value: unknown, what: string): string[] {
  if (value === undefined || value === null) return [];
  if (!isListValue(value) || !value.every((item) => typeof item === 'string')) throw malformedTiers(what);
  return [...value];
}

function optionalText(value: unknown, what: string, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw malformedTiers(what);
  return value;
}

/** One tier; a value of the wrong type fails the whole parse (a type error). */
export function parseCapabilityTier(value: unknown): CapabilityTier {
  optionalText(mapGet(value, 'role'), 'role', '');
  const quota = mapGet(value, 'roomApprovalQuota');
  if (quota !== undefined && quota !== null && !isNumberValue(quota)) throw malformedTiers('roomApprovalQuota');
  return Object.freeze({
    tier: optionalText(mapGet(value, 'tier'), 'tier', ''),
    capabilities: Object.freeze(textList(mapGet(value, 'capabilities'), 'capabilities')),
    roomApprovalQuota: typeof quota === 'number' ? Math.trunc(quota) : 0,
    delegable: Object.freeze(textList(mapGet(value, 'delegable'), 'delegable')),
    perks: Object.freeze(textList(mapGet(value, 'perks'), 'perks')),
    perkDuration: optionalText(mapGet(value, 'perkDuration'), 'perkDuration', 'month'),
  });
}

/** The reply: entries that are not maps are skipped; a wrong type inside a tier fails the parse. */
export function parsePermissionTierPresets(reply: unknown): PermissionTierPresets {
  const tiers = new Map<string, ReadonlyMap<string, CapabilityTier>>();
  const tiersValue = mapGet(reply, 'tiers');
  if (isMapValue(tiersValue)) {
    for (const [kind, byName] of mapEntries(tiersValue)) {
      if (typeof kind !== 'string' || !isMapValue(byName)) continue;
      const parsed = new Map<string, CapabilityTier>();
      for (const [name, tier] of mapEntries(byName)) {
        if (typeof name === 'string' && isMapValue(tier)) parsed.set(name, parseCapabilityTier(tier));
      }
      tiers.set(kind, parsed);
    }
  }
  const ladder = new Map<string, ReadonlySet<string>>();
  const ladderValue = mapGet(reply, 'ladder');
  if (isMapValue(ladderValue)) {
    for (const [kind, keys] of mapEntries(ladderValue)) {
      if (typeof kind === 'string' && isListValue(keys)) ladder.set(kind, new Set(textList(keys, 'ladder')));
    }
  }
  return new PermissionTierPresets(tiers, new Set(textList(mapGet(reply, 'untouched'), 'untouched')), ladder);
}

interface TierRow {
  readonly adds: readonly AccountPermissionKey[];
  readonly roomApprovalQuota: number;
  /** Added to the previous tier's delegable keys. */
  readonly delegates: readonly AccountPermissionKey[];
}

// Each tier holds everything of the tier below it. A community manager's tiers stay within his communities' work;
// the super admin's top tiers add the founder's reading rights that a tier may carry (only the founder applies one).
const TIER_ROWS: Readonly<Record<TierRoleKind, readonly TierRow[]>> = {
  superAdmin: [
    { adds: ['approveUsers', 'viewContactDetails', 'muteVoice', 'kickUser'], roomApprovalQuota: 0, delegates: [] },
    { adds: ['viewFullNames', 'muteVideo', 'viewAuditLog', 'verifyIdentity'], roomApprovalQuota: 1, delegates: [] },
    {
      adds: ['banUser', 'createUsers', 'inviteUsers', 'approveRoomRequests', 'grantRoomQuota', 'blockDevices'],
      roomApprovalQuota: 2,
      delegates: ['approveUsers', 'muteVoice', 'kickUser'],
    },
    {
      adds: ['setRoomStructure', 'closeRooms', 'managePermissions'],
      roomApprovalQuota: 3,
      delegates: ['viewContactDetails', 'muteVideo', 'viewAuditLog', 'verifyIdentity'],
    },
    {
      adds: ['handleReports', 'viewAllUserDetails', 'techStats', 'deviceSignalsStats', 'seesLinkedProfiles'],
      roomApprovalQuota: 5,
      delegates: ['viewFullNames', 'banUser', 'inviteUsers', 'approveRoomRequests'],
    },
  ],
  communityManager: [
    { adds: ['approveUsers', 'muteVoice'], roomApprovalQuota: 0, delegates: [] },
    { adds: ['viewContactDetails', 'kickUser', 'inviteUsers'], roomApprovalQuota: 1, delegates: [] },
    {
      adds: ['viewFullNames', 'muteVideo', 'approveRoomRequests', 'handleReports'],
      roomApprovalQuota: 2,
      delegates: ['approveUsers', 'muteVoice'],
    },
    {
      adds: ['viewAuditLog', 'verifyIdentity', 'grantRoomQuota', 'banUser'],
      roomApprovalQuota: 3,
      delegates: ['kickUser', 'inviteUsers'],
    },
    {
      adds: ['createUsers', 'blockDevices', 'closeRooms', 'techStats', 'seesLinkedProfiles'],
      roomApprovalQuota: 4,
      delegates: ['viewContactDetails', 'muteVideo'],
    },
  ],
};

/** Keys a founder gives one by one: applying any tier leaves them on when they are on. */
export const TIER_UNTOUCHED_KEYS: readonly AccountPermissionKey[] = Object.freeze([
  'verifyIdentity',
  'createUsers',
  'handleReports',
]);

function inKeyOrder(keys: Iterable<string>): string[] {
  const wanted = new Set(keys);
  return accountPermissionKeys.filter((key) => wanted.has(key));
}

function buildTiers(kind: TierRoleKind): CapabilityTier[] {
  const held: string[] = [];
  const delegable: string[] = [];
  return TIER_ROWS[kind].map((row, index) => {
    held.push(...row.adds);
    delegable.push(...row.delegates);
    return Object.freeze({
      tier: permissionTierNames[index]!,
      capabilities: Object.freeze(inKeyOrder(held)),
      roomApprovalQuota: row.roomApprovalQuota,
      delegable: Object.freeze(inKeyOrder(delegable)),
      perks: Object.freeze([]),
      perkDuration: 'month',
    });
  });
}

/** The server's tiers: role kind -> the five tiers in `permissionTierNames` order. */
export const permissionTierTable: Readonly<Record<TierRoleKind, readonly CapabilityTier[]>> = Object.freeze({
  superAdmin: Object.freeze(buildTiers('superAdmin')),
  communityManager: Object.freeze(buildTiers('communityManager')),
});

/** The reply of "/admin/permission-tiers": {tiers, ladder, untouched}, as `parsePermissionTierPresets` reads it. */
export function permissionTiersReply(): {
  tiers: Record<string, Record<string, CapabilityTier & { role: string }>>;
  ladder: Record<string, string[]>;
  untouched: string[];
} {
  const tiers: Record<string, Record<string, CapabilityTier & { role: string }>> = {};
  const ladder: Record<string, string[]> = {};
  for (const kind of TIER_ROLE_KINDS) {
    const rows = permissionTierTable[kind];
    tiers[kind] = Object.fromEntries(rows.map((tier) => [tier.tier, { role: kind, ...tier }]));
    ladder[kind] = inKeyOrder(rows.flatMap((tier) => tier.capabilities));
  }
  return { tiers, ladder, untouched: [...TIER_UNTOUCHED_KEYS] };
}

/** Reads the tiers ("/admin/permission-tiers"): the active founder, never in a ghost session. */
export function mayReadPermissionTiers(account: AccountFacts, ghost: boolean, nowMs: number = Date.now()): boolean {
  return !ghost && isFounder(account) && isActive(account, nowMs);
}

// ---- expiry of a temporary permission ----

export const EXPIRY_CHOICES = Object.freeze(['forever', 'week', 'month', '3months', 'date'] as const);
export type ExpiryChoice = (typeof EXPIRY_CHOICES)[number];

const DAY_MS = 86_400_000;
/** Exact lengths, not calendar arithmetic: a "month" is 30 days. */
export const EXPIRY_DURATIONS_MS: Readonly<Record<'week' | 'month' | '3months', number>> = Object.freeze({
  week: 7 * DAY_MS,
  month: 30 * DAY_MS,
  '3months': 90 * DAY_MS,
});

/** The end of a "week", "month" or "3months" choice from now; null for any other ("date" is picked). */
export function expiryFromChoice(choice: string, nowMs: number): number | null {
  if (choice !== 'week' && choice !== 'month' && choice !== '3months') return null;
  return Math.floor(nowMs) + EXPIRY_DURATIONS_MS[choice];
}

/** A picked day ends at 23:59:00 local time; month 1..12. */
export function expiryOfPickedDay(year: number, month: number, day: number): number {
  return new Date(year, month - 1, day, 23, 59, 0, 0).getTime();
}

/** The date picker's days: from tomorrow to a year ahead, starting at the key's end or a week from now. */
export function expiryPickerRange(
  nowMs: number,
  currentEndMs: number | null,
): { first: number; last: number; initial: number } {
  return {
    first: nowMs + DAY_MS,
    last: nowMs + 365 * DAY_MS,
    initial: currentEndMs ?? nowMs + 7 * DAY_MS,
  };
}

// ---- authority over permissions ----

export const FOUNDER_RANK = 3;
export const PERMISSIONS_RANK = 2;
/** The editor's authority of a room's creator or deputy; no account has it as its level. */
export const OWNER_RANK = 1;

/** Active, holding a live "managePermissions" (the founder always holds it). */
export function canManagePermissions(account: AccountFacts, nowMs: number = Date.now()): boolean {
  return isActive(account, nowMs) && hasGrantedPermission(account, 'managePermissions', nowMs);
}

/** 3 for the founder (whatever the status), 2 for an active holder of "managePermissions", else 0. */
export function permissionsAuthorityLevel(account: AccountFacts, nowMs: number = Date.now()): number {
  if (isFounder(account)) return FOUNDER_RANK;
  return canManagePermissions(account, nowMs) ? PERMISSIONS_RANK : 0;
}

/** The account's delegation map, as accounts keep it. */
export type DelegationMap = ReadonlyMap<string, ReadonlyMap<string, boolean>>;

/** The founder passes on anything; others only what their delegation allows, and only while they manage permissions. */
export function mayDelegate(
  account: AccountFacts & { readonly delegation: DelegationMap },
  scope: string,
  key: string,
  nowMs: number = Date.now(),
): boolean {
  if (isFounder(account)) return true;
  if (!canManagePermissions(account, nowMs)) return false;
  return account.delegation.get(scope)?.get(key) === true;
}

/** The catalogue keys set true, over the catalogue's scopes; other scopes and keys count nothing. */
export function countDelegatedKeys(delegation: DelegationMap): number {
  let count = 0;
  for (const [scope, keys] of delegationCatalogue) {
    const given = delegation.get(scope);
    if (given !== undefined) count += keys.filter((key) => given.get(key) === true).length;
  }
  return count;
}

/** The end of the key's permission, or null when it has none. */
export function capabilityUntilDate(
  account: { readonly capabilityUntil: ReadonlyMap<string, number> },
  key: string,
): DateTime | null {
  const until = account.capabilityUntil.get(key);
  return until === undefined ? null : DateTime.fromMillis(Math.trunc(until));
}
