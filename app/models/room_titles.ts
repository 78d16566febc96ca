// The title a room is shown under: its name, or for a direct line the other participants' names.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';

/** The names of a direct line's participants (a blank one as the generic name), the excluded user left out. */
export function directLineRoomTitle(
  l: AppLocalizations,
  room: RoomChannel,
  options: { readonly excludeUserId?: string | null } = {},
): string {
  return room.directLinkUsers
    .filter((userId) => userId !== options.excludeUserId)
    .map((userId) => {
      const name = room.directLinkNames.get(userId)?.trim() ?? '';
      return name === '' ? l.participant : name;
    })
    .join(', ');
}

/** The title shown for a room: for a direct line the other participants' names, else the room's name. */
export function roomDisplayTitle(
  l: AppLocalizations,
  room: RoomChannel,
  options: { readonly excludeUserId?: string | null } = {},
): string {
  return room.isDirectLine() ? directLineRoomTitle(l, room, options) : room.name;
}
