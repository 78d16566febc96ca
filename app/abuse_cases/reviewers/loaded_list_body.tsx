// The body of a page that loads one list: its refusal, a spinner until it comes, the empty text, or the list.

import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppPalette } from '../../ui/theme.tsx';

export function LoadedListBody<T>({
  entries,
  error,
  keyPrefix,
  busyLabel,
  emptyText,
  children,
}: {
  /** None while loading. */
  entries: readonly T[] | null;
  error: string | null;
  /** The error and empty texts carry `${keyPrefix}-error` and `${keyPrefix}-empty`. */
  keyPrefix: string;
  busyLabel: string;
  emptyText: string;
  children: (entries: readonly T[]) => ReactNode;
}) {
  const palette = useAppPalette();
  if (error !== null) {
    return (
      <Typography data-key={`${keyPrefix}-error`} role="alert" sx={{ p: 2, color: palette.dangerStrong }}>
        {error}
      </Typography>
    );
  }
  if (entries === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={busyLabel} />
      </Box>
    );
  }
  if (entries.length === 0) {
    return (
      <Typography data-key={`${keyPrefix}-empty`} sx={{ p: 4, textAlign: 'center', color: palette.textMuted }}>
        {emptyText}
      </Typography>
    );
  }
  return children(entries);
}
