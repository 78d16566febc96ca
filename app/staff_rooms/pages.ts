// The staff room queues other screens place, each fetched with its texts when first shown.

import { lazyPart } from '../ui/lazy_page.ts';

export const staffRoomsPages = {
  /** The room matters waiting for a decision, on the founder's approvals page. */
  pendingDecisions: lazyPart(
    'staff_rooms/pending_room_decisions_panel',
    () => import('./pending_room_decisions_panel.tsx'),
    (module) => module.PendingRoomDecisionsPanel,
  ),
};
