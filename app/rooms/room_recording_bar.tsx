import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { roomRecordingController, type RecordingCall } from '../calls/room_recording_controller.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { debugLog } from '../platform/debug_log.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { showPlainDialog } from '../ui/app_dialog.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { RecordingsApi } from '../room_core/recordings_api.ts';
import { RoomPagePreferences } from '../room_core/room_page_preferences.ts';
import { RecordingObjectionsSheet } from './recording_objections_sheet.tsx';
import { RoomRecordingBarState, type RecordingBarMode } from './room_recording_bar_state.ts';
import { configureRoomRecording } from './room_recording_services.ts';
import { roomToneCues } from './room_tones.ts';

export interface RoomRecordingBarProps {
  readonly room: RoomChannel;
  readonly style: RecordingBarMode;
  readonly account: Account | null;
  /** The room's call; none in ghost mode. */
  readonly call: RecordingCall | null;
  /** Ghost mode, quiet watching, a hidden visit: no poll. */
  readonly quiet: boolean;
  /** The bell of a new pending recording: the app's tone by default; null keeps the bar silent. */
  readonly bell?: (() => Promise<void>) | null;
  /** Leaves the room: offered to those who do not make the recording, as the poll tells them they may. */
  readonly onLeave?: (() => void) | null;
}

/** Asks whether the user objects to the room's recording: true, false, or null when dismissed. */
export function RecordingPollDialog() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  return (
    <Box
      data-key="recording-poll-dialog"
      sx={{ px: 3, pt: 2.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography id={titleId} component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {l.doYouObjectToRecording}
      </Typography>
      <Typography variant="body2">{l.anyoneWhoDoesNotWant}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
        <Button data-key="recording-poll-object" onClick={() => close(true)}>
          {l.iObjectToRecording}
        </Button>
        <Button data-key="recording-poll-agree" variant="contained" onClick={() => close(false)}>
          {l.iDoNotObject}
        </Button>
      </Box>
    </Box>
  );
}

/** Asks before a recording of the room starts: true to start, null when dismissed. */
export function RecordingStartDialog() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  return (
    <Box
      data-key="recording-start-dialog"
      sx={{ px: 3, pt: 2.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography id={titleId} component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {l.recordingStartConfirmTitle}
      </Typography>
      <Typography variant="body2">{l.recordingStartConfirmMessage}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
        <Button data-key="recording-start-cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>
        <Button data-key="recording-start-confirm" variant="contained" color="error" onClick={() => close(true)}>
          {l.startRecording}
        </Button>
      </Box>
    </Box>
  );
}

/** The room's recording: a banner above the room (or its line in the more sheet) while one is pending or runs. */
export function RoomRecordingBar({ room, style, account, call, quiet, bell, onLeave }: RoomRecordingBarProps) {
  const l = useAppLocalizations();
  // In the more sheet: the sheet closes once the count-down runs, and the banner above the room takes over.
  const closeSheet = useCloseRoute();
  const navigator = useNavigator();
  const messenger = useReadAppState(SnackBarMessenger);
  const recordings = useReadAppState(RecordingsApi);
  const preferences = useReadAppState(RoomPagePreferences).store;
  const state = useListenable(
    useStateObject(() => {
      const controller = roomRecordingController();
      configureRoomRecording(controller, recordings);
      return new RoomRecordingBarState(room, {
        style,
        account,
        call,
        quiet,
        playSounds: style === 'banner',
        api: recordings,
        controller,
        l,
        messenger,
        bell: bell === undefined ? () => roomToneCues(preferences).bell() : bell,
        askPoll: (pollId) =>
          showPlainDialog<boolean>(navigator, <RecordingPollDialog />, { routeName: `recording-poll-${pollId}` }),
        confirmStart: () =>
          showPlainDialog<boolean>(navigator, <RecordingStartDialog />, { routeName: 'recording-start' }),
      });
    }),
  );
  useEffect(() => state.start(), [state]);
  const seen = useRef(room);
  useEffect(() => {
    if (seen.current === room) return;
    seen.current = room;
    state.onRoomUpdated(room);
  }, [state, room]);

  const shown = state.room;
  const upload = style === 'banner' ? state.upload : null;
  const uploadLine = upload !== null && (
    <Box
      data-key="recording-upload-status"
      data-phase={upload.phase}
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.5, bgcolor: '#37474F', color: '#fff' }}
    >
      <Typography variant="body2" sx={{ flex: 1, color: 'inherit' }}>
        {upload.phase === 'uploading'
          ? l.uploadingRecording(upload.done, upload.total)
          : upload.phase === 'uploaded'
            ? l.recordingWasSaved
            : upload.phase === 'uploadFailed'
              ? l.uploadDidNotFinishYou
              : l.recordingIsNotAvailableOnThis}
      </Typography>
      {upload.phase === 'uploadFailed' && (
        <Button
          data-key="recording-upload-retry"
          size="small"
          disabled={state.busy}
          sx={{ color: 'inherit' }}
          onClick={() => void state.retryUpload()}
        >
          {l.retry}
        </Button>
      )}
    </Box>
  );
  if (!shown.recording && !shown.recordingPending) {
    if (style === 'controls' && state.canStart) {
      return (
        <Button
          data-key="recording-start"
          variant="outlined"
          color="error"
          disabled={state.busy}
          onClick={() =>
            void state.confirmAndStart().then(() => {
              if (state.runsHere) closeSheet();
            })
          }
        >
          {l.startRecording}
        </Button>
      );
    }
    return uploadLine || null;
  }
  const text = shown.recordingPending
    ? l.recordingStartsInSeconds(Math.ceil(state.countdownMs / 1000))
    : l.recordingNow;
  const countingHere = state.runsHere && shown.recordingPending;
  const declined = state.declinedByMe;
  const showObjections = async () => {
    await showEdgeSheet(navigator, <RecordingObjectionsSheet api={recordings} channelId={shown.id} />, {
      routeName: 'recording-objections',
    });
  };
  const recordingHere = state.runsHere && shown.recording;
  return (
    <>
      <Box
        data-key={`${style === 'banner' ? 'recording-bar-' : 'recording-controls-'}${shown.id}`}
        role="status"
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 0.75,
          bgcolor: '#B71C1C',
          color: '#fff',
        }}
      >
        <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: '#fff' }} />
        <Typography
          sx={{ flex: 1, fontWeight: 600, color: 'inherit' }}
          role={shown.recordingPending ? 'timer' : undefined}
        >
          {text}
        </Typography>
        {state.objectedPollId !== null && state.objectedPollId === shown.recordingPollId && (
          <Typography variant="body2" data-key="recording-objected" sx={{ color: 'inherit' }}>
            {l.iObjectToRecording}
          </Typography>
        )}
        {style === 'banner' && shown.recording && shown.recordingDecision === 'continue' && (
          <Typography
            variant="body2"
            data-key="recording-decision-continued"
            sx={{ color: 'inherit', fontWeight: 700 }}
          >
            {l.recordingManagersContinued}
          </Typography>
        )}
        {style === 'banner' && shown.recording && declined && (
          <Typography variant="body2" data-key="recording-declined-note" sx={{ color: 'inherit', fontWeight: 700 }}>
            {l.recordingYouDeclined}
          </Typography>
        )}
        {style === 'banner' &&
          shown.recording &&
          (recordingHere || (account !== null && shown.isCreatedBy(account.id))) &&
          shown.recordingDeclined.length > 0 && (
            <Typography variant="body2" data-key="recording-declined-count" sx={{ color: 'inherit', fontWeight: 700 }}>
              {l.recordingDeclinedCount(shown.recordingDeclined.length)}
            </Typography>
          )}
        {style === 'banner' && shown.recording && !state.startedByMe && !quiet && (
          <Button
            data-key="recording-consent"
            size="small"
            variant="outlined"
            sx={{ color: 'inherit', borderColor: 'currentColor' }}
            onClick={() => void state.toggleConsent()}
          >
            {declined ? l.recordingAllowMyVoice : l.recordingDeclineMyVoice}
          </Button>
        )}
        {style === 'banner' &&
          state.mayManage &&
          (shown.recordingPollId !== '' ? (
            <Button
              data-key="recording-poll-results"
              size="small"
              variant="outlined"
              sx={{ color: 'inherit', borderColor: 'currentColor' }}
              onClick={() => void showObjections()}
            >
              {l.recordingPollResults}
            </Button>
          ) : (
            <Button
              data-key="recording-poll-ask"
              size="small"
              variant="outlined"
              disabled={state.busy}
              sx={{ color: 'inherit', borderColor: 'currentColor' }}
              onClick={() => void state.askPoll(showObjections)}
            >
              {l.recordingAskRoom}
            </Button>
          ))}
        {(countingHere || recordingHere) && (
          <Button
            data-key={countingHere ? 'recording-cancel-countdown' : 'recording-stop'}
            size="small"
            variant="outlined"
            disabled={state.busy}
            sx={{ color: 'inherit', borderColor: 'currentColor' }}
            onClick={() =>
              void (countingHere
                ? state.cancelCountdown()
                : state.stopRecording().catch((error: unknown) => debugLog(`Recording stop: ${String(error)}`)))
            }
          >
            {countingHere ? l.cancelRecording : l.stopRecording}
          </Button>
        )}
        {!countingHere && !recordingHere && onLeave != null && (
          <Button
            data-key="recording-leave"
            size="small"
            variant="outlined"
            sx={{ color: 'inherit', borderColor: 'currentColor' }}
            onClick={onLeave}
          >
            {l.leaveRoom}
          </Button>
        )}
      </Box>
      {uploadLine}
    </>
  );
}
