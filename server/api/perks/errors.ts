/*
 * Builds the errors that the founder's perks paths refuse with, pairing an HTTP status with a code
 * and a message. Each entry is a function, so every refusal gets its own ApiError, and invalid
 * takes its code from the shared perks rules.
 */
import { ApiError } from '../../api_error.ts';
import type { PerkRefusalCode } from '../../../app/shared_rules/perks_rules.ts';

/** Refusals of the founder's perks paths. */
export const perksRefusals = {
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder edits perks.'),
  userNotFound: () => new ApiError(404, 'user_not_found', 'This account does not exist.'),
  /** A change map or value the perks record does not take. */
  invalid: (code: PerkRefusalCode) => new ApiError(400, code, 'These perks cannot be saved as sent.'),
  unknownCustomSticker: () => new ApiError(400, 'unknown_custom_sticker', 'One of the custom stickers does not exist.'),
  starMonthNotCurrent: () =>
    new ApiError(400, 'star_month_not_current', 'The star of the month is given for the current month only.'),
  invalidExtraProfiles: () =>
    new ApiError(400, 'invalid_extra_profiles', 'The additional profiles allowed are 0 to 3.'),
} as const;
