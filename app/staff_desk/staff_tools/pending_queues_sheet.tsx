// The queues that wait for the viewer's decision, gathered in one sheet from the directory's pending-queues bar.
// Its provisional members follow the directory's poll while it is shown.

import { Box } from '@mui/material';
import { createElement, useEffect } from 'react';
import { communityNewsPages } from '../../communities/pages.ts';
import { recordingAccessRequestsSlot } from '../../contracts/staff_queues.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { DataService } from '../../room_core/data_service.ts';
import { maySetRoomStructure } from '../../shared_rules/approval_rules.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { staffRoomsPages } from '../../staff_rooms/pages.ts';
import { useProvidedAppState, useReadAppState } from '../../ui/app_state_scope.tsx';
import { AreaFills } from '../../ui/area.ts';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import type { Navigator } from '../../ui/navigator.ts';
import type { Stream } from '../../ui/stream.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { ApprovalsApi } from '../../staff_users/approvals_api.ts';
import { RoomRequestsState } from '../../staff_users/approvals_state.ts';
import { staffUsersPages } from '../../staff_users/pages.ts';
import { PendingAccountsWatch } from './pending_accounts.ts';
import { pendingMembersOf, pendingQueuePanels, type PendingQueuePanel } from './staff_tools_rules.ts';

export interface PendingQueuesSheetProps {
  readonly viewer: Account;
  readonly nowMs: number;
  /** The directory's stream of account lists, for a viewer who approves members; else none. */
  readonly accounts: Stream<readonly Account[]> | null;
  /** The list the bar held when tapped. */
  readonly initial: readonly Account[];
}

/**
 * A component of its own, so that the request state is created and started only when this panel is
 * among those shown, and the hooks stay out of the switch in Panel.
 */
function RoomRequestsHost({ viewer }: { viewer: Account }) {
  const api = useReadAppState(ApprovalsApi);
  const data = useReadAppState(DataService);
  // The staff counts are passed as a function, which leaves it to the state when to watch them.
  const state = useStateObject(
    () => new RoomRequestsState(api, () => data.watchStaffCounts(viewer.id), maySetRoomStructure(viewer)),
  );
  useEffect(() => state.start(), [state]);
  return <staffUsersPages.roomCreationRequests state={state} />;
}

function RecordingAccessRequests() {
  // A missing AreaFills and an unfilled slot both end as null here, and the panel then draws
  // nothing instead of failing.
  const Section = useProvidedAppState(AreaFills)?.get(recordingAccessRequestsSlot) ?? null;
  return Section === null ? null : createElement(Section);
}

/**
 * Only the provisional members' panel uses the pending list, and only the room creation panel
 * needs the viewer; the others get no data from this sheet.
 */
function Panel({ panel, viewer, pending }: { panel: PendingQueuePanel; viewer: Account; pending: readonly Account[] }) {
  switch (panel) {
    case 'provisionalMembers':
      return <staffUsersPages.provisionalMembers accounts={pending} />;
    case 'roomCreationRequests':
      return <RoomRequestsHost viewer={viewer} />;
    case 'roomClosureRequests':
      return <staffUsersPages.closureRequests showEmpty />;
    case 'roomGovernanceQueues':
      return <staffRoomsPages.pendingDecisions />;
    case 'deletedRooms':
      return <staffRoomsPages.deletedRoomsSection />;
    case 'archivedRecordings':
      return <staffRoomsPages.archivedRecordingsSection />;
    case 'announcementDecisions':
      return <communityNewsPages.announcementRequests />;
    case 'recordingAccessRequests':
      return <RecordingAccessRequests />;
  }
}

function PendingQueuesSheet({ viewer, nowMs, accounts, initial }: PendingQueuesSheetProps) {
  // The sheet has its own watch, seeded with the bar's list so that members show before the next
  // poll answer. The poll itself is still shared through the stream.
  const watch = useListenable(useStateObject(() => new PendingAccountsWatch(accounts, initial)));
  useEffect(() => watch.start(), [watch]);
  // A stream that is not null stands for the right to approve members, because the bar passes null
  // for everyone else.
  const pending = pendingMembersOf(watch.accounts, accounts !== null);
  // The panels are worked out again on each render, so a new list can change which ones appear,
  // while nowMs stays as it was at the tap. Keying by panel name lets the remaining panels keep
  // their state when one comes or goes.
  return (
    <Box data-key="pending-queues-sheet" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {pendingQueuePanels(viewer, pending.length, nowMs).map((panel) => (
        <Panel key={panel} panel={panel} viewer={viewer} pending={pending} />
      ))}
    </Box>
  );
}

/** Opens the sheet, titled with the count of the list handed over; done when it closes. */
export async function showPendingQueuesSheet(
  navigator: Navigator,
  props: PendingQueuesSheetProps,
  l: AppLocalizations,
): Promise<void> {
  // Worked out once, with the same rule as the bar's label. If the sheet opens on 3 members and a
  // later list leaves 2, the title still says 3 while the panel shows 2.
  const title = l.staffToolsPendingCount(pendingMembersOf(props.initial, props.accounts !== null).length);
  await showEdgeSheet(navigator, <PendingQueuesSheet {...props} />, {
    title,
    showClose: true,
    routeName: 'pending-queues',
  });
}
