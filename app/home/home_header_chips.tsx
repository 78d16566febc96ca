// The chips of the home's title bar: the appear-offline chip, the busy chip and the count badge of the header
// buttons.

import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { VisibilityOffIcon } from '../ui/icons.tsx';
import { useAppPalette } from '../ui/theme.tsx';

/**
 * The chip neither shrinks nor wraps its label, so in a tight row its neighbours have to give up
 * the space.
 */
function SmallChip({ dataKey, icon, label }: { dataKey: string; icon?: ReactNode; label: string }) {
  const palette = useAppPalette();
  return (
    <Box
      component="span"
      data-key={dataKey}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        flexShrink: 0,
        px: 1,
        py: '2px',
        borderRadius: '999px',
        backgroundColor: palette.surfaceRaised,
        color: palette.textMuted,
      }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Holds no condition of its own; HomeOwnHeaderRow decides when it is shown.
 */
export function AppearOfflineChip() {
  const l = useAppLocalizations();
  return (
    <SmallChip
      dataKey="home-appear-offline"
      icon={<VisibilityOffIcon aria-hidden sx={{ fontSize: 14 }} />}
      label={l.appearOffline}
    />
  );
}

/**
 * Local time on a 24-hour clock, padded to two digits: five past nine in the morning gives
 * "09:05". The day is not part of the text.
 */
function timeText(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** The user's busy status while it lasts. */
export function BusyChip({ busy, until }: { busy: boolean; until: Date | null }) {
  // Has to stay above the early return: React needs the same hooks in the same order on every
  // render, and `busy` can change between renders.
  const l = useAppLocalizations();
  if (!busy) return null;
  // A null `until` means busy without a known end, so no time is named. `until` is not compared
  // with the clock; `busy` alone decides whether the chip shows.
  return <SmallChip dataKey="home-busy-chip" label={until === null ? l.busy : l.busyUntil(timeText(until))} />;
}

/** A count over a header button's icon; hidden below 1. */
export function CountBadge({ count, children }: { count: number; children: ReactNode }) {
  // The number is placed against the relative outer span, so it takes no room in the button's
  // layout. It is not capped: the badge starts 16 pixels wide and grows with more digits.
  const palette = useAppPalette();
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }}>
      {children}
      {count >= 1 && (
        <Box
          component="span"
          aria-hidden
          sx={{
            position: 'absolute',
            top: -4,
            insetInlineEnd: -6,
            minWidth: 16,
            height: 16,
            px: '4px',
            borderRadius: '8px',
            backgroundColor: palette.warning,
            color: '#000000',
            fontSize: 11,
            fontWeight: 700,
            lineHeight: '16px',
            textAlign: 'center',
          }}
        >
          {count}
        </Box>
      )}
    </Box>
  );
}
