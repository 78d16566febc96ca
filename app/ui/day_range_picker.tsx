// A range of whole calendar days picked in a dialog of two date fields; the logs that filter by days open it.

import { Box, TextField } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from './app_dialog.tsx';
import { dayInRange, localDayKey, pickerActions } from './day_picker.tsx';
import { useCloseRoute, type Navigator } from './navigator.ts';

/** The first and last day of a range, each at local midnight. */
export interface PickedDayRange {
  readonly start: Date;
  readonly end: Date;
}

/** The range in milliseconds: from the start day's local midnight to one millisecond before the end day's next. */
export function dayRangeBounds(range: PickedDayRange): { from: number; to: number } {
  const { start, end } = range;
  const from = new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime();
  const to = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1).getTime() - 1;
  return { from, to };
}

export interface DayRangeOptions {
  readonly first: Date;
  readonly last: Date;
  readonly help: string;
  readonly current: PickedDayRange | null;
}

/** The "yyyy-MM-dd" texts of the dialog's fields: the offered days and the range shown first ("" for none). */
export interface DayRangeFields {
  readonly first: string;
  readonly last: string;
  readonly start: string;
  readonly end: string;
}

/** The fields the dialog opens with: the current range cut to whole days and to the offered ones. */
export function initialDayRangeFields(options: Omit<DayRangeOptions, 'help'>): DayRangeFields {
  const first = localDayKey(options.first);
  const last = localDayKey(options.last);
  const current = options.current;
  if (current === null) return { first, last, start: '', end: '' };
  const clamp = (day: string) => (day < first ? first : day > last ? last : day);
  return { first, last, start: clamp(localDayKey(current.start)), end: clamp(localDayKey(current.end)) };
}

/** The range of two field texts: both days offered and the start not after the end; none otherwise. */
export function fieldsDayRange(fields: DayRangeFields): PickedDayRange | null {
  const start = dayInRange(fields.start, fields);
  const end = dayInRange(fields.end, fields);
  if (start === null || end === null || start > end) return null;
  return { start: localMidnight(start), end: localMidnight(end) };
}

function localMidnight(day: string): Date {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

const viewKey = 'day-range';

function DayRangeDialog({ help, initial }: { help: string; initial: DayRangeFields }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [start, setStart] = useState(initial.start);
  const [end, setEnd] = useState(initial.end);
  const fields = { ...initial, start, end };
  const picked = fieldsDayRange(fields);
  const reversed = dayInRange(start, fields) !== null && dayInRange(end, fields) !== null && start > end;
  const dateField = (key: 'start' | 'end', label: string, value: string, change: (day: string) => void) => (
    <TextField
      type="date"
      data-key={`${viewKey}-${key}`}
      label={label}
      value={value}
      onChange={(event) => change(event.target.value)}
      fullWidth
      error={key === 'end' && reversed}
      helperText={key === 'end' && reversed ? l.quietLogRangeReversed : undefined}
      slotProps={{
        htmlInput: { min: key === 'end' && start !== '' ? start : initial.first, max: initial.last },
        inputLabel: { shrink: true },
      }}
    />
  );
  return (
    <AppDialog
      viewKey={viewKey}
      title={help}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          {dateField('start', l.from, start, setStart)}
          {dateField('end', l.to, end, setEnd)}
        </Box>
      }
      actions={pickerActions(viewKey, picked, close, l)}
    />
  );
}

/**
 * Asks for a range of days from `first` to `last` in a dialog keyed "day-range" (fields -start and -end, buttons
 * -cancel and -ok) that a tap outside does not close; the chosen range, or null when cancelled or closed by Escape.
 */
export async function pickDayRange(navigator: Navigator, options: DayRangeOptions): Promise<PickedDayRange | null> {
  const picked = await showPlainDialog<PickedDayRange>(
    navigator,
    <DayRangeDialog help={options.help} initial={initialDayRangeFields(options)} />,
    { routeName: viewKey, escapeOnly: true },
  );
  return picked ?? null;
}
