import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import { ClockTicker } from './clock_ticker.tsx';
import { HourglassIcon, TuneIcon } from '../composer/composer_icons.tsx';
import { slowModeBannerText } from './slow_mode_state.ts';

export interface SlowModeBannerProps {
  /** The room's interval, at least 1. */
  readonly slowModeSeconds: number;
  /** The end of the own wait (milliseconds since the epoch); none for a member slow mode does not hold back. */
  readonly cooldownEndMs: number | null;
  /** Opens the slow-mode picker; given only to those who may change the interval. */
  readonly onTap?: (() => void) | null;
  readonly nowMs?: () => number;
}

/** Above the composer of a slow room: the own count-down while it runs (redrawn every second), else the interval. */
export function SlowModeBanner({
  slowModeSeconds,
  cooldownEndMs,
  onTap = null,
  nowMs = Date.now,
}: SlowModeBannerProps) {
  return (
    <ClockTicker
      periodMs={1000}
      clock={() => DateTime.fromMillis(nowMs())}
      builder={(now) => (
        <SlowModeBar
          slowModeSeconds={slowModeSeconds}
          cooldownEndMs={cooldownEndMs}
          onTap={onTap}
          nowMs={now.toMillis()}
        />
      )}
    />
  );
}

function SlowModeBar({
  slowModeSeconds,
  cooldownEndMs,
  onTap,
  nowMs,
}: {
  slowModeSeconds: number;
  cooldownEndMs: number | null;
  onTap: (() => void) | null;
  nowMs: number;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const { text, counting } = slowModeBannerText(l, slowModeSeconds, cooldownEndMs, nowMs);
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
