// The account map: the form in which staff screens receive and rewrite a listed account, and the copy that writes an
// account to it, adds the directory's further keys and reads it again. The direct-line rights and allowed actions
// that replies attach to a listed account are written here too.

import { hasGhostGrant, isFounder, isPermissionExpired } from '../account_rules.ts';
import { accountPermissionKeys } from '../permission_catalogue.ts';
import type { Account } from './account.ts';
import { parseAccount } from './account_parser.ts';
import type { RoomStructure } from './account_sub_records.ts';
import {
  ALLOWED_ACTION_KEYS,
  type AllowedActions,
  type DirectLineRights,
  type DirectLineRightsGrant,
} from './capabilities.ts';
import type { Timestamp } from './document_values.ts';
import type { DateTime } from './timestamps.ts';

/**
 * Values are unknown because texts, numbers, timestamps and nested maps share one record; the
 * parser checks them again on reading.
 */
type MapForm = Record<string, unknown>;

/** A read-only map (and the maps and lists inside it) as a plain, modifiable map of text keys. */
function plain(value: unknown): unknown {
  // Nested values are converted by recursion, so a Map holding a Map under a, which holds the list
  // [1] under b, becomes { a: { b: [1] } }.
  if (value instanceof Map) {
    const out: MapForm = {};
    // Entries with other kinds of key are left out, since assigning them to an object would
    // silently turn the keys into text.
    for (const [key, entry] of value) if (typeof key === 'string') out[key] = plain(entry);
    return out;
  }
  // Mapping builds a new array, so a caller may modify the result without touching the account's
  // own list.
  if (Array.isArray(value)) return value.map(plain);
  // Anything else, including timestamps and objects that are not Maps, is passed on by reference.
  return value;
}

/**
 * The cast holds for real Map instances, which take the first branch of plain; another object
 * would come back unchanged.
 */
const plainMap = (value: ReadonlyMap<string, unknown>): MapForm => plain(value) as MapForm;
/**
 * Times in the account map travel as Timestamps, whereas the further keys use the millisecond form
 * below. Null stays null in both.
 */
const timestampOrNull = (time: DateTime | null): Timestamp | null => (time === null ? null : time.toTimestamp());
const millisOrNull = (time: DateTime | null): number | null => (time === null ? null : time.toMillis());

/** The structure as it travels in the account map and in requests; a queue always has its stage. */
export function roomStructureToJson(structure: RoomStructure): MapForm {
  // Only the five layout fields are written here; accountToMap adds rank, setter and hidden flag
  // itself. A queue with stageEnabled false is written as true, while another conversation mode
  // keeps its stored value.
  return {
    mode: structure.mode,
    type: structure.type,
    conversationMode: structure.conversationMode,
    stageEnabled: structure.stageEnabled || structure.conversationMode === 'queue',
    screenLayout: structure.screenLayout,
  };
}

/** The 37 account permissions, each true only when held and not lapsed at `nowMs`; all false for the founder. */
function capabilitiesMap(account: Account, nowMs: number): MapForm {
  const founder = isFounder(account);
  // Iterating over the catalogue, not over the stored permissions, gives each known key an
  // explicit true or false and leaves unknown stored keys out. The comparison with true also turns
  // an absent entry into false. A permission stored as true with an end before nowMs is written as
  // false.
  return Object.fromEntries(
    accountPermissionKeys.map((key) => [
      key,
      !founder && account.capabilities.get(key) === true && !isPermissionExpired(account, key, nowMs),
    ]),
  );
}

/** The account map, its keys in their fixed order; the permission flags follow the clock at `nowMs`. */
export function accountToMap(account: Account, nowMs: number = Date.now()): MapForm {
  // Objects keep text keys in insertion order, so the order of this literal is the order of the
  // map. Nullable fields are written as null here, unlike most of the further keys, which are left
  // out. The mute flag and canCreateRooms are derived: a soft mute type sets the first, and a
  // limit of 1 or 2 sets the second.
  const map: MapForm = {
    id: account.id,
    email: account.email,
    displayName: account.displayName,
    fullName: account.fullName,
    role: account.role,
    adminScope: plainMap(account.adminScope),
    status: account.status,
    isMutedByAdmin: account.isMutedByAdmin || account.muteType !== null,
    muteType: account.muteType,
    mutedUntil: timestampOrNull(account.mutedUntil),
    isVideoBlockedByAdmin: account.isVideoBlockedByAdmin,
    videoBlockedUntil: timestampOrNull(account.videoBlockedUntil),
    mustChangePassword: account.mustChangePassword,
    avatarUrl: account.avatarUrl,
    canMuteVoice: account.canMuteVoice,
    canMuteVideo: account.canMuteVideo,
    canKickUser: account.canKickUser,
    canBanUser: account.canBanUser,
    canCreateUsers: account.canCreateUsers,
    canApproveUsers: account.canApproveUsers,
    canGrantRoomQuota: account.canGrantRoomQuota,
    declaredRegion: account.declaredRegion,
    phoneVerified: account.phoneVerified,
    phoneVerificationRequested: account.phoneVerificationRequested,
    phoneVerificationNote: account.phoneVerificationNote,
    manuallyVerified: account.manuallyVerified,
    manualVerificationRequested: account.manualVerificationRequested,
    canCreateRooms: account.roomCreationLimit >= 1,
    roomCreationLimit: account.roomCreationLimit,
    canInviteUsers: account.canInviteUsers,
    canViewFullNames: account.canViewFullNames,
    canUploadImages: account.canUploadImages,
    isBanned: account.isBanned,
    bannedUntil: timestampOrNull(account.bannedUntil),
    bannedReason: account.bannedReason,
    capabilities: capabilitiesMap(account, nowMs),
    capabilityLocks: plainMap(account.capabilityLocks),
    displayTitle: account.displayTitle,
    hiddenRole: account.hiddenRole,
    roomOwnerCapabilities: plainMap(account.roomOwnerCapabilities),
    delegation: plainMap(account.delegation),
    roomOwnerLocks: plainMap(account.roomOwnerLocks),
    protection: account.protection === null ? null : plainMap(account.protection),
    lastSoftMutedAt: account.lastSoftMutedAt,
    createdAt: account.createdAt.toTimestamp(),
  };
  const structure = account.roomCreationStructure;
  // The structure is added last and only when there is one. Rank 0, a null setter and a false
  // hidden flag are left out, so a structure with none of these has just its five layout keys.
  if (structure !== null) {
    map.roomCreationStructure = {
      ...roomStructureToJson(structure),
      ...(structure.rank > 0 ? { rank: structure.rank } : {}),
      ...(structure.setBy !== null ? { setBy: structure.setBy } : {}),
      ...(structure.byHidden ? { byHidden: true } : {}),
    };
  }
  return map;
}

/**
 * The end may be null and is written as such, so an open-ended grant keeps its key.
 */
export function directLineRightsGrantToMap(grant: DirectLineRightsGrant): MapForm {
  return { granterId: grant.granterId, until: grant.until, byRank: grant.byRank };
}

/**
 * A missing own grant is written as an explicit null, and the revocable grants keep their order.
 */
export function directLineRightsToMap(rights: DirectLineRights): MapForm {
  return {
    canGrant: rights.canGrant,
    myGrant: rights.myGrant === null ? null : directLineRightsGrantToMap(rights.myGrant),
    revocableGrants: rights.revocableGrants.map(directLineRightsGrantToMap),
  };
}

/** The rights with `canGrant` kept, the revocable grants replaced, and the own grant cleared, replaced or kept. */
export function copyDirectLineRights(
  rights: DirectLineRights,
  revocableGrants: readonly DirectLineRightsGrant[],
  change: { readonly myGrant?: DirectLineRightsGrant; readonly clearMyGrant?: boolean } = {},
): DirectLineRights {
  // An omitted myGrant falls back to the present one, so removing it needs the separate
  // clearMyGrant flag, which wins when both are given. With a present grant from old, a new one
  // from new gives new, and adding clearMyGrant gives null. The list is copied before freezing so
  // that the caller's own array stays modifiable.
  return Object.freeze({
    canGrant: rights.canGrant,
    myGrant: change.clearMyGrant === true ? null : (change.myGrant ?? rights.myGrant),
    revocableGrants: Object.freeze([...revocableGrants]),
  });
}

/** The 32 flags in their fixed order. */
export function allowedActionsToMap(actions: AllowedActions): Record<string, boolean> {
  // The order comes from the key list, so it does not depend on how the actions object was built.
  return Object.fromEntries(ALLOWED_ACTION_KEYS.map((key) => [key, actions[key]]));
}

/** The actions with the two direct-line flags replaced and the other 30 kept. */
export function copyAllowedActions(
  actions: AllowedActions,
  grantDirectLine: boolean,
  revokeDirectLine: boolean,
): AllowedActions {
  // The two flags must follow the spread, or the old values would overwrite them. The source
  // object stays as it was.
  return Object.freeze({ ...actions, grantDirectLine, revokeDirectLine });
}

/** The directory's further keys, in their fixed order, each under its condition. */
function furtherKeys(
  account: Account,
  directLine: DirectLineRights | null,
  allowedActions: AllowedActions | null,
): MapForm {
  // This is written even when false. The account map always contains verification keys, and the
  // parser takes the mere presence of phoneVerified as verification state, so without the stored
  // value a false would come back as true.
  const map: MapForm = { hasVerificationState: account.hasVerificationState };
  // The arguments of a call are evaluated before the condition is tested. Values taken from a
  // nullable record therefore need the optional chaining or the null guard seen in the calls
  // below.
  const put = (key: string, value: unknown, when: boolean) => {
    if (when) map[key] = value;
  };
  put('technicalKeys', plainMap(account.technicalKeys), account.technicalKeys.size > 0);
  put('phoneLast4', account.phoneLast4, account.phoneLast4 !== null);
  put('country', account.country, account.country !== null);
  put('residenceCountry', account.residenceCountry, account.residenceCountry !== null);
  put('uiLanguage', account.uiLanguage, account.uiLanguage !== null);
  put('deviceModels', [...account.deviceModels], account.deviceModels.length > 0);
  // These two come from the parameters, not from the account, so that a change can replace them.
  // Null leaves the key out, which the parser reads back as null.
  if (directLine !== null) map.directLine = directLineRightsToMap(directLine);
  if (allowedActions !== null) map.allowedActions = allowedActionsToMap(allowedActions);
  // The test is for null, not for truth, so a known offline state is still written as false.
  put('online', account.online, account.online !== null);
  put('lastSeenAt', millisOrNull(account.lastSeenAt), account.lastSeenAt !== null);
  map.membership = account.membership;
  map.provisionalUntil = millisOrNull(account.provisionalUntil);
  // The account keeps only whether a provisional period was granted, not when, so 0 is written in
  // place of the time.
  put('provisionalGrantedAt', 0, account.provisionalGranted);
  // The community lists are written even when empty, as fresh arrays detached from the account's
  // own.
  map.communityIds = [...account.communityIds];
  map.founderCommunityIds = [...account.founderCommunityIds];
  map.appointedCommunityIds = [...account.appointedCommunityIds];
  // The account map has the permission flags but not their end times. Without this key a copy
  // would lose the ends of temporary permissions.
  put('capabilityUntil', plainMap(account.capabilityUntil), account.capabilityUntil.size > 0);
  put('roomAccessOverride', account.roomAccessOverride?.toMap(), account.roomAccessOverride !== null);
  put('roomAccessEffective', account.roomAccessEffective?.toMap(), account.roomAccessEffective !== null);
  put('staffTitle', account.staffTitle?.toMap(), account.staffTitle !== null);
  put('passwordHardened', true, account.passwordHardened);
  put('passwordWeak', true, account.passwordWeak);
  put('passwordPolicyRequiredAt', account.passwordPolicyRequiredAt, account.passwordPolicyRequiredAt !== null);
  // The value is a number because the parser reads a boolean true under this key as not opted in.
  put('adultContentOptIn', 0, account.adultContentOptIn);
  put('quietEntryAllowed', true, account.quietEntryAllowed);
  put('interestsRequired', true, account.interestsRequired);
  map.privacyNoticeVersion = account.privacyNoticeVersion;
  put('deletionPurgeAt', account.deletionPurgeAt, account.deletionPurgeAt !== null);
  put('charterVersion', account.charterVersion, account.charterVersion !== null);
  put('charterPending', true, account.charterPending);
  // Perks are gathered first so that the key can be left out when none applies.
  const perks: MapForm = {};
  for (const key of ['staffOnlyAvailability', 'permanentRoom', 'pinnedMessage', 'relayDefault'] as const) {
    if (account[key]) perks[key] = true;
  }
  if (account.animatedAvatar) perks.animatedAvatar = true;
  const stickers = account.stickers;
  // One non-empty part is enough: no packs and no custom stickers but reactions on still writes
  // the record. An entirely empty set is skipped, as the parser supplies the same empty set by
  // default.
  if (stickers.packs.length > 0 || stickers.custom.length > 0 || stickers.reactions) {
    perks.stickers = stickers.toMap();
  }
  put('perks', perks, Object.keys(perks).length > 0);
  // A tenure of 0 weeks is a real value and is written; only null is left out.
  put('tenureWeeks', account.tenureWeeks, account.tenureWeeks !== null);
  put('techStatsScope', account.techStatsScope, account.techStatsScope !== null);
  put('deviceSignalsScope', account.deviceSignalsScope, account.deviceSignalsScope !== null);
  put('linkedProfilesScope', account.linkedProfilesScope, account.linkedProfilesScope !== null);
  put('premium', account.premium?.toMap(), account.premium !== null);
  put(
    'personalization',
    account.personalization && plainMap(account.personalization),
    account.personalization !== null,
  );
  // Here 0, not null, means that there is no shield, which is also the parser's default.
  put('softMuteShieldUntil', account.softMuteShieldUntil, account.softMuteShieldUntil > 0);
  put('roomCreationRevoked', account.roomCreationRevoked?.toMap(), account.roomCreationRevoked !== null);
  put('sanctionNotice', account.sanctionNotice?.toMap(), account.sanctionNotice !== null);
  put('blockable', account.blockable, account.blockable !== null);
  put('directUnlimited', account.directUnlimited, account.directUnlimited !== null);
  put('bannedReasonKey', account.bannedReasonKey, account.bannedReasonKey !== null);
  put('hotlineAlias', account.hotlineAlias, account.hotlineAlias !== null);
  // Both lists are written once there is a grant, even if one of them is empty.
  put(
    'ghostGrant',
    { roomIds: [...account.ghostRoomIds], communityIds: [...account.ghostCommunityIds] },
    hasGhostGrant(account),
  );
  // The end of the access decides whether the record is written; the quiet end may be null inside
  // it.
  put(
    'reviewAccess',
    { until: millisOrNull(account.reviewAccessUntil), quietUntil: millisOrNull(account.reviewQuietUntil) },
    account.reviewAccessUntil !== null,
  );
  put(
    'communityRequest',
    account.communityRequest && plainMap(account.communityRequest),
    account.communityRequest !== null,
  );
  // The account holds status and name as two flat fields, which are folded back into the nested
  // record that documents use.
  if (account.communityApplicationStatus !== null) {
    map.communityApplication = {
      status: account.communityApplicationStatus,
      ...(account.communityApplicationName !== null ? { requestedName: account.communityApplicationName } : {}),
    };
  }
  if (account.pendingWelcomeText !== null) {
    map.pendingWelcome = {
      text: account.pendingWelcomeText,
      ...(account.pendingWelcomePremiumForLife ? { premiumForLife: true } : {}),
      ...(account.pendingWelcomePremiumUntil !== null ? { premiumUntil: account.pendingWelcomePremiumUntil } : {}),
    };
  }
  put('betaChannel', { status: account.betaStatus }, account.betaStatus !== null);
  put('privacy', { appearOffline: true }, account.appearOffline);
  return map;
}

/**
 * For the two nullable fields, leaving one out keeps the account's value, while null removes it.
 */
export interface AccountChange {
  readonly directLine?: DirectLineRights | null;
  readonly allowedActions?: AllowedActions | null;
  /** Written only when given. */
  readonly mustChangePassword?: boolean;
}

/**
 * A changed account: the account map, the directory's further keys and the changes, read again. Apart from the
 * changes, every field comes back as it was, up to the map form's normalisations (the effective full name, the mute
 * flag, room creation following its limit, the permission map cut to the 37 keys held and unexpired).
 */
export function copyAccountWith(account: Account, change: AccountChange = {}, nowMs: number = Date.now()): Account {
  // The comparison is with undefined because the ?? operator would treat a given null as missing
  // and bring the old rights back.
  const directLine = change.directLine === undefined ? account.directLine : change.directLine;
  const allowedActions = change.allowedActions === undefined ? account.allowedActions : change.allowedActions;
  // The copy knows an account only through these two maps. A field written by neither returns to
  // its default, so a new account field has to be added to one of them.
  const map: MapForm = { ...accountToMap(account, nowMs), ...furtherKeys(account, directLine, allowedActions) };
  // This must follow the merge, which has already put the account's own flag into the map.
  if (change.mustChangePassword !== undefined) map.mustChangePassword = change.mustChangePassword;
  // Reading the map again repeats the parser's derivations and checks instead of patching the
  // account. The id is passed separately, as for any document.
  return parseAccount(map, account.id);
}
