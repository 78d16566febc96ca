// The staff's queues of room matters: proposals, rename requests and demands, appeals, owner transfers, deleted
// rooms and their archived recordings, and the requests to keep a room's history longer.

import type { SignedInArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { staffRoomsPages } from './pages.ts';
import { RoomOwnershipApi } from './room_ownership_api.ts';
import { StaffElaborationApi } from './staff_elaboration_api.ts';

export const staffRoomsArea: SignedInArea = {
  name: 'staff_rooms',
  pages: staffRoomsPages,
  entries: ({ backend }) => [
    plainEntry({ key: RoomOwnershipApi, create: () => new RoomOwnershipApi(backend) }),
    plainEntry({ key: StaffElaborationApi, create: () => new StaffElaborationApi(backend) }),
  ],
};
