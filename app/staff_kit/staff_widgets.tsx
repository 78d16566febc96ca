// Small pieces the community console's screens share.

import type { ReactNode } from 'react';
import { Box, Divider, IconButton, LinearProgress, Paper, Typography } from '@mui/material';
import { useDialogTitleId } from '../ui/edge_sheet.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { Tooltip } from '../ui/tooltip.tsx';

/** An invite code's key. */
export const KeyIcon = pathIcon(
  'M12.65 10A5.99 5.99 0 0 0 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6a5.99 5.99 0 0 0 5.65-4H17v4h4v-4h2v-4H12.65zM7 16c-2.21 0-4-1.79-4-4s1.79-4 4-4 4 1.79 4 4-1.79 4-4 4z',
);

/** A bordered card whose rows stand one under another with dividers between them. */
export function DividedCard({ rows, dataKey }: { rows: readonly ReactNode[]; dataKey?: string }) {
  return (
    <Paper variant="outlined" data-key={dataKey} sx={{ borderRadius: '14px', overflow: 'hidden' }}>
      {rows.map((row, index) => (
        <Box key={index}>
          {index > 0 && <Divider />}
          {row}
        </Box>
      ))}
    </Paper>
  );
}

/** An icon button of at least 48 by 48 pixels with its tooltip as its name. */
export function IconActionButton(props: {
  icon: ReactNode;
  tooltip: string;
  onClick: () => void;
  dataKey: string;
  disabled?: boolean;
}) {
  return (
    <Tooltip title={props.tooltip}>
      <IconButton
        data-key={props.dataKey}
        aria-label={props.tooltip}
        disabled={props.disabled ?? false}
        onClick={props.onClick}
        sx={{ minWidth: 48, minHeight: 48 }}
      >
        {props.icon}
      </IconButton>
    </Tooltip>
  );
}

/** A step's or sheet's title, a heading for screen readers. */
export function SheetTitle({ children, id }: { children: ReactNode; id?: string | undefined }) {
  // Inside a dialog or sheet the title names it.
  const dialogTitleId = useDialogTitleId();
  return (
    <Typography id={id ?? dialogTitleId} component="h2" variant="h6" sx={{ mb: 1 }}>
      {children}
    </Typography>
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 600, mt: 2, mb: 0.5 }}>
      {children}
    </Typography>
  );
}

export function SecondaryText({ children, dataKey }: { children: ReactNode; dataKey?: string }) {
  return (
    <Typography variant="body2" color="text.secondary" data-key={dataKey}>
      {children}
    </Typography>
  );
}

/** An error or result announced to screen readers. */
export function LiveText({ children, dataKey, error }: { children: ReactNode; dataKey?: string; error?: boolean }) {
  return (
    <Typography
      role={error === true ? 'alert' : 'status'}
      aria-live="polite"
      data-key={dataKey}
      color={error === true ? 'error' : undefined}
      sx={{ mt: 1.5 }}
    >
      {children}
    </Typography>
  );
}

export function BusyBar({ busy, label }: { busy: boolean; label: string }) {
  return busy ? <LinearProgress aria-label={label} sx={{ my: 1 }} /> : null;
}
