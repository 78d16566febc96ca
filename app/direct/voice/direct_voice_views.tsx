// The composer's microphone button of a direct conversation and the bar that takes the composer's place while a
// voice clip is recorded, kept or sent.

import { Box, CircularProgress, IconButton, Typography, useTheme } from '@mui/material';
import { useMemo, type PointerEvent } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { RecordingBarTicker } from '../../chat/voice/voice_clip_state.ts';
import { formatMinutesSeconds } from '../../chat/voice/voice_message_state.ts';
import { LockIcon, SendIcon } from '../../ui/icons.tsx';
import { MicIcon } from '../../ui/media_icons.tsx';
import { DeleteIcon } from '../../ui/people_icons.tsx';
import { BackArrowIcon } from '../../ui/tool_icons.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { VoiceWaveform } from '../../ui/voice_waveform.tsx';
import { DirectVoiceMicPress, type DirectVoiceClipController } from './direct_voice_clip_controller.ts';

/**
 * A fixed colour, so the pressed microphone, the dot and the waveform match whichever palette is
 * in use.
 */
const RECORDING_RED = '#F44336';

export interface DirectVoiceMicButtonProps {
  /**
   * Has to be the controller the recording bar gets too, or the two would show different
   * recordings.
   */
  readonly controller: DirectVoiceClipController;
  /** False while the thread is sending something. */
  readonly enabled: boolean;
}

/**
 * Draws the controller's phase and passes pointer events on to a DirectVoiceMicPress, which turns
 * them into calls on that controller. A cancelled pointer takes the same path as a lifted one.
 * Keyboard activation goes round the press object and starts the controller directly.
 */
export function DirectVoiceMicButton({ controller, enabled }: DirectVoiceMicButtonProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Handed over with each pointer move, so that a sideways slide can be judged by the reading
  // direction.
  const direction = useTheme().direction;
  const { phase } = useListenable(controller);
  // Kept across renders, because the down, move and up of one gesture arrive in different renders:
  // the phase change after the down already redraws the button. A new object in between would not
  // know the pointer that is held.
  const press = useMemo(() => new DirectVoiceMicPress(controller), [controller]);
  // Starting counts as pressed, so the button grows and turns red before the recorder is running.
  const pressed = phase === 'holding' || phase === 'starting';
  // The box around the button is always 64 wide, so growing from 48 to 64 does not push the field
  // beside it.
  const size = pressed ? 64 : 48;
  const label = l.directVoiceHoldToRecord;
  // With touchAction set to none the browser does not take the slide for scrolling, which would
  // cancel the pointer and end the press early. The context menu is suppressed because a long
  // touch would otherwise open it. The click that follows a pointer release has a detail of at
  // least 1, so it does not start a second recording.
  return (
    <Box data-key="direct-voice-mic" sx={{ width: 64, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
      <Tooltip title={label}>
        <IconButton
          data-key="dm-voice-mic"
          aria-label={label}
          disabled={!enabled}
          onPointerDown={(event: PointerEvent<HTMLButtonElement>) => {
            // Button 0 is the main mouse button and also what a touch or pen contact reports; a
            // right click must not record.
            if (event.button !== 0) return;
            // The pointer is captured only when the press was accepted. Without the capture, a
            // finger lifted beside the button would not report its release here.
            if (press.down(event.pointerId, event.clientX, event.clientY, enabled)) {
              // The slide goes on outside the button.
              event.currentTarget.setPointerCapture?.(event.pointerId);
            }
          }}
          onPointerMove={(event: PointerEvent<HTMLButtonElement>) =>
            press.move(event.pointerId, event.clientX, event.clientY, direction)
          }
          onPointerUp={(event: PointerEvent<HTMLButtonElement>) => press.up(event.pointerId)}
          onPointerCancel={(event: PointerEvent<HTMLButtonElement>) => press.up(event.pointerId)}
          onContextMenu={(event) => event.preventDefault()}
          onClick={(event) => {
            // A keyboard or screen reader activation (no pointer behind it) records hands-free.
            if (event.detail === 0 && enabled && controller.phase === 'idle') void controller.start('locked');
          }}
          sx={{
            width: size,
            height: size,
            transition: 'width 120ms, height 120ms, background-color 120ms',
            touchAction: 'none',
            userSelect: 'none',
            color: '#fff',
            bgcolor: pressed ? RECORDING_RED : palette.accentStrong,
            '&:hover': { bgcolor: pressed ? RECORDING_RED : palette.accentStrong },
            '&.Mui-disabled': { bgcolor: palette.border, color: '#fff' },
          }}
        >
          <MicIcon sx={{ fontSize: pressed ? 30 : 24 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export interface DirectVoiceRecordingBarProps {
  readonly controller: DirectVoiceClipController;
  /** The longest clip in milliseconds. */
  readonly maxDurationMs: number;
}

/**
 * Chooses one of three frames by phase: sending, locked or stopped, and the held one for
 * everything else. Idle and starting therefore also show the held frame, so whether the bar
 * belongs on the page is up to its parent. All hooks run before the first return, since their
 * order must not depend on the phase.
 */
export function DirectVoiceRecordingBar({ controller, maxDurationMs }: DirectVoiceRecordingBarProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The ticker's value is not used; its notifications redraw the bar, and each redraw reads the
  // elapsed time and the levels again. Without it the timer would move only when the controller
  // itself reports a change.
  useListenable(useStateObject(() => new RecordingBarTicker()));
  const { phase } = useListenable(controller);
  // Kept between 0 and the limit, so the timer never runs past its own maximum: with a limit of
  // 10,000 ms, a reading of 10,040 still shows 0:10.
  const elapsed = Math.min(Math.max(0, controller.elapsed()), maxDurationMs);
  // Shared by the held and the locked frame. Digits of equal width keep the text from shifting as
  // the seconds change.
  const timer = (
    <Typography
      data-key="dm-voice-timer"
      sx={{ fontWeight: 700, fontSize: 13, color: palette.text, fontVariantNumeric: 'tabular-nums' }}
    >
      {l.recordingOf(formatMinutesSeconds(elapsed), formatMinutesSeconds(maxDurationMs))}
    </Typography>
  );
  // Grey once the limit has stopped the recording, red before that. Hidden from screen readers, as
  // it carries colour only.
  const dot = (
    <Box
      aria-hidden
      sx={{
        width: 14,
        height: 14,
        borderRadius: '50%',
        flexShrink: 0,
        bgcolor: phase === 'stopped' ? palette.textMuted : RECORDING_RED,
      }}
    />
  );
  // The key becomes the data-key attribute, not a React key. The minimum height keeps the bar from
  // shrinking when a frame holds only small content.
  const frame = (key: string, children: React.ReactNode) => (
    <Box
      role="group"
      aria-label={l.directVoiceRecordingBar}
      data-key={key}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        py: 1,
        minHeight: 64,
        bgcolor: palette.background,
        borderTop: `1px solid ${palette.border}`,
      }}
    >
      {children}
    </Box>
  );

  // Offers no buttons, so a clip on its way can be neither sent twice nor discarded from here.
  if (phase === 'sending') {
    return frame(
      'dm-voice-sending',
      <>
        <CircularProgress size={18} aria-hidden />
        <Box sx={{ width: 2 }} />
        <Typography role="status" sx={{ fontSize: 14, color: palette.text }}>
          {l.sendingVoiceMessage}
        </Typography>
      </>,
    );
  }
  // A stopped recording still waits for the user's choice, so it keeps the discard and send
  // buttons and even the data-key of the locked frame. Only the dot's colour and the row under the
  // timer differ.
  if (phase === 'locked' || phase === 'stopped') {
    return frame(
      'dm-voice-locked',
      <>
        <Tooltip title={l.discardRecording}>
          <IconButton
            data-key="dm-voice-delete"
            aria-label={l.discardRecording}
            onClick={() => void controller.cancel()}
            sx={{ minWidth: 48, minHeight: 48, color: palette.textMuted }}
          >
            <DeleteIcon sx={{ fontSize: 26 }} />
          </IconButton>
        </Tooltip>
        {dot}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {timer}
          {phase === 'stopped' ? (
            <Typography
              role="status"
              sx={{
                fontSize: 11,
                color: palette.textMuted,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {l.directVoiceLimit}
            </Typography>
          ) : (
            <VoiceWaveform levels={controller.levels} color={RECORDING_RED} />
          )}
        </Box>
        <Tooltip title={l.sendVoiceMessage}>
          <IconButton
            data-key="dm-voice-send"
            aria-label={l.sendVoiceMessage}
            onClick={() => void controller.finishAndSend()}
            sx={{
              width: 48,
              height: 48,
              bgcolor: palette.accentStrong,
              color: '#fff',
              '&:hover': { bgcolor: palette.accentStrong },
            }}
          >
            <SendIcon
              sx={{ fontSize: 22, transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }}
            />
          </IconButton>
        </Tooltip>
      </>,
    );
  }
  // No buttons here: while the clip is held, the finger is on the microphone, and its slide or
  // release decides what happens. The hints name the two slides, and the arrow is mirrored in
  // right-to-left layouts.
  return frame(
    'dm-voice-holding',
    <>
      {dot}
      {timer}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <VoiceWaveform levels={controller.levels} color={RECORDING_RED} />
      </Box>
      <Box
        data-key="dm-voice-slide-hint"
        sx={{ display: 'flex', flexDirection: 'column', gap: 0.25, fontSize: 11, color: palette.textMuted }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <LockIcon aria-hidden sx={{ fontSize: 14 }} />
          <span>{l.directVoiceSlideUpToLock}</span>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <BackArrowIcon
            aria-hidden
            sx={{ fontSize: 14, transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }}
          />
          <span>{l.slideToCancel}</span>
        </Box>
      </Box>
    </>,
  );
}
