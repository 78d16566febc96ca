// The numbers of a room's camera request and grant. The video sheet checks them before it sends; the server
// checks them again.

export const minVideoCameras = 1;
export const maxVideoCameras = 100;
export const minVideoMinutes = 1;
/** One year. */
export const maxVideoMinutes = 525_600;
export const videoReasonMaxLength = 500;
/** A system room's grant is permanent, with this many cameras. */
export const permanentRoomCameras = 3;
/** Requests one room may send in a day. */
export const videoRequestsPerRoomPerDay = 5;

export function isVideoCamerasValid(value: number | null): value is number {
  return value !== null && Number.isInteger(value) && value >= minVideoCameras && value <= maxVideoCameras;
}

export function isVideoMinutesValid(value: number | null): value is number {
  return value !== null && Number.isInteger(value) && value >= minVideoMinutes && value <= maxVideoMinutes;
}

/** A whole number typed in a field, or null for anything else. */
export function parseWholeField(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
