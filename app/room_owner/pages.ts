// The owner's tools that the room settings place, each fetched with its first use.

import { lazyPart } from '../ui/lazy_page.ts';

export const roomOwnerParts = {
  /** The chat history section ("room-history-section"): the period, and the owner's request for longer. */
  roomHistorySettings: lazyPart(
    'room_owner/room_history_settings',
    () => import('./room_history_settings.tsx'),
    (module) => module.RoomHistorySettings,
  ),
};
