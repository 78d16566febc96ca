/*
 * Draws a list state for the screens that use it, which supply only the empty text and a row
 * function.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { RoomAppealListState } from './room_appeal_lists_state.ts';

/** The body of a list screen: its error, a progress ring until the first load, its empty text or its rows. */
export function RoomAppealListBody<T>({
  state,
  emptyText,
  listKey,
  row,
}: {
  state: RoomAppealListState<T>;
  emptyText: string;
  listKey: string;
  /**
   * Has to set the React key on the element it returns, because the rows are put into the list as
   * they come.
   */
  row: (item: T) => ReactNode;
}) {
  const l = useAppLocalizations();
  // Both can be set: after a failed reload the error stands above the old rows. A failed first
  // load leaves items null and shows the error alone, without the ring.
  const { items, error } = state;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 720, mx: 'auto' }}>
      {error !== null && (
        <Typography role="alert" color="error">
          {error}
        </Typography>
      )}
      {items === null ? (
        error === null && <CircularProgress aria-label={l.loadingDetails} sx={{ alignSelf: 'center' }} />
      ) : items.length === 0 ? (
        <Typography role="status">{emptyText}</Typography>
      ) : (
        <Box data-key={listKey} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {items.map(row)}
        </Box>
      )}
    </Box>
  );
}
