// The app's picture of one user, read from a document of the "users" collection. Immutable: a change builds
// a new record. The permission rules over it live in account_rules.ts.

import * as rules from '../account_rules.ts';
import type {
  AccountSanctionNotice,
  PremiumStatus,
  RoomAccessPolicy,
  RoomCreationRevocation,
  RoomStructure,
  StaffTitle,
} from './account_sub_records.ts';
import { EMPTY_STICKER_PERKS, type StickerPerks } from './account_sub_records.ts';
import type { AllowedActions, DirectLineRights } from './capabilities.ts';
import { EMPTY_LIST, EMPTY_MAP } from './empty_values.ts';
import type { DateTime } from './timestamps.ts';

/**
 * Maps each key to itself, or to never when its value is a function, then reads the union of the
 * results, where never disappears. For Account, "role" stays and "isFounder" drops out; the
 * never[] parameters let a method of any signature match.
 */
type FieldName<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];

/** Every field but the four positional ones, by name; `canCreateRooms` only feeds `roomCreationLimit`. */
export type AccountInit = {
  /**
   * A missing key and an explicit undefined are both accepted, and the constructor gives them the
   * same default. A field added to Account becomes a key here by itself, but its value reaches the
   * record only if the constructor copies it.
   */
  readonly [K in Exclude<FieldName<Account>, 'id' | 'email' | 'displayName' | 'createdAt'>]?: Account[K] | undefined;
} & { readonly canCreateRooms?: boolean | undefined };

/**
 * The constructor turns absent values into null, false, 0, a default text or an empty collection,
 * so readers don't meet undefined in a field. The methods hold no logic of their own: each passes
 * the record to the function of account_rules.ts that decides, which is why the class has to keep
 * satisfying AccountFacts. A changed rule belongs there, not here.
 */
export class Account implements rules.AccountFacts {
  /** The document id. */
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
  /**
   * Filled even when no full name was given: the display name then stands in, so equality of the
   * two does not prove that a full name is known.
   */
  readonly fullName: string;
  /** "founder", "super_admin", "admin", "member" (the default) or another role key. */
  readonly role: string;
  /** Staff scope: "kind" is "communities" or "all"; for "communities", "communityIds" lists them. */
  readonly adminScope: ReadonlyMap<string, unknown>;
  /** "active" for a usable account. */
  readonly status: string;
  /**
   * The stored flag. For the answer at a given moment ask isMutedByAdminNow, which also gets the
   * time.
   */
  readonly isMutedByAdmin: boolean;
  /** "hard" or "soft". */
  readonly muteType: string | null;
  readonly mutedUntil: DateTime | null;
  readonly isVideoBlockedByAdmin: boolean;
  readonly videoBlockedUntil: DateTime | null;
  readonly mustChangePassword: boolean;
  readonly passwordHardened: boolean;
  readonly passwordWeak: boolean;
  /**
   * A plain number, unlike the DateTime values around it such as mutedUntil, so the two kinds
   * can't be compared without converting one.
   */
  readonly passwordPolicyRequiredAt: number | null;
  readonly avatarUrl: string | null;
  /**
   * This and the other "can" fields up to canGrantRoomQuota are stored flags about the account
   * alone. Whether it may act on a certain user is a question for methods such as canMuteVoiceOf.
   */
  readonly canMuteVoice: boolean;
  readonly canMuteVideo: boolean;
  readonly canKickUser: boolean;
  readonly canBanUser: boolean;
  readonly canCreateUsers: boolean;
  readonly canApproveUsers: boolean;
  readonly canGrantRoomQuota: boolean;
  readonly declaredRegion: string | null;
  readonly phoneVerified: boolean;
  readonly phoneVerificationRequested: boolean;
  readonly phoneVerificationNote: string | null;
  readonly manuallyVerified: boolean;
  readonly manualVerificationRequested: boolean;
  /**
   * Either given outright or worked out from the four verification flags at the end of the
   * constructor.
   */
  readonly hasVerificationState: boolean;
  /** 0 to 2. */
  readonly roomCreationLimit: number;
  readonly canInviteUsers: boolean;
  readonly canViewFullNames: boolean;
  readonly canUploadImages: boolean;
  readonly isBanned: boolean;
  readonly bannedUntil: DateTime | null;
  readonly bannedReason: string | null;
  readonly bannedReasonKey: string | null;
  readonly hotlineAlias: string | null;
  /**
   * Permission key to granted or not, for example "readPrivateMessages" to true. A true here is
   * not enough by itself: an end for the same key in capabilityUntil can make the permission
   * lapse.
   */
  readonly capabilities: ReadonlyMap<string, boolean>;
  readonly capabilityLocks: ReadonlyMap<string, number>;
  /** Per permission key, the time in milliseconds at which the permission lapses. */
  readonly capabilityUntil: ReadonlyMap<string, number>;
  readonly displayTitle: string | null;
  readonly staffTitle: StaffTitle | null;
  readonly hiddenRole: boolean;
  /** The staff role enters private rooms only within the appointment (users' "staffEntry" is "scope"). */
  readonly staffEntryScopeOnly: boolean;
  readonly roomOwnerCapabilities: ReadonlyMap<string, boolean>;
  /**
   * Two levels of keys; a missing outer key gives undefined, so both lookups need a check.
   */
  readonly delegation: ReadonlyMap<string, ReadonlyMap<string, boolean>>;
  readonly roomOwnerLocks: ReadonlyMap<string, number>;
  /**
   * Null when not given, unlike adminScope, which falls back to an empty map; readers must test
   * for null before a lookup.
   */
  readonly protection: ReadonlyMap<string, unknown> | null;
  readonly lastSoftMutedAt: number;
  /** Milliseconds since the epoch. */
  readonly softMuteShieldUntil: number;
  readonly createdAt: DateTime;
  readonly roomCreationStructure: RoomStructure | null;
  /** null for a full member, "provisional" until provisionalUntil, "expired" once that lapsed. */
  readonly membership: string | null;
  readonly provisionalUntil: DateTime | null;
  readonly provisionalGranted: boolean;
  /**
   * For a member whose private material is asked for, these are the communities the viewer's admin
   * scope is matched against.
   */
  readonly communityIds: readonly string[];
  readonly founderCommunityIds: readonly string[];
  readonly appointedCommunityIds: readonly string[];
  readonly roomAccessOverride: RoomAccessPolicy | null;
  readonly roomAccessEffective: RoomAccessPolicy | null;
  readonly adultContentOptIn: boolean;
  readonly quietEntryAllowed: boolean;
  readonly interestsRequired: boolean;
  /** Where a staff member other than the founder may watch invisibly. */
  readonly ghostRoomIds: readonly string[];
  readonly ghostCommunityIds: readonly string[];
  readonly staffOnlyAvailability: boolean;
  readonly permanentRoom: boolean;
  readonly pinnedMessage: boolean;
  readonly relayDefault: boolean;
  readonly betaStatus: string | null;
  readonly privacyNoticeVersion: string | null;
  readonly charterVersion: string | null;
  readonly charterPending: boolean;
  readonly appearOffline: boolean;
  /**
   * Three states: null means that nothing was given about presence, which a plain falsy test would
   * merge with false.
   */
  readonly online: boolean | null;
  readonly lastSeenAt: DateTime | null;
  readonly reviewAccessUntil: DateTime | null;
  readonly reviewQuietUntil: DateTime | null;
  readonly communityRequest: ReadonlyMap<string, unknown> | null;
  readonly communityApplicationStatus: string | null;
  readonly communityApplicationName: string | null;
  readonly pendingWelcomeText: string | null;
  readonly pendingWelcomePremiumForLife: boolean;
  /**
   * A text, not a DateTime like provisionalUntil, so it has to be parsed before any comparison
   * with a time.
   */
  readonly pendingWelcomePremiumUntil: string | null;
  readonly stickers: StickerPerks;
  readonly animatedAvatar: boolean;
  readonly tenureWeeks: number | null;
  readonly deletionPurgeAt: number | null;
  readonly techStatsScope: string | null;
  readonly deviceSignalsScope: string | null;
  readonly linkedProfilesScope: string | null;
  readonly premium: PremiumStatus | null;
  readonly personalization: ReadonlyMap<string, unknown> | null;
  readonly roomCreationRevoked: RoomCreationRevocation | null;
  /**
   * Null when no answer was given; compare with false explicitly where a refusal must be told from
   * a missing value. The same holds for directUnlimited.
   */
  readonly blockable: boolean | null;
  readonly directUnlimited: boolean | null;
  readonly technicalKeys: ReadonlyMap<string, ReadonlyMap<string, unknown>>;
  readonly sanctionNotice: AccountSanctionNotice | null;
  readonly phoneLast4: string | null;
  readonly country: string | null;
  readonly residenceCountry: string | null;
  readonly uiLanguage: string | null;
  readonly deviceModels: readonly string[];
  /** The viewing staff member's rights over this user, added by replies about listed users. */
  readonly directLine: DirectLineRights | null;
  readonly allowedActions: AllowedActions | null;

  /**
   * Three texts stand side by side in the order display name, email, id, so swapping two of them
   * compiles without an error. Maps, lists and nested records from init are stored by reference,
   * not copied: the caller must not change them afterwards, or this record changes too.
   */
  constructor(createdAt: DateTime, displayName: string, email: string, id: string, init: AccountInit = {}) {
    this.id = id;
    this.email = email;
    this.displayName = displayName;
    // A name of blanks alone counts as missing: "   " trims to "", and displayName is used. A real
    // name is stored without its outer blanks.
    const fullName = init.fullName?.trim() ?? '';
    this.fullName = fullName !== '' ? fullName : displayName;
    this.createdAt = createdAt;
    this.stickers = init.stickers ?? EMPTY_STICKER_PERKS;
    // The ?? operator replaces only null and undefined, here and below. An empty text, a 0 or a
    // false from init is kept as given, so a role of "" would not become "member".
    this.role = init.role ?? 'member';
    // One shared empty map stands in for each missing map, across fields and across records.
    // Writing into it through a cast would show up in all of them.
    this.adminScope = init.adminScope ?? EMPTY_MAP;
    // A record built without a status therefore counts as "active", not as unknown; pass the
    // status wherever the source may hold another.
    this.status = init.status ?? 'active';
    this.isMutedByAdmin = init.isMutedByAdmin ?? false;
    this.muteType = init.muteType ?? null;
    this.mutedUntil = init.mutedUntil ?? null;
    this.isVideoBlockedByAdmin = init.isVideoBlockedByAdmin ?? false;
    this.videoBlockedUntil = init.videoBlockedUntil ?? null;
    this.mustChangePassword = init.mustChangePassword ?? false;
    this.passwordHardened = init.passwordHardened ?? false;
    this.passwordWeak = init.passwordWeak ?? false;
    this.passwordPolicyRequiredAt = init.passwordPolicyRequiredAt ?? null;
    this.avatarUrl = init.avatarUrl ?? null;
    this.canMuteVoice = init.canMuteVoice ?? false;
    this.canMuteVideo = init.canMuteVideo ?? false;
    this.canKickUser = init.canKickUser ?? false;
    this.canBanUser = init.canBanUser ?? false;
    this.canCreateUsers = init.canCreateUsers ?? false;
    this.canApproveUsers = init.canApproveUsers ?? false;
    this.canGrantRoomQuota = init.canGrantRoomQuota ?? false;
    this.declaredRegion = init.declaredRegion ?? null;
    this.phoneVerified = init.phoneVerified ?? false;
    this.phoneVerificationRequested = init.phoneVerificationRequested ?? false;
    this.phoneVerificationNote = init.phoneVerificationNote ?? null;
    this.manuallyVerified = init.manuallyVerified ?? false;
    this.manualVerificationRequested = init.manualVerificationRequested ?? false;
    this.canInviteUsers = init.canInviteUsers ?? false;
    this.canViewFullNames = init.canViewFullNames ?? false;
    this.canUploadImages = init.canUploadImages ?? false;
    this.isBanned = init.isBanned ?? false;
    this.bannedUntil = init.bannedUntil ?? null;
    this.bannedReason = init.bannedReason ?? null;
    this.bannedReasonKey = init.bannedReasonKey ?? null;
    this.hotlineAlias = init.hotlineAlias ?? null;
    this.capabilities = init.capabilities ?? EMPTY_MAP;
    this.capabilityLocks = init.capabilityLocks ?? EMPTY_MAP;
    this.capabilityUntil = init.capabilityUntil ?? EMPTY_MAP;
    this.displayTitle = init.displayTitle ?? null;
    this.staffTitle = init.staffTitle ?? null;
    this.hiddenRole = init.hiddenRole ?? false;
    this.staffEntryScopeOnly = init.staffEntryScopeOnly ?? false;
    this.roomOwnerCapabilities = init.roomOwnerCapabilities ?? EMPTY_MAP;
    this.delegation = init.delegation ?? EMPTY_MAP;
    this.roomOwnerLocks = init.roomOwnerLocks ?? EMPTY_MAP;
    this.protection = init.protection ?? null;
    // 0 rather than null for the two soft-mute times, so they can be compared as numbers without a
    // null check; 0 lies before any present time.
    this.lastSoftMutedAt = init.lastSoftMutedAt ?? 0;
    this.softMuteShieldUntil = init.softMuteShieldUntil ?? 0;
    this.roomCreationStructure = init.roomCreationStructure ?? null;
    this.membership = init.membership ?? null;
    this.provisionalUntil = init.provisionalUntil ?? null;
    this.provisionalGranted = init.provisionalGranted ?? false;
    // Missing lists share one empty list in the same way as the maps, so callers can iterate or
    // search without a null check.
    this.communityIds = init.communityIds ?? EMPTY_LIST;
    this.founderCommunityIds = init.founderCommunityIds ?? EMPTY_LIST;
    this.appointedCommunityIds = init.appointedCommunityIds ?? EMPTY_LIST;
    this.roomAccessOverride = init.roomAccessOverride ?? null;
    this.roomAccessEffective = init.roomAccessEffective ?? null;
    this.adultContentOptIn = init.adultContentOptIn ?? false;
    this.quietEntryAllowed = init.quietEntryAllowed ?? false;
    this.interestsRequired = init.interestsRequired ?? false;
    this.ghostRoomIds = init.ghostRoomIds ?? EMPTY_LIST;
    this.ghostCommunityIds = init.ghostCommunityIds ?? EMPTY_LIST;
    this.staffOnlyAvailability = init.staffOnlyAvailability ?? false;
    this.permanentRoom = init.permanentRoom ?? false;
    this.pinnedMessage = init.pinnedMessage ?? false;
    this.relayDefault = init.relayDefault ?? false;
    this.betaStatus = init.betaStatus ?? null;
    this.privacyNoticeVersion = init.privacyNoticeVersion ?? null;
    this.charterVersion = init.charterVersion ?? null;
    this.charterPending = init.charterPending ?? false;
    this.appearOffline = init.appearOffline ?? false;
    // A given false survives and only an absent value turns into null, which keeps the three
    // states apart.
    this.online = init.online ?? null;
    this.lastSeenAt = init.lastSeenAt ?? null;
    this.reviewAccessUntil = init.reviewAccessUntil ?? null;
    this.reviewQuietUntil = init.reviewQuietUntil ?? null;
    this.communityRequest = init.communityRequest ?? null;
    this.communityApplicationStatus = init.communityApplicationStatus ?? null;
    this.communityApplicationName = init.communityApplicationName ?? null;
    this.pendingWelcomeText = init.pendingWelcomeText ?? null;
    this.pendingWelcomePremiumForLife = init.pendingWelcomePremiumForLife ?? false;
    this.pendingWelcomePremiumUntil = init.pendingWelcomePremiumUntil ?? null;
    this.animatedAvatar = init.animatedAvatar ?? false;
    this.tenureWeeks = init.tenureWeeks ?? null;
    this.deletionPurgeAt = init.deletionPurgeAt ?? null;
    this.techStatsScope = init.techStatsScope ?? null;
    this.deviceSignalsScope = init.deviceSignalsScope ?? null;
    this.linkedProfilesScope = init.linkedProfilesScope ?? null;
    this.premium = init.premium ?? null;
    this.personalization = init.personalization ?? null;
    this.roomCreationRevoked = init.roomCreationRevoked ?? null;
    this.blockable = init.blockable ?? null;
    this.directUnlimited = init.directUnlimited ?? null;
    this.technicalKeys = init.technicalKeys ?? EMPTY_MAP;
    this.sanctionNotice = init.sanctionNotice ?? null;
    this.phoneLast4 = init.phoneLast4 ?? null;
    this.country = init.country ?? null;
    this.residenceCountry = init.residenceCountry ?? null;
    this.uiLanguage = init.uiLanguage ?? null;
    this.deviceModels = init.deviceModels ?? EMPTY_LIST;
    this.directLine = init.directLine ?? null;
    this.allowedActions = init.allowedActions ?? null;
    // Has to follow the assignments of the four flags, since it reads them from the record. A
    // value from init wins, even a false beside a verified phone; without one, a single true flag
    // is enough, so a mere phoneVerificationRequested gives true. The brackets are required: the
    // language does not allow ?? and || to be mixed without them.
    this.hasVerificationState =
      init.hasVerificationState ??
      (this.phoneVerified ||
        this.phoneVerificationRequested ||
        this.manuallyVerified ||
        this.manualVerificationRequested);
    // An explicit limit goes before the older-style flag: a limit of 0 with canCreateRooms true
    // stays 0, because ?? keeps 0. With no limit, the flag gives 1 when true and 0 otherwise.
    const limit = init.roomCreationLimit ?? (init.canCreateRooms === true ? 1 : 0);
    // Holds the limit within its range: 5 becomes 2 and -1 becomes 0.
    this.roomCreationLimit = Math.min(2, Math.max(0, limit));
    // Must stay the last step, since an assignment to a frozen object throws in module code. The
    // freeze is shallow: it fixes the fields themselves, not the contents of the maps and lists
    // they point to, which only their readonly types protect.
    Object.freeze(this);
  }

  /**
   * Whether the account is also usable is a separate question: the private-material rules ask
   * isActive beside this one and refuse a blocked founder.
   */
  isFounder(): boolean {
    return rules.isFounder(this);
  }

  /** Founder, super admin or admin. */
  isAdminOrAbove(): boolean {
    return rules.isAdminOrAbove(this);
  }

  /** The admin scope's "kind" when it is a text. */
  adminScopeKind(): string | null {
    return rules.adminScopeKind(this);
  }

  /**
   * Looks at the record alone, without a time, so an answer here does not replace isActive.
   */
  isCommunityScopedAdmin(): boolean {
    return rules.isCommunityScopedAdmin(this);
  }

  /** Expired membership, or a provisional right whose end (in whole milliseconds) is not after now. */
  isMembershipExpired(now: DateTime): boolean {
    // The rules count in milliseconds, so the DateTime is converted here; the other methods with a
    // time take the number directly.
    return rules.isMembershipExpired(this, now.toMillis());
  }

  /**
   * Passes no time and leaves the choice of the moment to the rule. Use isMembershipExpired where
   * the result must agree with other checks made at a fixed time.
   */
  isMembershipExpiredNow(): boolean {
    return rules.isMembershipExpired(this);
  }

  /**
   * An omitted nowMs is handed on as undefined, here and in the methods below, and the rule
   * settles the moment. When several answers must fit together, read the clock once and pass the
   * same number to each, or an end may fall between two calls.
   */
  isActive(nowMs?: number): boolean {
    return rules.isActive(this, nowMs);
  }

  /**
   * Takes no time; to learn whether the provisional right has run out, ask isMembershipExpired.
   */
  isProvisional(): boolean {
    return rules.isProvisional(this);
  }

  /**
   * Concerns the end of a permission, not its grant: a false here does not show that the account
   * holds the permission.
   */
  isPermissionExpired(key: string, nowMs?: number): boolean {
    return rules.isPermissionExpired(this, key, nowMs);
  }

  /**
   * Weighs the grant together with its end. With "readPrivateMessages" granted until a time T, the
   * answer at T itself is already no.
   */
  hasGrantedPermission(key: string, nowMs?: number): boolean {
    return rules.hasGrantedPermission(this, key, nowMs);
  }

  /**
   * Goes to a different rule than hasGrantedPermission, so the two are not interchangeable; the
   * private-material rules use the granted form and treat the founder in a step of their own.
   */
  hasPermission(key: string, nowMs?: number): boolean {
    return rules.hasPermission(this, key, nowMs);
  }

  /**
   * Depends on the moment, while the role field is the stored key; the two should not be assumed
   * equal.
   */
  effectiveRoleKey(nowMs?: number): string {
    return rules.effectiveRoleKey(this, nowMs);
  }
  /**
   * The question to ask in place of reading isBanned, since it takes the time into account along
   * with the record.
   */
  isBannedNow(nowMs?: number): boolean {
    return rules.isBannedNow(this, nowMs);
  }

  isMutedByAdminNow(nowMs?: number): boolean {
    return rules.isMutedByAdminNow(this, nowMs);
  }

  isVideoBlocked(nowMs?: number): boolean {
    return rules.isVideoBlocked(this, nowMs);
  }

  /**
   * Separate from isMutedByAdminNow, which asks about the staff mute alone; pick the one that fits
   * the case.
   */
  isMuted(nowMs?: number): boolean {
    return rules.isMuted(this, nowMs);
  }

  isProtectedStaff(nowMs?: number): boolean {
    return rules.isProtectedStaff(this, nowMs);
  }

  hasAllScope(): boolean {
    return rules.hasAllScope(this);
  }

  /**
   * In this and the other methods with a target, the record is the one who acts and the argument
   * the one acted on. Both are Accounts, so exchanging them compiles and silently asks the reverse
   * question.
   */
  isFounderOver(target: Account): boolean {
    return rules.isFounderOver(this, target);
  }

  canSanction(target: Account, nowMs?: number): boolean {
    return rules.canSanction(this, target, nowMs);
  }

  /**
   * Easily confused with the canMuteVoice field, which is a flag without a target. Naming this
   * method without calling it gives a function, which is truthy in a condition.
   */
  canMuteVoiceOf(target: Account, nowMs?: number): boolean {
    return rules.canMuteVoiceOf(this, target, nowMs);
  }

  canBlockVideoOf(target: Account, nowMs?: number): boolean {
    return rules.canBlockVideoOf(this, target, nowMs);
  }

  /**
   * Has no target: it asks about the account's own right at the given moment.
   */
  canManageGameRooms(nowMs?: number): boolean {
    return rules.canManageGameRooms(this, nowMs);
  }

  canEditStaffTitleOf(target: Account, nowMs?: number): boolean {
    return rules.canEditStaffTitleOf(this, target, nowMs);
  }

  /**
   * The caller supplies ghostModeOn because the record has no such field. It stands before nowMs,
   * so it can't be left out when a time is passed.
   */
  canEditHotlineAliasOf(target: Account, ghostModeOn: boolean, nowMs?: number): boolean {
    return rules.canEditHotlineAliasOf(this, target, ghostModeOn, nowMs);
  }

  /**
   * What may be shown, as against the stored staffTitle; null means there is no title to display,
   * and callers need to handle it.
   */
  visibleStaffTitle(): StaffTitle | null {
    return rules.visibleStaffTitle(this);
  }

  hasModerationPowers(nowMs?: number): boolean {
    return rules.hasModerationPowers(this, nowMs);
  }

  /**
   * Another question than isAdminOrAbove, which looks at the role without a time; this one can
   * change its answer as time passes.
   */
  isStaffOrScopedModerator(nowMs?: number): boolean {
    return rules.isStaffOrScopedModerator(this, nowMs);
  }

  /**
   * Answers from the record alone, so a caller that also needs a usable account has to ask
   * isActive as well.
   */
  hasGhostGrant(): boolean {
    return rules.hasGhostGrant(this);
  }
}
