// The recording banner of the lecture page and its entry dialog: shown while the lecture is recorded.

import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { debugLog } from '../../platform/debug_log.ts';
import { DataService } from '../../room_core/data_service.ts';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { LectureContext } from '../context/lecture_context.ts';
import { LectureStatusApi } from '../lecture_status_api.ts';
import type { LectureRoomControllerPort } from '../room/lecture_room_ports.ts';
import { formatRecordingCountdown, watchLectureRecording } from '../streams/lecture_recording.ts';
import { LectureRecordingBannerState } from './lecture_recording_banner_state.ts';
import { SoundCuePlayer } from './sound_cue_player.ts';

const RecordIcon = pathIcon('M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10z');
export const recordingRed = '#B71C1C';

/**
 * Only draws the choice. `close` receives true for leaving and false for staying, and the callers
 * up to the banner's state rely on that meaning.
 */
function EntryDialog({ l, close }: { l: AppLocalizations; close: (leave: boolean) => void }) {
  return (
    <AppDialog
      viewKey="lec_l03_entry_dialog"
      title={l.lectureRecordingBannerText}
      content={<Typography variant="body2">{l.lectureRecordingEntryText}</Typography>}
      actions={[
        <Button key="leave" data-key="lec_l03_entry_leave" onClick={() => close(true)}>
          {l.lectureRecordingLeave}
        </Button>,
        <Button key="ok" data-key="lec_l03_entry_ok" variant="contained" onClick={() => close(false)}>
          {l.lectureRecordingEntryStay}
        </Button>,
      ]}
    />
  );
}

/**
 * A component of its own because `useCloseRoute` has to be called inside the dialog: there it
 * closes the dialog with the answer, whereas the banner's own call closes the lecture page. The
 * texts come through a function so that they are read at render time.
 */
function DialogCloser({ l }: { l: () => AppLocalizations }) {
  const close = useCloseRoute();
  return <EntryDialog l={l()} close={(leave) => close(leave)} />;
}

/**
 * Resolves to true only for an explicit choice to leave. Any other result counts as staying, so a
 * dialog that ends without an answer doesn't take the member out of the lecture.
 */
function showEntryDialog(navigator: Navigator, l: () => AppLocalizations): Promise<boolean> {
  return showPlainDialog<boolean>(navigator, <DialogCloser l={l} />, { barrierDismissible: false }).then(
    (leave) => leave === true,
  );
}

/**
 * Connects a `LectureRecordingBannerState` to the page: the factory below hands it the requests,
 * the sounds, the clock and the ways to show a dialog or leave, and the component draws what the
 * state reports.
 */
export function LectureRecordingBanner({ controller }: { controller: LectureRoomControllerPort }) {
  const l = useAppLocalizations();
  // The callbacks made in the factory keep the variables of the render that created them. Reading
  // the texts through this ref lets them use the current language after a change.
  const current = useRef(l);
  useEffect(() => {
    current.current = l;
  }, [l]);
  const navigator = useNavigator();
  const closePage = useCloseRoute();
  // May be null when no `DataService` is in scope, and null is then passed on to
  // `watchLectureRecording`. The API just below is read without such a fallback.
  const database = useReadAppStateIfAny(DataService)?.database ?? null;
  const api = useReadAppState(LectureStatusApi);
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const state = useStateObject(() => {
    const banner = new LectureRecordingBannerState({
      lectureId: controller.lectureId,
      fetchRecordingState: (id) => api.fetchRecordingState(id),
      watchRecording: (id) => watchLectureRecording(database, id),
      sounds: SoundCuePlayer.standard(),
      now: Date.now,
      language: () => current.current.localeName,
      // Passes a getter over the ref instead of the texts themselves, so the dialog reads whatever
      // is current when it renders.
      showEntryDialog: () => showEntryDialog(navigator, () => current.current),
      leaveLecture: () => closePage(null),
      tellRecordingLost: () => {
        // Read at the moment of the loss, not when the banner was created, so the current role
        // decides. Only someone who can control the recording is told, for 10 seconds, and nothing
        // is shown when there is no messenger.
        const context = controller.context;
        if (context instanceof LectureContext && context.canControlRecording) {
          messenger?.show(current.current.lectureRecordingWorkerEnded, { durationMs: 10_000 });
        }
      },
      log: debugLog,
    });
    // Started inside the factory, so watching begins once for each state created and not on each
    // render.
    banner.startWatching();
    return banner;
  });
  // Has to stay above the early return, because React needs the same hooks to run on every render.
  // It also lets the banner appear later, when the state turns on.
  useListenable(state);
  if (!state.isOn) return null;
  // Above 0 the countdown line is drawn; at 0 it goes, while the banner text and the leave button
  // stay for as long as the state is on.
  const seconds = state.secondsLeft;
  return (
    <Box
      data-key="lec_l03_recording_banner"
      data-notice={state.lastNotice ?? ''}
      role="status"
      sx={{
        width: '100%',
        bgcolor: recordingRed,
        color: '#fff',
        px: 2,
        py: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      {seconds > 0 && (
        <Typography data-key="lec_l03_countdown" sx={{ fontWeight: 700, color: '#fff' }}>
          {l.lectureRecordingCountdown(formatRecordingCountdown(seconds))}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <RecordIcon aria-hidden sx={{ fontSize: 18 }} />
        <Typography data-key="lec_l03_banner_text" variant="body2" sx={{ flex: 1, color: '#fff' }}>
          {l.lectureRecordingBannerText}
        </Typography>
        <Button
          data-key="lec_l03_leave"
          size="small"
          variant="outlined"
          onClick={() => state.leaveLecture()}
          sx={{ color: '#fff', borderColor: '#fff' }}
        >
          {l.lectureRecordingLeave}
        </Button>
      </Box>
    </Box>
  );
}
