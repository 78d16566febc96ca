/*
 * Builds the errors that refuse a scheduled message; each entry is a function, so every refusal
 * gets a new `ApiError`.
 */
import { ApiError } from '../api_error.ts';

export const scheduleRefusals = {
  notInFuture: () => new ApiError(400, 'schedule_time_past', 'The send time must be at least two minutes from now.'),
  tooFarAhead: () => new ApiError(400, 'schedule_time_too_far', 'A message is scheduled at most 30 days ahead.'),
  // A limit of 0 changes only the text; the status, the code and the `limit` detail stay.
  limitReached: (limit: number) =>
    new ApiError(
      403,
      'scheduled_limit',
      limit === 0 ? 'This account may not schedule messages.' : 'No more scheduled messages may wait for this account.',
      { limit },
    ),
  notFound: () => new ApiError(404, 'scheduled_not_found', 'This scheduled message does not exist.'),
  notPending: () => new ApiError(409, 'scheduled_not_pending', 'This scheduled message is no longer waiting.'),
} as const;
