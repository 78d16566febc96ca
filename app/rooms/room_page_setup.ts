// Fills the hooks through which the home screen and the app's links open a room's page. The page's code and
// texts come with its first opening.

import { createElement } from 'react';
import { roomPageHooks } from '../home/room_page_hooks.ts';
import type { RoomChannel } from '../models/room_channel.ts';
import { lazyPage } from '../ui/lazy_page.ts';

const RoomScreen = lazyPage(
  'rooms/room_screen',
  () => import('./room_screen.tsx'),
  (module) => module.RoomScreen,
);

export function installRoomPageHooks(): void {
  roomPageHooks.roomScreen = (room: RoomChannel, quiet: boolean) =>
    createElement(RoomScreen, { key: room.id, room, quiet });
  roomPageHooks.prefetch = () => void RoomScreen.load().catch(() => undefined);
}
