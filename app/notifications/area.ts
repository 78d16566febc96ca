// The notifications' area: the routes of pushes and taps over the live root, and the push service with them
// where this build registers the device for pushes.

import type { AppArea, AreaContext } from '../backend/area_context.ts';
import { directLinePushSlot } from '../contracts/direct_line_pushes.ts';
import { FriendRequestsApi } from '../friends/friend_requests_api.ts';
import { LectureHallApi } from '../lectures/lecture_hall_api.ts';
import { DataService } from '../room_core/data_service.ts';
import { DirectLineEndApi } from '../room_core/direct_line_end_api.ts';
import { MyRenameDemandsStore, MyRoomProposalsStore } from '../room_core/room_governance_state.ts';
import { RoomsApi } from '../room_core/rooms_api.ts';
import { registersPushDevice } from '../sign_in/area.ts';
import { DeviceRegistration } from '../sign_in/device_registration.ts';
import { AreaFills } from '../ui/area.ts';
import { plainEntry, type AnyScopeEntry } from '../ui/provider_scope.ts';
import { LivePushRoutes, LiveRoot } from './push_routes.ts';
import { InstalledPushService, pushRouteHandlers } from './push_setup.ts';

/**
 * Gives an empty list when the context has no push messaging or registersPushDevice says no, so
 * the area then provides its routes without InstalledPushService.
 */
function pushServiceEntries(context: AreaContext): AnyScopeEntry[] {
  const { push } = context;
  if (push === null || !registersPushDevice(context)) return [];
  return [
    plainEntry({
      key: InstalledPushService,
      eager: true,
      // Whatever is read inside an arrow function is looked up when the service calls it;
      // friendRequests, directLine, governance and routes are read at once, while the service is
      // created. Moving a read from one group to the other changes when that provider is first
      // asked for.
      create: (read) =>
        new InstalledPushService({
          push,
          registerDevice: (token) => read(DeviceRegistration).registerDevice(token),
          fetchRoomChannel: (id) => read(DataService).fetchRoomChannel(id),
          listDirectoryUsers: () => read(DataService).listDirectoryUsers(),
          // A hall without an active lecture gives null, as the optional chain's undefined is
          // turned into null.
          activeLectureId: async () =>
            (await read(LectureHallApi).fetchHall({ background: true })).active?.lectureId ?? null,
          friendRequests: read(FriendRequestsApi),
          directLine: read(DirectLineEndApi),
          // The slot is looked up on each call, so it need not be filled yet when the service is
          // created.
          directLinePushes: () => read(AreaFills).get(directLinePushSlot),
          governance: {
            proposals: read(MyRoomProposalsStore),
            renameDemands: read(MyRenameDemandsStore),
            rooms: read(RoomsApi),
          },
          routes: read(LivePushRoutes),
        }),
    }),
  ];
}

export const notificationsArea: AppArea = {
  name: 'notifications',
  entries: (context) => [
    plainEntry({
      key: LivePushRoutes,
      // The routes get LiveRoot itself rather than its current root, since the attached root can
      // change after the routes are built.
      create: (read) => new LivePushRoutes(read(LiveRoot), pushRouteHandlers(context.ghostMode)),
    }),
    ...pushServiceEntries(context),
  ],
};
