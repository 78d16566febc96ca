// What the communities' screens need of screens above them, filled by the area that has it.

import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { AreaSlot } from '../ui/area.ts';
import type { Navigator } from '../ui/navigator.ts';

export const communitySlots = {
  /** Opens a room's page on the navigator (a gathering's join button). */
  openRoomPage: new AreaSlot<(navigator: Navigator, room: RoomChannel) => void>('communities:openRoomPage'),
};
