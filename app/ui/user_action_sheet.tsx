// The sheet of what staff may do with one user: an optional row of main actions above the list of the others.
// The chosen action runs once the sheet has closed, and only while the view that opened it is still shown.

import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Box, Button, Divider, Typography } from '@mui/material';
import { showEdgeSheet } from './edge_sheet.tsx';
import { useCloseRoute, useCurrentRoute, useNavigator, type Navigator } from './navigator.ts';

/** One entry of a user's action menu. */
export interface UserActionItem {
  /** The key of the entry's button. */
  readonly key?: string;
  readonly label: string;
  readonly icon: ReactNode;
  readonly onSelected: () => void;
  /** The entry's text and icon colour; the theme's when absent. */
  readonly color?: string;
}

/** The view that opens a sheet: its navigator, and whether it is still shown once the sheet has closed. */
export interface SheetOpener {
  readonly navigator: Navigator;
  isShown(): boolean;
}

/** The calling view as a sheet's opener: shown while it is mounted and its route is in the navigator. */
export function useSheetOpener(): SheetOpener {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({ navigator, isShown: () => mounted.current && (route === null || route.isActive) }),
    [navigator, route],
  );
}

export interface UserActionSheetProps {
  readonly actions: readonly UserActionItem[];
  readonly primaryActions: readonly UserActionItem[];
  readonly subtitle?: string | undefined;
}

/** The sheet's content; every button closes the sheet with its item. */
export function UserActionSheet({ actions, primaryActions, subtitle }: UserActionSheetProps) {
  const close = useCloseRoute();
  const hasSubtitle = subtitle !== undefined && subtitle !== '';
  const rowDivider = primaryActions.length === 0 ? hasSubtitle : actions.length > 0;
  return (
    <Box data-key="user-action-sheet" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {hasSubtitle && (
        <Typography
          data-key="user-action-sheet-subtitle"
          variant="body2"
          color="text.secondary"
          dir="ltr"
          sx={{ textAlign: (theme) => (theme.direction === 'rtl' ? 'right' : 'left'), overflowWrap: 'anywhere' }}
        >
          {subtitle}
        </Typography>
      )}
      {primaryActions.length > 0 && (
        <Box data-key="user-action-sheet-primary" sx={{ display: 'flex', gap: 1 }}>
          {primaryActions.map((item, index) => (
            <Button
              key={item.key ?? index}
              data-key={item.key}
              variant="outlined"
              startIcon={item.icon}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                minHeight: 44,
                color: item.color,
                '& .MuiSvgIcon-root': { fontSize: 18 },
              }}
              onClick={() => close(item)}
            >
              <Box component="span" sx={{ minWidth: 0, overflowWrap: 'break-word' }}>
                {item.label}
              </Box>
            </Button>
          ))}
        </Box>
      )}
      {rowDivider && <Divider data-key="user-action-sheet-divider" />}
      {actions.map((item, index) => (
        <Button
          key={item.key ?? index}
          data-key={item.key}
          variant="text"
          fullWidth
          startIcon={item.icon}
          sx={{ minHeight: 48, justifyContent: 'flex-start', textAlign: 'start', color: item.color }}
          onClick={() => close(item)}
        >
          {item.label}
        </Button>
      ))}
    </Box>
  );
}

/**
 * Opens the action sheet titled with the user's name and, once it has closed with a choice while the opener is
 * still shown, runs the chosen item. Closing it without a choice does nothing.
 */
export async function showUserActionSheet(
  actions: readonly UserActionItem[],
  opener: SheetOpener,
  title: string,
  primaryActions: readonly UserActionItem[] = [],
  subtitle?: string,
): Promise<void> {
  const chosen = await showEdgeSheet<UserActionItem>(
    opener.navigator,
    <UserActionSheet actions={actions} primaryActions={primaryActions} subtitle={subtitle} />,
    { title, routeName: 'user-actions' },
  );
  if (chosen !== null && opener.isShown()) chosen.onSelected();
}
