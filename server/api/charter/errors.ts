/*
 * Makes the refusals of the charter paths in three groups: acceptance of the charter, the block of
 * a message's author, and the founder's administration. Each entry is a function, so a fresh
 * ApiError with its own stack trace is made when a path refuses. The arguments are the HTTP
 * status, a code for programs and a text for people.
 */
import { ApiError } from '../../api_error.ts';

export const charterRefusals = {
  inactive: () => new ApiError(409, 'charter_inactive', 'No charter is in force.'),
  version: () => new ApiError(409, 'charter_version', 'This charter version is not the current one.'),
} as const;

/** Refusals of the charter block of a message's author. */
export const charterBlockRefusals = {
  notAllowed: () => new ApiError(403, 'charter_block_not_allowed', 'You may not block members of this room.'),
  roomNotFound: () => new ApiError(404, 'room_not_found', 'This room does not exist or is closed.'),
  messageNotFound: () => new ApiError(404, 'message_not_found', 'This message does not exist.'),
  notAuthor: () => new ApiError(400, 'charter_not_author', 'The member named did not write this message.'),
  ownMessage: () => new ApiError(400, 'charter_own_message', 'You cannot block yourself.'),
  agreeingInvalid: () =>
    new ApiError(400, 'charter_agreeing_invalid', 'Only members present in the room may stand behind the block.'),
  // Kept apart from protectedStaff although both answer 403: a staff member can still be blocked
  // by the founder, while this refusal has no exception.
  founderProtected: () => new ApiError(403, 'founder_protected', 'Nobody can block the founder.'),
  protectedStaff: () =>
    new ApiError(403, 'protected_staff', 'This staff member is protected: only the founder can block them.'),
} as const;

/** Refusals of the founder's charter administration. */
export const charterAdminRefusals = {
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder can do this.'),
  heldNotFound: () => new ApiError(404, 'charter_held_not_found', 'This held message does not exist.'),
  caseNotFound: () => new ApiError(404, 'charter_case_not_found', 'This block case does not exist.'),
  decided: () => new ApiError(409, 'charter_already_decided', 'This item was already decided.'),
  // A conflict and not a 404, since the held message is still there; what is gone is the room it
  // would be published in.
  notRestorable: () =>
    new ApiError(409, 'charter_held_not_restorable', 'This message can no longer be published: its room is gone.'),
  blockNotListed: () => new ApiError(404, 'charter_block_not_listed', 'No such charter block is listed.'),
} as const;
