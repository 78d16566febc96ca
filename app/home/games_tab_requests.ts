// What the games tab asks of the rooms tab: to open a room by its id (with the rooms tab's own entry checks), and
// to start creating a games room. Process-wide, as the two tabs are built apart.

import { useEffect, useRef } from 'react';
import { ValueNotifier } from '../ui/change_notifier.ts';

/** The id of a room to open; the rooms tab takes it and sets it back to none. */
export const homeOpenRoomRequest = new ValueNotifier<string | null>(null);
/** Raised each time a games room's creation is asked for. */
export const homeGamesRoomCreationRequest = new ValueNotifier(0);

export interface GamesTabRequestHandlers {
  readonly openRoom: (roomId: string) => void;
  readonly createGamesRoom: () => void;
}

/** The rooms tab answers the games tab's requests while it is mounted, with its latest handlers. */
export function useGamesTabRequests(handlers: GamesTabRequestHandlers): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    const onOpen = () => {
      const roomId = homeOpenRoomRequest.value;
      if (roomId === null) return;
      homeOpenRoomRequest.value = null;
      latest.current.openRoom(roomId);
    };
    const onCreate = () => latest.current.createGamesRoom();
    homeOpenRoomRequest.addListener(onOpen);
    homeGamesRoomCreationRequest.addListener(onCreate);
    onOpen();
    return () => {
      homeOpenRoomRequest.removeListener(onOpen);
      homeGamesRoomCreationRequest.removeListener(onCreate);
    };
  }, []);
}
