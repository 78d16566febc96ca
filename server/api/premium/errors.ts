/*
 * Pairs each premium refusal with its status and code; the entries are functions, so every throw
 * builds a new error.
 */
import { ApiError } from '../../api_error.ts';

/** Refusals of the founder's premium tools. */
export const premiumRefusals = {
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder manages premium.'),
  userNotFound: () => new ApiError(404, 'user_not_found', 'This user does not exist.'),
  untilOutOfRange: () =>
    new ApiError(400, 'premium_until_invalid', 'The end date must lie from tomorrow to ten years ahead.'),
} as const;
