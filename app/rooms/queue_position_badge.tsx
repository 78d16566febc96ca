// A member's place in the speaker queue: a round badge with the number, wider than high for a long number.

import { Box } from '@mui/material';
import { lightAppPalette } from '../ui/palette.ts';
import { Tooltip } from '../ui/tooltip.tsx';

export interface QueuePositionBadgeProps {
  /** "queue-badge-" + position in the queue panel, "queue-row-badge-" + row index in the queue list. */
  readonly badgeKey: string;
  readonly position: number;
  /** 26 in the queue panel, 34 in the queue list. */
  readonly size: number;
  /** The place said in words, where the badge stands for it alone. */
  readonly label?: string;
}

export function QueuePositionBadge({ badgeKey, position, size, label }: QueuePositionBadgeProps) {
  const badge = (
    <Box
      data-key={badgeKey}
      component="span"
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      sx={{
        minWidth: size,
        minHeight: size,
        boxSizing: 'border-box',
        flexShrink: 0,
        borderRadius: `${size}px`,
        px: '4px',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: lightAppPalette.warning,
        color: '#000',
        fontWeight: 800,
        fontSize: size * 0.55,
        lineHeight: 1,
      }}
    >
      {String(position)}
    </Box>
  );
  return label === undefined ? badge : <Tooltip title={label}>{badge}</Tooltip>;
}
