// The room owner transfers the viewer may decide: one card per transfer, approved or rejected at one tap. Nothing
// shows while loading, when nothing is decidable or after a failed load.

import { isolateBidi } from '../models/system_messages.ts';
import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect } from 'react';
import { describeStaffRoomError } from '../backend/staff_room_refusals.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { WarningIcon } from '../ui/tool_icons.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { RoomOwnerTransfer } from './room_owner_transfer.ts';
import { RoomOwnershipApi } from './room_ownership_api.ts';
import { RoomOwnerTransfersQueueState } from './room_owner_transfers_queue_state.ts';

/**
 * The card holds no state and does not subscribe to anything itself. The parent listens to the
 * queue state and passes it down, so a change in the busy flag reaches the card through the
 * parent's render. Names go through isolateBidi so that a right-to-left name cannot reorder the
 * sentence around it.
 */
function RoomOwnerTransferCard({
  state,
  transfer,
}: {
  state: RoomOwnerTransfersQueueState;
  transfer: RoomOwnerTransfer;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // This id must stay the same value that decide hands to runAction, because the busy lookup below
  // uses it. With another key the buttons would stay enabled while the decision is being posted.
  const id = transfer.channelId;
  const busy = state.isBusy(id);
  return (
    <Card data-key={`room-owner-transfer-${id}`} elevation={2}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          {l.msg49757(isolateBidi(transfer.roomName), isolateBidi(transfer.targetName))}
        </Typography>
        <Typography sx={{ color: palette.textMuted }}>{l.requestedBy2(isolateBidi(transfer.requesterName))}</Typography>
        <Typography>{l.reason2(transfer.reason)}</Typography>
        {transfer.targetRevoked && (
          <Box
            data-key={`room-owner-transfer-revoked-${id}`}
            role="note"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1,
              borderRadius: '8px',
              bgcolor: alpha(palette.danger, 0.18),
              color: palette.dangerStrong,
            }}
          >
            <WarningIcon aria-hidden fontSize="small" />
            <Typography sx={{ fontWeight: 700, color: 'inherit' }}>
              {l.noteSAbilityToOpen(isolateBidi(transfer.targetName))}
            </Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
          <Button
            variant="contained"
            data-key={`room-owner-transfer-approve-${id}`}
            disabled={busy}
            onClick={() => void state.decide(transfer, true)}
          >
            {l.approve2}
          </Button>
          <Button
            variant="outlined"
            data-key={`room-owner-transfer-reject-${id}`}
            disabled={busy}
            onClick={() => void state.decide(transfer, false)}
          >
            {l.reject}
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Reads its services from the app state, builds one queue state from them and starts the load
 * after the first render. The cards then call decide on that same object, so list, busy flags and
 * snack bars share one owner.
 */
export function RoomOwnerTransfersQueue() {
  const l = useAppLocalizations();
  const api = useReadAppState(RoomOwnershipApi);
  const snacks = useReadAppState(SnackBarMessenger);
  const state = useListenable(
    useStateObject(
      () => new RoomOwnerTransfersQueueState(api, l, { snacks, describe: (error) => describeStaffRoomError(error, l) }),
    ),
  );
  // The effect runs again whenever the state object changes, so the object has to survive renders
  // or every render would start another load. The void drops the promise, since React accepts only
  // a cleanup function or undefined from an effect.
  useEffect(() => void state.load(), [state]);
  // Items that are null or undefined count as an empty list here, so that case and a list with no
  // entries both render nothing.
  const transfers = state.items ?? [];
  // This return comes after all the hooks, because React needs the same hooks in the same order on
  // each render.
  if (transfers.length === 0) return null;
  return (
    <Box
      data-key="room-owner-transfers"
      component="section"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15 }}>
        {l.ownershipTransfersWaiting(transfers.length)}
      </Typography>
      {transfers.map((transfer) => (
        <RoomOwnerTransferCard key={transfer.channelId} state={state} transfer={transfer} />
      ))}
    </Box>
  );
}
