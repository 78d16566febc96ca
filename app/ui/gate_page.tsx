import { Box, IconButton, Typography, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { LogoutIcon } from './gate_icons.tsx';
import { Tooltip } from './tooltip.tsx';

/** The top bar of a gate screen: a leading control, the screen's title, then its actions. */
export function PageHeader({
  title,
  leading,
  children,
}: {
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
  const l = useAppLocalizations();
  return (
    <Tooltip title={l.signOut}>
      <IconButton data-key={dataKey} aria-label={l.signOut} onClick={onSignOut}>
        <LogoutIcon />
      </IconButton>
    </Tooltip>
  );
}

export interface GatePageProps {
  /** The header's title; a page without one has no header. */
  title?: ReactNode;
  /** The header's control before the title (a back or close button). */
  leading?: ReactNode;
  /** The header's actions after the title. */
  actions?: ReactNode;
  /** The column's widest width in pixels; the full width when absent. */
  width?: number | undefined;
  /** Centres the column's items and texts. */
  centered?: boolean | undefined;
  /** Places the column in the middle of the page's height. */
  middle?: boolean | undefined;
  /** Makes the column a form that submits through this call. */
  onSubmit?: (() => void) | undefined;
  /** The page's view key. */
  pageKey?: string | undefined;
  /** The column's view key. */
  columnKey?: string | undefined;
  lang?: string | undefined;
  dir?: 'ltr' | 'rtl' | undefined;
  pageSx?: SxProps<Theme> | undefined;
  columnSx?: SxProps<Theme> | undefined;
  /** Below the column: fixed actions, snack bars. */
  after?: ReactNode;
  children: ReactNode;
}

function mergedSx(base: SxProps<Theme>, extra: SxProps<Theme> | undefined): SxProps<Theme> {
  if (extra === undefined) return base;
  return [base, ...(Array.isArray(extra) ? (extra as readonly SxProps<Theme>[]) : [extra])] as SxProps<Theme>;
}

/** A full-height gate screen: its header, then one column of content, then what stays below it. */
export function GatePage({
  title,
  leading,
  actions,
  width,
  centered = false,
  middle = false,
  onSubmit,
  pageKey,
  columnKey,
  lang,
  dir,
  pageSx,
  columnSx,
  after,
  children,
}: GatePageProps) {
  const column = mergedSx(
    {
      display: 'flex',
      flexDirection: 'column',
      gap: 2,
      p: 3,
      width: '100%',
      mx: 'auto',
      ...(width !== undefined ? { maxWidth: width } : {}),
      ...(centered ? { alignItems: 'center', textAlign: 'center' } : {}),
    },
    columnSx,
  );
  return (
    <Box
      component="main"
      data-key={pageKey}
      lang={lang}
      dir={dir}
      sx={mergedSx(
        {
          minHeight: '100vh',
          display: 'flex',
          flexDirection: 'column',
          ...(middle ? { justifyContent: 'center' } : {}),
        },
        pageSx,
      )}
    >
      {title !== undefined && (
        <PageHeader title={title} leading={leading}>
          {actions}
        </PageHeader>
      )}
      {onSubmit === undefined ? (
        <Box data-key={columnKey} sx={column}>
          {children}
        </Box>
      ) : (
        <Box
          component="form"
          noValidate
          data-key={columnKey}
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
          sx={column}
        >
          {children}
        </Box>
      )}
      {after}
    </Box>
  );
}
