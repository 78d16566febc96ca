// The home's room dialogs as the staff room queues reach them.

import { staffRoomDialogsSlot, type StaffRoomDialogs } from '../contracts/staff_room_dialogs.ts';
import { useProvidedAppState } from '../ui/app_state_scope.tsx';
import { AreaFills } from '../ui/area.ts';

/** The home's room dialogs, once the home area filled them. */
export function useStaffRoomDialogs(): StaffRoomDialogs | null {
  return useProvidedAppState(AreaFills)?.get(staffRoomDialogsSlot) ?? null;
}
