/*
 * Makes a new ApiError on each call, pairing an HTTP status and a message with the code that the
 * tests compare.
 */
import { ApiError } from '../../api_error.ts';

/** Refusals of the founder's moderation log. */
export const moderationLogRefusals = {
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder reads the moderation log.'),
  badCursor: () => new ApiError(400, 'invalid_cursor', 'This cursor does not continue this log; start again.'),
  badRange: () => new ApiError(400, 'invalid_range', 'The start of the period lies after its end.'),
} as const;
