// The room's page as the rooms area offers it to the screens that open a room (through the room page slot) and as
// the rooms' own screens open it. The page's code and texts come with its first opening.

import { createElement } from 'react';
import type { RoomPageOpening, RoomPages } from '../contracts/room_page.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import type { RootSession } from '../sign_in/deferred_unlock_action.ts';
import { lazyPage } from '../ui/lazy_page.ts';
import { pageRoute, type Navigator, type PageRoute } from '../ui/navigator.ts';
import { openRoomRouteFor, roomRouteRegistry } from '../room_core/open_page_registries.ts';
import type { RoomSessionController } from '../room_core/room_session_controller.ts';

const RoomScreen = lazyPage(
  'rooms/room_screen',
  () => import('./room_screen.tsx'),
  (module) => module.RoomScreen,
);

export const roomPages: RoomPages = {
  route: (room: RoomChannel, quiet: boolean, opening?: RoomPageOpening) =>
    pageRoute(roomRouteRegistry.routeName(room.id), () =>
      createElement(RoomScreen, { key: room.id, room, quiet, joinCall: opening?.joinCall === true }),
    ),
  prefetch: () => void RoomScreen.load().catch(() => undefined),
};

/** What the joined room's opening reads of the root state on screen. */
export interface JoinedRoomRoot {
  readonly navigator: Navigator;
  readonly session: RootSession;
  readonly isMounted: boolean;
  /** Holds the retry until the app is unlocked; true means the caller must not act now. */
  deferUntilUnlocked(session: RootSession, retry: () => Promise<void> | void): boolean;
}

/** Brings the joined room to the front over the live root: back to its open page, once the app is unlocked. */
export function openJoinedRoomPage(
  root: JoinedRoomRoot | null,
  roomSession: Pick<RoomSessionController, 'currentRoom' | 'engine'>,
): Promise<void> {
  if (root === null || !root.isMounted) return Promise.resolve();
  if (root.deferUntilUnlocked(root.session, () => openJoinedRoomPage(root, roomSession))) return Promise.resolve();
  if (!root.navigator.isMounted || !root.session.isReady()) return Promise.resolve();
  const room = roomSession.currentRoom;
  if (room === null || !roomSession.engine.joined) return Promise.resolve();
  const open = openRoomRouteFor(room.id);
  if (open !== null && root.navigator.routes.includes(open as PageRoute)) {
    root.navigator.popUntil((route) => route === open);
  }
  return Promise.resolve();
}
