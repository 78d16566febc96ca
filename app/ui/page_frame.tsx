import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useCloseRoute } from './navigator.ts';
import { BackArrowIcon } from './tool_icons.tsx';
import { Tooltip } from './tooltip.tsx';

/** A page: its bar with the back button and the title, an optional row under it, then the body. */
export function PageFrame({
  pageKey,
  title,
  below,
  actions,
  children,
}: {
  pageKey: string;
  title: string;
  below?: ReactNode;
  /** Buttons at the end of the top bar. */
  actions?: ReactNode;
  children: ReactNode;
}) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <Box component="main" data-key={pageKey} sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <Tooltip title={l.wizardBack}>
            <IconButton data-key={`${pageKey}-back`} aria-label={l.wizardBack} onClick={() => close(null)}>
              <BackArrowIcon sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
            </IconButton>
          </Tooltip>
          {/* A long title in a narrow window takes a second line rather than losing its end. */}
          <Typography component="h1" variant="h6" sx={{ flex: 1, py: 0.5, lineHeight: 1.25 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
        {below}
      </AppBar>
      {children}
    </Box>
  );
}
