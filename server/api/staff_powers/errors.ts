/*
 * Holds the refusals of the staff power routes, grouped by area, each pairing an HTTP status with
 * a stable code and a message. The entries are functions, so a new error is built at the moment of
 * the refusal and carries the stack of that place. Some take the offending id or key and pass it
 * on as details. Callers tell cases apart by the code, since several share the status 403.
 */
import { ApiError } from '../../api_error.ts';

/** Refusals of the entitlement grants staff give. */
export const entitlementGrantRefusals = {
  // Serves twice: as the staff guard's refusal, before a grant or revoke handler runs, and as the
  // answer when the grant decision says not_allowed.
  notAllowed: () => new ApiError(403, 'entitlement_not_allowed', 'You may not grant this entitlement.'),
  period: () => new ApiError(403, 'entitlement_period_not_allowed', 'You may not grant this entitlement for so long.'),
  // The grant path gives this same answer for an account that does not exist and for one that is
  // not active, so the reply does not tell which it was.
  target: () => new ApiError(404, 'user_not_found', 'This user is not available.'),
  founder: () => new ApiError(403, 'founder_protected', 'The founder needs no grant.'),
  founderOnly: () => new ApiError(403, 'entitlement_founder_only', 'Only the founder grants this entitlement.'),
  unknownKey: () => new ApiError(400, 'entitlement_key_unknown', 'There is no such entitlement.'),
  value: () => new ApiError(400, 'entitlement_value_invalid', 'The value is outside what this entitlement takes.'),
  payload: () => new ApiError(400, 'entitlement_payload_invalid', 'Only a grand entry carries one of its animations.'),
  until: () =>
    new ApiError(400, 'entitlement_until_invalid', 'The end is a length or a day from tomorrow to a year ahead.'),
  // Thrown for switches only: a boolean value while the member's flag is in force. A numeric value
  // passes that check and replaces the stored one.
  already: () => new ApiError(409, 'entitlement_already', 'The member already holds this entitlement.'),
  // Also covers a grant that has ended. One whose until equals the current time counts as ended,
  // so revoking the same grant twice gives this the second time.
  notFound: () => new ApiError(404, 'entitlement_not_found', 'The member holds no such grant.'),
  notYours: () =>
    new ApiError(403, 'entitlement_not_yours', 'Only the one who gave this grant, or the founder, takes it back.'),
} as const;

/** Refusals of the founder's appointments beyond the permission saves' own (`permissionGrantRefusals`). */
export const staffRoleRefusals = {
  notMember: () => new ApiError(409, 'target_not_member', 'Staff powers are given to members only.'),
  notStaff: () => new ApiError(409, 'not_staff', 'This account holds no staff powers to pass on.'),
  unknownCommunity: (communityId: string) =>
    new ApiError(400, 'community_unknown', 'No such community.', { communityId }),
  // A null key is left out of the details instead of being sent as null.
  unknownDelegation: (scope: string, key: string | null) =>
    new ApiError(400, 'delegation_unknown', 'No such power to pass on.', { scope, ...(key === null ? {} : { key }) }),
  delegationFounderOnly: (key: string) =>
    new ApiError(400, 'delegation_founder_only', 'Only the founder grants this power.', { key }),
} as const;

/** Refusals of the staff grants, protection and private on-air of one user. */
export const staffGrantRefusals = {
  notEligible: () =>
    new ApiError(409, 'not_eligible', 'Private on-air goes only to an active staff account with an admin scope.'),
  unknownRoom: (roomId: string) => new ApiError(400, 'room_unknown', 'No such room.', { roomId }),
} as const;

/**
 * Refusals about owner capabilities: a key that is not known, and sub-room creation, which has a
 * code of its own.
 */
export const roomPowerRefusals = {
  ownerCapabilityUnknown: () => new ApiError(400, 'owner_capability_unknown', 'No such owner capability.'),
  ownerSubRooms: () => new ApiError(400, 'owner_sub_rooms_fixed', 'Creating sub-rooms is not switched here.'),
} as const;

/** Refusals of the founder's staff titles. */
export const staffTitleRefusals = {
  invalid: () =>
    new ApiError(
      400,
      'invalid_staff_title',
      'A title is a preset or 2 to 30 allowed characters, in one of the colours.',
    ),
  notAllowed: () =>
    new ApiError(409, 'staff_title_not_allowed', 'Titles go to active accounts, or are changed where one is held.'),
} as const;

/** Refusals of the founder's entitlement grant rights. */
export const entitlementGrantRightRefusals = {
  keyRefused: (key: string) =>
    new ApiError(400, 'grant_right_key_invalid', 'This key is not one that may be given as a grant right.', { key }),
  notAdmin: () => new ApiError(409, 'grant_rights_not_admin', 'Grant rights go to active administrators only.'),
} as const;
