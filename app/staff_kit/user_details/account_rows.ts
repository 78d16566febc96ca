// The account section's rows: who the user is in the system, and the revoked right to open rooms when there is one.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { staffTitleLabel } from '../../marks/staff_title_rules.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import { parseStaffTitle } from '../../shared_rules/records/account_sub_records.ts';
import { buildDetailRow, type DetailRowData } from './detail_rows.ts';
import {
  countryLanguageOf,
  countryWithFlag,
  describeStampedBy,
  formatEpochMillis,
  hasKey,
  joinExisting,
  linkedProfileName,
  nameOrId,
  readNonNegativeCount,
  readStringKeyedMap,
  readTrimmedTextOrNull,
  readWholeOrZero,
  textOf,
  type ReplyMap,
} from './user_details_values.ts';

/**
 * Takes any value, since the reply is untyped. Both admin roles share one label, and everything
 * unlisted, undefined included, reads as a member.
 */
export function roleLabel(l: AppLocalizations, role: unknown): string {
  if (role === 'founder') return l.founderRoleLabel;
  if (role === 'super_admin' || role === 'admin') return l.udRoleAdmin;
  return l.member2;
}

/**
 * The values are functions so that the text is taken from the localization passed at each call and
 * not fixed when the module loads.
 */
const stageTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  pending_registration: (l) => l.awaitingRegistrationCompletion,
  pending_phone_verification: (l) => l.awaitingPhoneVerification,
  pending_approval: (l) => l.awaitingApproval,
  active: (l) => l.active,
  suspended: (l) => l.suspended,
  rejected: (l) => l.rejected,
  deleted: (l) => l.accountStatusDeleted,
};

/**
 * Reasons missing from this table are left out of the status, not shown as raw codes.
 */
const suspensionReasons: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  banned: (l) => l.banned2,
  provisional_expired: (l) => l.udReasonProvisionalExpired,
  phone_demand: (l) => l.phoneVerificationDemanded2,
};

/**
 * The own-property check matters because the value comes from a reply: a string such as 'toString'
 * would otherwise find a function inherited from Object.prototype and be called as a text.
 */
function lookup(table: Readonly<Record<string, (l: AppLocalizations) => string>>, value: unknown) {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(table, value) ? table[value] : undefined;
}

/** The account's stage, with the reason of a suspension when it has one. */
export function describeAccountStage(l: AppLocalizations, stage: unknown, suspendedReason: unknown): string {
  const stageText = (lookup(stageTexts, stage) ?? ((x: AppLocalizations) => x.accountStatusUnknown))(l);
  // Looked up whatever the stage is, so 'active' with the reason 'banned' gives both texts.
  const reason = lookup(suspensionReasons, suspendedReason);
  return reason === undefined ? stageText : l.accountStatusWithReason(reason(l), stageText);
}

const requestStatuses: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  applied: (l) => l.applied,
  noted: (l) => l.noted,
  form_sent: (l) => l.applicationFormSentInConversation,
  community_missing: (l) => l.communityNoLongerExists,
};

/** The user's open community request: which community, its status and a clash of names; none without one. */
export function describeCommunityRequest(l: AppLocalizations, value: unknown): string | null {
  // Arrays and null are also of type 'object', so each needs its own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const request = readStringKeyedMap(value);
  // Read before the kind is known; an undecided user's line does not use it.
  const name = textOf(request.communityName);
  let kindText: string;
  if (request.kind === 'join') kindText = l.askedToJoinCommunity(isolateBidi(name));
  else if (request.kind === 'found') kindText = l.wantsToSetUpCommunity(isolateBidi(name));
  else if (request.kind === 'undecided') kindText = l.hasntDecidedOnCommunityYet;
  else return null;
  // A missing or unlisted status still needs words inside the brackets, so it reads as an open
  // request.
  const status = (lookup(requestStatuses, request.status) ?? ((x: AppLocalizations) => x.udCommunityRequestOpen))(l);
  // Only a real true adds the clash; a truthy value such as 1 or 'yes' does not.
  const clash = request.nameClash === true ? ` — ${l.nameIsTakenOrReserved}` : '';
  return `${kindText} (${status})${clash}`;
}

/**
 * Tells a reply object from null, arrays and plain values, so that a flag like true never opens a
 * block meant for an object with fields.
 */
function isObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Gives the flagged country, the time or both joined, and null when neither can be read; the
 * caller then keeps the row with no value.
 */
function describeLastCountry(l: AppLocalizations, value: unknown): string | null {
  const map = readStringKeyedMap(value);
  const country = readTrimmedTextOrNull(map.country);
  const flagged = country === null ? null : countryWithFlag(country, countryLanguageOf(l));
  return joinExisting([flagged, formatEpochMillis(map.at)]);
}

function describeMinorDetected(l: AppLocalizations, value: unknown): string {
  const map = readStringKeyedMap(value);
  // The reason serves only when the note is missing or blank, so the two never appear together.
  const note = readTrimmedTextOrNull(map.note) ?? readTrimmedTextOrNull(map.reason);
  // An empty object leaves nothing to join, yet its presence alone says the account was detected,
  // hence the plain yes.
  return joinExisting([describeStampedBy(l, map), note]) ?? l.yes2;
}

/**
 * The callback is handed straight to map, which also passes the index and the array, so one with a
 * second parameter would receive the index there.
 */
function listText(l: AppLocalizations, list: readonly unknown[], each: (entry: unknown) => string): string {
  return list.length === 0 ? l.none2 : list.map(each).join(', ');
}

export interface AccountRowsInput {
  readonly account: ReplyMap;
  readonly userId: string;
  readonly openerName: string;
}

/** The account rows in their order; the revocation block stands apart (`creationRevocation`). */
export function buildAccountRows(l: AppLocalizations, { account, userId, openerName }: AccountRowsInput) {
  const rows: DetailRowData[] = [];
  // Adds to the list at once, so the order of the calls below is the order on the screen.
  const row = (key: string, label: string, value: string | null, danger = false) =>
    rows.push(buildDetailRow(key, label, value, { danger }));

  // A blank display name counts as missing, and the name the caller already had takes its place.
  row('displayName', l.displayName, readTrimmedTextOrNull(account.displayName) ?? openerName);
  // The marks that isolate the id's direction are for display; the copied value must be the bare
  // id, or the marks would travel with it.
  rows.push(buildDetailRow('id', l.userIdUid, isolateBidi(userId), { copyValue: userId }));
  const role = roleLabel(l, account.role);
  row('role', l.role, account.hiddenRole === true ? `${role} · ${l.hiddenRole}` : role);
  const title = parseStaffTitle(account.staffTitle);
  // A title that does not parse gives no row, not an empty one.
  if (title !== null) row('staffTitle', l.accountTitleLabel, staffTitleLabel(title, l));
  row(
    'status',
    l.accountStatusLabel,
    describeAccountStage(l, account.stage, account.suspendedReason),
    account.stage !== 'active',
  );
  // Presence of the key decides, not its value: a null time is a ban without an end, while an
  // absent key means no row. A time that cannot be formatted also reads as indefinite.
  if (hasKey(account, 'bannedUntil'))
    row('bannedUntil', l.bannedUntil, formatEpochMillis(account.bannedUntil) ?? l.indefinitely);
  if (isObject(account.minorDetected))
    row('minorDetected', l.udMinorAccount, describeMinorDetected(l, account.minorDetected), true);
  if (hasKey(account, 'lastCountry')) row('lastCountry', l.udLastCountry, describeLastCountry(l, account.lastCountry));
  if (typeof account.profileOf === 'string')
    row('profileOf', l.udProfileOf, linkedProfileName(account, account.profileOf));
  const linkedIds = account.linkedProfileIds;
  // An empty array still gives a row, with the text for none; a missing list gives no row.
  if (Array.isArray(linkedIds)) {
    row(
      'linkedProfiles',
      l.udLinkedProfiles,
      listText(l, linkedIds, (id) => linkedProfileName(account, textOf(id))),
    );
  }
  // Wider than the string test above: any profileOf other than null or undefined marks a profile,
  // whose allowance of extra profiles is not shown.
  const isProfile = account.profileOf !== undefined && account.profileOf !== null;
  if (!isProfile && hasKey(account, 'extraProfilesAllowed')) {
    row('extraProfilesAllowed', l.udExtraProfilesAllowed, String(readWholeOrZero(account.extraProfilesAllowed)));
  }
  if (hasKey(account, 'createdAt')) row('createdAt', l.created, formatEpochMillis(account.createdAt));
  if (hasKey(account, 'approval')) row('approval', l.approved, describeStampedBy(l, account.approval));
  if (hasKey(account, 'authorisedBy')) {
    const by = readStringKeyedMap(account.authorisedBy);
    // A name is shown as it is, while an id standing in for it is isolated.
    row('authorisedBy', l.authorisedBy, readTrimmedTextOrNull(by.name) ?? isolateBidi(textOf(by.id)));
  }
  if (Array.isArray(account.communities)) {
    row('communities', l.accountCommunitiesLabel, listText(l, account.communities as unknown[], nameOrId));
  }
  // Null covers both no request and a kind that is not known, and neither leaves a row.
  const request = describeCommunityRequest(l, account.communityRequest);
  if (request !== null) row('communityRequest', l.udCommunityRequest, request);
  // Read without checking that an application exists, so an absent one has no status and matches
  // neither case below.
  const applicationStatus = readStringKeyedMap(account.communityApplication).status;
  if (applicationStatus === 'awaiting') row('communityApplication', l.udCommunityApplication, l.udApplicationAwaiting);
  if (applicationStatus === 'submitted')
    row('communityApplication', l.udCommunityApplication, l.udApplicationSubmitted);
  if (account.reservedInvitation === true)
    row('reservedInvitation', l.udReservedInvitation, l.joinedThroughReservedInvitation);
  if (isObject(account.referredBy)) {
    const by = readStringKeyedMap(account.referredBy);
    const name = readTrimmedTextOrNull(by.name) ?? textOf(by.id);
    // Two lines in one value, so whatever shows this row must keep the line break for them to
    // stand apart.
    row('referredBy', l.udReferral, `${l.udReferredBy(name)}\n${l.udActiveDays(readNonNegativeCount(by.activeDays))}`);
  }
  if (isObject(account.referral)) {
    const referral = readStringKeyedMap(account.referral);
    // Negative, missing or non-numeric counts become 0 and fractions are cut, so {active: 1.5,
    // creditsEarned: '2'} gives 1 and 0.
    const count = (key: string) => readNonNegativeCount(referral[key]);
    row(
      'referral',
      l.udReferral,
      l.udReferralSummary(count('invited'), count('active'), count('creditsEarned'), count('creditsGranted')),
    );
  }
  // Added without a condition and after everything else, so an account with no limit shows 0.
  row('roomQuota', l.roomQuota, String(readWholeOrZero(account.roomCreationLimit)));
  return rows;
}

/** The membership row, which follows the revocation block. */
export function buildMembershipRow(l: AppLocalizations, account: ReplyMap): DetailRowData | null {
  // The end date matters only here; without one the text is built around an empty string and the
  // row stays.
  if (account.membership === 'provisional') {
    return buildDetailRow(
      'membership',
      l.membership,
      l.provisionalUntil(formatEpochMillis(account.provisionalUntil) ?? ''),
    );
  }
  if (account.membership === 'member') return buildDetailRow('membership', l.membership, l.udFullMember);
  // Any other membership, or none, has no row, and the caller must allow for null.
  return null;
}

export interface CreationRevocation {
  /** "Since {time}", when the revocation has a time. */
  readonly since: string | null;
  /** The room whose closing revoked the right. */
  readonly room: string | null;
  /**
   * Never null, unlike the two above: without a given reason it holds the text that says so.
   */
  readonly reason: string;
}

/** The lines of the revoked right to open rooms; none when the right is not revoked. */
export function creationRevocation(l: AppLocalizations, account: ReplyMap): CreationRevocation | null {
  // Any object counts as a revocation, even an empty one; true, a string or an array does not.
  if (!isObject(account.roomCreationRevoked)) return null;
  const revoked = readStringKeyedMap(account.roomCreationRevoked);
  // Each part is read on its own, so a missing time or room drops that line and leaves the others.
  const at = formatEpochMillis(revoked.at);
  const room = readTrimmedTextOrNull(revoked.roomName);
  const reason = readTrimmedTextOrNull(revoked.reason);
  return {
    since: at === null ? null : l.since(at),
    room: room === null ? null : l.udRevokedInRoom(isolateBidi(room)),
    reason: reason === null ? l.noReasonGiven : l.reason2(reason),
  };
}
