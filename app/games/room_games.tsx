// The games of a room's page, as the games area hands them to it through the room's games slot.

import type { RoomGames } from '../contracts/room_games.ts';
import { GamePaneBar } from './room/game_pane_bar.tsx';
import { gamePaneBarItems } from './room/game_pane_bar_rules.ts';
import { GameRoomBody, RoomGameInvitations } from './room/game_room_body.tsx';
import { GAME_ROOM_WIDE_MIN_WIDTH } from './room/game_room_layout_state.ts';
import { openGameStart } from './start/game_start_entry.ts';
import { RoomGameFeeds, roomGameStateOf, RoomGameTablePane } from './table/game_table_pane.tsx';

export const roomGames: RoomGames = {
  Feeds: RoomGameFeeds,
  TablePane: RoomGameTablePane,
  Body: GameRoomBody,
  Invitations: RoomGameInvitations,
  PaneBar: GamePaneBar,
  paneBarItems: gamePaneBarItems,
  wideMinWidth: GAME_ROOM_WIDE_MIN_WIDTH,
  openStart: (screen, navigator) => {
    const game = roomGameStateOf(screen);
    if (game !== null) openGameStart(game, navigator);
  },
};
