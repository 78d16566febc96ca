import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { RoomBusy } from '../shared_rules/records/room_busy.ts';

/** The description of a reason, for the busy mark's label and tooltip. */
export function roomBusyText(l: AppLocalizations, busy: RoomBusy): string {
  switch (busy) {
    case RoomBusy.recording:
      return l.recordingMessageCantHearRoom;
    case RoomBusy.listening:
      return l.listeningToMessageCantHear;
    case RoomBusy.soundCheck:
      return l.roomSoundIsMutedDuring;
    default:
      return l.onPhoneCallCantBe;
  }
}
