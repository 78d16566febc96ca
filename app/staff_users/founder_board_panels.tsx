// The founder's panels on the management board: the registrations that wait for his decision, and the rooms'
// requests, pending decisions, deleted rooms and archived recordings.

import { Box } from '@mui/material';
import { useEffect } from 'react';
import { DataService } from '../room_core/data_service.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { staffRoomsPages } from '../staff_rooms/pages.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { ApprovalsApi } from './approvals_api.ts';
import { PendingUsersState, RoomRequestsState } from './approvals_state.ts';
import { PendingUsersPanel } from './pending_users_panel.tsx';
import { RoomCreationRequestsPanel } from './room_requests_panel.tsx';

/** The accounts that wait and the provisional members, with the founder's final decision. */
export function FounderRegistrationsPanel() {
  const api = useReadAppState(ApprovalsApi);
  const data = useReadAppState(DataService);
  const viewer = useListenable(useReadAppState(SessionController)).account;
  const viewerId = viewer?.id ?? '';
  const state = useStateObject(() => new PendingUsersState(api, () => data.watchStaffCounts(viewerId), true));
  useEffect(() => state.start(), [state]);
  if (viewer === null) return null;
  return (
    <Box data-key="founder-board-registrations">
      <PendingUsersPanel state={state} viewer={viewer} />
    </Box>
  );
}

/** The members' room requests, the rooms' pending decisions, the deleted rooms and the archived recordings. */
export function FounderRoomsPanel() {
  const api = useReadAppState(ApprovalsApi);
  const data = useReadAppState(DataService);
  const viewerId = useListenable(useReadAppState(SessionController)).account?.id ?? '';
  const state = useStateObject(() => new RoomRequestsState(api, () => data.watchStaffCounts(viewerId), true));
  useEffect(() => state.start(), [state]);
  return (
    <Box data-key="founder-board-room-panel">
      <RoomCreationRequestsPanel state={state} />
      <staffRoomsPages.pendingDecisions />
      <staffRoomsPages.deletedRoomsSection />
      <staffRoomsPages.archivedRecordingsSection />
    </Box>
  );
}
