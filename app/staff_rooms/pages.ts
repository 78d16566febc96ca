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
