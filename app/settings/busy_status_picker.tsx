// The busy picker: a sheet of the busy choices (with staff-only availability for staff who hold the perk, and a
// clear row while busy), the time dialog of the exact choice, and the confirmations. Loaded on first use.

import { Box, Button, List, ListItemButton, ListItemIcon, ListItemText, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { showPlainDialog, AppDialog } from '../ui/app_dialog.tsx';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { DoNotDisturbIcon } from '../ui/icons.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import type { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { BusyChoice, busyChoices, busyUntilFor, formatHourMinute, type TimeOfDay } from './busy_choices.ts';
import { BusyMode } from './busy_setting.ts';
import type { BusyStatusService } from './busy_status_service.ts';
import type { ProfileBusyWatch } from './profile_busy_watch.ts';

const ScheduleIcon = pathIcon(
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
);
const CheckCircleOutlineIcon = pathIcon(
  'M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
);

/** What the sheet closes with: a choice, staff-only availability, false to clear; none when dismissed. */
export type BusySheetValue = BusyChoice | BusyMode.staffOnly | false;

/**
 * There is no default branch on purpose: with strict null checks, a new choice without a case here
 * fails to compile, because the function could then end without returning a string.
 */
export function busyChoiceLabel(l: AppLocalizations, choice: BusyChoice): string {
  switch (choice) {
    case BusyChoice.halfHour:
      return l.busyPickerHalfHour;
    case BusyChoice.hour:
      return l.busyPickerHour;
    case BusyChoice.twoHours:
      return l.busyPickerTwoHours;
    case BusyChoice.morning:
      return l.busyPickerMorning;
    case BusyChoice.untilOff:
      return l.busyPickerUntilOff;
    case BusyChoice.exact:
      return l.busyPickerExact;
  }
}

/**
 * The sheet changes no status itself: a tapped row only closes the route with its value, and
 * `showBusyStatusPicker` acts on it. Both flags are worked out before the sheet opens and stay as
 * they were while it is up.
 */
export function BusyStatusSheet({ clearable, staffOnlyOffered }: { clearable: boolean; staffOnlyOffered: boolean }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  return (
    <List component="div" data-key="busy-status-sheet" sx={{ pb: 2 }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', px: 2, py: 1 }}>
        <DoNotDisturbIcon aria-hidden sx={{ color: palette.textMuted, mt: '2px' }} />
        <Box>
          <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            {l.busyPickerTitle}
          </Typography>
          <Typography sx={{ fontSize: 13, color: palette.textMuted }}>{l.busyPickerExplanation}</Typography>
        </Box>
      </Box>
      {busyChoices.map((choice) => (
        <ListItemButton key={choice} data-key={`im-busy-${choice}`} onClick={() => close(choice)}>
          {choice === BusyChoice.exact && (
            <ListItemIcon>
              <ScheduleIcon aria-hidden />
            </ListItemIcon>
          )}
          <ListItemText primary={busyChoiceLabel(l, choice)} inset={false} />
        </ListItemButton>
      ))}
      {staffOnlyOffered && (
        <ListItemButton data-key="busy-staffOnly" onClick={() => close(BusyMode.staffOnly)}>
          <ListItemText primary={l.busyPickerStaffOnly} />
        </ListItemButton>
      )}
      {clearable && (
        <ListItemButton data-key="im-busy-clear" onClick={() => close(false)}>
          <ListItemIcon>
            <CheckCircleOutlineIcon aria-hidden />
          </ListItemIcon>
          <ListItemText primary={l.busyPickerClear} />
        </ListItemButton>
      )}
    </List>
  );
}

/**
 * Closes with the picked time, or null on cancel. The raw field text is the only state; the time
 * and its validity are derived from it on each render, so they can't drift apart.
 */
function BusyTimeDialog({ initial }: { initial: TimeOfDay }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // A time input takes only two-digit parts, and so does the pattern below: 9 and 5 must become
  // "09:05", since "9:5" would leave the field blank.
  const two = (n: number) => String(n).padStart(2, '0');
  const [text, setText] = useState(`${two(initial.hour)}:${two(initial.minute)}`);
  // An emptied field gives "", which doesn't match and leaves `picked` null, while "09:05" gives
  // hour 9 and minute 5.
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  const picked = match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
  // The pattern checks digits only, so "24:00" passes it and is stopped here. The set button is
  // disabled while this is false, which keeps null and out-of-range times from being returned as a
  // choice.
  const valid = picked !== null && picked.hour < 24 && picked.minute < 60;
  return (
    <AppDialog
      viewKey="busy-time-dialog"
      title={l.busyPickerTimeTitle}
      content={
        <TextField
          type="time"
          value={text}
          onChange={(event) => setText(event.target.value)}
          label={l.busyPickerTimeField}
          slotProps={{ htmlInput: { 'data-key': 'busy-time-field', step: 60, lang: 'en-GB' } }}
          sx={{ mt: 1 }}
        />
      }
      actions={[
        <Button key="cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button key="set" data-key="busy-time-set" variant="contained" disabled={!valid} onClick={() => close(picked)}>
          {l.busyPickerTimeSet}
        </Button>,
      ]}
    />
  );
}

export interface BusyPickerDeps {
  service: BusyStatusService;
  localizations: AppLocalizations;
  /** The signed-in account; none leaves staff-only availability out. */
  account: Account | null;
  /** The profile's busy setting; none when it is not provided, which leaves staff-only availability alone. */
  watch: ProfileBusyWatch | null;
  /**
   * With none, the choice is still carried out, but without a confirmation or an error notice.
   */
  snackBars: SnackBarMessenger | null;
  /**
   * The clock for the suggested time and the end of the status; the system clock when left out.
   */
  now?: () => Date;
}

const NOTICE_MS = 4_000;

/** Opens the picker and carries out what was chosen; errors end in the generic error notice. */
export async function showBusyStatusPicker(navigator: Navigator, deps: BusyPickerDeps): Promise<void> {
  const { service, localizations: l, account, watch, snackBars } = deps;
  const now = deps.now ?? (() => new Date());
  // The tone key is added only when a tone is given, so plain confirmations carry no such key at
  // all.
  const notify = (text: string, tone?: 'error') =>
    snackBars?.show(text, { durationMs: NOTICE_MS, ...(tone ? { tone } : {}) });
  // The watch is required as well as the account's perk, because the setting is written through
  // it.
  const staffOnlyOffered = account !== null && account.staffOnlyAvailability && watch !== null;
  // The mode alone is not enough: the watch must also report the setting as active. This is read
  // once, before the sheet opens, and used again when clearing.
  const staffOnlyActive = watch !== null && watch.setting?.mode === BusyMode.staffOnly && watch.active;
  // Two separate statuses can make the user busy, the service's and the staff-only setting, so
  // either one brings up the clear row.
  const clearable = service.isBusyNow() || staffOnlyActive;
  const value = await showEdgeSheet<BusySheetValue>(
    navigator,
    <BusyStatusSheet clearable={clearable} staffOnlyOffered={staffOnlyOffered} />,
    { label: l.busyPickerTitle, routeName: 'busy-status-picker' },
  );
  // The check must be against null: false is the value of the clear row, and a plain falsy test
  // would swallow it.
  if (value === null) return;
  try {
    if (value === false) {
      // Asked again because a timed status may have run out while the sheet was open, in which
      // case no request is needed. If this clear fails, the staff-only step and the confirmation
      // are skipped and the error notice is shown.
      if (service.isBusyNow()) await service.clear();
      if (staffOnlyActive) await watch.clearStaffOnly();
      notify(l.busyPickerCleared);
      return;
    }
    if (value === BusyMode.staffOnly) {
      // The row is offered only when there is a watch, so the optional call is there for the type
      // checker and doesn't skip the write.
      await watch?.setStaffOnly();
      notify(l.busyPickerStaffOnlySet);
      return;
    }
    let picked: TimeOfDay | null = null;
    if (value === BusyChoice.exact) {
      // Going through a date carries the hour past midnight: at 23:30 the dialog suggests 00:30,
      // where adding one to the hour would give 24.
      const inAnHour = new Date(now().getTime() + 60 * 60_000);
      picked = await showPlainDialog<TimeOfDay>(
        navigator,
        <BusyTimeDialog initial={{ hour: inAnHour.getHours(), minute: inAnHour.getMinutes() }} />,
      );
      // Cancelling the time dialog ends the whole flow: nothing is sent and no notice appears.
      if (picked === null) return;
    }
    // The clock is read afresh, so time spent in the sheet or the dialog doesn't count. `picked`
    // is null for every choice but the exact one.
    const until = busyUntilFor(value, now(), picked);
    await service.setBusy(until);
    // Reached only after the backend call has succeeded. The notice names the end that was
    // requested, and null means the status stays until the user ends it.
    notify(until === null ? l.youreMarkedBusyUntilYou : l.youreMarkedBusyUntilNotifications(formatHourMinute(until)));
  } catch {
    notify(l.somethingWentWrongPleaseTry, 'error');
  }
}

/** The home button's tap while busy: clears at once, without the picker. */
export async function clearBusyFromHome(
  service: BusyStatusService,
  l: AppLocalizations,
  snackBars: SnackBarMessenger | null,
): Promise<void> {
  // `clear` applies a status only after the reply, so a failed request leaves the user busy and
  // shows the error notice. The staff-only setting is not touched here.
  try {
    await service.clear();
    snackBars?.show(l.busyPickerCleared, { durationMs: NOTICE_MS });
  } catch {
    snackBars?.show(l.somethingWentWrongPleaseTry, { durationMs: NOTICE_MS, tone: 'error' });
  }
}
