// How the home screen opens a room: the room page registers its builders here when it exists; until then a card's
// tap opens nothing.

import type { ReactNode } from 'react';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { roomRouteRegistry } from '../rooms/open_page_registries.ts';
import { pageRoute, type PageRoute } from '../ui/navigator.ts';

/** How a room page opens beyond the room and the quiet flag. */
export interface RoomPageOpening {
  /** Once inside, the page joins the room's call (the enter button, a return after a reload). */
  readonly joinCall?: boolean;
}

export interface RoomPageHooks {
  /** The room page for the room; `quiet`: the user watches it quietly. */
  roomScreen: ((room: RoomChannel, quiet: boolean, opening?: RoomPageOpening) => ReactNode) | null;
  /** The page of the call the user has joined in that room. */
  activeRoomPage: ((roomId: string) => ReactNode) | null;
  /** Fetches the room page's code ahead of the first tap on a room. */
  prefetch: (() => void) | null;
}

export const roomPageHooks: RoomPageHooks = { roomScreen: null, activeRoomPage: null, prefetch: null };

/** The route of a room's page, named "room:" + id so that an open room page is found again. */
export function roomPageRoute(roomId: string, build: () => ReactNode): PageRoute {
  return pageRoute(roomRouteRegistry.routeName(roomId), build);
}
