// The day a grant runs to: from tomorrow to a year ahead on the local calendar, opening a month ahead.

import { Button, TextField } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { dayKeyOf } from '../../models/entitlement_grant_options.ts';

/** The first, shown and last days offered, counted from `now` on the local calendar. */
export function grantDayRange(now: Date): { first: string; initial: string; last: string } {
  const ahead = (days: number) => dayKeyOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12));
  return { first: ahead(1), initial: ahead(30), last: ahead(365) };
}

function GrantDatePicker({ first, initial, last }: { first: string; initial: string; last: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [day, setDay] = useState(initial);
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(day) && day >= first && day <= last;
  return (
    <AppDialog
      viewKey="grant-date-picker"
      title={l.chooseDate}
      content={
        <TextField
          type="date"
          data-key="grant-date-picker-day"
          label={l.pickDate}
          value={day}
          onChange={(event) => setDay(event.target.value)}
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { min: first, max: last }, inputLabel: { shrink: true } }}
        />
      }
      actions={[
        <Button key="cancel" data-key="grant-date-picker-cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button
          key="ok"
          data-key="grant-date-picker-ok"
          variant="contained"
          disabled={!valid}
          onClick={() => close(day)}
        >
          {l.confirm}
        </Button>,
      ]}
    />
  );
}

/** Asks for a grant's last day, "yyyy-MM-dd"; none when cancelled. */
export async function pickGrantDay(navigator: Navigator, now: Date = new Date()): Promise<string | null> {
  const picked = await showPlainDialog<string>(navigator, <GrantDatePicker {...grantDayRange(now)} />, {
    routeName: 'grant-date-picker',
  });
  return typeof picked === 'string' ? picked : null;
}
