/*
 * Holds the factories for the refusals that the request paths give, one group for requests to
 * staff and one for personal requests to the founder. Each entry is a function, so every refusal
 * gets its own ApiError; calling it only builds the error, and the caller has to throw it. The
 * tests compare the HTTP status and the code string, so changing either breaks them.
 */
import { ApiError } from '../../api_error.ts';

/** Refusals of a member's requests to staff. */
export const requestRefusals = {
  roomRequestNotAllowed: () =>
    new ApiError(403, 'room_request_not_allowed', 'This account does not ask staff for rooms.'),
  requestedLimitInvalid: (limit: number) =>
    new ApiError(400, 'requested_limit_invalid', 'The request asks for one room more than the account has.', {
      limit,
    }),
  roomRequestField: (field: string) =>
    new ApiError(400, 'room_request_field_invalid', 'A field of the room request is missing or too long.', { field }),
  roomRequestPending: () =>
    new ApiError(409, 'room_request_pending', 'A room request of this account is still waiting for staff.'),
  notPending: () =>
    new ApiError(409, 'room_request_not_pending', 'This member has no room request waiting: it was decided already.'),
  outOfScope: () =>
    new ApiError(403, 'room_request_out_of_scope', 'This member is outside the communities you answer for.'),
  structureNotAllowed: () =>
    new ApiError(403, 'room_structure_not_allowed', 'Only the founder and staff who set room structures may fix one.'),
  structureInvalid: () => new ApiError(400, 'room_structure_invalid', 'The room structure is not valid.'),
  settingsInvalid: (field: string) =>
    new ApiError(400, 'room_settings_invalid', 'A setting of the approved room is not valid.', { field }),
} as const;

/** Refusals of personal requests to the founder. */
export const personalRequestRefusals = {
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder reads and answers personal requests.'),
  notFound: () => new ApiError(404, 'request_not_found', 'This request does not exist.'),
  screenshotInvalid: () => new ApiError(400, 'screenshot_invalid', 'The screenshot must be a JPEG or PNG picture.'),
  answerTooLong: () => new ApiError(400, 'answer_too_long', 'The answer is longer than 2,000 characters.'),
  // The sender computes retryMinutes as the time until the oldest counted request is 24 hours old,
  // rounded up and at least 1. If that request was sent 23 hours, 30 minutes and 10 seconds ago,
  // 29:50 remains and the value is 30.
  perDay: (retryMinutes: number) =>
    new ApiError(429, 'rate_limited', 'You have sent five requests today; try again tomorrow.', { retryMinutes }),
} as const;
