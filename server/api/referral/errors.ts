/*
 * Builds the 503 thrown once every try at drawing a free code has clashed.
 */
import { ApiError } from '../../api_error.ts';

export const referralErrors = {
  codeUnavailable: () =>
    new ApiError(503, 'referral_code_unavailable', 'No free invitation code was found; try again.'),
} as const;
