// The rooms' views that other subsystems draw, each in a chunk of its own.

import { lazyPart } from '../ui/lazy_page.ts';

export const roomsParts = {
  /** The presence count of a room card ("room-presence-" + id); nothing shows while its chunk loads. */
  presenceIndicator: lazyPart(
    'rooms/room_presence_indicator',
    () => import('./room_presence_indicator.tsx'),
    (module) => module.RoomPresenceIndicator,
  ),
};
