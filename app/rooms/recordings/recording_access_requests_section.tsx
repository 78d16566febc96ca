// The waiting requests for access to room recordings, for the founder and staff who decide them: a card with one
// block per request and its approve and refuse buttons, each decision through a dialog that, for an approval, asks
// for the responsibility to be acknowledged first. Nothing shows while loading or when none waits.

import { Box, Button, Card, Checkbox, FormControlLabel, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/app_localizations.ts';
import { RecordingsApi, type RecordingAccessRequest } from '../../room_core/recordings_api.ts';
import { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import { showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { SystemRoomBadge } from '../../marks/room_kind_chips.tsx';
import { MAX_REQUEST_REASON, RecordingAccessRequestsState, type AccessDecision } from './recording_access_states.ts';
import { formatRecordingStart } from './recording_texts.ts';

/**
 * The founder's room is named in the reader's language; a request for another room, including one
 * with a different `systemRoom` value, shows the room name stored with it.
 */
function requestRoomTitle(l: AppLocalizations, request: RecordingAccessRequest): string {
  return request.systemRoom === 'founder' ? l.founderRoom : request.roomName;
}

/** Who asked for whom, for which room, with its owner, and the reason. */
function RequestLines({ request }: { request: RecordingAccessRequest }) {
  const l = useAppLocalizations();
  const badgeRoom = new RoomChannel(DateTime.fromMillis(0), '', request.roomName, 'voice_video', {
    systemRoom: request.systemRoom ?? '',
    premiumRoom: request.premiumOutsideSystem,
  });
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 700 }}>
          {l.asksAccessForToRecording(request.requesterName, request.userName, requestRoomTitle(l, request))}
        </Typography>
        <SystemRoomBadge room={badgeRoom} compact />
      </Box>
      {request.ownerName !== '' && <Typography variant="body2">{l.owner2(request.ownerName)}</Typography>}
      {request.recordedAt !== null && (
        <Typography variant="body2">{formatRecordingStart(l.localeName, request.recordedAt)}</Typography>
      )}
      <Typography variant="body2">{l.reasonRecordingAccess(request.reason)}</Typography>
    </>
  );
}

/**
 * Serves both approval and refusal. It calls no API: it closes its route with an `AccessDecision`
 * on confirm or with null on cancel, and `RecordingAccessRequestsState.decide` acts on that value.
 * For an approval the confirm button stays disabled until the box is ticked; a refusal can be
 * confirmed at once.
 */
function RecordingAccessDecisionDialog({ request, approve }: { request: RecordingAccessRequest; approve: boolean }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  // Kept in the dialog, so each newly opened dialog starts unticked. A refusal shows no checkbox,
  // so its decision carries false here.
  const [acknowledged, setAcknowledged] = useState(false);
  // May stay empty, as it is optional for both decisions. It is cut to `MAX_REQUEST_REASON` in the
  // change handler as well as by the field's own limit, and is passed on without trimming.
  const [reason, setReason] = useState('');
  // Used for both the heading and the confirm button, so the two name the same action.
  const label = approve ? l.approve2 : l.reject;
  return (
    <Box
      data-key="recording-access-dialog"
      sx={{ px: 3, pt: 2.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography id={titleId} component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {label}
      </Typography>
      <RequestLines request={request} />
      {approve && (
        <>
          <Box
            data-key="recording-access-responsibility"
            sx={{ border: 1, borderColor: palette.danger, borderRadius: 1, p: 1.5 }}
          >
            <Typography variant="body2">{l.iHaveReviewedSensitivitiesIn}</Typography>
          </Box>
          <FormControlLabel
            control={
              <Checkbox
                data-key="recording-access-acknowledge"
                checked={acknowledged}
                onChange={(_event, checked) => setAcknowledged(checked)}
              />
            }
            label={l.iHaveReadAndChecked}
          />
        </>
      )}
      <TextField
        data-key="recording-access-reason"
        label={l.reasonOptional}
        value={reason}
        onChange={(event) => setReason(event.target.value.slice(0, MAX_REQUEST_REASON))}
        slotProps={{ htmlInput: { maxLength: MAX_REQUEST_REASON } }}
        size="small"
        fullWidth
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close(null)}>{l.cancel}</Button>
        <Button
          data-key="recording-access-confirm"
          variant="contained"
          disabled={approve && !acknowledged}
          onClick={() => close({ acknowledged, reason } satisfies AccessDecision)}
        >
          {label}
        </Button>
      </Box>
    </Box>
  );
}

/** The staff's card of waiting recording access requests. */
export function RecordingAccessRequestsSection() {
  // The state object holds the list, the error and the busy ids, and this component only draws
  // them. Approve and refuse both go through `state.decide`, which opens the dialog through the
  // `askDecision` callback given below and then sends the answer.
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const api = useReadAppState(RecordingsApi);
  const messenger = useReadAppState(SnackBarMessenger);
  // The state gets the API, the snack bar, the texts and the dialog as callbacks, so it imports no
  // component and can be run in a test without rendering.
  const state = useListenable(
    useStateObject(
      () =>
        new RecordingAccessRequestsState({
          api,
          // Wrapped in a function rather than passed as a bare method, so that `show` is still
          // called on the messenger.
          snack: (text) => messenger.show(text),
          localizations: () => l,
          askDecision: (request, approve) =>
            showPlainDialog<AccessDecision>(
              navigator,
              <RecordingAccessDecisionDialog request={request} approve={approve} />,
              { routeName: `recording-access-dialog-${request.id}` },
            ),
        }),
    ),
  );
  // Runs after the first render, and again only if the state object is a different one. The `void`
  // matters: React takes an effect's return value as its cleanup function, and a promise is not
  // one. `load` turns a failed request into the state's error, so nothing here has to catch it.
  useEffect(() => void state.load(), [state]);
  // This return must stay below the hooks, since React needs the same hooks to run in every
  // render. `loading` is never set back to true after the first load, so the card does not
  // disappear while the list is reloaded after a decision.
  if (state.loading || state.requests.length === 0) return null;
  return (
    <Card
      data-key="recording-access-requests"
      component="section"
      aria-labelledby="recording-access-requests-title"
      variant="outlined"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography id="recording-access-requests-title" component="h2" variant="h6">
        {l.recordingAccessRequests}
      </Typography>
      {state.error !== null && (
        <Typography role="alert" sx={{ color: palette.danger }}>
          {state.error}
        </Typography>
      )}
      {state.requests.map((request) => {
        // Looked up per request: while one decision is being saved, both of its buttons are
        // disabled and those of the other requests still work.
        const busy = state.busyIds.has(request.id);
        return (
          <Box
            key={request.id}
            data-key={`recording-access-${request.id}`}
            sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}
          >
            <RequestLines request={request} />
            <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
              <Button
                data-key={`recording-access-approve-${request.id}`}
                variant="contained"
                disabled={busy}
                onClick={() => void state.decide(request, true)}
              >
                {l.approve2}
              </Button>
              <Button
                data-key={`recording-access-reject-${request.id}`}
                variant="outlined"
                disabled={busy}
                onClick={() => void state.decide(request, false)}
              >
                {l.reject}
              </Button>
            </Box>
          </Box>
        );
      })}
    </Card>
  );
}
