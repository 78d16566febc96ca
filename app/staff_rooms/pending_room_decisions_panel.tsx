// The room matters waiting for a staff decision, under one heading; each queue loads and decides by itself.

import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { RoomAppealsQueue } from './room_appeals_queue.tsx';
import { RoomOwnerTransfersQueue } from './room_owner_transfers_queue.tsx';
import { RoomProposalsQueue } from './room_proposals_queue.tsx';
import { RoomRenameDemandsQueue } from './room_rename_demands_queue.tsx';
import { RoomRenameRequestsQueue } from './room_rename_requests_queue.tsx';

/**
 * The heading is drawn whatever the queues hold, so it remains when there is nothing to decide.
 * Three queues are told through showWhenEmpty to stay hidden when empty; the appeals queue needs
 * no such flag, since it renders nothing without appeals. No data passes between them here, so
 * their order is purely the order on screen.
 */
export function PendingRoomDecisionsPanel() {
  const l = useAppLocalizations();
  return (
    <Box
      data-key="pending-decisions"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5, px: 2, pt: 2 }}
    >
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16 }}>
        {l.staffProposalPendingDecisions}
      </Typography>
      <RoomRenameRequestsQueue forceDecisions showWhenEmpty={false} />
      <RoomProposalsQueue showWhenEmpty={false} />
      <RoomRenameDemandsQueue showWhenEmpty={false} />
      <RoomAppealsQueue />
      <RoomOwnerTransfersQueue />
    </Box>
  );
}
