// The staff's queues of room matters: proposals, rename requests and demands, appeals, owner transfers, deleted
// rooms and their archived recordings, and the requests to keep a room's history longer.

import type { SignedInArea } from '../backend/area_context.ts';
import { staffRoomsPages } from './pages.ts';

export const staffRoomsArea: SignedInArea = {
  name: 'staff_rooms',
  pages: staffRoomsPages,
  entries: () => [],
};
