// The staff room queues other screens place, each fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

export const staffRoomsPages = {
  renameDemands: lazyPage(
    'staff_rooms/room_rename_demands_page',
    () => import('./room_rename_demands_page.tsx'),
    (m) => m.RoomRenameDemandsPage,
  ),
};

export const staffRoomsParts = {
  /** Owners' rename requests ("room-rename-requests"): decisions, or recommendations for those who do not decide. */
  renameRequestsQueue: lazyPart(
    'staff_rooms/room_rename_requests_queue',
    () => import('./room_rename_requests_queue.tsx'),
    (m) => m.RoomRenameRequestsQueue,
  ),
  /** The open rename demands ("room-rename-demands"). */
  renameDemandsQueue: lazyPart(
    'staff_rooms/room_rename_demands_queue',
    () => import('./room_rename_demands_queue.tsx'),
    (m) => m.RoomRenameDemandsQueue,
  ),
  /** The communities page's "rename-requests-section" and "rename-demands-section". */
  communitiesRenameSections: lazyPart(
    'staff_rooms/communities_rename_sections',
    () => import('./communities_rename_sections.tsx'),
    (m) => m.CommunitiesRenameSections,
  ),
};

/** `RoomRenameDemandsPage`: the rename demands queue on a page of its own. */
export const renameDemandsRoute = () =>
  pageRoute('room-rename-demands', () => createElement(staffRoomsPages.renameDemands));
