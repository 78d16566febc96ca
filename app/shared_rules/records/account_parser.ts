// Reads a users document into an Account. Lenient towards missing keys and odd types, with a fixed default for
// every field, except the strictly typed keys, where a value of another type fails the read with a type error.

import { Timestamp } from './document_values.ts';
import { Account } from './account.ts';
import {
  parsePremiumStatus,
  parseRoomAccessEffective,
  parseRoomAccessOverride,
  parseRoomCreationRevocation,
  parseRoomStructure,
  parseSanctionNotice,
  parseStaffTitle,
  parseStickerPerks,
  EMPTY_STICKER_PERKS,
} from './account_sub_records.ts';
import { parseAllowedActions, parseDirectLineRights, RoleKey } from './capabilities.ts';
import {
  copyTextKeyedMap,
  EMPTY_LIST,
  EMPTY_MAP,
  integerPart,
  isIntegerValue,
  isMapValue,
  isNumberValue,
  mapEntries,
  mapGet,
  mapHas,
  readBoolMap,
  readDateAt,
  readDistinctStringList,
  readIntMap,
  timestampToMillis,
  unmodifiableMap,
} from './lenient_readers.ts';
import { DateTime, parseIsoDateTime, type Clock } from './timestamps.ts';

/** The display name of an account whose document has none: Hebrew for "user". */
export const DEFAULT_DISPLAY_NAME = 'משתמש';

/**
 * Compared exactly with `betaChannel.status`: a text outside these four, such as "Member", becomes
 * null instead of failing the read.
 */
const BETA_STATUSES = new Set(['requested', 'member', 'rejected', 'removed']);
const STATS_SCOPES = new Set(['community', 'all']);
/**
 * Tests the shape alone: "2024-99-99" passes and "2024-1-5" does not. The accepted text goes into
 * the account unchanged and is not turned into a date here.
 */
const CALENDAR_DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Used only when `hasVerificationState` is not stored as a boolean. The presence of one of these
 * keys is then enough, so `phoneVerified: false` still counts as having a state.
 */
const VERIFICATION_KEYS = [
  'phoneVerified',
  'phoneVerificationRequested',
  'manuallyVerified',
  'manualVerificationRequested',
  'manualVerificationRequestedAt',
];

/**
 * Null and arrays must be ruled out first, because `typeof` reports 'object' for both. Other
 * objects are named after their constructor, with 'object' as the fallback.
 */
function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (isMapValue(value)) return 'map';
  if (typeof value === 'object') return (value as { constructor?: { name?: string } }).constructor?.name ?? 'object';
  return typeof value;
}

/**
 * Returns the error and leaves the throwing to the caller, so the type checker narrows the value
 * after each check. The message carries the type and not the value, which keeps account data out
 * of it: `wrongType('email', 'a text', 5)` ends in "must be a text, not number".
 */
function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`users document: "${key}" must be ${expected}, not ${typeName(value)}`);
}

/** A text, or null (missing included); anything else fails. */
function strictText(key: string, value: unknown): string | null {
  // Callers add their own default with `??`. An empty string is a text and is returned as it is,
  // so `displayName: ''` stays empty and does not get the default name.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

/** A boolean, false when missing or null; anything else fails. */
function strictBool(key: string, value: unknown): boolean {
  if (value === undefined || value === null) return false;
  // There is no coercion: 1 or "true" throws here, whereas fields read with `=== true` quietly
  // turn such values into false.
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/** A map, or null when missing or null; anything else fails. */
function strictMap(key: string, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  // Only the outer value is checked. The entries are left to the reader that receives the map,
  // such as `readDelegation`, which drops bad ones without failing.
  if (!isMapValue(value)) throw wrongType(key, 'a map', value);
  return value;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Nothing is trimmed, so a text of blanks is kept while '' becomes null.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Keeps three states apart: for `online` or `blockable`, null means no usable value was stored,
 * which differs from a stored false.
 */
function boolOrNull(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/**
 * Fractions are cut off, so 1000.7 gives 1000. A caller that wants zero for a missing value adds
 * `?? 0` itself.
 */
function intOrNull(value: unknown): number | null {
  return isNumberValue(value) ? integerPart(value) : null;
}

/** A number of milliseconds or a database timestamp; anything else is none. */
function dateFromNumberOrTimestamp(value: unknown): DateTime | null {
  // Dates written as text are not read here: an ISO string in `bannedUntil` gives null, although
  // `readCreatedAt` accepts one for the creation time.
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
  if (isNumberValue(value)) return DateTime.fromMillis(integerPart(value));
  return null;
}

/**
 * Produces a time for every kind of input, so an account has a creation time even if none is
 * stored. The clock is asked only as a fallback, which means that two reads of a document without
 * `createdAt` can give different times. A stored 0 is a real instant and does not trigger the
 * fallback.
 */
function readCreatedAt(value: unknown, clock: Clock): DateTime {
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
  if (value instanceof DateTime) return value;
  if (typeof value === 'string') return parseIsoDateTime(value) ?? clock();
  if (isNumberValue(value)) return DateTime.fromMillis(integerPart(value));
  return clock();
}

function trueOnlyEntries(value: unknown): ReadonlyMap<string, boolean> {
  const out = new Map<string, boolean>();
  // Entries that are not exactly true stay in the map as false: { a: true, b: 1 } gives a → true
  // and b → false, so a caller can still see that b was named.
  for (const [key, entry] of mapEntries(value)) if (typeof key === 'string') out.set(key, entry === true);
  return out;
}

function readDelegation(value: unknown): ReadonlyMap<string, ReadonlyMap<string, boolean>> {
  const out = new Map<string, ReadonlyMap<string, boolean>>();
  for (const [key, entry] of mapEntries(value)) {
    // A key whose value is not a map is dropped whole, while an empty inner map is kept as an
    // empty entry.
    if (typeof key === 'string' && isMapValue(entry)) out.set(key, trueOnlyEntries(entry));
  }
  return out;
}

function readIntEntries(value: unknown): ReadonlyMap<string, number> {
  const out = new Map<string, number>();
  for (const [key, entry] of mapEntries(value)) {
    // Entries that are not numbers are left out and not set to 0, so they cannot pass for a stored
    // zero: { a: 2.9, b: '3' } gives only a → 2.
    if (typeof key === 'string' && isNumberValue(entry)) out.set(key, integerPart(entry));
  }
  return out;
}

/**
 * The key serves only as the label handed to the copy; the value is already looked up. A value of
 * another type gives null without an error.
 */
function copyOrNull(key: string, value: unknown): ReadonlyMap<string, unknown> | null {
  return isMapValue(value) ? copyTextKeyedMap(value, `users document: "${key}"`) : null;
}

/** The text items of a ghost-grant list in order; the list must be a list or null. */
function ghostList(key: string, value: unknown): readonly string[] {
  if (value === undefined || value === null) return EMPTY_LIST;
  if (!Array.isArray(value)) throw wrongType(`ghostGrant.${key}`, 'a list', value);
  // Filtering makes a new array, so freezing it leaves the document's own list untouched.
  // Duplicates and empty texts survive: ['r1', '', 4, 'r1'] becomes ['r1', '', 'r1'].
  return Object.freeze((value as unknown[]).filter((item): item is string => typeof item === 'string'));
}

/** Named records of maps, each copied with text keys and read-only. */
export function readTechnicalKeys(value: unknown): ReadonlyMap<string, ReadonlyMap<string, unknown>> {
  if (!isMapValue(value)) return EMPTY_MAP;
  const out = new Map<string, ReadonlyMap<string, unknown>>();
  for (const [key, entry] of mapEntries(value)) {
    // One malformed record is skipped without losing the others.
    if (typeof key !== 'string' || !isMapValue(entry)) continue;
    out.set(key, unmodifiableMap(copyTextKeyedMap(entry, `users document: "technicalKeys.${key}"`)));
  }
  // When no record survives, the caller gets the same shared empty map as for a value that is not
  // a map.
  return out.size === 0 ? EMPTY_MAP : unmodifiableMap(out);
}

/**
 * The account of the users document `data` with id `uid`. Fails with a type error when a strictly typed key
 * holds a value of another type, and with a range error for a time beyond the date-time range.
 */
export function parseAccount(data: unknown, uid: string, clock: Clock = () => DateTime.now()): Account {
  const get = (key: string): unknown => mapGet(data, key);
  // Only the type is checked, so a role text that is not a known key is passed on unchanged.
  const role = strictText('role', get('role')) ?? RoleKey.member;
  // Governs several fields below. A founder's document gets no ghost rooms, no statistics scopes
  // and no effective room access even if they are stored, and it is the only kind whose
  // `founderCommunityIds` are read.
  const isFounderDocument = get('role') === RoleKey.founder;

  // The order of the reads decides which error surfaces when several keys are bad: the role first,
  // then these times, then the texts and flags below, and last the values read inside the
  // constructor call.
  const createdAt = readCreatedAt(get('createdAt'), clock);
  const videoBlockedUntil = dateFromNumberOrTimestamp(get('videoBlockedUntil'));
  const bannedUntil = dateFromNumberOrTimestamp(get('bannedUntil'));
  const mutedUntil = dateFromNumberOrTimestamp(get('mutedUntil'));
  const provisionalUntil = dateFromNumberOrTimestamp(get('provisionalUntil'));
  const membership = textOrNull(get('membership'));

  // Copied before use because the next step may add an entry, which must not reach the map that
  // `readBoolMap` returned.
  const capabilities = new Map(readBoolMap(get('capabilities')));
  const openInbox = get('openInbox');
  // The top-level flag only fills a gap: with `capabilities: { openInbox: false }` and `openInbox:
  // true`, the result stays false.
  if (typeof openInbox === 'boolean' && !capabilities.has('openInbox')) capabilities.set('openInbox', openInbox);

  let muteType = strictText('muteType', get('muteType'));
  // Mute type and mute flag are completed from each other. A flag without a type becomes 'hard'
  // here, and a type without a flag sets `isMutedByAdmin` further down, even if false is stored.
  if (muteType === null && get('isMutedByAdmin') === true) muteType = 'hard';
  const email = strictText('email', get('email')) ?? '';
  const displayName = strictText('displayName', get('displayName')) ?? DEFAULT_DISPLAY_NAME;
  // The fallback is chosen before the type check, so a missing full name takes the stored display
  // name. An empty full name is neither null nor missing and therefore stays empty.
  const fullName =
    strictText('fullName', get('fullName') ?? get('displayName') ?? DEFAULT_DISPLAY_NAME) ?? DEFAULT_DISPLAY_NAME;
  const adminScope = strictMap('adminScope', get('adminScope'));
  const status = strictText('status', get('status')) ?? 'active';
  // The strict read stands on the left so that it runs even when a mute type is set; a flag of
  // another type then still fails the read.
  const isMutedByAdmin = strictBool('isMutedByAdmin', get('isMutedByAdmin')) || muteType !== null;
  // Must be called after the `openInbox` step, since it reads the finished map. Locks and end
  // times of capabilities are passed to the account separately and have no influence on the
  // answer.
  const granted = (key: string): boolean => capabilities.get(key) === true;

  // A value that is not an integer leaves the limit undefined, which keeps "no limit stored" apart
  // from a limit of 0.
  const rawLimit = get('roomCreationLimit');
  const canCreateRooms = get('canCreateRooms') === true;
  const perks = get('perks');
  const perk = (key: string): boolean => isMapValue(perks) && mapGet(perks, key) === true;
  const ghostGrant = get('ghostGrant');
  // For a founder `ghostList` is not called at all, so a malformed list there does no harm. For
  // others, a `ghostGrant` that is not a map is ignored, but a `roomIds` inside it that is not a
  // list throws.
  const ghosts = !isFounderDocument && isMapValue(ghostGrant);
  const betaChannel = get('betaChannel');
  const betaStatus = isMapValue(betaChannel) ? mapGet(betaChannel, 'status') : null;
  const privacy = get('privacy');
  // Narrower than the times above: a timestamp has no branch of its own, and the value must pass
  // `isIntegerValue` or the field is null.
  const lastSeenAt = get('lastSeenAt');
  const application = get('communityApplication');
  const welcome = get('pendingWelcome');
  // The parts of the welcome are judged separately, so a malformed premium date does not cost the
  // user the welcome text.
  const welcomeText = isMapValue(welcome) ? mapGet(welcome, 'text') : null;
  const welcomeUntil = isMapValue(welcome) ? mapGet(welcome, 'premiumUntil') : null;
  // Negative counts become null, while 0 is kept as a real count.
  const tenureWeeks = get('tenureWeeks');
  // Gives null for a founder's document, for values that are not texts and for texts outside
  // `STATS_SCOPES`.
  const scope = (key: string): string | null => {
    const value = get(key);
    return !isFounderDocument && typeof value === 'string' && STATS_SCOPES.has(value) ? value : null;
  };
  // A timestamp or a number both end as milliseconds, and anything else as 0.
  const softMuteShield = get('softMuteShieldUntil');
  // A stored boolean wins over the key check, so false stays false even when `phoneVerified` is
  // present.
  const hasVerificationState = get('hasVerificationState');

  // The remaining strict checks run while this argument is being built, so a failure there means
  // no account is created. Some fields combine several keys: a numeric
  // `manualVerificationRequestedAt` alone marks a request, and a membership of 'expired' counts as
  // provisionally granted without a `provisionalGrantedAt`.
  return new Account(createdAt, displayName, email, uid, {
    fullName,
    role,
    adminScope: adminScope === null ? EMPTY_MAP : copyTextKeyedMap(adminScope, 'users document: "adminScope"'),
    status,
    isMutedByAdmin,
    muteType,
    mutedUntil,
    isVideoBlockedByAdmin: strictBool('isVideoBlockedByAdmin', get('isVideoBlockedByAdmin')),
    videoBlockedUntil,
    mustChangePassword: strictBool('mustChangePassword', get('mustChangePassword')),
    passwordHardened: get('passwordHardened') === true,
    passwordWeak: get('passwordWeak') === true,
    passwordPolicyRequiredAt: intOrNull(get('passwordPolicyRequiredAt')),
    avatarUrl: strictText('avatarUrl', get('avatarUrl')),
    canMuteVoice: granted('muteVoice'),
    canMuteVideo: granted('muteVideo'),
    canKickUser: granted('kickUser'),
    canBanUser: granted('banUser'),
    canCreateUsers: granted('createUsers'),
    canApproveUsers: granted('approveUsers'),
    canGrantRoomQuota: granted('grantRoomQuota'),
    declaredRegion: strictText('declaredRegion', get('declaredRegion')),
    phoneVerified: strictBool('phoneVerified', get('phoneVerified')),
    phoneVerificationRequested: get('phoneVerificationRequested') === true,
    phoneVerificationNote: textOrNull(get('phoneVerificationNote')),
    manuallyVerified: get('manuallyVerified') === true,
    manualVerificationRequested:
      get('manualVerificationRequested') === true || isNumberValue(get('manualVerificationRequestedAt')),
    hasVerificationState:
      typeof hasVerificationState === 'boolean'
        ? hasVerificationState
        : VERIFICATION_KEYS.some((key) => mapHas(data, key)),
    roomCreationLimit: isIntegerValue(rawLimit) ? integerPart(rawLimit) : undefined,
    canCreateRooms,
    canInviteUsers: granted('inviteUsers'),
    canViewFullNames: granted('viewFullNames'),
    canUploadImages: granted('uploadImages'),
    isBanned: strictBool('isBanned', get('isBanned')),
    bannedUntil,
    bannedReason: strictText('bannedReason', get('bannedReason')),
    bannedReasonKey: textOrNull(get('bannedReasonKey')),
    hotlineAlias: textOrNull(get('hotlineAlias')),
    capabilities,
    capabilityLocks: readIntMap(get('capabilityLocks')),
    capabilityUntil: readIntMap(get('capabilityUntil')),
    displayTitle: strictText('displayTitle', get('displayTitle')),
    staffTitle: parseStaffTitle(get('staffTitle')),
    hiddenRole: get('hiddenRole') === true,
    staffEntryScopeOnly: get('staffEntry') === 'scope',
    roomOwnerLocks: readIntEntries(strictMap('roomOwnerLocks', get('roomOwnerLocks'))),
    delegation: readDelegation(strictMap('delegation', get('delegation'))),
    roomOwnerCapabilities: trueOnlyEntries(strictMap('roomOwnerCapabilities', get('roomOwnerCapabilities'))),
    protection: copyOrNull('protection', get('protection')),
    lastSoftMutedAt: intOrNull(get('lastSoftMutedAt')) ?? 0,
    softMuteShieldUntil:
      softMuteShield instanceof Timestamp ? timestampToMillis(softMuteShield) : (intOrNull(softMuteShield) ?? 0),
    roomCreationStructure: parseRoomStructure(get('roomCreationStructure')),
    membership,
    provisionalUntil,
    provisionalGranted:
      isNumberValue(get('provisionalGrantedAt')) || membership === 'provisional' || membership === 'expired',
    communityIds: readDistinctStringList(get('communityIds')),
    founderCommunityIds: isFounderDocument ? readDistinctStringList(get('founderCommunityIds')) : EMPTY_LIST,
    appointedCommunityIds: readDistinctStringList(get('appointedCommunityIds')),
    roomAccessOverride: parseRoomAccessOverride(get('roomAccessOverride')),
    roomAccessEffective: isFounderDocument ? null : parseRoomAccessEffective(get('roomAccessEffective')),
    adultContentOptIn: isNumberValue(get('adultContentOptIn')),
    quietEntryAllowed: get('quietEntryAllowed') === true,
    interestsRequired: get('interestsRequired') === true,
    ghostRoomIds: ghosts ? ghostList('roomIds', mapGet(ghostGrant, 'roomIds')) : EMPTY_LIST,
    ghostCommunityIds: ghosts ? ghostList('communityIds', mapGet(ghostGrant, 'communityIds')) : EMPTY_LIST,
    staffOnlyAvailability: perk('staffOnlyAvailability'),
    permanentRoom: perk('permanentRoom'),
    pinnedMessage: perk('pinnedMessage'),
    relayDefault: perk('relayDefault'),
    betaStatus: typeof betaStatus === 'string' && BETA_STATUSES.has(betaStatus) ? betaStatus : null,
    privacyNoticeVersion: textOrNull(get('privacyNoticeVersion')),
    charterVersion: textOrNull(get('charterVersion')),
    charterPending: get('charterPending') === true,
    appearOffline: isMapValue(privacy) && mapGet(privacy, 'appearOffline') === true,
    online: boolOrNull(get('online')),
    lastSeenAt: isIntegerValue(lastSeenAt) ? DateTime.fromMillis(lastSeenAt) : null,
    reviewAccessUntil: readDateAt(get('reviewAccess'), 'until'),
    reviewQuietUntil: readDateAt(get('reviewAccess'), 'quietUntil'),
    communityRequest: copyOrNull('communityRequest', get('communityRequest')),
    communityApplicationStatus: isMapValue(application) ? textOrNull(mapGet(application, 'status')) : null,
    communityApplicationName: isMapValue(application) ? textOrNull(mapGet(application, 'requestedName')) : null,
    pendingWelcomeText: nonEmptyText(welcomeText),
    pendingWelcomePremiumForLife: isMapValue(welcome) && mapGet(welcome, 'premiumForLife') === true,
    pendingWelcomePremiumUntil:
      typeof welcomeUntil === 'string' && CALENDAR_DATE_TEXT.test(welcomeUntil) ? welcomeUntil : null,
    stickers: isMapValue(perks) ? parseStickerPerks(mapGet(perks, 'stickers')) : EMPTY_STICKER_PERKS,
    animatedAvatar: perk('animatedAvatar'),
    tenureWeeks: isIntegerValue(tenureWeeks) && tenureWeeks >= 0 ? Number(tenureWeeks) : null,
    deletionPurgeAt: intOrNull(get('deletionPurgeAt')),
    techStatsScope: scope('techStatsScope'),
    deviceSignalsScope: scope('deviceSignalsScope'),
    linkedProfilesScope: scope('linkedProfilesScope'),
    premium: parsePremiumStatus(get('premium')),
    personalization: copyOrNull('personalization', get('personalization')),
    roomCreationRevoked: parseRoomCreationRevocation(get('roomCreationRevoked')),
    blockable: boolOrNull(get('blockable')),
    directUnlimited: boolOrNull(get('directUnlimited')),
    technicalKeys: readTechnicalKeys(get('technicalKeys')),
    sanctionNotice: parseSanctionNotice(get('sanctionNotice')),
    phoneLast4: nonEmptyText(get('phoneLast4')),
    country: nonEmptyText(get('country')),
    residenceCountry: nonEmptyText(get('residenceCountry')),
    uiLanguage: nonEmptyText(get('uiLanguage')),
    deviceModels: readDistinctStringList(get('deviceModels')),
    directLine: parseDirectLineRights(get('directLine')),
    allowedActions: parseAllowedActions(get('allowedActions')),
  });
}
