/*
 * Builds the ApiErrors that refuse phone codes, applicant decisions and stuck sign-ups, each with
 * a status, a short code for the client and a text. They are functions, so an error is made at the
 * moment it is thrown and no two throws share one.
 */
import { ApiError } from '../../api_error.ts';

export const phoneErrors = {
  invalidPhone: () => new ApiError(400, 'invalid_phone', 'The phone number is not valid.'),
  codeInvalid: () => new ApiError(400, 'code_invalid', 'The code is not right.'),
  // Also the answer when no code is held at all, such as one used already.
  codeExpired: () => new ApiError(400, 'code_expired', 'The code has expired; ask for a new one.'),
  tooManyAttempts: () =>
    new ApiError(429, 'too_many_attempts', 'Too many wrong codes; ask for a new one.', { retryMinutes: 1 }),
} as const;

export const decisionErrors = {
  noteRequired: () => new ApiError(400, 'note_required', 'Give a reason for the recommendation.'),
  noteTooLong: () => new ApiError(400, 'note_too_long', 'A reason has at most 1000 characters.'),
  notYours: () => new ApiError(403, 'forbidden', 'This applicant is not yours to decide on.'),
} as const;

/**
 * The provider's own status travels along in the reply.
 */
export function smsFailed(providerStatus: number): ApiError {
  return new ApiError(502, 'sms_failed', 'The text message could not be sent.', { providerStatus });
}

export const stuckSignUpErrors = {
  founderOnly: () => new ApiError(403, 'forbidden', 'Only the founder unblocks sign-ups.'),
  notSmsBlocked: () => new ApiError(409, 'not_sms_blocked', 'The account is not held at its SMS code limit.'),
  alreadyDecided: () => new ApiError(409, 'sms_override_decided', 'This block was decided already.'),
} as const;
