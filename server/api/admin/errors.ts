/*
 * Holds the refusals of the admin paths, grouped by feature, as functions that build an ApiError
 * from an HTTP status, a code, a text and sometimes details naming the value at fault. Calling one
 * only builds the error; the path has to throw it, as the grant and delegation handlers do. The
 * code reaches the client in the reply body and tests compare it, so changing a code changes the
 * contract while changing a text does not. Some codes recur in several groups with other texts or
 * details, so a code alone does not tell which feature refused.
 */
import { ApiError } from '../../api_error.ts';
import type { SanctionEndRefusal, SanctionReasonRefusal } from '../../../app/shared_rules/sanction_end_rules.ts';

/**
 * Keyed by the refusal codes of the shared rules: a code added there fails type checking here
 * until it has a text. The key itself is sent as the error code.
 */
const END_TEXTS: Record<SanctionEndRefusal, string> = {
  sanction_end_invalid: 'The end must be an ISO-8601 instant in UTC (ending in "Z") on a day that exists.',
  sanction_end_too_soon: 'The end must lie at least a minute ahead.',
  sanction_end_too_far: 'The end must lie at most a year ahead.',
};
/**
 * The same pairing as for the ends. A missing reason and one of the wrong length keep separate
 * codes although both texts give the same limits.
 */
const REASON_TEXTS: Record<SanctionReasonRefusal, string> = {
  sanction_reason_required: 'Give a reason of 3 to 1,000 characters.',
  sanction_reason_length: 'The reason must hold 3 to 1,000 characters.',
};

/** Refusals of the account sanctions staff impose or lift. */
export const accountSanctionRefusals = {
  // The code is shared with the entitlement grants, where it comes with another text.
  founderProtected: () => new ApiError(403, 'founder_protected', 'Nobody can sanction the founder.'),
  ownAccount: () => new ApiError(403, 'own_account', 'You cannot sanction your own account.'),
  protectedStaff: () =>
    new ApiError(403, 'protected_staff', 'This staff member is protected: only the founder can sanction them.'),
  notAllowed: () => new ApiError(403, 'sanction_not_allowed', 'You may not impose or lift this sanction.'),
  // Five groups here send the code founder_only, some with a text of their own.
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder can do this.'),
  /** The sanction was imposed by someone above the caller, who alone (or someone above them) may change it. */
  locked: (sanctionKind: string, imposerRole: string) =>
    new ApiError(
      409,
      'sanction_locked',
      'Only the one who imposed this sanction, or someone above them, can change it.',
      {
        sanctionKind,
        imposerRole,
      },
    ),
  // A 409, since the obstacle is the target's present state and not the caller's rights.
  softMuteShielded: () =>
    new ApiError(409, 'soft_mute_shielded', 'This user has a soft-mute shield on: they cannot be soft muted now.'),
  /** The end is no ISO-8601 UTC instant, or lies under a minute or over a year ahead. */
  end: (code: SanctionEndRefusal) => new ApiError(400, code, END_TEXTS[code]),
  /** The reason is missing (only the founder may leave it out) or outside 3 to 1,000 characters. */
  reason: (code: SanctionReasonRefusal) => new ApiError(400, code, REASON_TEXTS[code]),
  // The code is not_found here, while the other groups answer a missing account with
  // user_not_found. A client that matches codes has to know both.
  targetNotFound: () => new ApiError(404, 'not_found', 'This account does not exist.'),
  // One answer for a report that does not exist, is no longer open or concerns another account.
  reportNotFound: () => new ApiError(404, 'report_not_found', 'There is no such open report about this account.'),
} as const;

/** Refusals of one account's details for staff. */
export const userDetailsRefusals = {
  notAllowed: () => new ApiError(403, 'user_details_not_allowed', 'You may not see this account’s details.'),
  notFound: () => new ApiError(404, 'user_not_found', 'This account does not exist.'),
} as const;

/** Refusals of the entitlement grants staff give. */
export const entitlementGrantRefusals = {
  // The grant path sends this for a caller without an account, a ghost session and every rule
  // refusal except the period's. The revoke path also sends it to a caller who is not active.
  notAllowed: () => new ApiError(403, 'entitlement_not_allowed', 'You may not grant this entitlement.'),
  // Thrown only when the rule answers 'period': the caller may grant the key, but not for that
  // long. A games manager gets it for "3months", and also for null, which means for good.
  period: () => new ApiError(403, 'entitlement_period_not_allowed', 'You may not grant this entitlement for so long.'),
  // A missing account and an inactive one get the same answer, so the caller cannot tell them
  // apart. The grant path checks the caller's rights first.
  target: () => new ApiError(404, 'user_not_found', 'This user is not available.'),
  // Comes after the check that the target exists and is active.
  founder: () => new ApiError(403, 'founder_protected', 'The founder needs no grant.'),
  founderOnly: () => new ApiError(403, 'entitlement_founder_only', 'Only the founder grants this entitlement.'),
  unknownKey: () => new ApiError(400, 'entitlement_key_unknown', 'There is no such entitlement.'),
  value: () => new ApiError(400, 'entitlement_value_invalid', 'The value is outside what this entitlement takes.'),
  payload: () => new ApiError(400, 'entitlement_payload_invalid', 'Only a grand entry carries one of its animations.'),
  until: () =>
    new ApiError(400, 'entitlement_until_invalid', 'The end is a length or a day from tomorrow to a year ahead.'),
  // Only an on/off value can meet this, and only while the held flag is true. A number is not
  // stopped by it and replaces the stored grant.
  already: () => new ApiError(409, 'entitlement_already', 'The member already holds this entitlement.'),
  // Covers a key never granted and a grant whose end has come. Revoking sets the end to now, so
  // revoking the same grant a second time lands here.
  notFound: () => new ApiError(404, 'entitlement_not_found', 'The member holds no such grant.'),
  // Checked after notFound, so only a running grant leads here. A grant stored as a bare true
  // names no granter, which leaves it to the founder alone.
  notYours: () =>
    new ApiError(403, 'entitlement_not_yours', 'Only the one who gave this grant, or the founder, takes it back.'),
} as const;

/** Refusals of the founder's activity figures. */
export const activityStatsRefusals = {
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder can do this.'),
} as const;

/** Refusals of the founder's premium tools. */
export const premiumRefusals = {
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder manages premium.'),
  userNotFound: () => new ApiError(404, 'user_not_found', 'This user does not exist.'),
  // Premium may run up to ten years ahead, unlike sanctions, which stop at one.
  untilOutOfRange: () =>
    new ApiError(400, 'premium_until_invalid', 'The end date must lie from tomorrow to ten years ahead.'),
} as const;

/** Refusals of the staff directory's actions on an account and of the accounts staff create. */
export const directoryActionRefusals = {
  // The code forbidden is also sent by the directory search and the sticker gifts.
  notAllowed: () => new ApiError(403, 'forbidden', 'You may not do this.'),
  notFound: () => new ApiError(404, 'user_not_found', 'This account does not exist.'),
  noteTooLong: () => new ApiError(400, 'note_too_long', 'The note is too long.'),
  invalidNote: () => new ApiError(400, 'invalid_note', 'The note needs 3 to 1,000 characters.'),
  // This and the three refusals after it are 409s: the request is well formed, but the account is
  // not in the state that the action starts from.
  alreadyVerified: () => new ApiError(409, 'already_verified', 'This account is verified by hand already.'),
  phoneVerified: () => new ApiError(409, 'phone_already_verified', 'This account has a verified phone.'),
  noPhoneDemand: () => new ApiError(409, 'no_phone_demand', 'No phone verification is asked of this account.'),
  notProvisional: () => new ApiError(409, 'not_provisional', 'This account has no provisional membership.'),
  invalidEmail: () => new ApiError(400, 'invalid_email', 'The e-mail address is not valid.'),
  weakPassword: () => new ApiError(400, 'weak_password', 'The password is too weak.'),
  // A 409, since the address is well formed but in use; a malformed one is invalidEmail with 400.
  emailExists: () => new ApiError(409, 'email_exists', 'An account with this e-mail address exists.'),
} as const;

/** Refusals of the staff directory's search. */
export const directorySearchRefusals = {
  notStaff: () => new ApiError(403, 'forbidden', 'Only active staff search the user directory.'),
  // The details name the search field at fault, as the text is the same for every field.
  invalid: (field: string) =>
    new ApiError(400, 'invalid_search', 'The search is not one the directory answers.', { field }),
  // A cursor continues only the search that produced it, so changed search terms need a start from
  // the first page.
  cursorInvalid: () => new ApiError(400, 'cursor_invalid', 'This page of the directory belongs to another search.'),
} as const;

/** Refusals of the founder's appointments beyond the permission saves' own (`permissionGrantRefusals`). */
export const staffRoleRefusals = {
  // A 409 about the target's standing; the caller's own rights are not in question.
  notMember: () => new ApiError(409, 'target_not_member', 'Staff powers are given to members only.'),
  notStaff: () => new ApiError(409, 'not_staff', 'This account holds no staff powers to pass on.'),
  unknownCommunity: (communityId: string) =>
    new ApiError(400, 'community_unknown', 'No such community.', { communityId }),
  // The delegation path passes null as the key when the scope itself is unknown. The spread then
  // leaves the key out, so the details are { scope } alone instead of carrying key: null.
  unknownDelegation: (scope: string, key: string | null) =>
    new ApiError(400, 'delegation_unknown', 'No such power to pass on.', { scope, ...(key === null ? {} : { key }) }),
  // Names the key without its scope, unlike unknownDelegation.
  delegationFounderOnly: (key: string) =>
    new ApiError(400, 'delegation_founder_only', 'Only the founder grants this power.', { key }),
} as const;

/** Refusals of the staff grants, protection and private on-air of one user. */
export const staffGrantRefusals = {
  // One code for three conditions: the account must be active, be staff and have an admin scope.
  notEligible: () =>
    new ApiError(409, 'not_eligible', 'Private on-air goes only to an active staff account with an admin scope.'),
  // Shares its code with the unknownRoom of the room authority, but the detail is called roomId
  // here and channelId there.
  unknownRoom: (roomId: string) => new ApiError(400, 'room_unknown', 'No such room.', { roomId }),
} as const;

/**
 * Refusals of switching a room owner's powers. Creating sub-rooms has its own code, so that a
 * power which exists but is not switched here is not reported as unknown.
 */
export const roomPowerRefusals = {
  ownerCapabilityUnknown: () => new ApiError(400, 'owner_capability_unknown', 'No such owner capability.'),
  ownerSubRooms: () => new ApiError(400, 'owner_sub_rooms_fixed', 'Creating sub-rooms is not switched here.'),
} as const;

/** Refusals of the founder's staff titles. */
export const staffTitleRefusals = {
  // A bad text and a bad colour share this code, and no detail says which of them failed.
  invalid: () =>
    new ApiError(
      400,
      'invalid_staff_title',
      'A title is a preset or 2 to 30 allowed characters, in one of the colours.',
    ),
  // By its text, an account that is not active can still have a title changed, but not receive its
  // first.
  notAllowed: () =>
    new ApiError(409, 'staff_title_not_allowed', 'Titles go to active accounts, or are changed where one is held.'),
} as const;

/** Refusals of sticker pack gifts and gift rights. */
export const stickerGiftRefusals = {
  // Refuses the caller any giving at all; giftNotAllowed is for one who may give packs, but not
  // this one.
  forbidden: () => new ApiError(403, 'forbidden', 'You may not give sticker packs.'),
  // A 400, since the fault lies in the pack, whoever gives it.
  notGiftPack: () => new ApiError(400, 'sticker_pack_not_gift', 'Only packs given as gifts can be given.'),
  giftNotAllowed: () => new ApiError(403, 'sticker_gift_not_allowed', 'This pack is not among those you may give.'),
  revokeNotAllowed: () =>
    new ApiError(403, 'sticker_revoke_not_allowed', 'You take back only the packs you gave yourself.'),
} as const;

/** Refusals of a staff account's room authority, and of the limits it sets. */
export const roomAuthorityRefusals = {
  outsideScope: () => new ApiError(403, 'outside_scope', 'You give authority only within your own scope.'),
  unknownRoom: (channelId: string) => new ApiError(400, 'room_unknown', 'No such room.', { channelId }),
  unknownAdmin: () => new ApiError(400, 'admin_unknown', 'The responsible administrator is not an active one.'),
  storedPowersChanged: () =>
    new ApiError(400, 'invalid_capabilities', 'Only the owner powers of the editor may change.'),
  // The limit belongs to the room, while the approval quota below belongs to the staff member who
  // gives the approvals.
  moderatorLimit: () => new ApiError(409, 'moderator_limit', 'This room has as many moderators as it may have.'),
  approvalQuotaUsed: () =>
    new ApiError(409, 'room_approval_quota_used', 'You have used every room approval you may give.'),
} as const;

/** Refusals of the founder's entitlement grant rights. */
export const entitlementGrantRightRefusals = {
  // Names the refused key, so that one bad key among several can be found.
  keyRefused: (key: string) =>
    new ApiError(400, 'grant_right_key_invalid', 'This key is not one that may be given as a grant right.', { key }),
  notAdmin: () => new ApiError(409, 'grant_rights_not_admin', 'Grant rights go to active administrators only.'),
} as const;

/** Refusals of the founder's reserved invitations. */
export const reservedInvitationRefusals = {
  notFound: () => new ApiError(404, 'invitation_not_found', 'No such reserved invitation.'),
  /** A field of the save form that the rules refuse. */
  invalid: (field: string) =>
    new ApiError(400, 'invitation_invalid_field', 'This part of the invitation is not valid.', { field }),
  // The same code, text and detail as the refusal of an unknown community among the staff roles.
  unknownCommunity: (communityId: string) =>
    new ApiError(400, 'community_unknown', 'No such community.', { communityId }),
  // A 409, like codeTaken and phoneTaken: the value is acceptable in itself but already in use
  // elsewhere.
  communityNameTaken: () => new ApiError(409, 'community_name_taken', 'Another community already has this name.'),
  invalidCode: () =>
    new ApiError(400, 'invitation_code_invalid', 'A code has 8 to 64 characters, without spaces or hidden ones.'),
  invalidPhone: () => new ApiError(400, 'invalid_phone', 'The phone number is not valid.'),
  invalidDay: () => new ApiError(400, 'invitation_day_invalid', 'The date lies outside the range it may take.'),
  codeTaken: () => new ApiError(409, 'invitation_code_taken', 'Another invitation already has this code.'),
  phoneTaken: () => new ApiError(409, 'invitation_phone_taken', 'Another invitation already expects this number.'),
  // From here to the end of the group, each refusal means that the invitation's present state
  // rules out one action: changing, renewing, unlocking or revoking it.
  notEditable: () => new ApiError(409, 'invitation_not_editable', 'This invitation can no longer be changed.'),
  notExpired: () => new ApiError(409, 'invitation_not_expired', 'Only an expired code is renewed.'),
  notLocked: () => new ApiError(409, 'invitation_not_locked', 'This invitation is not locked.'),
  used: () => new ApiError(409, 'invitation_used', 'A used invitation is not revoked.'),
} as const;

/** Refusals of the founder's hotline aliases. */
export const hotlineAliasRefusals = {
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder can do this.'),
  notFound: () => new ApiError(404, 'user_not_found', 'This account does not exist.'),
  notAllowed: () =>
    new ApiError(403, 'hotline_alias_not_allowed', 'Aliases go to games managers and to the founder only.'),
  // By these limits "a-b" is an alias, while "ab" is too short and "-ab" starts with a sign that
  // may only stand inside.
  invalid: () =>
    new ApiError(
      400,
      'alias_invalid',
      'An alias has 3 to 32 of a-z, 0-9, "_" and "-", with a letter or digit at each end.',
    ),
  // A 400, because the site keeps the name for itself; a name held by another account is a 409.
  reserved: () => new ApiError(400, 'alias_reserved', 'This alias is one of the site’s own paths.'),
  taken: () => new ApiError(409, 'alias_taken', 'Another account already has this alias.'),
} as const;

/** Refusals of the founder's updates feed. */
export const founderUpdateRefusals = {
  // A 404 for the missing demand, not for the account; the directory's noPhoneDemand answers a
  // similar state with 409.
  phoneDemandNotFound: () =>
    new ApiError(404, 'phone_demand_not_found', 'No recorded phone of this account waits for a confirmation.'),
} as const;

/** Refusals of the founder's moderation log. */
export const moderationLogRefusals = {
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder reads the moderation log.'),
  // The reader has to drop the cursor and begin again at the first page, as sending it once more
  // brings the same refusal.
  badCursor: () => new ApiError(400, 'invalid_cursor', 'This cursor does not continue this log; start again.'),
  // Only a start later than the end is meant; the text does not rule out the two being equal.
  badRange: () => new ApiError(400, 'invalid_range', 'The start of the period lies after its end.'),
} as const;
