import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';

const DEFAULT_SIDE_ROOM_MAX = 4;

/** The text of a refused side-room request: its own for the side-room codes, else the general description. */
export function sideRoomErrorText(l: AppLocalizations, error: unknown): string {
  if (!(error instanceof BackendError)) return describeError(error, l);
  switch (error.code) {
    case 'side_room_cap': {
      const max = error.body.max;
      return l.allSideRoomsPossibleRight(
        typeof max === 'number' && Number.isInteger(max) && max > 0 ? max : DEFAULT_SIDE_ROOM_MAX,
      );
    }
    case 'side_room_rate':
      return l.oneMomentYouCanOpen;
    case 'side_room_outside':
      return l.sideRoomIsOpenOnly;
    default:
      return describeError(error, l);
  }
}
