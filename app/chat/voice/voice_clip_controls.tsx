// The bar the composer column shows while a voice clip is recorded or waits to be sent.

import { Box, IconButton, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { SendIcon } from '../../ui/icons.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { RecordingBarTicker } from './voice_clip_state.ts';
import { DeleteOutlineIcon } from './voice_icons.tsx';
import { formatMinutesSeconds } from './voice_message_state.ts';

/**
 * Not taken from the palette, so the dot keeps the same red whatever the theme.
 */
const RECORDING_RED = '#F44336';

export interface VoiceClipControlsProps {
  /** The recording's elapsed time in milliseconds. */
  readonly elapsed: () => number;
  /** The room's limit in milliseconds. */
  readonly limitMs: number;
  /**
   * Offered in both phases, so the handler has to cope with a running recording as well as a
   * finished clip.
   */
  readonly onDiscard: () => void;
  /**
   * Can fire while the recording still runs; the handler then has to finish it to get a clip, as
   * VoiceClipState.sendVoiceClip() does.
   */
  readonly onSend: () => void;
  /** The recording stopped and a clip waits to be sent. */
  readonly clipReady: boolean;
}

/**
 * The bar holds no clip state: clipReady alone switches the status from the running time to a
 * fixed text and the dot from red to muted.
 */
export function VoiceClipControls({ elapsed, limitMs, onDiscard, onSend, clipReady }: VoiceClipControlsProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Nothing announces that elapsed() has moved on, so the ticker redraws the bar at its interval.
  // Without it the time would stand still until the parent rendered again.
  useListenable(useStateObject(() => new RecordingBarTicker()));
  // A reading can pass the limit before the recording has stopped, so it is capped: with a limit
  // of 60000, a reading of 61200 is shown as 60000.
  const status = clipReady
    ? l.voiceClipReady
    : l.recordingOf(formatMinutesSeconds(Math.min(elapsed(), limitMs)), formatMinutesSeconds(limitMs));
  // Neither button is disabled here, so holding off repeated taps is up to the handlers.
  return (
    <Box
      data-key="voice-record-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 1,
        py: 1,
        bgcolor: palette.background,
        borderTop: `1px solid ${palette.border}`,
      }}
    >
      <Tooltip title={l.discardRecording}>
        <IconButton
          data-key="voice-record-cancel"
          aria-label={l.discardRecording}
          onClick={onDiscard}
          sx={{ width: 48, height: 48, color: palette.textMuted }}
        >
          <DeleteOutlineIcon sx={{ fontSize: 26 }} />
        </IconButton>
      </Tooltip>
      <Box sx={{ width: 4 }} />
      <Box
        aria-hidden
        sx={{
          width: 16,
          height: 16,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: clipReady ? palette.textMuted : RECORDING_RED,
        }}
      />
      <Box sx={{ width: 8 }} />
      <Typography
        data-key="voice-record-status"
        aria-live="polite"
        sx={{ flex: 1, minWidth: 0, fontSize: 14, color: palette.text }}
      >
        {status}
      </Typography>
      <Box sx={{ width: 8 }} />
      <Tooltip title={l.sendVoiceMessage}>
        <IconButton
          data-key="voice-record-send"
          aria-label={l.sendVoiceMessage}
          onClick={onSend}
          sx={{
            width: 48,
            height: 48,
            bgcolor: palette.accentStrong,
            color: '#fff',
            '&:hover': { bgcolor: palette.accentStrong },
          }}
        >
          <SendIcon sx={{ fontSize: 22 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
