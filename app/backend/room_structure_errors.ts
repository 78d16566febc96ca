// The texts of a refused change of a room's structure, for the room's controls and the staff's creation structure.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { BackendError } from './backend_error.ts';
import { describeError } from './describe_error.ts';

/** The structure's own refusals ("room_structure_rigid", "…_locked", "…_busy"), else null. */
export function roomStructureRefusalText(error: unknown, l: AppLocalizations): string | null {
  if (!(error instanceof BackendError)) return null;
  switch (error.code) {
    case 'room_structure_rigid':
      return l.thisRoomsStructureIsFixed;
    case 'room_structure_locked':
      return l.thisRoomsStructureWasFixed;
    case 'room_structure_busy':
      return l.roomStructureBusyDuringCall;
    default:
      return null;
  }
}

/** A structure change's failure: the structure's own refusals, else `describeError`. */
export function describeRoomStructureError(error: unknown, l: AppLocalizations): string {
  return roomStructureRefusalText(error, l) ?? describeError(error, l);
}
