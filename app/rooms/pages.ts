// The rooms' views that other subsystems draw, each in a chunk of its own.

import { createElement } from 'react';
import { lazyModule, lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

export const roomsParts = {
  /** After a reload inside a room: ends the visit left behind and offers the way back (a dialog; draws nothing). */
  returnOffer: lazyPart(
    'rooms/room_return_offer',
    () => import('./room_return_offer.tsx'),
    (module) => module.RoomReturnOffer,
  ),
  /** The presence count of a room card ("room-present-" + id); nothing shows while its chunk loads. */
  presenceIndicator: lazyPart(
    'rooms/room_presence_indicator',
    () => import('./room_presence_indicator.tsx'),
    (module) => module.RoomPresenceIndicator,
  ),
};

/** The term dialog of a deputy's appointment (`showDeputyAppointDialog`); the settings panel's through `deputyTermSlot`. */
export const loadDeputyAppointDialog = lazyModule(
  'rooms/deputy_appoint_dialog',
  () => import('./deputy_appoint_dialog.tsx'),
);

export const roomsModules = {
  /** The room's share-link sheet. */
  shareLinkDialog: lazyModule('rooms/room_share_link_dialog', () => import('./room_share_link_dialog.tsx')),
  /** A room's details sheet and its owner action log. */
  detailsSheet: lazyModule('rooms/room_details_sheet', () => import('./room_details_sheet.tsx')),
};

export const roomRecordingsPages = {
  /** A room's recordings, what the member may do with each, and the access requests for those who decide them. */
  recordings: lazyPage(
    'rooms/recordings/room_recordings_page',
    () => import('./recordings/room_recordings_page.tsx'),
    (module) => module.RoomRecordingsPage,
  ),
};

export const roomRecordingsRoute = (roomId: string, title: string) =>
  pageRoute(`room-recordings-${roomId}`, () => createElement(roomRecordingsPages.recordings, { roomId, title }));

export const roomRecordingsParts = {
  /** The waiting recording access requests, for the founder's and staff's pages; nothing while none waits. */
  accessRequests: lazyPart(
    'rooms/recordings/recording_access_requests_section',
    () => import('./recordings/recording_access_requests_section.tsx'),
    (module) => module.RecordingAccessRequestsSection,
  ),
};
