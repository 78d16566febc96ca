import { ApiError } from '../../api_error.ts';

/** Refusals of the lecture hall's paths. */
export const lectureHallRefusals = {
  founderOnly: () => new ApiError(403, 'forbidden', 'Only the founder runs the lecture hall.'),
  badStart: () => new ApiError(400, 'lecture_start_invalid', 'A lecture starts after now and at most 60 days ahead.'),
  hallNotOpen: () => new ApiError(409, 'hall_not_open', 'The lecture hall is not open.'),
  confirmLecturer: () =>
    new ApiError(409, 'confirm_lecturer', "Closing the hall ends the lecturer's live lecture; confirm it first."),
  lectureNotFound: () => new ApiError(404, 'lecture_not_found', 'This lecture does not exist.'),
  notScheduled: () => new ApiError(409, 'lecture_not_scheduled', 'Only a scheduled lecture takes reminders.'),
} as const;

/** Refusals of writing in a lecture's chat. */
export const lectureChatRefusals = {
  notLive: () => new ApiError(409, 'lecture_not_live', 'The lecture is not live.'),
  notAdmitted: () => new ApiError(403, 'lecture_not_admitted', 'You were not let into this lecture.'),
  chatBlocked: () => new ApiError(403, 'lecture_chat_blocked', "You may not write in this lecture's chat."),
  chatClosed: () => new ApiError(403, 'lecture_chat_closed', "The lecture's chat is closed."),
  slowMode: (retryAfterSeconds: number) =>
    new ApiError(429, 'slow_mode', 'This lecture is in slow mode; wait before sending again.', {
      retryAfterSeconds,
    }),
} as const;
