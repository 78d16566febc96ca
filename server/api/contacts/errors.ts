/*
 * Builds the errors contact matching throws: 400 for too many distinct numbers, 429 when the scans
 * are used up.
 */
import { ApiError } from '../../api_error.ts';

export const contactRefusals = {
  tooManyNumbers: (max: number) =>
    new ApiError(400, 'contacts_too_many', `At most ${max} distinct phone numbers are matched at once.`, { max }),
  matchLimit: (retryMinutes: number) =>
    new ApiError(429, 'contacts_match_limit', 'You matched your contacts often enough for today.', { retryMinutes }),
} as const;
