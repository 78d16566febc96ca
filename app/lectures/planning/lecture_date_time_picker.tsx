// The planning screens' date-time picker: a day between two limits, then a time of day, each in its own dialog.

import { useState } from 'react';
import { Button, TextField } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { clampPickerStart, combineDayAndTime, localDayValue, localTimeValue } from './lecture_date_time.ts';

/**
 * Closes with the chosen day as text, or with null on cancel; pickLectureDateTime tells the two
 * apart by type.
 */
function DayDialog({ initial, first, last }: { initial: string; first: string; last: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [day, setDay] = useState(initial);
  // Zero-padded year-month-day texts sort like the days they name, so plain text comparison is
  // enough: "2026-06-09" comes before "2026-06-10". The input's min and max do not stop a typed
  // day outside them, hence the check here. A cleared input gives an empty text and also locks the
  // button.
  const valid = day !== '' && day >= first && day <= last;
  return (
    <AppDialog
      viewKey="lec_pick_day"
      title={l.lecPickDayTitle}
      content={
        <TextField
          type="date"
          data-key="lec_pick_day_input"
          label={l.lecPickDayTitle}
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
        <Button key="ok" data-key="lec_pick_day_ok" variant="contained" disabled={!valid} onClick={() => close(day)}>
          {l.confirm}
        </Button>,
      ]}
    />
  );
}

function TimeDialog({ initial }: { initial: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [time, setTime] = useState(initial);
  // Tests the shape only; the ranges of hour and minute are checked later in combineDayAndTime.
  const valid = /^\d{2}:\d{2}$/.test(time);
  return (
    <AppDialog
      viewKey="lec_pick_time"
      title={l.lecPickTimeTitle}
      content={
        <TextField
          type="time"
          data-key="lec_pick_time_input"
          label={l.lecPickTimeTitle}
          value={time}
          onChange={(event) => setTime(event.target.value)}
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      }
      actions={[
        <Button key="cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button key="ok" data-key="lec_pick_time_ok" variant="contained" disabled={!valid} onClick={() => close(time)}>
          {l.confirm}
        </Button>,
      ]}
    />
  );
}

/**
 * A local date-time (epoch milliseconds) on a day from first to last, the time preset from initial (or first),
 * seconds zero; null when either dialog is cancelled. The hour is not kept within first and last: callers clamp.
 */
export async function pickLectureDateTime(
  navigator: Navigator,
  first: number,
  initial: number | null,
  last: number,
  isMounted: () => boolean = () => true,
): Promise<number | null> {
  // Both dialogs are preset from this one clamped moment, so an initial value before first or
  // after last still opens on a day that can be confirmed.
  const start = clampPickerStart(first, initial, last);
  const day = await showPlainDialog<string>(
    navigator,
    <DayDialog initial={localDayValue(start)} first={localDayValue(first)} last={localDayValue(last)} />,
    { routeName: 'lec-pick-day' },
  );
  // The caller may have gone away while the day dialog was open; without this check the time
  // dialog would open for nobody.
  if (typeof day !== 'string' || !isMounted()) return null;
  const time = await showPlainDialog<string>(navigator, <TimeDialog initial={localTimeValue(start)} />, {
    routeName: 'lec-pick-time',
  });
  // isMounted is not asked again after the second dialog, so a caller must check for itself before
  // it uses the result.
  if (typeof time !== 'string') return null;
  // The result can lie outside the limits on the edge days: with first at 08:10, choosing that
  // same day and 07:00 gives a moment 70 minutes before first.
  return combineDayAndTime(day, time);
}
