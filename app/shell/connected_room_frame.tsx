// The connected-room bar at the foot of every signed-in page while the user is in a room call, except on the
// room's own page and on the home's rooms tab, whose current-room card already carries the call.

import { Box } from '@mui/material';
import { useEffect } from 'react';
import { callActiveSpeakerOf } from '../calls/call_speaking.ts';
import { ConnectedRoomBar, connectedRoomBarHeight, type SpeakerSource } from '../calls/connected_room_bar.tsx';
import { homeRoomsTabVisible } from '../home/home_tabs_state.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { RoomLiveNotices } from '../models/room_live_notices.ts';
import { roomDisplayTitle } from '../models/room_titles.ts';
import { roomRouteRegistry } from '../room_core/open_page_registries.ts';
import { roomPageNoticeChanges, roomPageNoticesFor } from '../room_core/room_page_notices.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import type { PageDisplay } from '../platform/page_display.ts';
import { useKeyboardOpen } from '../rooms/keyboard_inset.ts';
import { activeRoomRouteName } from '../rooms/room_page_setup.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import type { Navigator, PageRoute } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';

/** Where the bar stays away: the room's own page, the active room's page, the home's rooms tab on top. */
export function connectedBarHidden(
  top: Pick<PageRoute, 'name' | 'isFirst'> | null,
  roomId: string,
  roomsTabVisible: boolean,
): boolean {
  if (top === null) return true;
  if (top.name === roomRouteRegistry.routeName(roomId) || top.name === activeRoomRouteName) return true;
  return top.isFirst && roomsTabVisible;
}

export interface ConnectedRoomFrameProps {
  /** The room whose call runs; none outside a call. */
  readonly roomName: string | null;
  readonly hideBar: boolean;
  readonly speaker: SpeakerSource | null;
  readonly notices: RoomLiveNotices | null;
  readonly onOpen: () => void;
  /** Where the on-screen keyboard is read; the page's own by default. */
  readonly display?: PageDisplay;
}

/**
 * The bar under the page while a call runs, it is not hidden and the on-screen keyboard is down. The shell lays it
 * with its overlays in the frame's column, ordered after the pages: it sticks to the window's foot and the page's end
 * scrolls clear of it; snack bars rise above it.
 */
export function ConnectedRoomFrame({ roomName, hideBar, speaker, notices, onOpen, display }: ConnectedRoomFrameProps) {
  const keyboardOpen = useKeyboardOpen(display);
  const messenger = useReadAppState(SnackBarMessenger);
  const shows = roomName !== null && !hideBar && !keyboardOpen;
  useEffect(() => (shows ? messenger.reserveBottom(connectedRoomBarHeight) : undefined), [shows, messenger]);
  if (!shows) return null;
  return (
    <Box sx={{ order: 1, position: 'sticky', bottom: 0, zIndex: (theme) => theme.zIndex.appBar }}>
      <ConnectedRoomBar roomName={roomName} speaker={speaker} notices={notices} onOpen={onOpen} />
    </Box>
  );
}

function topPage(navigator: Navigator): PageRoute | null {
  const pages = navigator.routes.filter((route) => route.kind === 'page');
  return pages[pages.length - 1] ?? null;
}

/** The frame over the room session and the root navigator. */
export function SessionConnectedRoomFrame({
  navigator,
  openCurrentRoom,
}: {
  readonly navigator: Navigator;
  readonly openCurrentRoom: () => void;
}) {
  const l = useAppLocalizations();
  const session = useListenable(useReadAppState(RoomSessionController));
  const engine = useListenable(session.engine);
  useListenable(navigator);
  useListenable(roomPageNoticeChanges);
  const roomsTab = useListenable(homeRoomsTabVisible).value;
  const room = engine.joined ? session.room : null;
  return (
    <ConnectedRoomFrame
      roomName={room === null ? null : roomDisplayTitle(l, room)}
      hideBar={room === null || connectedBarHidden(topPage(navigator), room.id, roomsTab)}
      speaker={callActiveSpeakerOf(engine)}
      notices={roomPageNoticesFor(room?.id ?? null)}
      onOpen={openCurrentRoom}
    />
  );
}
