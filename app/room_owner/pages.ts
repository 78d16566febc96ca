// The owner's tools that the room settings and the home place, each fetched with its first use.

import { lazyModule, lazyPage, lazyPart } from '../ui/lazy_page.ts';

/** The question whether a closed room's owner gets back the right to open rooms (`showRestoreCreationChoice`). */
export const restoreCreationQuestionModule = lazyModule(
  'room_owner/restore_creation_question',
  () => import('./restore_creation_question.tsx'),
);

export const roomOwnerPages = {
  /** The founder's page of chat retention requests and of the rooms that keep their chat longer. */
  historyRetentionRequests: lazyPage(
    'room_owner/history_retention_requests_queue',
    () => import('./history_retention_requests_queue.tsx'),
    (module) => module.HistoryRetentionRequestsQueue,
  ),
};

export const roomOwnerParts = {
  /** The chat history section ("room-history-section"): the period, and the owner's request for longer. */
  roomHistorySettings: lazyPart(
    'room_owner/room_history_settings',
    () => import('./room_history_settings.tsx'),
    (module) => module.RoomHistorySettings,
  ),
  /** The home's card of closed personal rooms to open again ("reopen-rooms-card"). */
  reopenRoomsCard: lazyPart(
    'room_owner/reopen_rooms_card',
    () => import('./reopen_rooms_card.tsx'),
    (module) => module.ReopenRoomsCard,
  ),
  /** A member's rooms as the viewer may see them ("owner-rooms"), on a card. */
  ownerRoomsSection: lazyPart(
    'room_owner/owner_rooms_section',
    () => import('./owner_rooms_section.tsx'),
    (module) => module.OwnerRoomsSection,
  ),
};
