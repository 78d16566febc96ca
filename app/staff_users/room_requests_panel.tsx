// The members' open room requests: approving opens the settings sheet and sends its choices with the decision;
// refusing asks once more, then sends the refusal.

import { Box, Button, CircularProgress, LinearProgress, Paper, Typography } from '@mui/material';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import type { Navigator } from '../ui/navigator.ts';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { CheckIcon } from '../ui/icons.tsx';
import { roomRequestDetails, type RoomRequest } from './approvals_rules.ts';
import type { RoomApproval, RoomRequestsState } from './approvals_state.ts';
import { RoomCreationSettingsForm } from './room_creation_settings_form.tsx';
import { DecisionNoticeLine } from './pending_users_panel.tsx';

/**
 * Closes with true only from the refuse button; cancel closes with false.
 */
function RefuseConfirmation({ name }: { name: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="room-request-refuse-confirm"
      title={l.refuseRequest}
      content={<Typography>{l.rejectRoomRequestFrom(name)}</Typography>}
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="refuse" variant="contained" data-key="room-request-refuse-yes" onClick={() => close(true)}>
          {l.refuse}
        </Button>,
      ]}
    />
  );
}

/**
 * The name and details come ready made from the card, so the sheet shows the same name as the
 * card. The label is the same text as the sheet's title.
 */
async function approveRequest(
  navigator: Navigator,
  state: RoomRequestsState,
  request: RoomRequest,
  name: string,
  details: string,
  label: string,
) {
  // Waits for as long as the sheet is open; nothing is sent and the card is not busy in that time.
  // Whether the structure row appears is settled here, when the sheet opens.
  const result = await showEdgeSheet<RoomApproval>(
    navigator,
    <RoomCreationSettingsForm
      requesterName={name}
      roomName={request.roomName}
      details={details}
      structureAllowed={state.canSetStructure}
    />,
    { routeName: 'room-approval-settings', label },
  );
  // Null means the sheet was closed without approving, so the request stays as it is.
  if (result !== null) await state.approve(request, result);
}

async function refuseRequest(navigator: Navigator, state: RoomRequestsState, request: RoomRequest, name: string) {
  const sure = await showPlainDialog<boolean>(navigator, <RefuseConfirmation name={name} />);
  // Anything but true, such as a dialog closed without an answer, leaves the request open.
  if (sure === true) await state.refuse(request);
}

/**
 * The approve button's text follows the requested limit: 2 offers the two-room quota, any other
 * value reads as one room.
 */
function RoomRequestCard({ state, request }: { state: RoomRequestsState; request: RoomRequest }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // Requests are tracked by the requester's id, which is also the list key, so a list must hold at
  // most one request per user. Only this user's card is blocked while its decision runs.
  const busy = state.busyIds.has(request.userId);
  // The fallback is chosen once, here, so that the heading, the sheet's title and the refusal
  // question agree.
  const name = request.requesterName === '' ? l.reactorUnknownUser : request.requesterName;
  // May be empty: the card then shows a text saying so, while the sheet gets the empty string and
  // leaves the paragraph out.
  const details = roomRequestDetails(request, l);
  return (
    <Paper data-key={`room-request-${request.userId}`} variant="outlined" sx={{ p: 1.5, mb: 1.5 }}>
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {name}
      </Typography>
      <Typography sx={{ mt: 0.75, whiteSpace: 'pre-line', fontSize: 14 }}>
        {details === '' ? l.approvalsNoDetails : details}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          data-key={`room-request-refuse-${request.userId}`}
          disabled={busy}
          onClick={() => void refuseRequest(navigator, state, request, name)}
        >
          {l.rejectRequest}
        </Button>
        <Button
          variant="contained"
          data-key={`room-request-approve-${request.userId}`}
          disabled={busy}
          onClick={() => void approveRequest(navigator, state, request, name, details, l.approveRoomFor(name))}
        >
          {request.requestedLimit === 2 ? l.approveTwoRoomQuota : l.approveOneRoom}
        </Button>
      </Box>
      {busy && <LinearProgress sx={{ mt: 1 }} aria-label={name} />}
    </Paper>
  );
}

/** The panel over its state. */
export function RoomCreationRequestsPanel({ state }: { state: RoomRequestsState }) {
  // The hooks come before the early returns because React needs them in the same order on every
  // render.
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The one subscription for the whole panel; the cards do not listen themselves and are redrawn
  // with it, which is how a change in busyIds reaches them.
  useListenable(state);
  // Replaces the panel only while no list has ever arrived; an error with items present leaves the
  // list in view. It has to come before the loading check, which would otherwise show the spinner
  // for a failed load too.
  if (state.error !== null && state.items === null) {
    return (
      <Typography data-key="room-requests-error" sx={{ p: 3, textAlign: 'center' }}>
        {l.roomRequestsCannotBeLoaded} {describeError(state.error, l)}
      </Typography>
    );
  }
  // Null means not loaded yet, while an empty array means loaded with no requests and gets its own
  // text below.
  if (state.items === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label={l.approvingNewRooms} />
      </Box>
    );
  }
  // The notice line stands above both branches, so the outcome of the last decision can still be
  // shown when it emptied the list.
  return (
    <Box data-key="room-requests" sx={{ p: 2 }}>
      <DecisionNoticeLine notice={state.notice} />
      {state.items.length === 0 ? (
        <Box
          data-key="room-requests-empty"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 1 }}
        >
          <CheckIcon aria-hidden sx={{ fontSize: 54, color: palette.accentStrong }} />
          <Typography sx={{ fontSize: 16, color: palette.textMuted }}>{l.noPendingRequests2}</Typography>
        </Box>
      ) : (
        state.items.map((request) => <RoomRequestCard key={request.userId} state={state} request={request} />)
      )}
    </Box>
  );
}
