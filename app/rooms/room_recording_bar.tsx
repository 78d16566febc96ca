/*
 * Draws a room's recording in two forms: a banner with cards for the count-down, the running
 * recording, the user's objection and the poll, or a row of buttons for starting a recording and
 * opening the list. Decisions and requests live in RoomRecordingBarState, which the component
 * creates, listens to and feeds with new room records; the markup reads that state and calls its
 * methods. The state puts its questions to the user through callbacks that open the two dialogs
 * here, and the answer comes back through the route they close.
 */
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
import { RoomRecordingBarState, uploadEndText, type RecordingBarMode } from './room_recording_bar_state.ts';
import { configureRoomRecording } from './room_recording_services.ts';
import { roomToneCues } from './room_tones.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { withOpacity } from '../ui/palette.ts';
import { roomDisplayTitle } from '../models/room_titles.ts';
import { roomRecordingsRoute } from './pages.ts';
import { recordingMarkNotice, recordingStartNotice } from './recordings/recording_texts.ts';
import {
  CancelIcon,
  HowToVoteIcon,
  LibraryMusicIcon,
  LogoutIcon,
  RecordDotIcon,
  StopIcon,
  TimerIcon,
} from './room_icons.tsx';

/**
 * style, account, call, quiet and bell go into the state when it is built, and later room records
 * follow through an effect. onLeave never reaches the state; the markup calls it directly.
 */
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
export function RecordingObjectionDialog() {
  const l = useAppLocalizations();
  // The value is the answer to the question asked, so true means an objection and not consent. A
  // caller must keep false, which is an answer, apart from the null of a dismissal.
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  return (
    <Box
      data-key="recording-objection-dialog"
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
        <Button data-key="recording-poll-no-objection" variant="contained" onClick={() => close(false)}>
          {l.iDoNotObject}
        </Button>
      </Box>
    </Box>
  );
}

/** Asks before a recording of the room starts: true to start, false or null otherwise. */
export function RecordingStartDialog({ listedDays }: { listedDays: number | null | undefined }) {
  const l = useAppLocalizations();
  // Nothing but the confirm button closes with true, so a caller that tests for true starts no
  // recording on cancel or dismissal.
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  return (
    <Box
      data-key="recording-start-dialog"
      sx={{ px: 3, pt: 2.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography id={titleId} component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {l.startRecording}
      </Typography>
      <Typography variant="body2">{recordingStartNotice(l, listedDays)}</Typography>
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

const rowSx = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 } as const;

/** The room's recording: a banner above the room (or its line in the more sheet) while one is pending or runs. */
export function RoomRecordingBar({ room, style, account, call, quiet, bell, onLeave }: RoomRecordingBarProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // In the more sheet: the sheet closes once the count-down runs, and the banner above the room takes over.
  const closeSheet = useCloseRoute();
  const navigator = useNavigator();
  const messenger = useReadAppState(SnackBarMessenger);
  const recordings = useReadAppState(RecordingsApi);
  const preferences = useReadAppState(RoomPagePreferences).store;
  // The state is built in the factory from the props, and useListenable renders again on its
  // notifications; without that a change of busy or of the count-down would not be drawn.
  const state = useListenable(
    useStateObject(() => {
      const controller = roomRecordingController();
      // The controller gets the recordings service before the state receives it, so the state
      // never holds one that is not configured.
      configureRoomRecording(controller, recordings);
      // Sounds belong to the banner, so the line in the more sheet does not ring as well. The bell
      // is compared with undefined: a missing prop gives the room tone, while null passes through
      // and means silence, which ?? would turn into the tone.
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
        // The poll id is part of the route name, so poll p1 opens as recording-poll-p1 and two
        // polls have different names.
        askPoll: (pollId) =>
          showPlainDialog<boolean>(navigator, <RecordingObjectionDialog />, { routeName: `recording-poll-${pollId}` }),
        confirmStart: (listedDays) =>
          showPlainDialog<boolean>(navigator, <RecordingStartDialog listedDays={listedDays} />, {
            routeName: 'recording-start',
          }),
      });
    }),
  );
  // Runs once the bar is mounted, not while rendering. The effect hands back what start() returns,
  // so start() must return either nothing or a clean-up function.
  useEffect(() => state.start(), [state]);
  const seen = useRef(room);
  useEffect(() => {
    // Skips the first run, since the constructor already had this room. The comparison is by
    // reference: a new object with equal fields counts as an update, and a record changed in place
    // would go unnoticed.
    if (seen.current === room) return;
    seen.current = room;
    state.onRoomUpdated(room);
  }, [state, room]);

  // Taken from the state because the prop can be ahead of it for one render: the effect above
  // passes a new room on after drawing.
  const shown = state.room;
  const markNotice = recordingMarkNotice(l, shown.recordingRetentionDays, state.overview?.retentionDays);
  const strong = palette.dangerStrong;
  const outlined = { color: strong, borderColor: 'currentColor' } as const;
  // False when onLeave is null or undefined, which React draws as nothing. The same element serves
  // the count-down card, the recording card and the objection note, so a change here shows in all
  // three.
  const leaveButton = onLeave != null && (
    <Button
      data-key="recording-leave-room"
      size="small"
      variant="outlined"
      startIcon={<LogoutIcon />}
      sx={outlined}
      onClick={onLeave}
    >
      {l.leaveRoom}
    </Button>
  );

  // The sheet's form ends here with its own return. The hooks stand above this point, because
  // React needs the same hooks in each render.
  if (style === 'controls') {
    const start = state.canStart && (
      <Button
        data-key="recording-start"
        variant="outlined"
        color="error"
        startIcon={<RecordDotIcon />}
        disabled={state.busy}
        onClick={() =>
          void state.confirmAndStart().then(() => {
            // When nothing runs here afterwards, as with a dismissed question, the sheet stays
            // open.
            if (state.runsHere) closeSheet();
          })
        }
      >
        {l.startRecording}
      </Button>
    );
    const open = state.recordingsEnabled && (
      <Button
        data-key="recordings-open"
        variant="outlined"
        startIcon={<LibraryMusicIcon />}
        onClick={() => void navigator.push(roomRecordingsRoute(shown.id, roomDisplayTitle(l, shown)))}
      >
        {l.recordings}
      </Button>
    );
    // Compares with false itself, so canStart and recordingsEnabled must be real booleans;
    // undefined would get past this line and leave an empty row.
    if (start === false && open === false) return null;
    return (
      <Box data-key={`recording-controls-${shown.id}`} sx={rowSx}>
        {start}
        {open}
      </Box>
    );
  }

  const upload = state.upload;
  // Three kinds of text: progress while uploading, a fixed sentence when the device failed, and
  // uploadEndText for the remaining phases. Retry appears for uploadFailed alone, so deviceFailed
  // has no button.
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
          : upload.phase === 'deviceFailed'
            ? l.recordingIsNotAvailableOnThis
            : uploadEndText(l, upload.phase)}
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
  const live = shown.recording || shown.recordingPending;
  // An upload can outlast the recording, so its line is still drawn when nothing is live. The ||
  // null turns the false of a missing upload into an empty result.
  if (!live) return uploadLine || null;
  const declined = state.declinedByMe;
  // Tied to the account rather than the device: someone who started the recording elsewhere can
  // cancel the count-down here but gets no stop button, which needs runsHere. It also hides the
  // consent and leave buttons of the recording card.
  const startedByMe = state.startedByMe;
  // runsHere is already true during a count-down started here, so shown.recording is needed to
  // hold back the stop button until recording has begun.
  const recordingHere = state.runsHere && shown.recording;
  const showObjections = async () => {
    await showEdgeSheet(navigator, <RecordingObjectionsSheet api={recordings} channelId={shown.id} />, {
      routeName: 'recording-objections',
    });
  };
  // The tint sets how strong the danger colour is: 0.16 for the count-down, 0.12 for the
  // recording, 0.08 for the objection note.
  const card = (tint: number) =>
    ({ ...rowSx, px: 2, py: 1, bgcolor: withOpacity(palette.danger, tint), color: palette.text }) as const;
  // The cards depend on separate fields and can stand together. Seconds are rounded up, so 1 001
  // ms show as 2. Consent is offered unless the user started the recording or watches quietly. For
  // those who may manage, an empty poll id gives the button that asks the room, any other id the
  // one that opens the results. A failed stop is caught and logged, since the click handler drops
  // the promise.
  return (
    <>
      <Box data-key={`recording-bar-${shown.id}`} sx={{ display: 'flex', flexDirection: 'column' }}>
        {shown.recordingPending && (
          <Box data-key="recording-countdown" role="status" sx={card(0.16)}>
            <TimerIcon aria-hidden sx={{ color: strong }} />
            <Typography role="timer" sx={{ fontWeight: 700, color: strong }}>
              {l.recordingStartsInSeconds(Math.ceil(state.countdownMs / 1000))}
            </Typography>
            <Typography variant="body2" sx={{ flex: '1 1 12rem' }}>
              {l.anyoneWhoDoesNotWant}
            </Typography>
            {state.countingDownHere || startedByMe ? (
              <Button
                data-key="recording-cancel-countdown"
                size="small"
                variant="outlined"
                startIcon={<CancelIcon />}
                disabled={state.busy}
                sx={outlined}
                onClick={() => void state.cancelCountdown()}
              >
                {l.cancelRecording}
              </Button>
            ) : (
              leaveButton
            )}
          </Box>
        )}
        {shown.recording && (
          <Box data-key="recording-mark" role="status" sx={card(0.12)}>
            <RecordDotIcon aria-hidden sx={{ color: strong }} />
            <Typography sx={{ fontWeight: 700, color: strong }}>{l.recordingNow}</Typography>
            {markNotice !== null && (
              <Typography variant="body2" sx={{ flex: '1 1 12rem' }}>
                {markNotice}
              </Typography>
            )}
            {shown.recordingDecision === 'continue' && (
              <Typography variant="body2" data-key="recording-decision-continued" sx={{ fontWeight: 700 }}>
                {l.recordingManagersContinued}
              </Typography>
            )}
            <Box sx={rowSx}>
              {!startedByMe && !quiet && (
                <Button
                  data-key="recording-consent"
                  size="small"
                  variant="outlined"
                  sx={outlined}
                  onClick={() => void state.toggleConsent()}
                >
                  {declined ? l.recordingAllowMyVoice : l.recordingDeclineMyVoice}
                </Button>
              )}
              {declined && (
                <Typography variant="body2" data-key="recording-declined-note" sx={{ fontWeight: 700 }}>
                  {l.recordingYouDeclined}
                </Typography>
              )}
              {(recordingHere || (account !== null && shown.isCreatedBy(account.id))) &&
                shown.recordingDeclined.length > 0 && (
                  <Typography
                    variant="body2"
                    data-key="recording-declined-count"
                    sx={{ fontWeight: 700, color: strong }}
                  >
                    {l.recordingDeclinedCount(shown.recordingDeclined.length)}
                  </Typography>
                )}
              {!startedByMe && leaveButton}
            </Box>
          </Box>
        )}
        {state.objectedPollId !== null && (
          <Box data-key="recording-objected-note" role="status" sx={card(0.08)}>
            <Typography variant="body2" sx={{ flex: '1 1 12rem', fontWeight: 600 }}>
              {l.youObjectedRoomManagerWill}
            </Typography>
            {leaveButton}
          </Box>
        )}
        {state.mayManage && (
          <Box sx={{ ...rowSx, px: 2, py: 0.5 }}>
            {shown.recordingPollId !== '' ? (
              <Button
                data-key="recording-poll-results"
                size="small"
                variant="outlined"
                startIcon={<HowToVoteIcon />}
                onClick={() => void showObjections()}
              >
                {l.recordingPollResults}
              </Button>
            ) : (
              <Button
                data-key="recording-poll-ask"
                size="small"
                variant="outlined"
                startIcon={<HowToVoteIcon />}
                disabled={state.busy}
                onClick={() => void state.askPoll(showObjections)}
              >
                {l.recordingAskRoom}
              </Button>
            )}
          </Box>
        )}
        {recordingHere && (
          <Box sx={{ ...rowSx, px: 2, py: 0.5 }}>
            <Button
              data-key="recording-stop"
              size="small"
              variant="outlined"
              color="error"
              startIcon={<StopIcon />}
              disabled={state.busy}
              onClick={() =>
                void state.stopRecording().catch((error: unknown) => debugLog(`Recording stop: ${String(error)}`))
              }
            >
              {l.stopRecording}
            </Button>
          </Box>
        )}
      </Box>
      {uploadLine}
    </>
  );
}
