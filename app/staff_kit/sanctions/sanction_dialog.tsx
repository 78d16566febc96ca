/*
 * Shows a modal form in which staff pick how long a sanction lasts, write a reason and decide
 * whether the target sees it. The form keeps nothing of its own: each control calls a setter on
 * one SanctionDialogState, whose notification redraws the dialog with the new values. The rules on
 * lengths, ends and reasons live in that state too, so the markup just asks what to show and
 * whether apply is enabled. Closing the route hands back either the finished choice or null, which
 * the opening function passes on as a promise.
 */
import type { ReactNode } from 'react';
import {
  Box,
  Button,
  FormControl,
  FormControlLabel,
  InputLabel,
  MenuItem,
  Radio,
  RadioGroup,
  Select,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog } from '../../ui/app_dialog.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import {
  SANCTION_DURATIONS_MS,
  SanctionDialogState,
  type SanctionChoice,
  type SanctionDialogOptions,
  type SanctionMode,
} from './sanction_dialog_state.ts';

/**
 * The Record type demands an entry for each mode, so a mode added to SanctionMode does not compile
 * until it has a key here.
 */
const MODE_KEYS: Record<SanctionMode, string> = {
  lockedForever: 'sanction-locked-forever',
  lockedUntil: 'sanction-locked-until',
  permanent: 'sanction-permanent',
  timed: 'sanction-timed',
};

/**
 * The switch has no default on purpose of the return type: a new mode without a case leaves a path
 * that returns nothing, which strict type checking rejects.
 */
function modeLabel(l: AppLocalizations, mode: SanctionMode): string {
  switch (mode) {
    case 'lockedForever':
      return `${l.locked} · ${l.forever}`;
    case 'lockedUntil':
      return l.lockedUntilTime;
    case 'permanent':
      return l.permanently;
    case 'timed':
      return l.duration;
  }
}

/**
 * Picks the largest fitting unit for a preset: 1,200,000 ms is 20 minutes and gives minutes(20),
 * 18,000,000 ms is 300 minutes and gives hours(5), and 604,800,000 ms is 10,080 minutes and gives
 * oneWeek. The divisions are not rounded, so a preset should be a whole number of its unit; 90
 * minutes would pass 1.5 to hours.
 */
function durationLabel(l: AppLocalizations, ms: number): string {
  const minutes = ms / 60_000;
  if (minutes < 60) return l.minutes(minutes);
  // Has to come before the test for less than a day, which would otherwise catch 60 minutes and
  // produce hours(1) instead of the singular text.
  if (minutes === 60) return l.oneHour;
  if (minutes < 24 * 60) return l.hours(minutes / 60);
  if (minutes === 24 * 60) return l.oneDay;
  if (minutes === 7 * 24 * 60) return l.oneWeek;
  return l.days(minutes / (24 * 60));
}

/**
 * Stands in the select for a null durationMs. Being a string, it cannot collide with the numeric
 * preset values.
 */
const CUSTOM = 'custom';

/** The local date and time of an instant, as a datetime-local field holds it. */
function localInputValue(ms: number): string {
  // Uses the local getters because the field has no time zone; toISOString would shift the shown
  // time by the UTC offset. Months count from zero, hence the added one: 5 March 2025, 09:07 local
  // becomes "2025-03-05T09:07". Seconds are dropped.
  const at = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The custom end: a date and a time from today to a year ahead; an end that is too near keeps apply off. */
function CustomEndField({ state }: { state: SanctionDialogState }) {
  const l = useAppLocalizations();
  // Taken afresh on each render, so the bounds follow the clock. They guide the browser's picker
  // but do not stop a typed value from reaching the state; endAcceptable decides whether it can be
  // applied.
  const range = state.customRange();
  return (
    <TextField
      data-key="sanction-custom-pick"
      type="datetime-local"
      size="small"
      label={l.pickDateAndTime}
      value={state.customUntil === null ? '' : localInputValue(state.customUntil)}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { min: localInputValue(range.min), max: localInputValue(range.max) },
      }}
      onChange={(event) => {
        // A date-time string without an offset is parsed as local time, which matches how
        // localInputValue writes it. A cleared field has an empty value and becomes NaN.
        const ms = event.target.value === '' ? NaN : new Date(event.target.value).getTime();
        // NaN is stored as null, so until() has no end to give, apply goes off and the field shows
        // empty again.
        state.setCustomUntil(Number.isNaN(ms) ? null : ms);
      }}
    />
  );
}

/**
 * Extends the state's options so that the same props object can be handed straight to the
 * SanctionDialogState constructor.
 */
export interface SanctionDialogProps extends SanctionDialogOptions {
  readonly title: string;
  readonly message?: string;
  /**
   * Falls back to the general apply text when left out.
   */
  readonly applyLabel?: string;
  /** Placed after the mode section (the founder's charter-ban tile). */
  readonly extra?: ReactNode;
}

/**
 * With showDuration false, the radios, the length select and the custom end all disappear, and the
 * state then reports the kind as permanent with no end. The reason and the visibility switch stay
 * in either case.
 */
function SanctionDialog(props: SanctionDialogProps) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // The subscription is what makes the form live: without it a setter would change the state but
  // the controls would keep their old values.
  const state = useListenable(useStateObject(() => new SanctionDialogState(props)));
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {props.message !== undefined && <Typography>{props.message}</Typography>}
      {state.showDuration && (
        <>
          <RadioGroup
            aria-label={l.duration}
            value={state.mode}
            onChange={(event) => state.setMode(event.target.value as SanctionMode)}
          >
            {state.modes.map((mode) => (
              <FormControlLabel
                key={mode}
                data-key={MODE_KEYS[mode]}
                value={mode}
                control={<Radio />}
                label={modeLabel(l, mode)}
              />
            ))}
          </RadioGroup>
          {state.timedMode && (
            <FormControl size="small">
              <InputLabel id="sanction-duration-label">{l.duration}</InputLabel>
              <Select
                data-key="sanction-duration"
                labelId="sanction-duration-label"
                label={l.duration}
                value={state.durationMs ?? CUSTOM}
                onChange={(event) => {
                  const value = event.target.value;
                  // Null makes until() read customUntil instead of adding a length to the clock,
                  // and it also brings up the custom end field below the select.
                  state.setDuration(value === CUSTOM ? null : Number(value));
                }}
              >
                {SANCTION_DURATIONS_MS.map((ms) => (
                  <MenuItem key={ms} value={ms}>
                    {durationLabel(l, ms)}
                  </MenuItem>
                ))}
                <MenuItem data-key="sanction-duration-custom" value={CUSTOM}>
                  {l.pickDateAndTime}
                </MenuItem>
              </Select>
            </FormControl>
          )}
          {state.timedMode && state.durationMs === null && <CustomEndField state={state} />}
        </>
      )}
      {props.extra}
      <TextField
        data-key="sanction-reason-input"
        label={state.reasonOptional ? l.reasonOptional : l.reasonRequired}
        value={state.reason}
        multiline
        minRows={2}
        slotProps={{ htmlInput: { maxLength: 1000 } }}
        onChange={(event) => state.setReason(event.target.value)}
      />
      <FormControlLabel
        data-key="sanction-reason-visible"
        control={
          <Switch checked={state.reasonVisible} onChange={(event) => state.setReasonVisible(event.target.checked)} />
        }
        label={l.showReasonToUser}
      />
    </Box>
  );
  // The choice is built at the click, not when the dialog opens, so a one-hour sanction runs from
  // the moment apply is pressed. Cancel closes with null, the same result as a dismissal.
  const actions = [
    <Button key="cancel" onClick={() => close(null)}>
      {l.cancel}
    </Button>,
    <Button
      key="apply"
      data-key="sanction-apply"
      variant="contained"
      disabled={!state.canApply}
      onClick={() => close(state.choice())}
    >
      {props.applyLabel ?? l.apply}
    </Button>,
  ];
  return <AppDialog viewKey="sanction-dialog" title={props.title} content={content} actions={actions} />;
}

/** Opens the sanction dialog; the choice, or null when it was dismissed. */
export function showSanctionDialog(navigator: Navigator, props: SanctionDialogProps): Promise<SanctionChoice | null> {
  // The type argument must agree with what the dialog's buttons pass to close: a SanctionChoice or
  // null.
  return showEdgeSheet<SanctionChoice>(navigator, <SanctionDialog {...props} />, { routeName: 'sanction-dialog' });
}

/** The text of a refused sanction, for the sanction sheets of other areas that load this module. */
export { describeSanctionLockError } from './sanction_lock_text.ts';
