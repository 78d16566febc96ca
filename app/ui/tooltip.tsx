import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { cloneElement, useId, useState, type FocusEvent, type PointerEvent, type ReactElement } from 'react';

export interface TooltipProps {
  /** The control's name, shown beside it on hover and keyboard focus. */
  title: string;
  /** One control; it takes `title` as its accessible name unless it names itself. */
  children: ReactElement<{ 'aria-label'?: string }>;
}

const fadeIn = keyframes`
  from {
    opacity: 0;
  }
`;

function focusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return true;
  }
}

/**
 * A short label under a control, aligned with its inline end (the side such controls sit on), so it stays on the
 * page in either direction. It opens on a mouse hover or a keyboard focus and closes on leave, blur or Escape.
 */
export function Tooltip({ title, children }: TooltipProps) {
  const id = useId();
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const open = (hovered || focused) && !dismissed && title !== '';
  const control = cloneElement(children, { 'aria-label': children.props['aria-label'] ?? title });
  return (
    <Box
      component="span"
      sx={{ position: 'relative', display: 'inline-flex' }}
      onPointerEnter={(event: PointerEvent) => {
        if (event.pointerType !== 'mouse') return;
        setDismissed(false);
        setHovered(true);
      }}
      onPointerLeave={() => setHovered(false)}
      onFocus={(event: FocusEvent) => {
        if (!focusVisible(event.target)) return;
        setDismissed(false);
        setFocused(true);
      }}
      onBlur={() => setFocused(false)}
      onKeyDown={(event) => {
        if (event.key === 'Escape' && open) setDismissed(true);
      }}
    >
      {control}
      {open && (
        <Box
          component="span"
          role="tooltip"
          id={id}
          sx={(theme) => ({
            position: 'absolute',
            top: '100%',
            insetInlineEnd: 0,
            mt: '6px',
            zIndex: theme.zIndex.tooltip,
            width: 'max-content',
            maxWidth: 300,
            px: 1,
            py: 0.5,
            borderRadius: `${theme.shape.borderRadius}px`,
            backgroundColor: theme.palette.grey[700],
            color: theme.palette.common.white,
            fontFamily: theme.typography.fontFamily,
            fontSize: theme.typography.pxToRem(11),
            fontWeight: theme.typography.fontWeightMedium,
            lineHeight: 1.4,
            overflowWrap: 'break-word',
            pointerEvents: 'none',
            opacity: 0.92,
            animation: `${fadeIn} 150ms ease-out 100ms backwards`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          })}
        >
          {title}
        </Box>
      )}
    </Box>
  );
}
