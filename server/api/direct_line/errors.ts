import { ApiError } from '../../api_error.ts';

/** Refusals of direct-line calls and personal links. */
export const directLineRefusals = {
  callNotFound: () => new ApiError(404, 'call_not_found', 'There is no such call.'),
  notParticipant: () => new ApiError(403, 'not_call_participant', 'Only a participant of the call may end it.'),
} as const;
