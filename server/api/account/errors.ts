/*
 * Holds the account area's refusals as tables of small factories, one table per topic. Each call
 * builds a new ApiError from an HTTP status, a code and a readable message. The tables decide
 * nothing: the caller checks the condition and throws what the factory returns. Some codes appear
 * in more than one table, so a code alone does not always tell which path refused.
 */
import { ApiError } from '../../api_error.ts';

// The account area's refusals: registration steps, profiles, passwords and biometric sign-in.

export const accountErrors = {
  // A conflict with the account's present state, hence 409 and not 400.
  alreadyRegistered: () => new ApiError(409, 'already_registered', 'This account is already registered.'),
  founderUseSignIn: () =>
    new ApiError(403, 'founder_use_sign_in', 'The founder’s address signs in; it does not register.'),
  reservedName: () => new ApiError(400, 'reserved_name', 'This name is reserved.'),
  // One code covers three causes, so a client cannot tell from it which of them applied.
  invalidName: () => new ApiError(400, 'invalid_name', 'The name is empty, too long or holds hidden characters.'),
  emailNotVerified: () => new ApiError(403, 'email_not_verified', 'Verify the e-mail address first.'),
  invalidBirthDate: () => new ApiError(400, 'invalid_birth_date', 'The birth date is not a valid past date.'),
  underAge: () => new ApiError(403, 'under_age', 'Registration is open from the age of 18.'),
  // A 400, unlike the 403 of underAge: the declaration is missing from the request, whereas age is
  // a ground for refusing the person.
  adultDeclarationRequired: () => new ApiError(400, 'adult_declaration_required', 'Declare that you are 18 or older.'),
  privacyNoticeOutdated: () => new ApiError(409, 'privacy_notice_outdated', 'A newer privacy notice must be accepted.'),
  invitationInvalid: () => new ApiError(400, 'invitation_invalid', 'The invitation is not valid.'),
  communityNotFound: () => new ApiError(404, 'community_not_found', 'The community does not exist.'),
  // The bounds 2 and 60 are only text here. If the check that throws this changes its limits, the
  // message must change with it.
  invalidCommunityName: () => new ApiError(400, 'invalid_community_name', 'A community name has 2 to 60 characters.'),
  invalidContact: () => new ApiError(400, 'invalid_contact', 'Give a contact of up to 200 characters.'),
  reauthRequired: () => new ApiError(401, 'reauth_required', 'Confirm your identity again.'),
  pushTokenTaken: () =>
    new ApiError(409, 'push_token_taken', 'This push token delivers to another account until it is unregistered.'),
  // Carries the wait in seconds and in whole minutes, rounded up so that nobody is told to return
  // too early: 60 seconds give 1 minute, 61 give 2. The lower bound turns a wait of 0 seconds into
  // 1 minute.
  rateLimited: (retryAfterSeconds: number) =>
    new ApiError(429, 'rate_limited', 'Too many requests; try again later.', {
      retryAfterSeconds,
      retryMinutes: Math.max(1, Math.ceil(retryAfterSeconds / 60)),
    }),
} as const;

export const biometricErrors = {
  reenroll: () => new ApiError(403, 'biometric_reenroll', 'Set up fingerprint sign-in again.'),
  badKey: () => new ApiError(400, 'biometric_key_invalid', 'The device key is not a P-256 public key.'),
  badSignature: () => new ApiError(400, 'biometric_signature_invalid', 'The signature does not match the key.'),
  taken: () => new ApiError(409, 'biometric_device_taken', 'This device id belongs to another account.'),
  // A 401, where the other biometric refusals are 400, 403 or 409: the sign-in has to begin again
  // with a new challenge.
  challengeMissing: () => new ApiError(401, 'biometric_challenge_invalid', 'Ask for a new sign-in challenge.'),
};

export const passwordErrors = {
  currentPasswordRequired: () =>
    new ApiError(403, 'current_password_required', 'Confirm with the current password of this account.'),
  // Status, code and message equal those of accountErrors.reauthRequired, so a client handles both
  // with one branch. Change them together.
  proofInvalid: () => new ApiError(401, 'reauth_required', 'Confirm your identity again.'),
  policyNotMet: () => new ApiError(400, 'password_policy_not_met', 'The password does not meet the password policy.'),
};

export const profileErrors = {
  limit: () => new ApiError(403, 'profile_limit', 'No more extra profiles are allowed.'),
  // The code is the general 'forbidden', not one with the profile prefix its neighbours use.
  notYours: () => new ApiError(403, 'forbidden', 'This profile is not one of yours.'),
  inactive: () => new ApiError(403, 'profile_inactive', 'This profile is not active.'),
} as const;

/** Refusals of the member's adult-content opt-in. */
export const adultContentErrors = {
  unconfirmed: () => new ApiError(400, 'adult_content_unconfirmed', 'Confirm before turning adult rooms on.'),
  // A 403, because confirming again does not help; unconfirmed is a 400 that a corrected request
  // can get past.
  notAdult: () =>
    new ApiError(403, 'adult_content_not_adult', 'Adult rooms are for members whose registration shows 18 or older.'),
} as const;

export const founderDeviceErrors = {
  // Shares its code with deletedAccountRefusals.founderOnly.
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder can do this.'),
  deviceNotSeen: () =>
    new ApiError(403, 'device_not_seen', 'Only a device your own sessions reported can be marked as trusted.'),
} as const;

export const quietHoursErrors = {
  // Equal times would leave it unclear whether the quiet period is empty or lasts the whole day.
  sameTimes: () => new ApiError(400, 'quiet_hours_same_times', 'The start and the end of quiet hours must differ.'),
  invalidTimeZone: () => new ApiError(400, 'invalid_time_zone', 'The time zone is not a known zone name.'),
};

export const chatExportErrors = {
  unavailable: () => new ApiError(403, 'chat_export_unavailable', 'The chat export is not part of this account.'),
  // A 403 with its own code, although reauthRequired answers a similar need with 401. Clients must
  // look at the code, not only the status.
  freshLoginRequired: () => new ApiError(403, 'fresh_login_required', 'Sign in again to export your chats.'),
  // Unlike accountErrors.rateLimited, this 429 carries no retry times; the daily limit stands only
  // in the message.
  rate: () => new ApiError(429, 'chat_export_rate', 'One chat export a day can be asked for.'),
  notReady: () => new ApiError(409, 'chat_export_not_ready', 'No export is ready to download.'),
} as const;

export const deletionErrors = {
  founder: () => new ApiError(403, 'founder_cannot_delete', 'The founder’s account cannot be deleted.'),
} as const;

/** Refusals of the founder's list and restore of deleted accounts. */
export const deletedAccountRefusals = {
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder can do this.'),
  notFound: () =>
    new ApiError(404, 'deleted_account_not_found', 'This account is no longer in the archive of deleted accounts.'),
  // One code for both the e-mail address and the phone number, so the reply does not say which of
  // them is taken.
  conflict: () =>
    new ApiError(409, 'restore_conflict', 'The e-mail address or phone number now belongs to another account.'),
} as const;

export const publicProfileErrors = {
  notGif: () => new ApiError(400, 'avatar_not_gif', 'An animated avatar is a GIF image.'),
  animatedAvatarNotAllowed: () =>
    new ApiError(403, 'animated_avatar_not_allowed', 'An animated avatar needs its perk or a game reward.'),
  unknownCountry: () => new ApiError(400, 'unknown_country', 'The country is not one of the list.'),
} as const;
