import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { HourglassIcon, TuneIcon } from './composer_icons.tsx';
import { SlowModeBannerState, slowModeBannerText } from './slow_mode_state.ts';

export interface SlowModeBannerProps {
  /** The room's interval, at least 1. */
  readonly slowModeSeconds: number;
  /** The end of the own wait (milliseconds since the epoch); none for a member slow mode does not hold back. */
  readonly cooldownEndMs: number | null;
  /** Opens the slow-mode picker; given only to those who may change the interval. */
  readonly onTap?: (() => void) | null;
  readonly nowMs?: () => number;
}

/** Above the composer of a slow room: the own count-down while it runs, else the room's interval. */
export function SlowModeBanner({ slowModeSeconds, cooldownEndMs, onTap = null, nowMs }: SlowModeBannerProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const state = useListenable(useStateObject(() => new SlowModeBannerState(nowMs)));
  state.follow(cooldownEndMs);
  const { text, counting } = slowModeBannerText(l, slowModeSeconds, cooldownEndMs, state.now());
  const row: ReactNode = (
    <>
      <HourglassIcon aria-hidden sx={{ fontSize: 18, color: palette.textMuted }} />
      <Typography
        data-key="slow-mode-text"
        {...(counting ? { role: 'status', 'aria-live': 'polite' as const } : {})}
        sx={{ flex: 1, fontSize: 13, color: palette.text, textAlign: 'start' }}
      >
        {text}
      </Typography>
      {onTap !== null && <TuneIcon aria-hidden sx={{ fontSize: 18, color: palette.textMuted }} />}
    </>
  );
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    width: '100%',
    px: 1.5,
    py: 0.75,
    bgcolor: palette.surfaceRaised,
  } as const;
  if (onTap === null) {
    return (
      <Box data-key="slow-mode-bar" sx={sx}>
        {row}
      </Box>
    );
  }
  return (
    <ButtonBase data-key="slow-mode-bar" onClick={onTap} sx={sx}>
      {row}
    </ButtonBase>
  );
}
