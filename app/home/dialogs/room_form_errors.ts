import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { isRoomNameLengthValid } from '../../shared_rules/room_admin_rules.ts';

/** Why a room dialog refuses to send, before anything is posted. */
export type RoomFormError =
  | 'nameRequired'
  | 'nameLength'
  | 'nameUnchanged'
  | 'reasonLength'
  | 'optionalReasonLength'
  | 'revokeReasonLength'
  | 'reasonRequired'
  | 'replyLength'
  | 'fieldRequired'
  | 'numberRange';

/** The form of a room dialog: its first fault before anything is posted, and what it releases on closing. */
export interface RoomDialogForm {
  validate(): RoomFormError | null;
  dispose(): void;
}

/** A new room name's first fault: its length, then being the current name (spaces around either aside). */
export function newRoomNameError(name: string, currentName: string): RoomFormError | null {
  if (!isRoomNameLengthValid(name)) return 'nameLength';
  return name.trim() === currentName.trim() ? 'nameUnchanged' : null;
}

export function roomFormErrorText(l: AppLocalizations, error: RoomFormError): string {
  switch (error) {
    case 'nameRequired':
      return l.pleaseEnterNameForRoom;
    case 'nameLength':
      return l.enterNameOfUpTo;
    case 'nameUnchanged':
      return l.roomNameUnchanged;
    case 'reasonLength':
      return l.pleaseWriteReasonOf3;
    case 'optionalReasonLength':
      return l.reasonIfWrittenMustBe;
    case 'revokeReasonLength':
      return l.writeReasonForRecommendation3;
    case 'reasonRequired':
      return l.pleaseAddReasonForRequest;
    case 'replyLength':
      return l.write3500Characters;
    case 'fieldRequired':
      return l.thisFieldIsRequired;
    case 'numberRange':
      return l.enterNumberBetween1And;
  }
}
