// The founder's recording control in the lecture's toolbar: a button that starts (after a question) or stops the
// recording, and the maximum-quality switch. Each shows only where the lecture has its module.

import { Box, Button, FormControlLabel, Switch } from '@mui/material';
import { useEffect, useRef } from 'react';
import type { BackendError } from '../../backend/backend_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { DataService } from '../../room_core/data_service.ts';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { LectureContext } from '../context/lecture_context.ts';
import { LectureStatusApi } from '../lecture_status_api.ts';
import { lectureRequestErrorText } from '../media/lecture_media_texts.ts';
import {
  LectureArea,
  LectureMoreGroup,
  LectureStageRole,
  type LectureModuleSpec,
} from '../modules/lecture_module_registry.ts';
import { askYesNo } from '../people/lecture_confirm_dialogs.tsx';
import type { LectureContextView, LectureRoomControllerPort } from '../room/lecture_room_ports.ts';
import { watchLectureRecording } from '../streams/lecture_recording.ts';
import { recordingRed } from './lecture_recording_banner.tsx';
import { LectureRecordingControlState } from './lecture_recording_control_state.ts';

/**
 * Both icons are made once at module level; a component created during render would be a new type
 * each time, and React would remount it.
 */
const RecordIcon = pathIcon('M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10z');
const StopIcon = pathIcon('M6 6h12v12H6z');
const grey700 = '#616161';

/**
 * The hooks all run before the early returns, because React needs the same hooks in the same order
 * on each render. The state therefore starts watching and loading even where the control ends up
 * drawing nothing.
 */
export function LectureRecordingControl({ controller }: { controller: LectureRoomControllerPort }) {
  const l = useAppLocalizations();
  // The callbacks given to the state object outlive the render that made them. Reading the texts
  // through this ref lets a question or failure shown after a language change use the new
  // language.
  const current = useRef<AppLocalizations>(l);
  // The ref is written after commit rather than during render; the callbacks read it later, when a
  // question or a failure comes up.
  useEffect(() => {
    current.current = l;
  }, [l]);
  const navigator = useNavigator();
  // May be null, in which case a failed action shows no message, though the state still clears its
  // busy flag.
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const database = useReadAppStateIfAny(DataService)?.database ?? null;
  const api = useReadAppState(LectureStatusApi);
  // Redraws when the controller reports a change, so the context and the rights read from it below
  // are current.
  useListenable(controller);
  const state = useStateObject(() => {
    const control = new LectureRecordingControlState({
      lectureId: controller.lectureId,
      api,
      watchRecording: (id) => watchLectureRecording(database, id),
      // toggleRecording awaits this before a start only. Declining ends the toggle there, before
      // busy is set or a request is sent.
      confirmStart: () =>
        askYesNo(
          navigator,
          {
            dataKey: 'lec_l03_start_confirm',
            noKey: 'lec_l03_start_confirm_cancel',
            yesKey: 'lec_l03_start_confirm_ok',
          },
          current.current.lectureRecordingStartConfirm,
          current.current.startRecordingLecture,
        ),
      // A null error means the failure was no BackendError, or one with neither a kind nor message
      // text, so the generic text is shown.
      showFailure: (error: BackendError | null) => {
        const text =
          error === null
            ? current.current.somethingWentWrongPleaseTry
            : lectureRequestErrorText(error, current.current);
        messenger?.show(text, { durationMs: 4_000 });
      },
    });
    // Subscribes to the recording and requests the quality profile and the recorder status; until
    // those answer, the record button is hidden and the switch disabled.
    control.start();
    return control;
  });
  useListenable(state);
  const context = controller.context;
  // The module's isAvailable asks the same, but the context can change while the control is
  // mounted, so the right is checked on each render.
  if (!(context instanceof LectureContext) || !context.canControlRecording) return null;
  // recorderEnabled is false until the status has loaded and stays so if that fails. The quality
  // switch does not wait for it: a lecture with only the 'maxQuality' module shows the switch
  // alone.
  const showRecord = context.lecture.hasModule('recording') && state.recorderEnabled;
  const showQuality = context.lecture.hasModule('maxQuality');
  // Without this an empty labelled group would remain in the toolbar.
  if (!showRecord && !showQuality) return null;
  // True as soon as the recording is switched on, even while its start still lies ahead, so the
  // button already offers to stop during the countdown.
  const recording = state.isRecording;
  return (
    <Box
      data-key="lec_l03_founder_controls"
      role="group"
      aria-label={l.lectureRecordingControls}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1,
        px: 1,
        py: 0.5,
        // It sits on the dark "more" pane.
        color: '#fff',
        '& .MuiFormControlLabel-label, & .MuiFormControlLabel-label.Mui-disabled': { color: '#fff' },
      }}
    >
      {showRecord && (
        <Button
          data-key="lec_l03_record_button"
          variant="contained"
          disabled={state.busy}
          startIcon={recording ? <StopIcon aria-hidden /> : <RecordIcon aria-hidden />}
          onClick={() => void state.toggleRecording()}
          sx={{ bgcolor: recording ? grey700 : recordingRed, color: '#fff', '&:hover': { bgcolor: grey700 } }}
        >
          {recording ? l.stopRecording : l.startRecordingLecture}
        </Button>
      )}
      {showQuality && (
        <FormControlLabel
          sx={{ color: 'inherit', m: 0 }}
          label={l.maximumQuality}
          control={
            <Switch
              data-key="lec_l03_max_quality"
              checked={state.maxQuality === true}
              disabled={state.busy || state.maxQuality === null}
              onChange={(event) => void state.setMaxQuality(event.target.checked)}
            />
          }
        />
      )}
    </Box>
  );
}

const contextOf = (view: LectureContextView) => (view instanceof LectureContext ? view : null);

export const lectureRecordingControlModule: LectureModuleSpec = {
  key: 'core',
  area: LectureArea.toolbar,
  order: 15,
  group: LectureMoreGroup.founder,
  stageRole: LectureStageRole.other,
  // Asks only for the right to control the recording. Whether the lecture has either module is
  // settled inside the control, which may still draw nothing. Comparing with true turns a missing
  // context into false.
  isAvailable: (view) => contextOf(view)?.canControlRecording === true,
  builder: ({ controller }) => <LectureRecordingControl controller={controller} />,
};
