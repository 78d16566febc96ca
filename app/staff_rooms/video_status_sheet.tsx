// A room's camera status: its grant and pending request, the request form for its owner or a deputy, the decision
// form for the founder. Opened from the room controls sheet and from the founder's camera queue.

import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeStaffRoomError } from '../backend/staff_room_refusals.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { isolateBidi } from '../models/system_messages.ts';
import { videoReasonMaxLength } from '../shared_rules/video_request_rules.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { ReasonField } from '../ui/dialog_fields.tsx';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { RoomVideoApi } from './video_api.ts';
import { formatGrantEnd } from './video_records.ts';
import { RoomVideoStatusState } from './video_status_state.ts';

export interface RoomVideoStatusSheetProps {
  /**
   * Identifies the room in the calls the sheet makes; the name beside it is for display only.
   */
  readonly channelId: string;
  /** May be empty. */
  readonly channelName: string;
}

/**
 * Creates the state for one room, starts its first load and passes it on. `RoomVideoStatusView`
 * does the drawing and works with any state it is handed, so it depends on neither the api nor the
 * loading.
 */
export function RoomVideoStatusSheet({ channelId, channelName }: RoomVideoStatusSheetProps) {
  const l = useAppLocalizations();
  const api = useReadAppState(RoomVideoApi);
  const state = useListenable(
    useStateObject(() => new RoomVideoStatusState(channelId, api, l, (error) => describeStaffRoomError(error, l))),
  );
  // `void` keeps the promise from being returned, as React accepts only a cleanup function or
  // undefined from an effect.
  useEffect(() => void state.load(), [state]);
  return <RoomVideoStatusView state={state} channelName={channelName} />;
}

/**
 * Draws up to three independent lines. A grant can be present while `enabled` is false, and then
 * both the grant and the note that the room has no video appear.
 */
function StatusLines({ state }: { state: RoomVideoStatusState }) {
  const l = useAppLocalizations();
  // The assertion holds because the view mounts this component only once `status` is not null. Any
  // new caller has to keep that check.
  const status = state.status!;
  const grant = status.grant;
  // Reduces a locale such as "he-IL" or "he_IL" to "he". `formatGrantEnd` compares with exactly
  // "he", so the full name would give the date order of the other languages.
  const language = l.localeName.split(/[-_]/)[0] ?? '';
  // Kept in a constant so that the null check below narrows its type for the JSX. `state.pending`
  // is tested as well, since a request that was already decided may still be in the status.
  const request = status.request;
  return (
    <Box data-key="video-status" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {l.videoRequestAndApproval}
      </Typography>
      {grant !== null && (
        <Typography data-key="video-grant">
          {grant.permanent
            ? l.permanentApprovalUpTo3
            : l.upToCamerasApprovedUntil(String(grant.maxCameras ?? 0), formatGrantEnd(grant.expiresAt, language))}
        </Typography>
      )}
      {!status.enabled && <Typography data-key="video-not-enabled">{l.thisRoomCurrentlyHasNo}</Typography>}
      {state.pending && request !== null && (
        <Typography data-key="video-pending" role="note" sx={{ whiteSpace: 'pre-line' }}>
          {l.pendingRequestCamerasForMinutes(
            String(request.maxCameras ?? 0),
            String(request.durationMinutes ?? 0),
            request.reason,
          )}
        </Typography>
      )}
    </Box>
  );
}

/**
 * One form serves two roles. The founder gets a warning about existing cameras and sends
 * 'approve'; anyone else gets the optional reason and sends 'request'. A permanent room has its
 * camera field locked and a note instead of the minutes. The fields hold raw text and the numbers
 * are checked on submit: `maxLength` 3 leaves room for 100 but also lets 101 through, which is
 * then refused with an error text.
 */
function VideoForm({ state }: { state: RoomVideoStatusState }) {
  const l = useAppLocalizations();
  // Relies on the form being shown only after a status has been read, so `showsForm` must stay
  // false while `status` is null.
  const status = state.status!;
  const founder = status.isFounder;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <ReasonField
        fieldKey="video-cameras"
        label={l.simultaneousCameras}
        value={state.cameras}
        onChange={(value) => state.edit('cameras', value)}
        enabled={!state.busy && !status.permanentRoom}
        maxLength={3}
        maxLines={1}
        numeric
      />
      {status.permanentRoom ? (
        <Typography data-key="video-permanent-note">{l.founderRoomPermanentApprovalFor}</Typography>
      ) : (
        <ReasonField
          fieldKey="video-minutes"
          label={l.videoMinutesField}
          value={state.minutes}
          onChange={(value) => state.edit('minutes', value)}
          enabled={!state.busy}
          maxLength={6}
          maxLines={1}
          numeric
        />
      )}
      {founder ? (
        <Typography variant="body2">{l.changingApprovalClosesExistingCamera}</Typography>
      ) : (
        <ReasonField
          fieldKey="video-reason"
          label={l.reasonOptional}
          value={state.reason}
          onChange={(value) => state.edit('reason', value)}
          enabled={!state.busy}
          maxLength={videoReasonMaxLength}
          maxLines={3}
        />
      )}
      <Button
        variant="contained"
        data-key={founder ? 'video-approve' : 'video-send'}
        disabled={state.busy}
        onClick={() => void state.submit(founder ? 'approve' : 'request')}
      >
        {founder ? l.approve2 : l.sendRequest2}
      </Button>
    </Box>
  );
}

/**
 * Status and error text together choose what appears. With neither there is a spinner, with an
 * error alone a retry button, and with both the alert stands above the status and the form, so a
 * refused action does not take away what was typed. Deny needs a pending request and revoke an
 * enabled room, both only for the founder, so the two buttons can appear together. While `busy` is
 * set every action button and the close button are disabled, which keeps a second submit from
 * starting here.
 */
export function RoomVideoStatusView({ state, channelName }: { state: RoomVideoStatusState; channelName: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const status = state.status;
  // The outer box is capped at 85vh and only the inner one scrolls. The close button sits outside
  // the scrolling part, so it stays in view however long the form gets.
  return (
    <Box data-key="room-video-sheet" sx={{ display: 'flex', flexDirection: 'column', maxHeight: '85vh' }}>
      <Box sx={{ overflowY: 'auto', px: 2, pt: 2, pb: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography id={titleId} component="h2" variant="h6">
          {l.videoApprovalTitle(isolateBidi(channelName))}
        </Typography>
        <Typography variant="body2">{l.vexoApprovesVideoSeparatelyWith}</Typography>
        {state.errorText !== null && (
          <Typography data-key="video-error" role="alert" color="error">
            {state.errorText}
          </Typography>
        )}
        {state.notice !== null && (
          <Typography data-key="video-notice" role="status">
            {state.notice}
          </Typography>
        )}
        {status === null && state.errorText === null && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={24} aria-label={l.videoRequestAndApproval} />
          </Box>
        )}
        {status === null && state.errorText !== null && (
          <Button data-key="video-retry" onClick={() => void state.load()}>
            {l.retry}
          </Button>
        )}
        {status !== null && <StatusLines state={state} />}
        {state.showsForm && <VideoForm state={state} />}
        {status?.isFounder === true && state.pending && (
          <Button
            variant="outlined"
            data-key="video-deny"
            disabled={state.busy}
            onClick={() => void state.submit('deny')}
          >
            {l.reject}
          </Button>
        )}
        {status?.isFounder === true && status.enabled && (
          <Button
            variant="outlined"
            color="error"
            data-key="video-revoke"
            disabled={state.busy}
            onClick={() => void state.submit('revoke')}
          >
            {l.revokeVideoApprovalNow}
          </Button>
        )}
      </Box>
      <Button data-key="video-close" fullWidth disabled={state.busy} sx={{ minHeight: 48 }} onClick={() => close()}>
        {l.close}
      </Button>
    </Box>
  );
}

/** Shows the room's camera sheet; done when it closes. */
export function showRoomVideoStatusSheet(navigator: Navigator, props: RoomVideoStatusSheetProps): Promise<unknown> {
  // The returned promise is what the founder's queue waits for before it reads its lists again, so
  // it must not be done earlier than the sheet closes. The label is the bare room name and is
  // empty when the name is.
  return showEdgeSheet(navigator, <RoomVideoStatusSheet {...props} />, {
    routeName: 'room-video-sheet',
    label: props.channelName,
  });
}
