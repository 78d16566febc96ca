// The staff room queues other screens place, each fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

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
  /** Owners' rename requests ("room-rename-requests"): decisions, or recommendations for those who do not decide. */
  renameRequestsQueue: lazyPart(
    'staff_rooms/room_rename_requests_queue',
    () => import('./room_rename_requests_queue.tsx'),
    (module) => module.RoomRenameRequestsQueue,
  ),
  /** The open rename demands ("room-rename-demands"). */
  renameDemandsQueue: lazyPart(
    'staff_rooms/room_rename_demands_queue',
    () => import('./room_rename_demands_queue.tsx'),
    (module) => module.RoomRenameDemandsQueue,
  ),
  /** The communities page's "rename-requests-section" and "rename-demands-section". */
  communitiesRenameSections: lazyPart(
    'staff_rooms/communities_rename_sections',
    () => import('./communities_rename_sections.tsx'),
    (module) => module.CommunitiesRenameSections,
  ),
  /** `RoomRenameDemandsPage`: the rename demands queue on a page of its own. */
  renameDemands: lazyPage(
    'staff_rooms/room_rename_demands_page',
    () => import('./room_rename_demands_page.tsx'),
    (module) => module.RoomRenameDemandsPage,
  ),
};

export const renameDemandsRoute = () =>
  pageRoute('room-rename-demands', () => createElement(staffRoomsPages.renameDemands));
