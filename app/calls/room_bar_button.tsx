// The room bar's button: an icon over a one-line caption, at least 48 by 56, whose tooltip is its accessible name.

import { Box, ButtonBase, Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { elementObservers } from '../platform/element_observers.ts';
import { Tooltip } from '../ui/tooltip.tsx';

/** The share of its natural width a caption keeps so that it fits its box; never more than the whole. */
export function captionScale(boxWidth: number, textWidth: number): number {
  if (boxWidth <= 0 || textWidth <= boxWidth) return 1;
  return boxWidth / textWidth;
}

/** A caption on one line, scaled down as a whole when it does not fit, never cut. */
export function IconCaption({ text, color }: { readonly text: string; readonly color: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const shown = useRef(1);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (outer === null || content === null) return undefined;
    const measure = () => {
      // The text's width at full size, from its width at the size shown now.
      const next = captionScale(outer.clientWidth, content.scrollWidth / shown.current);
      shown.current = next;
      setScale(next);
    };
    measure();
    return elementObservers().watchSize(outer, measure);
  }, [text]);
  return (
    <Box ref={box} component="span" sx={{ display: 'block', width: '100%', minWidth: 0, textAlign: 'center' }}>
      <Typography
        ref={inner}
        component="span"
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          fontSize: 12 * scale,
          fontWeight: 500,
          lineHeight: 1.2,
          color,
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

export interface RoomBarButtonProps {
  readonly barKey: string;
  readonly icon: ComponentType<{ sx?: object; 'aria-hidden'?: boolean }>;
  readonly label: string;
  readonly tooltip: string;
  readonly onTap: () => void;
  readonly color: string;
}

export function RoomBarButton({ barKey, icon: Icon, label, tooltip, onTap, color }: RoomBarButtonProps) {
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        data-key={barKey}
        aria-label={tooltip}
        onClick={onTap}
        sx={{
          mx: '2px',
          minWidth: 48,
          maxWidth: 96,
          minHeight: 56,
          px: '2px',
          py: '6px',
          borderRadius: '12px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '3px',
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 24, color }} />
        <IconCaption text={label} color={color} />
      </ButtonBase>
    </Tooltip>
  );
}
