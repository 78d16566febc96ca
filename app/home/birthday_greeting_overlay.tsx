// The birthday greeting over the whole app: fireworks and hearts for 2.8 seconds, then it removes itself. It
// ignores touches and is read once by screen readers.

import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { animationFrames, type AnimationFrames } from '../platform/animation_frames.ts';
import { useAppPalette } from '../ui/theme.tsx';
import {
  BirthdayGreetingPainter,
  birthdayGreetingDurationMs,
  celebrationAccent,
} from '../marks/painting/celebration_painters.ts';
import { PainterCanvas } from '../marks/painting/painter_canvas.tsx';
import { runProgress } from '../marks/painting/progress_run.ts';

export interface BirthdayGreetingOverlayProps {
  /** Removes the overlay once the animation completed. */
  readonly onDone: () => void;
  readonly frames?: AnimationFrames;
}

export function BirthdayGreetingOverlay({ onDone, frames }: BirthdayGreetingOverlayProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const [progress, setProgress] = useState(0);
  useEffect(
    () => runProgress(frames ?? animationFrames(), birthdayGreetingDurationMs, setProgress, onDone),
    // One run per overlay.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <Box
      data-key="birthday-fireworks"
      role="img"
      aria-label={l.fireworksAndHeartsHappyBirthday}
      sx={{ position: 'fixed', inset: 0, zIndex: 2000, pointerEvents: 'none' }}
    >
      <PainterCanvas painter={new BirthdayGreetingPainter(progress, celebrationAccent(palette.brightness))} />
    </Box>
  );
}
