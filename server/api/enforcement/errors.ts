import { ApiError } from '../../api_error.ts';

/** Refusals of the founder's enforcement board. */
export const enforcementRefusals = {
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder reads the enforcement board.'),
  unknownUser: () => new ApiError(404, 'user_not_found', 'No such account.'),
} as const;
