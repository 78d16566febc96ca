/*
 * Builds the five refusals that the copies route throws; each entry is a function, so every throw
 * gets a fresh ApiError with its HTTP status, a code clients can test and a readable text.
 */
import { ApiError } from '../../api_error.ts';

/** Refusals of the kept copies of deleted and edited messages. */
export const messageCopyRefusals = {
  notAllowed: () => new ApiError(403, 'message_copies_not_allowed', 'You may not read these message copies.'),
  outsideTarget: () => new ApiError(403, 'review_target_mismatch', 'These copies lie outside what your review covers.'),
  reasonNeeded: () => new ApiError(400, 'reason_required', 'Give a reason of 5 to 300 characters.'),
  badCursor: () => new ApiError(400, 'invalid_cursor', 'This cursor does not continue a listing.'),
  badRange: () => new ApiError(400, 'bad_range', 'The range ends before it starts.'),
} as const;
