/*
 * Holds the refusals of the recordings area in two groups, one for recording, uploading, listening
 * and deleting, the other for access requests and their decisions. Each entry is a function that
 * builds a fresh ApiError from an HTTP status, a code and a sentence for people. Callers throw the
 * result, as in `throw recordingRefusals.noParts()`. The codes are what the tests compare, so
 * changing one changes the contract, while the sentences can be reworded more freely.
 */
import { ApiError } from '../../api_error.ts';

export const recordingRefusals = {
  notManager: () => new ApiError(403, 'recording_not_allowed', 'Only the room’s recording managers record it.'),
  running: () => new ApiError(409, 'recording_running', 'This room is already being recorded.'),
  notFound: () => new ApiError(404, 'recording_not_found', 'This recording does not exist.'),
  notStarter: () => new ApiError(403, 'recording_not_starter', 'Only the member who started the recording uploads it.'),
  // Carries the milliseconds left as data, so a client can wait that long instead of reading the
  // sentence.
  countdownRunning: (remainingMs: number) =>
    new ApiError(409, 'countdown_running', 'The recording’s count-down still runs.', { remainingMs }),
  notRecording: () => new ApiError(409, 'recording_not_running', 'This recording does not run.'),
  cancelled: () => new ApiError(409, 'recording_cancelled', 'This recording was cancelled.'),
  badChunk: () => new ApiError(400, 'recording_bad_chunk', 'A room chunk is number 0, microphone chunks 1 to 119.'),
  uploadExpired: () => new ApiError(404, 'recording_upload_expired', 'This upload address is no longer valid.'),
  sizeMismatch: () =>
    new ApiError(400, 'recording_size_mismatch', 'The uploaded chunk is not of the size announced for it.'),
  notAudio: () => new ApiError(415, 'recording_not_audio', 'A recording chunk must be an audio file.'),
  partMissing: () => new ApiError(409, 'recording_part_missing', 'This chunk has not been uploaded.'),
  // The chunk numbers still unconfirmed travel with the error, which tells the uploader what to
  // finish before completing again.
  incomplete: (missing: number[]) =>
    new ApiError(409, 'recording_incomplete', 'Some chunks of this recording are not confirmed.', { missing }),
  stillRunning: () => new ApiError(409, 'recording_still_running', 'This recording has not ended yet.'),
  listenDenied: () => new ApiError(403, 'recording_listen_denied', 'You may not listen to this recording.'),
  noParts: () => new ApiError(409, 'recording_no_parts', 'No part of this recording has been uploaded yet.'),
  // One code answers a changed signature, an expired address and a listener without access, so the
  // reply does not say which it was.
  linkInvalid: () => new ApiError(403, 'recording_link_invalid', 'This listening address is not valid any more.'),
  // A 404 also for a recording that exists outside the archive.
  notArchived: () =>
    new ApiError(404, 'recording_not_archived', 'This recording is not in the archive of deleted rooms.'),
  deleteDenied: () => new ApiError(403, 'recording_delete_denied', 'You may not delete this recording.'),
} as const;

export const recordingAccessRefusals = {
  forOther: () =>
    new ApiError(403, 'recording_request_for_other', 'Members ask for access to a recording for themselves only.'),
  userNotFound: () => new ApiError(404, 'recording_request_user_not_found', 'This member does not exist.'),
  held: () => new ApiError(409, 'recording_access_held', 'This member may already listen to the recording.'),
  pending: () =>
    new ApiError(409, 'recording_request_pending', 'A request for this member and recording already waits.'),
  notDecider: () =>
    new ApiError(403, 'recording_decision_denied', 'Only the founder and staff over the room decide these requests.'),
  // Comes after the check of who may decide: a member without that right gets `notDecider` even
  // when the acknowledgement is missing.
  acknowledgementRequired: () =>
    new ApiError(400, 'acknowledgement_required', 'An approval needs the responsibility notice acknowledged.'),
  requestNotFound: () => new ApiError(404, 'recording_request_not_found', 'This request does not exist.'),
  decided: () => new ApiError(409, 'recording_request_decided', 'This request has already been decided.'),
} as const;
