/*
 * Holds the refusals of the staff directory's routes as functions that build a new ApiError at
 * each call, so a route throws the result and no error object is shared between requests. Each
 * pairs an HTTP status with a code for programs and a sentence for people. 400 marks input that
 * cannot be accepted, 403 a missing right, 404 an absent target and 409 a request that clashes
 * with stored state.
 */
import { ApiError } from '../../api_error.ts';

/** Refusals of the staff directory's actions on an account and of the accounts staff create. */
export const directoryActionRefusals = {
  notAllowed: () => new ApiError(403, 'forbidden', 'You may not do this.'),
  notFound: () => new ApiError(404, 'user_not_found', 'This account does not exist.'),
  noteTooLong: () => new ApiError(400, 'note_too_long', 'The note is too long.'),
  invalidNote: () => new ApiError(400, 'invalid_note', 'The note needs 3 to 1,000 characters.'),
  alreadyVerified: () => new ApiError(409, 'already_verified', 'This account is verified by hand already.'),
  phoneVerified: () => new ApiError(409, 'phone_already_verified', 'This account has a verified phone.'),
  noPhoneDemand: () => new ApiError(409, 'no_phone_demand', 'No phone verification is asked of this account.'),
  notProvisional: () => new ApiError(409, 'not_provisional', 'This account has no provisional membership.'),
  invalidEmail: () => new ApiError(400, 'invalid_email', 'The e-mail address is not valid.'),
  weakPassword: () => new ApiError(400, 'weak_password', 'The password is too weak.'),
  emailExists: () => new ApiError(409, 'email_exists', 'An account with this e-mail address exists.'),
} as const;

/** Refusals of the staff directory's search. */
export const directorySearchRefusals = {
  // Handed to the search route uncalled, as its answer to a caller without the required right.
  notStaff: () => new ApiError(403, 'forbidden', 'Only active staff search the user directory.'),
  // The field travels beside the code in the reply: a limit of 51 gives invalid_search with field
  // "limit".
  invalid: (field: string) =>
    new ApiError(400, 'invalid_search', 'The search is not one the directory answers.', { field }),
  // One answer for a changed cursor, another caller's or another search's; the reply does not tell
  // which it was.
  cursorInvalid: () => new ApiError(400, 'cursor_invalid', 'This page of the directory belongs to another search.'),
} as const;

/** Refusals of the founder's reserved invitations. */
export const reservedInvitationRefusals = {
  notFound: () => new ApiError(404, 'invitation_not_found', 'No such reserved invitation.'),
  /** A field of the save form that the rules refuse. */
  invalid: (field: string) =>
    new ApiError(400, 'invitation_invalid_field', 'This part of the invitation is not valid.', { field }),
  // A 400 and not a 404, since the community is a value within the request and not the thing it
  // addresses.
  unknownCommunity: (communityId: string) =>
    new ApiError(400, 'community_unknown', 'No such community.', { communityId }),
  communityNameTaken: () => new ApiError(409, 'community_name_taken', 'Another community already has this name.'),
  invalidCode: () =>
    new ApiError(400, 'invitation_code_invalid', 'A code has 8 to 64 characters, without spaces or hidden ones.'),
  invalidPhone: () => new ApiError(400, 'invalid_phone', 'The phone number is not valid.'),
  invalidDay: () => new ApiError(400, 'invitation_day_invalid', 'The date lies outside the range it may take.'),
  codeTaken: () => new ApiError(409, 'invitation_code_taken', 'Another invitation already has this code.'),
  phoneTaken: () => new ApiError(409, 'invitation_phone_taken', 'Another invitation already expects this number.'),
  // This and the three below depend on the state the invitation is in, hence 409.
  notEditable: () => new ApiError(409, 'invitation_not_editable', 'This invitation can no longer be changed.'),
  notExpired: () => new ApiError(409, 'invitation_not_expired', 'Only an expired code is renewed.'),
  notLocked: () => new ApiError(409, 'invitation_not_locked', 'This invitation is not locked.'),
  used: () => new ApiError(409, 'invitation_used', 'A used invitation is not revoked.'),
} as const;
