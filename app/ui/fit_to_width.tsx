// One row that scales down, as a whole, to the width its frame leaves it.

import { Box } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { elementObservers } from '../platform/element_observers.ts';

/** The scale that fits a row of that natural width into the frame: 1 while it fits or nothing is measured yet. */
export function fitScale(frameWidth: number, rowWidth: number): number {
  if (!(frameWidth > 0) || !(rowWidth > frameWidth)) return 1;
  return frameWidth / rowWidth;
}

/** The children in one row at their own size, scaled down from the start side when the frame is narrower. */
export function FitToWidth({ children, gap = 0 }: { children: ReactNode; gap?: number }) {
  const frame = useRef<HTMLDivElement | null>(null);
  const row = useRef<HTMLDivElement | null>(null);
  const [widths, setWidths] = useState({ frame: 0, row: 0 });
  useEffect(() => {
    const outer = frame.current;
    const inner = row.current;
    if (outer === null || inner === null) return;
    const observers = elementObservers();
    const stopFrame = observers.watchSize(outer, (size) => setWidths((was) => ({ ...was, frame: size.width })));
    const stopRow = observers.watchSize(inner, (size) => setWidths((was) => ({ ...was, row: size.width })));
    return () => {
      stopFrame();
      stopRow();
    };
  }, []);
  const scale = fitScale(widths.frame, widths.row);
  return (
    <Box ref={frame} data-key="fit-to-width" sx={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
      <Box
        ref={row}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap,
          width: 'max-content',
          // The right-to-left styles mirror this to the right side.
          transformOrigin: 'left center',
          transform: scale === 1 ? 'none' : `scale(${scale})`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
