// The staff room queues other screens place, each fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { Stream } from '../ui/stream.ts';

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
  /** `RoomsCarePage`: the idle rooms and the rooms without a usable owner. */
  roomsCare: lazyPage(
    'staff_rooms/rooms_care_page',
    () => import('./rooms_care_page.tsx'),
    (module) => module.RoomsCarePage,
  ),
  /** The founder's camera requests and granted rooms ("video-requests-queue"), on his approvals page. */
  videoRequestsQueue: lazyPart(
    'staff_rooms/video_requests_queue',
    () => import('./video_requests_queue.tsx'),
    (module) => module.VideoRequestsQueue,
  ),
};

/** The rooms care page; the owner pickers come with a directory stream only. */
export const roomsCareRoute = (viewer: Account, directoryStream: Stream<readonly Account[]> | null) =>
  pageRoute('rooms-care', () => createElement(staffRoomsPages.roomsCare, { viewer, directoryStream }));

export const renameDemandsRoute = () =>
  pageRoute('room-rename-demands', () => createElement(staffRoomsPages.renameDemands));
