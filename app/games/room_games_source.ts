// The games of a room's page, which the games area offers the room page through its slot.

import type { RoomGames, RoomGamesSource } from '../contracts/room_games.ts';
import { lazyModule } from '../ui/lazy_page.ts';

const loadRoomGames = lazyModule('games/room_games', () => import('./room_games.tsx'));
let loadedRoomGames: RoomGames | null = null;

/** The games of a room's page (the table's pane, a games room's body, the invitations), fetched with the page. */
export const roomGamesSource: RoomGamesSource = {
  get loaded() {
    return loadedRoomGames;
  },
  load: () => loadRoomGames().then((module) => (loadedRoomGames = module.roomGames)),
};
