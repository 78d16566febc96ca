import type { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { gameRoomErrorText } from './game_room_error_text.ts';
import type { RoomJoinError } from './room_join_error.ts';

export { roomJoinErrorOf, type RoomJoinError } from './room_join_error.ts';

const fixedTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  founder_room_cameras_full: (l) => l.allThreeCamerasInThis,
  video_pressure: (l) => l.videoPausedToProtectVoice,
  room_members_only: (l) => l.thisRoomIsOpenTo,
  room_invitation_expired: (l) => l.yourInvitationToThisRoom,
  game_room_no_video: (l) => l.thereIsNoCameraIn,
  game_room_type_fixed: (l) => l.gameRoomsTypeIsSet,
  // The same text as the room page's note to a guest who may not invite.
  room_members_only_guest: (l) => l.inRoomOpenToCommunity,
  room_closed: (l) => l.roomWasClosed,
  room_access_blocked: (l) => l.yourAccessToRoomHas,
  room_not_admitted: (l) => l.roomAdmitsOnlyListedPeople,
  room_adult_content: (l) => l.roomHasAdultContentEntry,
  recording_not_acknowledged: (l) => l.agreeToRecordingToEnter,
  test_room_blocked: (l) => l.yourTestTimeIsOver,
  room_community_locked: (l) => l.communityRoomLockedJoin,
};

/**
 * The text of a refused room entry or camera start, or none when the code has no text of its own (the general
 * error text applies then). `detail` is the refusal's number: for a busy testing room the minutes to wait, for a
 * room with a minimum age that age.
 */
export function roomJoinErrorText(
  l: AppLocalizations,
  code: string | null,
  detail: number | null = null,
): string | null {
  if (code === 'test_room_busy') {
    const minutes = detail !== null && Number.isFinite(detail) ? Math.trunc(detail) : 1;
    return l.roomIsBusyTryAgain(Math.max(1, minutes));
  }
  if (code === 'room_min_age' && detail !== null && Number.isInteger(detail) && detail > 0) {
    return l.roomIsForAgesAndOver(detail);
  }
  if (code !== null && Object.hasOwn(fixedTexts, code)) return fixedTexts[code]!(l);
  return gameRoomErrorText(l, code);
}

/** The number a refusal's text takes: the retry minutes, or the minimum age of "room_min_age". */
export function roomJoinErrorDetail(error: BackendError): number | null {
  if (error.code === 'room_min_age') {
    const age = error.body.minAge;
    return typeof age === 'number' ? age : null;
  }
  if (error.retryMinutes !== null) return error.retryMinutes;
  const minutes = error.body.retryMinutes;
  return typeof minutes === 'number' ? minutes : null;
}

export interface RoomSnackBars {
  show(text: string, options: { durationMs: number }): void;
}

export const ROOM_JOIN_ERROR_SNACK_MS = 6_000;
export const CAMERA_ERROR_SNACK_MS = 4_000;

/** After a failed join: the refusal's own text for 6 seconds, while the page is still shown; nothing otherwise. */
export function showRoomJoinErrorSnack(
  l: AppLocalizations,
  pageShown: boolean,
  lastError: RoomJoinError | null,
  snackBars: RoomSnackBars,
): void {
  if (!pageShown) return;
  const text = roomJoinErrorText(l, lastError?.code ?? null, lastError?.retryMinutes ?? null);
  if (text !== null) snackBars.show(text, { durationMs: ROOM_JOIN_ERROR_SNACK_MS });
}

/** A refused camera start: the refusal's own text, else the general text of the error (shown for 4 seconds). */
export function cameraStartErrorText(l: AppLocalizations, lastError: RoomJoinError | null, error: unknown): string {
  return roomJoinErrorText(l, lastError?.code ?? null, lastError?.retryMinutes ?? null) ?? describeError(error, l);
}
