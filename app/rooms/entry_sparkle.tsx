// The sparkle around a participant's tile for a moment after they entered; nothing with reduced motion.

import { Box } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import {
  celebrationAccent,
  entrySparkleDurationMs,
  EntryHeartsPainter,
  EntryStarsPainter,
} from '../marks/painting/celebration_painters.ts';
import { argbFromHex } from '../marks/painting/paint_context.ts';
import { runProgress } from '../marks/painting/progress_run.ts';
import { animationFrames } from '../platform/animation_frames.ts';
import { SparkleStyle } from '../shared_rules/records/enum_rooms.ts';
import { useAppPalette, useMediaSettings } from '../ui/theme.tsx';
import { EffectCanvas } from './effect_canvas.tsx';

function Sparkle({ style }: { style: SparkleStyle }) {
  const palette = useAppPalette();
  const [progress, setProgress] = useState(0);
  // The empty dependency list ties one run of the progress to one mount, so a new render does not
  // start it again. What runProgress returns becomes the effect's cleanup when the sparkle
  // unmounts.
  useEffect(() => runProgress(animationFrames(), entrySparkleDurationMs, setProgress, () => {}), []);
  const hearts = style === SparkleStyle.hearts;
  // A painter holds a fixed progress value, so each progress step sets state, renders again and
  // builds a new painter here.
  const painter = hearts
    ? new EntryHeartsPainter(progress, celebrationAccent(palette.brightness))
    : new EntryStarsPainter(progress, argbFromHex(palette.warningStrong));
  return (
    <Box
      component="span"
      aria-hidden
      data-key={hearts ? 'entry-sparkle-hearts' : 'entry-sparkle'}
      sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
    >
      <EffectCanvas painter={painter} />
    </Box>
  );
}

export interface EntrySparkleProps {
  readonly userId: string;
  /** The style while the user is marked; none: no sparkle. */
  readonly style: SparkleStyle | null;
  readonly children: ReactNode;
}

export function EntrySparkle({ userId, style, children }: EntrySparkleProps) {
  const { disableAnimations } = useMediaSettings();
  // With a null style or reduced motion just the overlay goes away; the children keep their place
  // in the tree, and so their state. The overlay is keyed by style, so a change from stars to
  // hearts mounts it anew and its progress begins at 0, while a second mark of the same style
  // leaves the current run going.
  const shown = style !== null && !disableAnimations;
  return (
    <Box
      component="span"
      data-key={`entry-sparkle-${userId}`}
      sx={{ position: 'relative', display: 'block', flex: 1, minWidth: 0 }}
    >
      {children}
      {shown && <Sparkle key={style.name} style={style} />}
    </Box>
  );
}
