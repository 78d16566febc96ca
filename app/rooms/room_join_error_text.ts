import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { gameRoomErrorText } from './game_room_error_text.ts';

const fixedTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  founder_room_cameras_full: (l) => l.allThreeCamerasInThis,
  video_pressure: (l) => l.videoPausedToProtectVoice,
  room_members_only: (l) => l.thisRoomIsOpenTo,
  room_invitation_expired: (l) => l.yourInvitationToThisRoom,
  game_room_no_video: (l) => l.thereIsNoCameraIn,
  game_room_type_fixed: (l) => l.gameRoomsTypeIsSet,
  // The same text as the room page's note to a guest who may not invite.
  room_members_only_guest: (l) => l.inRoomOpenToCommunity,
};

/**
 * The text of a refused room entry or camera start, or none when the code has no text of its own (the general
 * error text applies then). `detail` is the refusal's number: for a busy testing room, the minutes to wait.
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
  if (code !== null && Object.hasOwn(fixedTexts, code)) return fixedTexts[code]!(l);
  return gameRoomErrorText(l, code);
}
