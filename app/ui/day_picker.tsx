// One day picked from a range of calendar days, "yyyy-MM-dd" texts compared as texts; the dialogs that ask for a
// day (a grant's end, a permission's end, an invitation's dates) open this one.

import { Button, TextField } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from './app_dialog.tsx';
import { useCloseRoute, type Navigator } from './navigator.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

/** The first and last days offered and the one shown first, each "yyyy-MM-dd". */
export interface DayRange {
  readonly first: string;
  readonly initial: string;
  readonly last: string;
}

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/** "yyyy-MM-dd" of the local calendar day of a date. */
export function localDayKey(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The text when it is a day inside the range; none otherwise. */
export function dayInRange(day: string, range: Pick<DayRange, 'first' | 'last'>): string | null {
  return dayPattern.test(day) && day >= range.first && day <= range.last ? day : null;
}

/** A picker dialog's cancel and confirm buttons, keyed `viewKey`-cancel and -ok; confirm waits for a valid pick. */
export function pickerActions<T>(
  viewKey: string,
  picked: T | null,
  close: (value: T | null) => void,
  l: AppLocalizations,
) {
  return [
    <Button key="cancel" data-key={`${viewKey}-cancel`} onClick={() => close(null)}>
      {l.cancel}
    </Button>,
    <Button
      key="ok"
      data-key={`${viewKey}-ok`}
      variant="contained"
      disabled={picked === null}
      onClick={() => close(picked)}
    >
      {l.confirm}
    </Button>,
  ];
}

function DayPicker({ range, viewKey }: { range: DayRange; viewKey: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [day, setDay] = useState(range.initial);
  const picked = dayInRange(day, range);
  return (
    <AppDialog
      viewKey={viewKey}
      title={l.chooseDate}
      content={
        <TextField
          type="date"
          data-key={`${viewKey}-day`}
          label={l.pickDate}
          value={day}
          onChange={(event) => setDay(event.target.value)}
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { min: range.first, max: range.last }, inputLabel: { shrink: true } }}
        />
      }
      actions={pickerActions(viewKey, picked, close, l)}
    />
  );
}

/**
 * Asks for one day of the range, the dialog keyed `viewKey` (its field `viewKey`-day, its buttons -cancel and
 * -ok); none when cancelled. An initial day outside the range starts on the first day.
 */
export async function pickDay(navigator: Navigator, range: DayRange, viewKey: string): Promise<string | null> {
  const start = dayInRange(range.initial, range) ?? range.first;
  const picked = await showPlainDialog<string>(
    navigator,
    <DayPicker range={{ ...range, initial: start }} viewKey={viewKey} />,
    {
      routeName: viewKey,
    },
  );
  return typeof picked === 'string' ? picked : null;
}

/** Asks for a calendar day from `first` to `last` (local days); the day picked, none when cancelled. */
export async function pickCalendarDay(
  navigator: Navigator,
  range: { first: Date; initial: Date; last: Date },
  viewKey: string,
): Promise<Date | null> {
  const days = { first: localDayKey(range.first), initial: localDayKey(range.initial), last: localDayKey(range.last) };
  const picked = await pickDay(navigator, days, viewKey);
  const match = picked === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(picked);
  return match === null ? null : new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}
