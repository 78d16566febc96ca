// The game pane of the room page: the selected game table, its roster and the call controls it carries.

import type { RoomScreenState } from './room_screen_state.ts';

export interface RoomGameTablePaneProps {
  readonly screen: RoomScreenState;
}

export function RoomGameTablePane(_props: RoomGameTablePaneProps) {
  return null;
}
