// The staff room queues other screens place, each fetched with its texts when first shown.

import { lazyPart } from '../ui/lazy_page.ts';

export const staffRoomsPages = {
  /** The owners' appeals waiting for the viewer's decision ("room-appeals"); nothing when there is none. */
  roomAppeals: lazyPart(
    'staff_rooms/room_appeals_queue',
    () => import('./room_appeals_queue.tsx'),
    (module) => module.RoomAppealsQueue,
  ),
  /** The room owner transfers the viewer may decide ("room-owner-transfers"); nothing when there is none. */
  roomOwnerTransfers: lazyPart(
    'staff_rooms/room_owner_transfers_queue',
    () => import('./room_owner_transfers_queue.tsx'),
    (module) => module.RoomOwnerTransfersQueue,
  ),
  /** The room matters waiting for a decision, on the founder's approvals page. */
  pendingDecisions: lazyPart(
    'staff_rooms/pending_room_decisions_panel',
    () => import('./pending_room_decisions_panel.tsx'),
    (module) => module.PendingRoomDecisionsPanel,
  ),
};
