/*
 * Builds the refusals of the messages area. Each entry is a function that returns a new error with
 * an HTTP status, a code for programs, a sentence for people and, where there is one, a detail
 * such as a limit or a wait. Building does not throw: the caller does, as `refuseCaughtWords` does
 * with `throw messageRefusals.wordFiltered(words)`. Three of the groups make ApiError;
 * `recordWordRefusals` makes RestError, which takes its reason as the last argument.
 */
import { ApiError } from '../../api_error.ts';
import { RestError } from '../../rest_error.ts';

/** Refusals of sending a chat message, reacting to one and setting a room's slow mode. */
export const messageRefusals = {
  // Copies the list, so the error's details do not share an array with the caller.
  wordFiltered: (words: readonly string[]) =>
    new ApiError(400, 'word_filtered', 'The message holds words that are not allowed here.', { words: [...words] }),
  slowMode: (retryAfterMs: number) =>
    new ApiError(429, 'slow_mode', 'This room is in slow mode; wait before sending again.', { retryAfterMs }),
  empty: () => new ApiError(400, 'message_empty', 'The message is empty.'),
  tooLong: (max: number) => new ApiError(400, 'message_too_long', `A message has at most ${max} characters.`, { max }),
  clientIdTaken: () => new ApiError(409, 'client_id_taken', 'Another message was sent with this id.'),
  banned: () => new ApiError(403, 'room_access_blocked', 'You were banned from this room.'),
  messageNotFound: () => new ApiError(404, 'message_not_found', 'This message does not exist.'),
  reactionNotAllowed: () =>
    new ApiError(403, 'reaction_not_allowed', 'This reaction is not among the reactions of this account.'),
  mediaNotRecognized: (type: string) =>
    new ApiError(400, 'media_not_recognized', 'The file is not an image or a recording the chat takes.', { type }),
  clipTooLong: (maxMs: number) =>
    new ApiError(400, 'voice_clip_too_long', 'The voice clip is longer than this account may send.', { maxMs }),
  clipTooLarge: (maxBytes: number) =>
    new ApiError(400, 'voice_clip_too_large', 'The voice clip holds more than its length takes.', { maxBytes }),
  imagesNotAllowed: () => new ApiError(403, 'images_not_allowed', 'Images may not be sent here.'),
  slowModeNotAllowed: () =>
    new ApiError(403, 'slow_mode_not_allowed', 'Only the managers of this room set its slow mode.'),
} as const;

/**
 * `notAllowed` answers both for the wrong person and for the right one too late: someone else's
 * message and the sender's own at 61 minutes get the same 403.
 */
export const messageChangeRefusals = {
  notAllowed: () => new ApiError(403, 'message_action_not_allowed', 'You may not do this with this message.'),
  notEditable: () => new ApiError(400, 'message_not_editable', 'Only the text of a text message can be edited.'),
  unchanged: () => new ApiError(400, 'message_unchanged', 'The text is the same as before.'),
} as const;

/** The refusal of a record the member writes through the document interface (a bio) that holds filtered words. */
export const recordWordRefusals = {
  // Takes no words, so the reply tells that something was caught but not what.
  wordFiltered: () =>
    new RestError(400, 'INVALID_ARGUMENT', 'The text holds words that are not allowed here.', 'word_filtered'),
} as const;

/** Refusals of the staff's word lists. */
export const wordFilterRefusals = {
  limit: (limit: number) =>
    new ApiError(400, 'word_filter_limit', `This list holds at most ${limit} words and phrases.`, { limit }),
  // The 100 stands inside the sentence and is not passed in as `limit` is above, so a changed
  // maximum has to be changed here too.
  invalidLine: (line: number, fault: 'too_long' | 'control_character') =>
    new ApiError(
      400,
      'word_filter_invalid_line',
      'A word or phrase has at most 100 characters and no control characters.',
      { line, fault },
    ),
  communityNotFound: () => new ApiError(404, 'community_not_found', 'There is no such community.'),
} as const;
