// The staff user directory: who is listed to whom, which fields of a listed account each viewer gets, which search
// filters the viewer may use and how a search matches. One scope rule serves lists, counts and every path about an
// account: the founder and the "all" scope cover everyone, a "communities" scope the members of those communities,
// no scope nobody; a waiting applicant counts in the community chosen at registration.

import {
  mayEditOwnerCapabilities,
  mayEditRoomAuthorityOf,
  offersStickerGift,
  offersStickerGiftRights,
  protectionRefusal,
  staffPowerRefusal,
} from './staff_power_rules.ts';
import { accountActionFlags } from './account_actions_rules.ts';
import {
  adminScopeKind,
  canSanction,
  effectiveRoleKey,
  hasGrantedPermission,
  hasModerationPowers,
  isActive,
  isAdminOrAbove,
  isBannedNow,
  isCommunityScopedAdmin,
  isFounder,
  isMuted,
  isVideoBlocked,
  type AccountFacts,
} from './account_rules.ts';
import { mayReadMessageCopiesOf, mayReadPrivateMessagesOf } from './private_material_rules.ts';
import { admitsUserDetails } from './account_visibility_rules.ts';
import { adminScopeCoversMember, mayDecideRegistration, seesWaitingRegistrations } from './approval_rules.ts';
import { banRecommendationRefusal } from './ban_recommendation_rules.ts';
import { isCommunityStaff } from './community_rules.ts';
import { reachCovers, signalsReachOf } from './device_signals_viewer_rules.ts';
import { directSendRefusal } from './direct_rules.ts';
import { ghostLeavesOut } from './ghost_rules.ts';
import { canGrantDirectLineTo, canVerifyIdentityOf } from './grant_rules.ts';
import { hasStaffPowers } from './home_account_rules.ts';
import { canManagePermissions } from './permission_catalogue.ts';
import { grantableKeys, isForbiddenGrantTarget, mayEditAccountPermissions } from './permission_grant_rules.ts';
import type { Account } from './records/account.ts';
import {
  ALLOWED_ACTION_KEYS,
  RoleKey,
  type AllowedActionKey,
  type AllowedActions,
  type DirectLineRights,
  type DirectLineRightsGrant,
} from './records/capabilities.ts';
import { scopedCommunityIds } from './room_admin_rules.ts';
import { mayAppoint, mayEditDelegation } from './staff_role_rules.ts';

export const WAITING_STATUS = 'pending_founder_approval';

/** The statuses in which an account is listed at all; removed and unfinished accounts are not. */
export const LISTED_ACCOUNT_STATUSES: ReadonlySet<string> = new Set([
  'active',
  'blocked',
  'deletion_pending',
  WAITING_STATUS,
]);

/** A listed account with what the server alone knows of it. */
export interface DirectoryTarget {
  readonly account: Account;
  /** The community a waiting applicant chose at registration; null without one. */
  readonly registrationCommunityId: string | null;
  /** The digits of the phone number; null without one. */
  readonly phoneDigits: string | null;
  /** Present now, as the server's presence has it (before the appear-offline cut). */
  readonly online: boolean;
}

/** The communities an account counts in for staff scope: a waiting applicant's chosen one, else its own. */
export function scopeCommunityIdsOf(target: DirectoryTarget): readonly string[] {
  const own = target.account.communityIds;
  if (target.account.status !== WAITING_STATUS || own.length > 0) return own;
  return target.registrationCommunityId === null ? [] : [target.registrationCommunityId];
}

/** The viewer's scope covers the account (an applicant without a community: the founder and "all" only). */
export function directoryCovers(viewer: AccountFacts, target: DirectoryTarget): boolean {
  return adminScopeCoversMember(viewer, scopeCommunityIdsOf(target));
}

/** Searches the directory at all: active staff (`hasStaffPowers`). */
export function seesUserDirectory(viewer: Account, nowMs: number): boolean {
  return hasStaffPowers(viewer, nowMs);
}

/** A waiting applicant, or a member (active or waiting) on a provisional or lapsed membership. */
export function isPendingOrProvisional(account: AccountFacts): boolean {
  if (account.status === WAITING_STATUS) return true;
  return account.status === 'active' && (account.membership === 'provisional' || account.membership === 'expired');
}

/**
 * The account is listed to the viewer: a listed status within the viewer's scope; a waiting applicant only to
 * those who see waiting registrations (the founder and live "approveUsers" holders).
 */
export function isListedTo(viewer: Account, target: DirectoryTarget, nowMs: number): boolean {
  if (!isActive(viewer, nowMs) || !LISTED_ACCOUNT_STATUSES.has(target.account.status)) return false;
  if (!directoryCovers(viewer, target)) return false;
  return target.account.status !== WAITING_STATUS || seesWaitingRegistrations(viewer, nowMs);
}

/** The "pendingOnly" list: applicants and provisional members in scope, for those who see registrations. */
export function isPendingListedTo(viewer: Account, target: DirectoryTarget, nowMs: number): boolean {
  return (
    seesWaitingRegistrations(viewer, nowMs) &&
    isPendingOrProvisional(target.account) &&
    isListedTo(viewer, target, nowMs)
  );
}

// ---- the record's cut per viewer ----

/** Which groups of fields of a listed account the viewer gets. */
export interface DirectoryFieldCut {
  /** `email`, `phoneLast4` (and a whole phone number where a picker carries one). */
  readonly contact: boolean;
  readonly fullName: boolean;
  /** Country, residence, technical keys, password flags, hotline alias. */
  readonly founderFields: boolean;
  /** Permissions, locks, ends, delegation, owner capabilities and the permission flags of the account map. */
  readonly powerFields: boolean;
  /** The real presence; otherwise an appear-offline account reads as offline. */
  readonly realPresence: boolean;
}

export const CONTACT_FIELDS: readonly string[] = Object.freeze(['email', 'phoneLast4', 'phoneNumber']);
export const FULL_NAME_FIELDS: readonly string[] = Object.freeze(['fullName']);
export const FOUNDER_FIELDS: readonly string[] = Object.freeze([
  'country',
  'residenceCountry',
  'technicalKeys',
  'mustChangePassword',
  'passwordHardened',
  'passwordWeak',
  'passwordPolicyRequiredAt',
  'hotlineAlias',
]);
export const POWER_FIELDS: readonly string[] = Object.freeze([
  'canMuteVoice',
  'canMuteVideo',
  'canKickUser',
  'canBanUser',
  'canCreateUsers',
  'canApproveUsers',
  'canGrantRoomQuota',
  'canInviteUsers',
  'canViewFullNames',
  'canUploadImages',
  'capabilities',
  'capabilityLocks',
  'capabilityUntil',
  'delegation',
  'roomOwnerCapabilities',
  'roomOwnerLocks',
  'techStatsScope',
  'deviceSignalsScope',
  'linkedProfilesScope',
]);
const PRESENCE_FIELDS = ['online', 'lastSeenAt'];

/**
 * Reads the target's e-mail address and phone number in a list of accounts: with a live "viewContactDetails"; the
 * founder's only the founder himself.
 */
export function seesContactDetailsOf(viewer: Account, target: Account, nowMs: number): boolean {
  if (isFounder(target)) return viewer.id === target.id;
  return hasGrantedPermission(viewer, 'viewContactDetails', nowMs);
}

/** The fields the viewer may read of the target (a viewer reads all of his own). */
export function directoryFieldCut(viewer: Account, target: Account, nowMs: number): DirectoryFieldCut {
  const founder = isFounder(viewer) && isActive(viewer, nowMs);
  const self = viewer.id === target.id;
  return {
    contact: self || seesContactDetailsOf(viewer, target, nowMs),
    fullName: self || hasGrantedPermission(viewer, 'viewFullNames', nowMs),
    founderFields: self || founder,
    powerFields: self || founder || canManagePermissions(viewer, nowMs),
    realPresence: self || founder || !target.appearOffline,
  };
}

/**
 * The groups of a user's details that follow the directory's cut: the founder fields (the reserved invitation and
 * the referral) and the power fields (the administrator responsible for a staff account). An account the server
 * cannot read as one shows neither but to the founder.
 */
export function userDetailsFieldCut(
  viewer: Account,
  target: Account | null,
  nowMs: number,
): Pick<DirectoryFieldCut, 'founderFields' | 'powerFields'> {
  if (target !== null) return directoryFieldCut(viewer, target, nowMs);
  const founder = isFounder(viewer) && isActive(viewer, nowMs);
  return { founderFields: founder, powerFields: founder };
}

/** The record with only what the cut lets through; an appear-offline account is offline without a last-seen time. */
export function cutDirectoryRecord(
  record: Readonly<Record<string, unknown>>,
  cut: DirectoryFieldCut,
): Record<string, unknown> {
  const hidden = new Set<string>([
    ...(cut.contact ? [] : CONTACT_FIELDS),
    ...(cut.fullName ? [] : FULL_NAME_FIELDS),
    ...(cut.founderFields ? [] : FOUNDER_FIELDS),
    ...(cut.powerFields ? [] : POWER_FIELDS),
    ...(cut.realPresence ? [] : PRESENCE_FIELDS),
  ]);
  const out = Object.fromEntries(Object.entries(record).filter(([key]) => !hidden.has(key)));
  if (!cut.realPresence) out.online = false;
  return out;
}

/** Online as this viewer may know it. */
export function onlineFor(cut: DirectoryFieldCut, target: DirectoryTarget): boolean {
  return cut.realPresence && target.online;
}

// ---- the filters a viewer may use ----

/** Which of the optional search filters the viewer may use; a filter outside them is ignored, not matched. */
export interface AllowedFilters {
  readonly fullName: boolean;
  readonly phone: boolean;
  readonly community: boolean;
  readonly verificationState: boolean;
  readonly country: boolean;
  readonly uiLanguage: boolean;
  readonly deviceModel: boolean;
}

/** The community filter's value for "no community". */
export const NO_COMMUNITY = '__none__';

/** Full name with the right to see full names, phone with contact details, country the founder's, device the
 * founder's or "blockDevices", community the caller's own, verification "verifyIdentity" or "approveUsers". */
export function directoryAllowedFilters(viewer: Account, nowMs: number): AllowedFilters {
  const founder = isFounder(viewer);
  const holds = (key: string) => hasGrantedPermission(viewer, key, nowMs);
  return {
    fullName: holds('viewFullNames'),
    phone: holds('viewContactDetails'),
    community: founder || adminScopeKind(viewer) === 'all' || scopedCommunityIds(viewer).length > 0,
    verificationState: holds('verifyIdentity') || holds('approveUsers'),
    country: founder,
    uiLanguage: true,
    deviceModel: founder || holds('blockDevices'),
  };
}

/** The viewer may filter by this community: any for the founder and "all" (also none), else his scope's own. */
export function mayFilterByCommunity(viewer: Account, communityId: string): boolean {
  if (isFounder(viewer) || adminScopeKind(viewer) === 'all') return true;
  return communityId !== NO_COMMUNITY && scopedCommunityIds(viewer).includes(communityId);
}

// ---- roles and verification states as the filters read them ----

export const DIRECTORY_ROLES = ['all', 'founder', 'super_admin', 'community_manager', 'member'] as const;
export type DirectoryRole = (typeof DIRECTORY_ROLES)[number];

/** The role the filter sorts an account under; a hidden role reads as a member but to the founder. */
export function directoryRoleOf(viewer: Account, target: Account, nowMs: number): Exclude<DirectoryRole, 'all'> {
  if (isFounder(target)) return 'founder';
  if (target.hiddenRole && !isFounder(viewer)) return 'member';
  if (isCommunityScopedAdmin(target) || effectiveRoleKey(target, nowMs) === RoleKey.communityManager) {
    return 'community_manager';
  }
  return isAdminOrAbove(target) ? 'super_admin' : 'member';
}

export const VERIFICATION_STATES = [
  'all',
  'verified',
  'provisional',
  'phone_requested',
  'manual_requested',
  'unverified',
] as const;
export type VerificationState = (typeof VERIFICATION_STATES)[number];

/** Exactly one state per account: verified by hand, then provisional, requested by hand, phone requested, the
 * phone verified, else unverified. */
export function verificationStateOf(account: Account): Exclude<VerificationState, 'all'> {
  if (account.manuallyVerified) return 'verified';
  if (account.membership === 'provisional') return 'provisional';
  if (account.manualVerificationRequested) return 'manual_requested';
  if (account.phoneVerificationRequested && !account.phoneVerified) return 'phone_requested';
  return account.phoneVerified ? 'verified' : 'unverified';
}

export const DIRECTORY_STATUSES = ['all', 'active', 'pending', 'blocked', 'muted', 'video_blocked', 'online'] as const;
export type DirectoryStatus = (typeof DIRECTORY_STATUSES)[number];

/** The "blocked" tab (and its count) takes blocked and banned accounts and those muted by an admin. */
export function isBlockedOrMuted(account: Account, nowMs: number): boolean {
  return account.status === 'blocked' || isBannedNow(account, nowMs) || isMuted(account, nowMs);
}

/** The account is under this status tab, for a viewer who knows it online as `online`. */
export function matchesDirectoryStatus(status: string, account: Account, online: boolean, nowMs: number): boolean {
  switch (status) {
    case 'active':
      return account.status === 'active';
    case 'pending':
      return account.status === WAITING_STATUS;
    case 'blocked':
      return isBlockedOrMuted(account, nowMs);
    case 'muted':
      return isMuted(account, nowMs);
    case 'video_blocked':
      return isVideoBlocked(account, nowMs);
    case 'online':
      return online;
    default:
      return true;
  }
}

// ---- what the viewer may do with a listed account ----

/** The caller as the paths judge him. */
export interface DirectoryViewer {
  readonly account: Account;
  /** The session is a ghost session. */
  readonly ghost: boolean;
  /** The caller's access is limited (device permissions not approved). */
  readonly limited: boolean;
}

/** What the server knows of the viewer and the target together. */
export interface DirectoryRelation {
  readonly friends: boolean;
  readonly blockedByViewer: boolean;
  readonly blockedByTarget: boolean;
  /** The target's direct-line grants still in force, each with its granter's authority level. */
  readonly liveGrants: readonly DirectLineRightsGrant[];
}

/** Confirms a provisional membership ("/admin/confirm-membership"): those who see registrations, in scope. */
export function mayConfirmMembership(viewer: Account, target: DirectoryTarget, nowMs: number): boolean {
  return seesWaitingRegistrations(viewer, nowMs) && directoryCovers(viewer, target);
}

/** Demands (or withdraws a demand of) phone verification: the identity checker of the target. */
export function mayDemandPhoneVerification(viewer: DirectoryViewer, target: Account, nowMs: number): boolean {
  return canVerifyIdentityOf(viewer.account, target, viewer.ghost, nowMs);
}

/** Adds accounts ("/admin/create-user"): an active live holder of "createUsers". */
export function mayCreateUsers(viewer: Account, nowMs: number): boolean {
  return isActive(viewer, nowMs) && hasGrantedPermission(viewer, 'createUsers', nowMs);
}

export const PHONE_DEMAND_NOTE_MIN = 3;
export const PHONE_DEMAND_NOTE_MAX = 1000;
export const MARK_VERIFIED_NOTE_MAX = 200;

/** The trimmed note of a phone demand, or null when it is refused: 3 to 1,000 characters, the founder's also empty. */
export function phoneDemandNote(note: string, byFounder: boolean): string | null {
  const trimmed = note.trim();
  if (trimmed.length > PHONE_DEMAND_NOTE_MAX) return null;
  if (trimmed.length >= PHONE_DEMAND_NOTE_MIN || (byFounder && trimmed === '')) return trimmed;
  return null;
}

/** The viewer's direct-line rights over the target: his own grant, and those he may take back (the founder any). */
export function directLineRightsFor(
  viewer: DirectoryViewer,
  target: Account,
  relation: DirectoryRelation,
  nowMs: number,
): DirectLineRights {
  const me = viewer.account;
  const myGrant = relation.liveGrants.find((grant) => grant.granterId === me.id) ?? null;
  const revocable = isFounder(me) ? relation.liveGrants : myGrant === null ? [] : [myGrant];
  return Object.freeze({
    canGrant: isActive(target, nowMs) && canGrantDirectLineTo(me, target, viewer.ghost, nowMs),
    myGrant,
    revocableGrants: Object.freeze([...revocable]),
  });
}

/**
 * The viewer opens the permissions editor for the account ("/admin/set-capabilities"): the founder, or an editor of
 * authority 2 whose scope covers the account and who may change at least one key; never in a ghost session, on
 * himself or on the founder.
 */
export function mayEditCapabilitiesOf(viewer: DirectoryViewer, target: DirectoryTarget, nowMs: number): boolean {
  const me = viewer.account;
  if (ghostLeavesOut(viewer.ghost, 'staffPowerChange')) return false;
  if (!mayEditAccountPermissions(me, nowMs) || isForbiddenGrantTarget(me, target.account)) return false;
  if (!LISTED_ACCOUNT_STATUSES.has(target.account.status) || !directoryCovers(me, target)) return false;
  return grantableKeys({ editor: me, target: target.account, room: null, deputyGrant: null, nowMs }).length > 0;
}

/** The perks editor and the extra profiles ("/admin/perks", "/admin/extra-profiles"): the active founder, outside ghost mode. */
export function mayEditPerks(viewer: DirectoryViewer, target: AccountFacts, nowMs: number): boolean {
  return (
    !ghostLeavesOut(viewer.ghost, 'grantRights') &&
    isFounder(viewer.account) &&
    isActive(viewer.account, nowMs) &&
    !isFounder(target)
  );
}

/** The signals console on the account: the viewer reads signals and his reach covers the account. */
export function mayReadSignalsOf(viewer: Account, target: Account, nowMs: number): boolean {
  const reach = signalsReachOf(viewer, nowMs);
  return reach !== null && reachCovers(reach, { communityIds: target.communityIds, founder: isFounder(target) });
}

/**
 * The menu entries whose paths are not built: false for everyone until they are. Every other flag is the rule of
 * its own path.
 */
export const UNBUILT_ACTIONS: ReadonlySet<AllowedActionKey> = new Set<AllowedActionKey>();

/** What the viewer may do with a listed account, each flag by its path's own rule. */
export function allowedActionsFor(
  viewer: DirectoryViewer,
  target: DirectoryTarget,
  relation: DirectoryRelation,
  nowMs: number,
): AllowedActions {
  const me = viewer.account;
  const them = target.account;
  const scope = scopeCommunityIdsOf(target);
  const waiting = them.status === WAITING_STATUS;
  const rights = directLineRightsFor(viewer, them, relation, nowMs);
  const identity = mayDemandPhoneVerification(viewer, them, nowMs);
  const accountActions = accountActionFlags(
    { viewer: me, target: them, listed: isListedTo(me, target, nowMs), nowMs },
    viewer.ghost,
  );
  const chat = directSendRefusal(
    {
      sender: me,
      peer: them,
      friends: relation.friends,
      blockedBySender: relation.blockedByViewer,
      blockedByPeer: relation.blockedByTarget,
      imagesBlockedByPeer: false,
      senderLimited: viewer.limited,
      ghost: viewer.ghost,
      nowMs,
    },
    'text',
  );
  const built: Partial<Record<AllowedActionKey, boolean>> = {
    openDirectChat: chat === null,
    grantDirectLine: rights.canGrant,
    revokeDirectLine: rights.revocableGrants.length > 0,
    viewUserDetails: admitsUserDetails(me, isFounder(them), scope, nowMs),
    deviceSignals: mayReadSignalsOf(me, them, nowMs),
    approveRegistration: waiting && mayDecideRegistration(me, scope, 'final', nowMs),
    rejectRegistration: waiting && mayDecideRegistration(me, scope, 'final', nowMs),
    recommendRegistration: waiting && mayDecideRegistration(me, scope, 'recommendation', nowMs),
    confirmProvisional:
      them.status === 'active' &&
      (them.membership === 'provisional' || them.membership === 'expired') &&
      !ghostLeavesOut(viewer.ghost, 'personActions') &&
      mayConfirmMembership(me, target, nowMs),
    demandPhoneVerification: identity && (!them.phoneVerified || them.phoneVerificationRequested),
    markVerifiedManually: identity && !them.manuallyVerified,
    communityMembership: isCommunityStaff(me, nowMs) && directoryCovers(me, target),
    editPermissionsAndSanctions: me.id !== them.id && hasModerationPowers(me, nowMs) && canSanction(me, them, nowMs),
    premiumGift: isFounder(me) && isActive(me, nowMs) && !isFounder(them),
    perks: mayEditPerks(viewer, them, nowMs),
    extraProfiles: mayEditPerks(viewer, them, nowMs),
    appointmentType: mayAppoint(viewer, them, nowMs),
    setRole: mayAppoint(viewer, them, nowMs),
    delegation: mayEditDelegation(viewer, them, nowMs),
    grantRevokeCapabilities: mayEditCapabilitiesOf(viewer, target, nowMs),
    staffEntryQuotaGhost:
      !ghostLeavesOut(viewer.ghost, 'staffPowerChange') &&
      LISTED_ACCOUNT_STATUSES.has(them.status) &&
      staffPowerRefusal(me, them, nowMs) === null &&
      directoryCovers(me, target),
    roomProtection:
      !ghostLeavesOut(viewer.ghost, 'staffPowerChange') &&
      LISTED_ACCOUNT_STATUSES.has(them.status) &&
      protectionRefusal(me, them, false, nowMs) === null &&
      directoryCovers(me, target),
    ownerCapabilities:
      !ghostLeavesOut(viewer.ghost, 'staffPowerChange') &&
      mayEditOwnerCapabilities(me, them, nowMs) &&
      directoryCovers(me, target),
    stickerGift: offersStickerGift(me, viewer.ghost, them, nowMs),
    stickerGiftRights: offersStickerGiftRights(me, viewer.ghost, them, nowMs),
    locationVerification: canVerifyIdentityOf(me, them, viewer.ghost, nowMs),
    roomAuthority:
      !ghostLeavesOut(viewer.ghost, 'staffPowerChange') &&
      LISTED_ACCOUNT_STATUSES.has(them.status) &&
      directoryCovers(me, target) &&
      mayEditRoomAuthorityOf(me, them, nowMs),
    accountAccess: accountActions.accountAccess,
    deleteUser: accountActions.deleteUser,
    readPrivateMessages: mayReadPrivateMessagesOf(me, them, nowMs),
    messageCopies: mayReadMessageCopiesOf(me, them, nowMs),
    // The founder bans himself: a recommendation would go to him.
    recommendBan:
      !ghostLeavesOut(viewer.ghost, 'personActions') &&
      !isFounder(me) &&
      banRecommendationRefusal(me, them, null, nowMs) === null,
  };
  const actions = Object.fromEntries(
    ALLOWED_ACTION_KEYS.map((key) => [key, !UNBUILT_ACTIONS.has(key) && built[key] === true]),
  ) as Record<AllowedActionKey, boolean>;
  return Object.freeze(actions);
}
