// The room's page as the rooms area offers it to the screens that open a room (through the room page slot) and as
// the rooms' own screens open it. The page's code and texts come with its first opening.

import { createElement } from 'react';
import type { RoomGamesSource } from '../contracts/room_games.ts';
import type { RoomPageOpening, RoomPages } from '../contracts/room_page.ts';
import { chatParts } from '../chat/pages.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import type { RootSession } from '../sign_in/deferred_unlock_action.ts';
import { lazyPage } from '../ui/lazy_page.ts';
import { pageRoute, type Navigator, type PageRoute } from '../ui/navigator.ts';
import { openRoomRouteFor, roomRouteRegistry } from '../room_core/open_page_registries.ts';
import type { RoomSessionController } from '../room_core/room_session_controller.ts';

/** The room's page, fetched with the games it draws (when an area offers them). */
function roomScreenPage(games: () => RoomGamesSource | null) {
  return lazyPage(
    'rooms/room_screen',
    () => Promise.all([import('./room_screen.tsx'), games()?.load()]).then(([module]) => module),
    (module) => module.RoomScreen,
  );
}

/** The room's pages of the signed-in part (the rooms area makes it and offers it through the room page slot). */
export class RoomPageRoutes implements RoomPages {
  private readonly RoomScreen;

  constructor(games: () => RoomGamesSource | null = () => null) {
    this.RoomScreen = roomScreenPage(games);
  }

  route(room: RoomChannel, quiet: boolean, opening?: RoomPageOpening): PageRoute {
    const RoomScreen = this.RoomScreen;
    return pageRoute(roomRouteRegistry.routeName(room.id), () =>
      createElement(RoomScreen, {
        key: room.id,
        room,
        quiet,
        joinCall: opening?.joinCall === true,
        ...(opening?.draft === undefined ? {} : { draft: opening.draft }),
      }),
    );
  }

  /** The page's code, then the chat's parts that its first frame draws, so that a tap waits for neither. */
  prefetch(): void {
    void this.RoomScreen.load()
      .then(() =>
        Promise.all([chatParts.roomChatList.load(), chatParts.roomComposer.load(), chatParts.structureNotice.load()]),
      )
      .catch(() => undefined);
  }
}

/** The page of the room whose call runs (or the notice that none does), in a chunk of its own. */
const ActiveRoomPage = lazyPage(
  'rooms/active_room_page',
  () => import('./active_room_page.tsx'),
  (module) => module.ActiveRoomPage,
);

export const activeRoomRouteName = 'active-room';

export const activeRoomRoute = (): PageRoute => pageRoute(activeRoomRouteName, () => createElement(ActiveRoomPage));

/** What the joined room's opening reads of the root state on screen. */
export interface JoinedRoomRoot {
  readonly navigator: Navigator;
  readonly session: RootSession;
  readonly isMounted: boolean;
  /** Holds the retry until the app is unlocked; true means the caller must not act now. */
  deferUntilUnlocked(session: RootSession, retry: () => Promise<void> | void): boolean;
}

/**
 * Brings the joined room to the front over the live root, once the app is unlocked: back to its open page, or,
 * where no page of the room is open, onto the active room's page.
 */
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
  const navigator = root.navigator;
  if (open !== null) {
    // A room page open in another navigator is left where it is.
    if (navigator.routes.includes(open as PageRoute)) navigator.popUntil((route) => route === open);
    return Promise.resolve();
  }
  if (navigator.routes.some((route) => route.name === activeRoomRouteName)) {
    navigator.popUntil((route) => route.name === activeRoomRouteName);
    return Promise.resolve();
  }
  void navigator.push(activeRoomRoute());
  return Promise.resolve();
}
