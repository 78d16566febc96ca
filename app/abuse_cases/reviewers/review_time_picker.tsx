// The time of day a reviewer permission ends on the day picked before it.

import { Button, TextField } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" as hour and minute; none for any other text. */
export function readTimeOfDay(text: string): { hour: number; minute: number } | null {
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

function TimeOfDayDialog({ initial }: { initial: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [time, setTime] = useState(initial);
  const picked = readTimeOfDay(time);
  return (
    <AppDialog
      viewKey="review-end-time"
      title={l.chooseEndTime2}
      content={
        <TextField
          type="time"
          data-key="review-end-time-field"
          label={l.chooseEndTime2}
          value={time}
          onChange={(event) => setTime(event.target.value)}
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      }
      actions={[
        <Button key="cancel" data-key="review-end-time-cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button
          key="ok"
          data-key="review-end-time-ok"
          variant="contained"
          disabled={picked === null}
          onClick={() => close(picked)}
        >
          {l.confirm}
        </Button>,
      ]}
    />
  );
}

/** Asks for a time of day, first showing the initial one's; none when cancelled. */
export async function pickTimeOfDay(
  navigator: Navigator,
  initial: Date,
): Promise<{ hour: number; minute: number } | null> {
  const start = `${two(initial.getHours())}:${two(initial.getMinutes())}`;
  return showPlainDialog<{ hour: number; minute: number }>(navigator, <TimeOfDayDialog initial={start} />, {
    routeName: 'review-end-time',
  });
}
