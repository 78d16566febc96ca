/*
 * Lays out the top bar shared by gate screens and supplies a sign-out button that fits among its
 * actions. Neither part keeps state; signing out is left to the caller's callback.
 */
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { LogoutIcon } from '../ui/icons.tsx';

/** The top bar of a gate screen: a leading control, the screen's title, then its actions. */
export function PageHeader({
  title,
  leading,
  children,
}: {
  /**
   * The title takes all the free width, which pushes the children to the far end even when there
   * is no leading control.
   */
  title: ReactNode;
  leading?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 2,
        py: 1,
        minHeight: 56,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      {leading}
      <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** The top bar's sign-out action. */
export function SignOutIconButton({ onSignOut, dataKey }: { onSignOut: () => void; dataKey?: string }) {
  // The same text serves as tooltip and as aria-label, because the icon alone has no readable
  // name.
  const l = useAppLocalizations();
  return (
    <Tooltip title={l.signOut}>
      <IconButton data-key={dataKey} aria-label={l.signOut} onClick={onSignOut}>
        <LogoutIcon />
      </IconButton>
    </Tooltip>
  );
}
