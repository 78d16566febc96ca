/*
 * Draws the sound check as a strip with one button, which starts the check while idle and stops it
 * in the other phases. The controller holds the phase and the countdown; the component listens to
 * it, redraws on its changes and calls its methods. Failures of those calls are caught here and
 * shown as snack bars.
 */
import { Box, Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { SoundCheckPhase } from '../shared_rules/records/enumerations.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { VoiceRecordingError } from '../room_core/audio_uses.ts';
import { GraphicEqIcon, RecordDotIcon, SpeakerIcon } from './room_icons.tsx';
import type { SoundCheckController } from './sound_check_state.ts';

export interface SoundCheckPanelProps {
  readonly controller: SoundCheckController;
  /** Shows a snack bar on the room page. */
  readonly showSnackBar: (text: string) => void;
}

/** The strip of the room page that runs a sound check. */
export function SoundCheckPanel({ controller, showSnackBar }: SoundCheckPanelProps) {
  useListenable(controller);
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const phase = controller.phase;

  // The controller ignores a start while one is under way, so a second quick click begins nothing.
  const start = () => {
    controller.startSoundCheck().catch((error: unknown) => {
      // A refused permission has its own text because the user can act on it; a recorder that
      // cannot start gets the other one.
      if (error instanceof VoiceRecordingError) {
        showSnackBar(
          error.reason === 'permission' ? l.microphonePermissionIsNeededTo : l.recordingIsNotAvailableOnThis,
        );
      } else {
        showSnackBar(l.soundCheckDidNotWork);
      }
    });
  };
  // The button has two meanings. While recording it cuts the recording short and plays it: pressed
  // with 12 seconds left, it plays the 8 recorded so far. During playback it ends the check.
  const stop = () => {
    // The closing message belongs to a stop by hand; a clip that plays to its end is stopped by
    // the controller itself and shows none.
    const step =
      phase === SoundCheckPhase.recording
        ? controller.play()
        : controller.stop().then(() => showSnackBar(l.soundCheckDoneAndRecording));
    step.catch(() => showSnackBar(l.soundCheckDidNotWork));
  };

  let row;
  if (phase === SoundCheckPhase.idle) {
    row = (
      <>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12, color: palette.textMuted }}>
          {l.record20SecondsAndHear}
        </Typography>
        <Button
          data-key="sound-check-start"
          startIcon={<GraphicEqIcon sx={{ fontSize: 18 }} />}
          onClick={start}
          sx={{ ms: 1, flex: 'none' }}
        >
          {l.soundCheck}
        </Button>
      </>
    );
  } else {
    // Both running phases share this row and its stop button; the flag picks the icon and whether
    // the countdown is shown.
    const recording = phase === SoundCheckPhase.recording;
    row = (
      <>
        {recording ? (
          <RecordDotIcon sx={{ color: palette.danger }} />
        ) : (
          <SpeakerIcon sx={{ color: palette.accentStrong }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0, ms: 1 }}>
          <Typography data-key="sound-check-status" role="status" sx={{ fontWeight: 600 }}>
            {recording ? l.recordingSpeakNowSLeft(controller.secondsLeft) : l.thisIsHowYouSound}
          </Typography>
          <Typography sx={{ fontSize: 11, color: palette.textMuted }}>{l.roomSoundIsMutedDuring}</Typography>
        </Box>
        <Button data-key="sound-check-stop" variant="text" onClick={stop} sx={{ flex: 'none' }}>
          {l.stop}
        </Button>
      </>
    );
  }
  return (
    <Box
      data-key="sound-check-panel"
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: palette.surface,
        borderBottom: `1px solid ${palette.border}`,
        px: '12px',
        py: '6px',
      }}
    >
      {row}
    </Box>
  );
}
