/*
 * Makes a fresh ApiError at each call: status 403 for scope, 400 for input that cannot stand, 409
 * for a limit already reached.
 */
import { ApiError } from '../api_error.ts';

/** Refusals of a staff account's room authority, and of the limits it sets. */
export const roomAuthorityRefusals = {
  outsideScope: () => new ApiError(403, 'outside_scope', 'You give authority only within your own scope.'),
  unknownRoom: (channelId: string) => new ApiError(400, 'room_unknown', 'No such room.', { channelId }),
  unknownAdmin: () => new ApiError(400, 'admin_unknown', 'The responsible administrator is not an active one.'),
  storedPowersChanged: () =>
    new ApiError(400, 'invalid_capabilities', 'Only the owner powers of the editor may change.'),
  moderatorLimit: () => new ApiError(409, 'moderator_limit', 'This room has as many moderators as it may have.'),
  // requireRoomApprovalPlace throws this only for a raise; an approver without a numeric quota
  // never gets it.
  approvalQuotaUsed: () =>
    new ApiError(409, 'room_approval_quota_used', 'You have used every room approval you may give.'),
} as const;
