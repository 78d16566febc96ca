/*
 * Builds a fresh ApiError per refusal: refusalError maps the shared rules' names to four of these
 * factories, and the account paths throw the others directly.
 */
import { ApiError } from '../../api_error.ts';

/** Refusals of the staff's actions on one account: its contacts, the messages sent to it, its deletion. */
export const accountActionRefusals = {
  notAllowed: () => new ApiError(403, 'account_action_not_allowed', 'You may not act on this account.'),
  notFound: () => new ApiError(404, 'user_not_found', 'This account does not exist.'),
  targetForbidden: () =>
    new ApiError(403, 'target_forbidden', 'Nobody acts on himself or the founder, nor below the founder on staff.'),
  targetIsStaff: () =>
    new ApiError(403, 'target_is_staff', 'A staff account loses its powers before it can be deleted.'),
  emailMissing: () => new ApiError(409, 'email_missing', 'This account has no e-mail address to write to.'),
  phoneMissing: () => new ApiError(409, 'phone_missing', 'This account has no verified phone number to text.'),
  nameMismatch: () =>
    new ApiError(400, 'confirm_name_mismatch', 'The name typed is not exactly the account’s display name.'),
  founderPhoneMissing: () =>
    new ApiError(409, 'founder_phone_missing', 'The founder has no verified phone number for the deletion code.'),
  codeRequired: () => new ApiError(400, 'code_required', 'The deletion needs the code sent to the founder’s phone.'),
  codeInvalid: () => new ApiError(400, 'code_invalid', 'The code is not right.'),
  // Also thrown when a code is typed but no row exists for this caller and account, as after
  // expired rows are purged.
  codeExpired: () => new ApiError(400, 'code_expired', 'The code has expired; ask for a new one.'),
  // After five wrong tries even the right code is refused; requesting a new one resets the count.
  tooManyAttempts: () =>
    new ApiError(429, 'too_many_attempts', 'Too many wrong codes; ask for a new one.', { retryMinutes: 1 }),
  // The wait runs until the oldest message counted turns an hour old: sent 50.5 minutes ago, 9.5
  // rounds up to 10.
  messageLimit: (retryMinutes: number) =>
    new ApiError(429, 'rate_limited', 'This account was sent enough messages for now.', { retryMinutes }),
} as const;
