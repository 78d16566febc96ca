/*
 * Holds the refusals of the report paths as functions, so each throw makes a fresh ApiError with
 * an HTTP status, a code and a text for the reader. Several share a status, so callers tell them
 * apart by the code.
 */
import { ApiError } from '../../api_error.ts';

/**
 * Goes into the text of the hourly refusal, and the tests send this many reports before they
 * expect it.
 */
export const REPORTS_PER_HOUR = 10;

/** Refusals of a report of a user. */
export const reportRefusals = {
  self: () => new ApiError(400, 'report_self', 'You cannot report yourself.'),
  userNotFound: () => new ApiError(404, 'user_not_found', 'This user does not exist.'),
  notFound: () => new ApiError(404, 'report_not_found', 'There is no such open report about this user.'),
  screenshotInvalid: () => new ApiError(400, 'screenshot_invalid', 'A screenshot must be a JPEG or PNG picture.'),
  messageNotInConversation: () =>
    new ApiError(403, 'message_not_in_conversation', 'The message is not one of your conversation with this user.'),
  // A message that is missing and one in a room the reporter cannot read get the same answer, so
  // the reply does not tell which it was.
  roomMessageNotFound: () =>
    new ApiError(404, 'message_not_found', 'There is no such message in this room that you can read.'),
  messageNotFromUser: () => new ApiError(400, 'message_not_from_user', 'The message was not sent by this user.'),
  messageNeedsRoom: () => new ApiError(400, 'message_room_missing', 'Name the room the message was sent in.'),
  oneMessageOnly: () => new ApiError(400, 'one_message_only', 'A report carries one message.'),
  anonymousNotAllowed: () => new ApiError(400, 'anonymous_not_allowed', 'The founder reports under his own name.'),
  managersNotAllowed: () => new ApiError(403, 'managers_not_allowed', 'Only the founder sends a report to managers.'),
  managerNotListed: () =>
    new ApiError(400, 'manager_not_listed', 'A chosen manager is not among the managers this report may go to.'),
  alreadyResolved: () => new ApiError(409, 'report_already_resolved', 'This report is already settled.'),
  outOfReach: () => new ApiError(403, 'report_out_of_reach', 'This report is about someone outside your communities.'),
  // The code is the same in both cases; `required` merely selects which length rule the text
  // states.
  noteInvalid: (required: boolean) =>
    new ApiError(
      400,
      'report_note_invalid',
      required ? 'Write a note of 5 to 300 characters.' : 'A note holds at most 1,000 characters.',
    ),
  perHour: (retryMinutes: number) =>
    new ApiError(429, 'rate_limited', `You may send ${REPORTS_PER_HOUR} reports an hour; try again later.`, {
      retryMinutes,
    }),
} as const;
