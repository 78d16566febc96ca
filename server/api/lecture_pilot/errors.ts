/*
 * Builds the errors that the pilot's handlers throw, one fresh ApiError for each call. Five of
 * them share the code "lecture_state" with status 409, so a client can tell those apart only by
 * the message; a missing media server has a code of its own, "lecture_media_off".
 */
import { ApiError } from '../../api_error.ts';

/** Refusals of the media-server pilot's paths. */
export const lecturePilotRefusals = {
  founderOnly: () => new ApiError(403, 'forbidden', 'Only the founder runs the lecture server pilot.'),
  notAllowed: () =>
    new ApiError(403, 'pilot_not_allowed', 'The founder has not invited you to the lecture server pilot.'),
  notLive: () => new ApiError(409, 'lecture_state', 'The lecture server pilot is not running.'),
  alreadyLive: () => new ApiError(409, 'lecture_state', 'The lecture server pilot is already running.'),
  noSession: () => new ApiError(409, 'lecture_state', 'You have no session in the lecture server pilot.'),
  broadcasting: () => new ApiError(409, 'lecture_state', 'You broadcast the pilot; you do not listen to it.'),
  sessionMismatch: () => new ApiError(409, 'lecture_state', 'That is not your current pilot session.'),
  mediaOff: () => new ApiError(409, 'lecture_media_off', 'The lecture media server is not available.'),
  // Used when audioMidOf finds no usable mid, before any session is opened.
  noAudio: () => new ApiError(400, 'offer_invalid', 'The offer carries no audio section with a mid.'),
} as const;
