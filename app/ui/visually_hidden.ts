import type { CSSProperties } from 'react';

/**
 * Keeps a text for screen readers while drawing nothing. Plain CSS lengths, so it means the same as a `style` and
 * as an `sx` (where bare numbers up to 1 would be read as fractions).
 */
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  padding: 0,
  margin: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const satisfies CSSProperties;
