/*
 * Builds the refusals of the community paths as ApiError objects, each with a status, a fixed
 * code, a sentence for people and sometimes details for the client. The entries are functions that
 * return a fresh error and do not throw it: the caller does, as the gathering path does with
 * `throw communityNewsRefusals.gatheringTime()`. Tests compare the codes, so changing one changes
 * what callers rely on, while the sentences can be reworded more freely.
 */
import { ApiError } from '../../api_error.ts';

export const communityRefusals = {
  notManager: () =>
    new ApiError(403, 'not_community_manager', 'Only the managers of this community see its invite codes.'),
} as const;

/**
 * notManager carries the same code as the one in communityRefusals with another sentence, so the
 * code alone does not tell which right was missing.
 */
export const communityNewsRefusals = {
  notManager: () =>
    new ApiError(403, 'not_community_manager', 'Only the managers of this community announce and call gatherings.'),
  notMember: () => new ApiError(403, 'not_your_community', 'This is not one of your communities.'),
  founderOnly: () => new ApiError(403, 'forbidden', 'Only the founder decides held announcements.'),
  communityNotFound: () => new ApiError(404, 'community_not_found', 'There is no such community.'),
  invalid: (field: string) =>
    new ApiError(400, 'announcement_invalid', 'This announcement cannot be sent as it is.', { field }),
  // Both limits share one code, so the client has to read `reason` in the details to tell the
  // daily limit from the interval.
  overLimit: (reason: 'daily' | 'interval', sentToday: number, nextAt: number) =>
    new ApiError(409, 'announce_over_limit', 'The community has sent what it may for now.', {
      reason,
      sentToday,
      nextAt,
    }),
  queueFull: () =>
    new ApiError(409, 'announce_queue_full', 'Too many announcements of this community wait for the founder.'),
  announcementNotFound: () => new ApiError(404, 'announcement_not_found', 'There is no such held announcement.'),
  decided: () => new ApiError(409, 'announcement_decided', 'This announcement has been decided already.'),
  // Thrown when the room asked for is not in the list gatheringRooms gives this caller. A closed,
  // secret or unknown room gets the same answer, which does not reveal which it was.
  roomNotListed: () =>
    new ApiError(400, 'gathering_room_not_listed', 'A gathering is called only into one of the rooms offered.'),
  // A time up to a minute past is still accepted as now: 30 seconds ago passes, 61 seconds ago is
  // refused. The 14 days are written out here, so they must be changed together with
  // GATHERING_AHEAD_MS.
  gatheringTime: () =>
    new ApiError(400, 'gathering_time_invalid', 'A gathering starts from now and up to 14 days ahead.'),
  // `field` names the input at fault, for example 'topic' when the trimmed topic is longer than
  // TOPIC_MAX.
  gatheringInvalid: (field: string) =>
    new ApiError(400, 'gathering_invalid', 'This gathering cannot be called as it is.', { field }),
} as const;

export const communityCodeRefusals = {
  tooManyActiveCodes: (max: number) =>
    new ApiError(409, 'too_many_active_codes', `A community holds at most ${max} active invite codes.`, { max }),
  codeNotFound: () => new ApiError(404, 'invite_code_not_found', 'This community has no such invite code.'),
  codeNotActive: (status: string) =>
    new ApiError(409, 'invite_code_not_active', 'Only an active invite code can be revoked.', { status }),
  // The status may be null, and the details then carry that null to the client.
  applicationNotAwaiting: (status: string | null) =>
    new ApiError(409, 'application_not_awaiting', 'No application form is waiting for an answer.', { status }),
  applicationIncomplete: () => new ApiError(400, 'application_incomplete', 'The application misses required answers.'),
} as const;

export const communityAdminRefusals = {
  outsideScope: () => new ApiError(403, 'community_outside_scope', 'This community is outside your scope.'),
  founderOrAllScope: () =>
    new ApiError(403, 'community_all_scope_only', 'Only the founder and staff of every community may do this.'),
  notFound: () => new ApiError(404, 'community_not_found', 'There is no such community.'),
  userNotFound: () => new ApiError(404, 'user_not_found', 'There is no such user.'),
  // The bounds are plain text here, unlike the code limit above that is passed in, so a change to
  // the name rule needs this sentence changed too.
  invalidName: () =>
    new ApiError(400, 'invalid_community_name', 'A community name has 2 to 60 characters and no hidden characters.'),
  nameTaken: () => new ApiError(409, 'community_name_taken', 'Another community already has this name.'),
  managerNotActive: (userIds: string[]) =>
    new ApiError(400, 'manager_not_active', 'A manager must be an active account.', { userIds }),
  invalidStructure: () => new ApiError(400, 'invalid_room_structure', 'That room structure is not complete.'),
  structureLocked: () =>
    new ApiError(409, 'room_structure_locked', 'A higher authority fixed the structure of this member’s rooms.'),
  sameCommunity: () => new ApiError(400, 'same_community', 'The member is moved to another community.'),
  notMember: () => new ApiError(409, 'not_community_member', 'The user is not a member of that community.'),
  // Community and room ids come back in one list, without saying which kind each is. Ids that
  // exist but lie beyond the caller's scope have their own refusal below, with 403 in place of
  // 400.
  unknownExtras: (ids: string[]) =>
    new ApiError(400, 'unknown_room_access_extras', 'Some of the communities or rooms do not exist.', { ids }),
  extrasOutsideScope: (ids: string[]) =>
    new ApiError(403, 'room_access_extras_outside_scope', 'Some of the communities or rooms are outside your scope.', {
      ids,
    }),
  // The staff log test gets this for 'gamma' typed against 'Gamma'.
  confirmNameMismatch: () =>
    new ApiError(400, 'confirm_name_mismatch', 'The name typed is not the name of the community.'),
  // Names come along with the ids so that the client can show who has to be removed first.
  hasManagers: (managers: Array<{ userId: string; displayName: string }>) =>
    new ApiError(409, 'community_has_managers', 'Remove the managers and the staff of this community first.', {
      managers,
    }),
  destinationInvalid: () =>
    new ApiError(400, 'invalid_destination', 'The members are moved to another existing community.'),
  recipientNotAllowed: () =>
    new ApiError(
      400,
      'transfer_recipient_not_allowed',
      'A community goes to an active account other than the founder and staff of every community.',
    ),
} as const;
