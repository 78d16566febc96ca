/*
 * Each entry is a function that builds a new ApiError from a status, a code and a sentence, so the
 * slot path can throw it directly. Two of them also pass figures along for the reply.
 */
import { ApiError } from '../../api_error.ts';

/** Refusals of a camera slot in a room call. */
export const videoSlotRefusals = {
  blocked: () => new ApiError(403, 'camera_blocked', 'Your camera is blocked in this room.'),
  noGrant: () => new ApiError(403, 'video_grant_required', 'This room has no video approval now.'),
  pressure: () => new ApiError(429, 'video_pressure', 'Video is limited now to keep the voice clear.'),
  full: (maxCameras: number) =>
    new ApiError(409, 'video_slots_full', 'Every camera slot of this room is taken.', { maxCameras }),
  // `resetsAt` is the end of the member's window, in milliseconds.
  quota: (resetsAt: number) =>
    new ApiError(429, 'video_quota', 'Your camera time is used up for now.', { quota: { remainingMs: 0, resetsAt } }),
  lost: () => new ApiError(409, 'video_lease_lost', 'This camera slot is no longer yours.'),
} as const;
