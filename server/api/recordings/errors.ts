import { ApiError } from '../../api_error.ts';

export const recordingRefusals = {
  notManager: () => new ApiError(403, 'recording_not_allowed', 'Only the room’s recording managers record it.'),
  running: () => new ApiError(409, 'recording_running', 'This room is already being recorded.'),
  notFound: () => new ApiError(404, 'recording_not_found', 'This recording does not exist.'),
  notStarter: () => new ApiError(403, 'recording_not_starter', 'Only the member who started the recording uploads it.'),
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
  incomplete: (missing: number[]) =>
    new ApiError(409, 'recording_incomplete', 'Some chunks of this recording are not confirmed.', { missing }),
} as const;
