// The level bars of a voice clip, newest at the end; as many of the latest levels as fit the width.

import { useEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import { elementObservers } from '../platform/element_observers.ts';
import type { ValueNotifier } from './change_notifier.ts';
import { useListenable } from './use_listenable.ts';

const barPitch = 5;

/** The heights of the bars for the levels (0 to 1) in a strip of that width; every level when unbounded. */
export function waveformBarHeights(levels: readonly number[], width: number | null): number[] {
  const count = width === null || !Number.isFinite(width) ? levels.length : Math.floor(width / barPitch);
  const shown = count >= levels.length ? levels : levels.slice(levels.length - count);
  return shown.map((level) => 3 + 19 * Math.min(1, Math.max(0, Number.isFinite(level) ? level : 0)));
}

export function VoiceWaveform({ levels, color }: { levels: ValueNotifier<readonly number[]>; color: string }) {
  const values = useListenable(levels).value;
  const strip = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    const element = strip.current;
    if (element === null) return;
    return elementObservers().watchSize(element, (size) => setWidth(size.width));
  }, []);
  return (
    <Box ref={strip} aria-hidden data-key="voice-waveform" sx={{ height: 22, minWidth: 0, overflow: 'hidden' }}>
      <Box sx={{ display: 'inline-flex', alignItems: 'center', height: '100%' }}>
        {waveformBarHeights(values, width).map((height, index) => (
          <Box
            key={index}
            data-bar
            sx={{ width: 3, height, mx: '1px', borderRadius: '1.5px', backgroundColor: color, flexShrink: 0 }}
          />
        ))}
      </Box>
    </Box>
  );
}
