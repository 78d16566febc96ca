// The builders through which the home screen and the app's links open a room's page, in the home's hooks while the
// signed-in part lives. The page's code and texts come with its first opening.

import { createElement } from 'react';
import type { RoomGamesSource } from '../contracts/room_games.ts';
import { roomPageHooks, type RoomPageOpening } from '../home/room_page_hooks.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import type { RootHookHost } from '../notifications/push_routes.ts';
import { lazyPage } from '../ui/lazy_page.ts';
import type { PageRoute } from '../ui/navigator.ts';
import { openRoomRouteFor } from './open_page_registries.ts';
import type { RoomSessionController } from '../room_core/room_session_controller.ts';

/** The room's page, fetched with the games it draws (when an area offers them). */
function roomScreenPage(games: () => RoomGamesSource | null) {
  return lazyPage(
    'rooms/room_screen',
    () => Promise.all([import('./room_screen.tsx'), games()?.load()]).then(([module]) => module),
    (module) => module.RoomScreen,
  );
}

/** Fills the hooks when made (the rooms area makes it with the signed-in part) and empties them when disposed. */
export class RoomPageOpeners {
  constructor(games: () => RoomGamesSource | null = () => null) {
    const RoomScreen = roomScreenPage(games);
    roomPageHooks.roomScreen = (room: RoomChannel, quiet: boolean, opening?: RoomPageOpening) =>
      createElement(RoomScreen, { key: room.id, room, quiet, joinCall: opening?.joinCall === true });
    roomPageHooks.prefetch = () => void RoomScreen.load().catch(() => undefined);
  }

  dispose(): void {
    roomPageHooks.roomScreen = null;
    roomPageHooks.prefetch = null;
  }
}

/** Brings the joined room to the front over the live root: back to its open page, once the app is unlocked. */
export function openJoinedRoomPage(
  root: RootHookHost | null,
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
