// The marker a games room places above its content, so that what it draws (an avatar's frame) can count the
// rewards limited to games rooms.

import { createContext, useContext } from 'react';

const GamesRoomContext = createContext(false);

/** Provides true above a games room's content. */
export const GamesRoomScope = GamesRoomContext.Provider;

/** Whether the nearest games room marker above says so; false without one. */
export function useIsInGamesRoom(): boolean {
  return useContext(GamesRoomContext);
}
