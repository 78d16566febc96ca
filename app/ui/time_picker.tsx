// A time of day picked in a dialog, "HH:mm" in the field; the sheets that ask for a time open this one.

import { TextField } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { AppDialog, showPlainDialog } from './app_dialog.tsx';
import { pickerActions } from './day_picker.tsx';
import { useCloseRoute, type Navigator } from './navigator.ts';

export interface PickedTime {
  readonly hour: number;
  readonly minute: number;
}

/** The dialog's title, when not the plain "pick a time". */
type TitleOf = (l: AppLocalizations) => string;

const two = (n: number) => String(n).padStart(2, '0');

/** The time of an "HH:mm" text; none when it is not one. */
export function parseTimeOfDay(text: string): PickedTime | null {
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

function TimePicker({
  initial,
  viewKey,
  title,
}: {
  initial: PickedTime;
  viewKey: string;
  title?: TitleOf | undefined;
}) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [text, setText] = useState(`${two(initial.hour)}:${two(initial.minute)}`);
  const picked = parseTimeOfDay(text);
  const heading = title?.(l) ?? l.lecPickTimeTitle;
  return (
    <AppDialog
      viewKey={viewKey}
      title={heading}
      content={
        <TextField
          type="time"
          data-key={`${viewKey}-time`}
          label={heading}
          value={text}
          onChange={(event) => setText(event.target.value)}
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      }
      actions={pickerActions(viewKey, picked, close, l)}
    />
  );
}

/** Asks for a time of day, the dialog keyed `viewKey` (its field `viewKey`-time, its buttons -cancel and -ok). */
export async function pickTimeOfDay(
  navigator: Navigator,
  initial: PickedTime,
  viewKey: string,
  title?: TitleOf,
): Promise<PickedTime | null> {
  const picked = await showPlainDialog<PickedTime>(
    navigator,
    <TimePicker initial={initial} viewKey={viewKey} title={title} />,
    { routeName: viewKey },
  );
  return picked ?? null;
}
