// The quiet-hours page: the daily window in which notifications wait, whether friends' calls still come through,
// each change saved at once.

import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { gamesManagerMessagesSwitchPart as GamesManagerMessagesSwitch } from '../games/pages.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { formatMinutesOfDay } from '../shared_rules/minutes_of_day.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { PageFrame } from '../ui/page_frame.tsx';
import { PeopleIcon } from '../ui/people_icons.tsx';
import { BedtimeIcon, NightIcon, SunIcon } from '../ui/time_icons.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { QuietHoursApi, type QuietHours } from './quiet_hours.ts';
import { QuietHoursSettingsState } from './quiet_hours_state.ts';

/**
 * Pads for display: 7 becomes 07. The option's value stays the plain number.
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Hour and minute on a 24-hour clock; null when dismissed. */
function TimeOfDayDialog({
  title,
  minutes,
  onClose,
}: {
  /**
   * Minutes since midnight, 0 to 1439. They are read when the dialog mounts; later changes to this
   * prop don't move the selects.
   */
  title: string;
  minutes: number;
  onClose: (minutes: number | null) => void;
}) {
  const l = useAppLocalizations();
  // Splits the time for the two selects, and Done joins it again: 1385 gives hour 23 and minute 5,
  // and 23 * 60 + 5 is 1385.
  const [hour, setHour] = useState(Math.floor(minutes / 60));
  const [minute, setMinute] = useState(minutes % 60);
  // Called as a function, not rendered as a component: a component defined in here would be a new
  // type on each render, and React would remount the select and lose its focus. The options run
  // from 0 to `count` - 1, so the latest result is 23:59, or 1439. A native select reports text,
  // hence the `Number` conversion.
  const field = (key: string, label: string, value: number, count: number, set: (n: number) => void) => (
    <TextField
      select
      label={label}
      value={value}
      onChange={(e) => set(Number(e.target.value))}
      slotProps={{ select: { native: true }, htmlInput: { 'data-key': key, dir: 'ltr' } }}
      sx={{ minWidth: 96 }}
    >
      {Array.from({ length: count }, (_, n) => (
        <option key={n} value={n}>
          {twoDigits(n)}
        </option>
      ))}
    </TextField>
  );
  // The dialog is open for as long as it is mounted, so the parent closes it by no longer
  // rendering it. Cancel and dismissal both report null and discard the chosen hour and minute.
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="quiet-hours-time-title">
      <DialogTitle id="quiet-hours-time-title">{title}</DialogTitle>
      <DialogContent>
        <Box dir="ltr" sx={{ display: 'flex', gap: 2, pt: 1, justifyContent: 'center' }}>
          {field('quiet-hours-time-hour', l.quietHoursHourLabel, hour, 24, setHour)}
          {field('quiet-hours-time-minute', l.quietHoursMinuteLabel, minute, 60, setMinute)}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{l.cancel}</Button>
        <Button data-key="quiet-hours-time-done" variant="contained" onClick={() => onClose(hour * 60 + minute)}>
          {l.done}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The switch holds no state of its own: it shows `checked`, and a flip merely reports the wanted
 * value. The position follows the settings, so a save that is put back also puts the switch back.
 */
function SwitchRow({
  dataKey,
  icon,
  title,
  subtitle,
  checked,
  disabled,
  onChange,
}: {
  dataKey: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  // Links the switch to the row's text, which gives it its accessible name. The id is built from
  // `dataKey`, so two rows on a page must not share a key.
  const id = `${dataKey}-label`;
  return (
    <ListItem
      secondaryAction={
        <Switch
          data-key={dataKey}
          checked={checked}
          disabled={disabled}
          onChange={(_e, on) => onChange(on)}
          slotProps={{ input: { 'aria-labelledby': id } }}
        />
      }
    >
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText id={id} primary={title} secondary={subtitle} sx={{ pe: 6 }} />
    </ListItem>
  );
}

/** Shows and changes the member's quiet hours. */
export function QuietHoursEditor() {
  const l = useAppLocalizations();
  const api = useReadAppState(QuietHoursApi);
  // The state object takes the API for its fetch and save, and the texts it may show, so it needs
  // no localizations itself. Listening to it redraws the editor as settings, messages or the
  // saving flag change.
  const state = useListenable(
    useStateObject(
      () =>
        new QuietHoursSettingsState(api, {
          describe: (error) => describeError(error, l),
          sameTimes: l.startAndEndTimesMust,
          off: l.quietHoursCancelledAlertsWill,
          // Both arguments arrive as clock texts such as 22:00 and 07:00, not as minutes.
          saved: (from, to) => l.quietHoursSaved(from, to),
        }),
    ),
  );
  // Which end of the window is being edited; null keeps the dialog closed. One value for both ends
  // means two dialogs can't be open together.
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  useEffect(() => {
    void state.load();
  }, [state]);
  // Null until a load has succeeded. Until then the editor shows progress, or the error with a
  // retry that runs the same load. Everything below relies on `s` being present.
  const s = state.settings;
  if (s === null) {
    return (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        {state.errorText === null ? (
          <CircularProgress aria-label={l.quietHours} />
        ) : (
          <>
            <Typography role="alert">{state.errorText}</Typography>
            <Button data-key="quiet-hours-retry" sx={{ mt: 1.5 }} onClick={() => void state.load()}>
              {l.retry}
            </Button>
          </>
        )}
      </Box>
    );
  }
  // Takes the complete record, so callers spread `s` and replace one field. The promise is dropped
  // because a failed save shows up in the state's message, with the earlier window restored.
  const save = (next: QuietHours) => void state.save(next);
  // `which` names the settings field as well as the row, so the time shown and the time the dialog
  // edits come from the same place. The row is disabled during a save, as the switches are.
  const timeRow = (which: 'from' | 'to', icon: ReactNode, label: string, subtitle?: string) => (
    <ListItem disablePadding>
      <ListItemButton data-key={`quiet-hours-${which}`} disabled={state.saving} onClick={() => setPicking(which)}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={label} secondary={subtitle} />
        <Typography dir="ltr" sx={{ fontWeight: 700, fontSize: 18 }}>
          {formatMinutesOfDay(s[which])}
        </Typography>
      </ListItemButton>
    </ListItem>
  );
  // Switching quiet hours off hides the times and the friends switch, but their values stay in the
  // record that is saved. The end row is marked as next day when it lies before the start: 420 is
  // below 1380 for 23:00 to 07:00, while 13:00 to 15:00 gets no mark.
  return (
    <Box data-key="quiet-hours-panel">
      {picking !== null && (
        <TimeOfDayDialog
          title={picking === 'from' ? l.quietHoursStartLabel : l.quietHoursEndLabel}
          minutes={s[picking]}
          onClose={(minutes) => {
            // Closing first is fine for the next line: `picking` there is still this render's
            // value, so the minutes go to the end that was opened.
            setPicking(null);
            // Compared with null because midnight is 0: a plain truth test would ignore a choice
            // of 00:00.
            if (minutes !== null) save({ ...s, [picking]: minutes });
          }}
        />
      )}
      <List>
        <SwitchRow
          dataKey="quiet-hours-enabled"
          icon={<BedtimeIcon />}
          title={l.quietHours}
          subtitle={l.setYourQuietHours}
          checked={s.enabled}
          disabled={state.saving}
          onChange={(enabled) => save({ ...s, enabled })}
        />
        {s.enabled && (
          <>
            {timeRow('from', <NightIcon />, l.quietHoursStartLabel)}
            {timeRow('to', <SunIcon />, l.quietHoursEndLabel, s.to < s.from ? l.nextDay : undefined)}
            <SwitchRow
              dataKey="quiet-hours-friend-calls"
              icon={<PeopleIcon />}
              title={l.acceptCallsFromFriends}
              subtitle={l.whenFriendCallsYouInto}
              checked={s.friendCalls}
              disabled={state.saving}
              onChange={(friendCalls) => save({ ...s, friendCalls })}
            />
          </>
        )}
      </List>
      <Typography variant="body2" color="text.secondary" sx={{ fontSize: 12, px: 2 }}>
        {`${l.evenDuringQuietHoursYou} ${l.yourQuietHoursAndMuted}`}
      </Typography>
      <Typography
        data-key="quiet-hours-message"
        role="status"
        aria-live="polite"
        color="text.secondary"
        sx={{ px: 2, pt: 1.5, minHeight: '1.5em' }}
      >
        {state.message ?? ''}
      </Typography>
    </Box>
  );
}

/**
 * The games switch sits beside the editor, not inside it, so it is drawn even while the quiet
 * hours are loading or couldn't be loaded.
 */
export function QuietHoursPage() {
  const l = useAppLocalizations();
  return (
    <PageFrame pageKey="quiet-hours-page" title={l.quietHours}>
      <Box data-key="quiet-hours-view" sx={{ maxWidth: 720, mx: 'auto', pt: 2, pb: 4 }}>
        <Typography color="text.secondary" sx={{ px: 2 }}>
          {l.quietHoursIntro}
        </Typography>
        <QuietHoursEditor />
        <GamesManagerMessagesSwitch />
      </Box>
    </PageFrame>
  );
}
