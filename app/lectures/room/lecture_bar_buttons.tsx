// The two button shapes of the lecture room: an icon with a count badge, and the same icon above a small label.

import { Badge, Box, ButtonBase, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { Tooltip } from '../../ui/tooltip.tsx';
import { badgeText } from '../people/lecture_stage_rules.ts';

export interface BarButtonProps {
  icon: ReactNode;
  dataKey: string;
  onPress: () => void;
  count?: number;
  colour?: string | undefined;
  /** Whether the button stands for a pressed state (a muted microphone, a raised hand). */
  pressed?: boolean | undefined;
}

function Badged({ icon, count }: { icon: ReactNode; count: number }) {
  const text = badgeText(count);
  if (text === null) return <>{icon}</>;
  return (
    <Badge badgeContent={text} color="error" max={Number.MAX_SAFE_INTEGER}>
      {icon}
    </Badge>
  );
}

/** An icon button at least 48 by 48 under a tooltip, its icon badged from a count of 1. */
export function BadgedIconButton({
  icon,
  dataKey,
  onPress,
  tooltip,
  count = 0,
  colour,
  pressed,
}: BarButtonProps & {
  tooltip: string;
}) {
  return (
    <Tooltip title={tooltip}>
      <IconButton
        data-key={dataKey}
        aria-pressed={pressed}
        onClick={onPress}
        sx={{ minWidth: 48, minHeight: 48, color: colour ?? 'inherit' }}
      >
        <Badged icon={icon} count={count} />
      </IconButton>
    </Tooltip>
  );
}

/** A column 80 wide: the badged icon over its label; the whole column runs the action. */
export function LabelledBarButton({
  icon,
  dataKey,
  onPress,
  label,
  tooltip,
  count = 0,
  colour,
  pressed,
}: BarButtonProps & {
  label: string;
  tooltip?: string;
}) {
  return (
    <Tooltip title={tooltip ?? label}>
      <ButtonBase
        data-key={dataKey}
        aria-pressed={pressed}
        aria-label={tooltip ?? label}
        onClick={onPress}
        sx={{
          width: 80,
          borderRadius: 3,
          display: 'flex',
          flexDirection: 'column',
          py: 0.5,
          color: colour ?? 'inherit',
        }}
      >
        <Box sx={{ width: 44, height: 30, display: 'grid', placeItems: 'center' }}>
          <Badged icon={icon} count={count} />
        </Box>
        <Box
          component="span"
          sx={{
            fontSize: 11,
            fontWeight: 600,
            lineHeight: 1.2,
            textAlign: 'center',
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}
