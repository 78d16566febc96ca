import { ApiError } from '../../api_error.ts';

/** Refusals of restoring a closed room, by staff or by an accepted appeal. */
export const roomRestoreRefusals = {
  restoreNotAllowed: () =>
    new ApiError(403, 'room_restore_not_allowed', 'Only the founder and staff over the room restore it.'),
  notRestorable: () => new ApiError(409, 'room_not_restorable', 'This room is open, or is no room to restore.'),
  restoreExpired: () => new ApiError(409, 'room_restore_expired', 'The time to restore this room is over.'),
  /** The closing also took the owner's right to create rooms. */
  revocationChoiceRequired: () =>
    new ApiError(
      409,
      'revocation_choice_required',
      "Say whether the owner's right to create rooms comes back too (restoreCreation).",
    ),
} as const;

/** Refusals of cancelling a room's scheduled closing. */
export const roomClosingCancelRefusals = {
  cancelNotAllowed: () =>
    new ApiError(403, 'room_delete_cancel_not_allowed', "Only who may schedule a room's closing cancels it."),
  notScheduled: () => new ApiError(409, 'room_delete_not_scheduled', 'This room has no scheduled closing.'),
} as const;

/** Refusals of giving a member's revoked right to create rooms back. */
export const roomCreationRestoreRefusals = {
  notAllowed: () =>
    new ApiError(403, 'creation_restore_not_allowed', 'Only the founder or staff who grant rooms over this member.'),
  userNotFound: () => new ApiError(404, 'user_not_found', 'This user does not exist.'),
  notRevoked: () => new ApiError(409, 'creation_not_revoked', 'This member’s right to create rooms was not revoked.'),
  reasonLength: () => new ApiError(400, 'restore_reason_length', 'A reason has at most 500 characters.'),
} as const;

/** Refusals of deciding a room's owner transfer. */
export const ownerTransferRefusals = {
  targetUnavailable: () =>
    new ApiError(409, 'transfer_target_unavailable', 'The proposed owner can no longer take this room.'),
} as const;

/** Refusals of the rooms care paths: idle rooms closed for good and orphaned rooms handed to a new owner. */
export const roomsCareRefusals = {
  roomActive: () => new ApiError(409, 'room_active', 'This room has been active lately and is no longer idle.'),
  notOrphaned: () => new ApiError(409, 'room_not_orphaned', 'This room has an owner who can keep it.'),
  targetInvalid: () =>
    new ApiError(
      400,
      'transfer_target_invalid',
      'The new owner must be an active member other than you and the founder.',
    ),
  transferPending: () => new ApiError(409, 'transfer_pending', 'A transfer of this room already waits for a decision.'),
  creationRevoked: () =>
    new ApiError(409, 'owner_creation_revoked', "This member's right to create rooms was revoked; confirm to go on."),
} as const;
