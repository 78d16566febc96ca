// The day a temporary permission ends: from tomorrow to a year ahead; the picked day ends at 23:59 local time.

import { Button, TextField } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { expiryOfPickedDay } from '../../shared_rules/permission_catalogue.ts';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';

/** "yyyy-MM-dd" of the local calendar day of an instant. */
function localDay(ms: number): string {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The last day whose 23:59 still lies within the limit: the server refuses an end further than a year ahead. */
export function lastDayWithin(limitMs: number): string {
  const day = new Date(limitMs);
  if (expiryOfPickedDay(day.getFullYear(), day.getMonth() + 1, day.getDate()) <= limitMs) return localDay(limitMs);
  return localDay(new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 12).getTime());
}

/** The end of the picked "yyyy-MM-dd" day, or none while the text is no day within the range. */
export function pickedDayEnd(day: string, first: string, last: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (match === null || day < first || day > last) return null;
  return expiryOfPickedDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

function ExpiryDayPicker({
  first,
  last,
  initial,
  result = pickedDayEnd,
}: {
  first: string;
  last: string;
  initial: string;
  /** What the picker closes with for a day; none keeps it closed. */
  result?: (day: string, first: string, last: string) => unknown;
}) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [day, setDay] = useState(initial);
  const picked = result(day, first, last) ?? null;
  return (
    <AppDialog
      viewKey="capability-until-picker"
      title={l.chooseDate}
      content={
        <TextField
          type="date"
          data-key="capability-until-picker-day"
          label={l.pickDate}
          value={day}
          onChange={(event) => setDay(event.target.value)}
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { min: first, max: last }, inputLabel: { shrink: true } }}
        />
      }
      actions={[
        <Button key="cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button
          key="ok"
          data-key="capability-until-picker-ok"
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

/** Opens the picker on the day of `initial` (ms), clamped into the range; none when cancelled. */
export async function pickExpiryDay(
  navigator: Navigator,
  range: { first: number; last: number; initial: number },
): Promise<number | null> {
  const first = localDay(range.first);
  const last = lastDayWithin(range.last);
  const start = localDay(Math.min(Math.max(range.initial, range.first), range.last));
  const picked = await showPlainDialog<number>(
    navigator,
    <ExpiryDayPicker first={first} last={last} initial={start} />,
    {
      routeName: 'capability-until-picker',
    },
  );
  return typeof picked === 'number' ? picked : null;
}

/** The picked "yyyy-MM-dd" day itself, or none while the text is no day within the range. */
function pickedDayKey(day: string, first: string, last: string): string | null {
  return /^\d{4}-\d{2}-\d{2}$/.test(day) && day >= first && day <= last ? day : null;
}

/** Opens the same picker for a calendar day from `first` to `last` (local days); the day picked, none when cancelled. */
export async function pickCalendarDay(
  navigator: Navigator,
  range: { first: Date; initial: Date; last: Date },
): Promise<Date | null> {
  const first = localDay(range.first.getTime());
  const last = localDay(range.last.getTime());
  const initial = localDay(range.initial.getTime());
  const picked = await showPlainDialog<string>(
    navigator,
    <ExpiryDayPicker first={first} last={last} initial={initial} result={pickedDayKey} />,
    { routeName: 'capability-until-picker' },
  );
  const match = typeof picked === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(picked) : null;
  return match === null ? null : new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}
