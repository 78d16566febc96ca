// The staff's queues of room matters: proposals, rename requests and demands, appeals, owner transfers, deleted
// rooms and their archived recordings, the requests to keep a room's history longer, and a room's cameras.

import type { SignedInArea } from '../backend/area_context.ts';
import { pushTargetSlots } from '../contracts/push_targets.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { renameDemandsRoute, staffRoomsPages } from './pages.ts';
import { RoomOwnershipApi } from './room_ownership_api.ts';
import { RoomRenameRequestApi } from './room_rename_request_api.ts';
import { StaffElaborationApi } from './staff_elaboration_api.ts';
import { RoomVideoApi } from './video_api.ts';

export const staffRoomsArea: SignedInArea = {
  name: 'staff_rooms',
  pages: staffRoomsPages,
  entries: ({ backend }) => [
    plainEntry({ key: RoomOwnershipApi, create: () => new RoomOwnershipApi(backend) }),
    plainEntry({ key: RoomRenameRequestApi, create: () => new RoomRenameRequestApi(backend) }),
    plainEntry({ key: StaffElaborationApi, create: () => new StaffElaborationApi(backend) }),
    plainEntry({ key: RoomVideoApi, create: () => new RoomVideoApi(backend) }),
  ],
  // A demand's push to staff opens the rename demands page.
  fills: [pushTargetSlots.renameDemandsStaffPage.fill(renameDemandsRoute)],
};
