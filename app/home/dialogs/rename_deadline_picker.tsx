/*
 * Asks for a day in a dialog and gives back a deadline in milliseconds, or null. The state object
 * holds the chosen day as text; the allowed range and the resulting deadline are derived from that
 * text and the opening moment on each render, and confirming closes the route with the result.
 */
import { Button, TextField } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { RenameDeadlinePickerState } from './rename_demand_dialog_state.ts';

function RenameDeadlinePicker({ deadlineMs, openedAtMs }: { deadlineMs: number | null; openedAtMs: number }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // The range is counted from the opening moment, so it does not shift when midnight passes while
  // the dialog is open.
  const state = useListenable(useStateObject(() => new RenameDeadlinePickerState(deadlineMs, openedAtMs)));
  const { first, last } = state.range;
  // Null while the day is empty, impossible or out of range, which disables the confirm button.
  // The input's min and max alone do not stop a day from being typed outside them.
  const picked = state.picked;
  return (
    <AppDialog
      viewKey="rename-demand-deadline-picker"
      title={l.closingDeadline}
      content={
        <TextField
          type="date"
          data-key="rename-demand-deadline-day"
          label={l.closingDeadline}
          value={state.day}
          onChange={(event) => state.setDay(event.target.value)}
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
          data-key="rename-demand-deadline-ok"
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

/**
 * The deadline's day: tomorrow to 89 days ahead, starting at the current deadline; the picked day keeps the hour
 * and minute of the moment the picker opened. None when cancelled.
 */
export async function pickRenameDeadline(
  navigator: Navigator,
  deadlineMs: number | null,
  nowMs: number = Date.now(),
): Promise<number | null> {
  const picked = await showPlainDialog<number>(
    navigator,
    <RenameDeadlinePicker deadlineMs={deadlineMs} openedAtMs={nowMs} />,
    {
      routeName: 'rename-demand-deadline-picker',
    },
  );
  // Anything but a number, such as the null from the cancel button, counts as no choice.
  return typeof picked === 'number' ? picked : null;
}
