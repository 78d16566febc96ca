// The staff room queues other screens place, each fetched with its texts when first shown.

import { lazyPart } from '../ui/lazy_page.ts';

export const staffRoomsPages = {
  /** The room matters waiting for a decision, on the founder's approvals page. */
  pendingDecisions: lazyPart(
    'staff_rooms/pending_room_decisions_panel',
    () => import('./pending_room_decisions_panel.tsx'),
    (module) => module.PendingRoomDecisionsPanel,
  ),
  /** The founder's deleted rooms that may still be restored, in a collapsible section ("deleted-rooms-section"). */
  deletedRoomsSection: lazyPart(
    'staff_rooms/deleted_rooms_list',
    () => import('./deleted_rooms_list.tsx'),
    (module) => module.DeletedRoomsSection,
  ),
  /** The founder's archive of deleted rooms' recordings, in a collapsible section ("archived-recordings-section"). */
  archivedRecordingsSection: lazyPart(
    'staff_rooms/deleted_room_recordings_list',
    () => import('./deleted_room_recordings_list.tsx'),
    (module) => module.ArchivedRecordingsSection,
  ),
};
