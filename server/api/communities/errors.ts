import { ApiError } from '../../api_error.ts';

export const communityRefusals = {
  notManager: () =>
    new ApiError(403, 'not_community_manager', 'Only the managers of this community see its invite codes.'),
} as const;

export const communityAdminRefusals = {
  outsideScope: () => new ApiError(403, 'community_outside_scope', 'This community is outside your scope.'),
  founderOrAllScope: () =>
    new ApiError(403, 'community_all_scope_only', 'Only the founder and staff of every community may do this.'),
  notFound: () => new ApiError(404, 'community_not_found', 'There is no such community.'),
  userNotFound: () => new ApiError(404, 'user_not_found', 'There is no such user.'),
  invalidName: () =>
    new ApiError(400, 'invalid_community_name', 'A community name has 2 to 60 characters and no hidden characters.'),
  nameTaken: () => new ApiError(409, 'community_name_taken', 'Another community already has this name.'),
  managerNotActive: (userIds: string[]) =>
    new ApiError(400, 'manager_not_active', 'A manager must be an active account.', { userIds }),
  invalidStructure: () => new ApiError(400, 'invalid_room_structure', 'That room structure is not complete.'),
  sameCommunity: () => new ApiError(400, 'same_community', 'The member is moved to another community.'),
  notMember: () => new ApiError(409, 'not_community_member', 'The user is not a member of that community.'),
  unknownExtras: (ids: string[]) =>
    new ApiError(400, 'unknown_room_access_extras', 'Some of the communities or rooms do not exist.', { ids }),
  extrasOutsideScope: (ids: string[]) =>
    new ApiError(403, 'room_access_extras_outside_scope', 'Some of the communities or rooms are outside your scope.', {
      ids,
    }),
  confirmNameMismatch: () =>
    new ApiError(400, 'confirm_name_mismatch', 'The name typed is not the name of the community.'),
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
