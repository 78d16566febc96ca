// Small views the console's data pages share: a notice box, the frame of a wide table and technical values.

import { Box, Button, Card, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { visuallyHidden } from '../../ui/visually_hidden.ts';

/** A notice in a bordered box, in the danger or the secondary colour, with an optional button. */
export function ConsoleNoticeBox({
  noticeKey,
  tone,
  text,
  actionLabel,
  onAction,
}: {
  noticeKey: string;
  tone: 'danger' | 'secondary';
  text: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  const color = tone === 'danger' ? 'error.main' : 'text.secondary';
  return (
    <Box
      data-key={noticeKey}
      role={tone === 'danger' ? 'alert' : 'status'}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1.5,
        my: 1.5,
        p: 1.5,
        border: 1,
        borderColor: tone === 'danger' ? 'error.main' : 'divider',
        borderRadius: 1,
      }}
    >
      <Typography sx={{ color, flex: '1 1 240px' }}>{text}</Typography>
      {actionLabel !== undefined && onAction !== undefined && (
        <Button variant="outlined" color={tone === 'danger' ? 'error' : 'primary'} onClick={onAction}>
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}

/**
 * The frame of a wide table: the table takes at least the card's width and scrolls sideways inside it, with its
 * scrollbar always shown and 12 pixels kept below the table.
 */
export function AdminDataTable({ children }: { children: ReactNode }) {
  return (
    <Card variant="outlined">
      <Box
        tabIndex={0}
        sx={{ overflowX: 'scroll', overflowY: 'hidden', pb: '12px', '& > table': { minWidth: '100%' } }}
      >
        {children}
      </Box>
    </Card>
  );
}

/** A technical value (an address, a phone number, a device) left to right in a monospace font; "—" when absent. */
export function MonospaceText({ value, label }: { value: string | null; label: string }) {
  if (value === null) {
    return (
      <Typography component="span" color="text.secondary">
        <Box component="span" sx={visuallyHidden}>
          {label}:{' '}
        </Box>
        —
      </Typography>
    );
  }
  return (
    <Typography component="span" sx={{ color: 'text.primary', userSelect: 'text' }}>
      <Box component="span" sx={visuallyHidden}>
        {label}:{' '}
      </Box>
      <Box component="bdi" dir="ltr" sx={{ fontFamily: 'monospace' }}>
        {value}
      </Box>
    </Typography>
  );
}
