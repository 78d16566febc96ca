// The founder's dialog for a lecture in the hall: its title, day and time. It sends nothing: the caller posts
// the result.

import { Box, Button, TextField } from '@mui/material';
import { useRef } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { LECTURE_TITLE_MAX } from '../shared_rules/lecture_rules.ts';
import { AppDialog } from '../ui/app_dialog.tsx';
import { useCloseRoute } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { ClockIcon } from '../ui/tool_icons.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import {
  dateInputValue,
  HallScheduleDialogState,
  parseDateInput,
  parseTimeInput,
} from './hall_schedule_dialog_state.ts';

const CalendarIcon = pathIcon(
  'M17 12h-5v5h5v-5zM16 1v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-1V1h-2zm3 18H5V8h14v11z',
);

/**
 * The inputs stay rendered, at one transparent pixel, because an input under display none could
 * not take the focus that openPicker falls back to. Absolute positioning keeps them out of the
 * row's flex layout, and without pointer events they take no clicks meant for the buttons.
 */
const hiddenInput = {
  position: 'absolute',
  width: 1,
  height: 1,
  opacity: 0,
  pointerEvents: 'none',
  border: 0,
  padding: 0,
} as const;

/** Opens the browser's own picker of an input; where it has none, the input takes the focus. */
function openPicker(input: HTMLInputElement | null): void {
  if (input === null) return;
  try {
    // showPicker throws when the browser refuses to open a picker, and calling it where the method
    // does not exist throws as well, so the one catch covers both cases.
    input.showPicker();
  } catch {
    input.focus();
  }
}

/**
 * Closes its route with the state's result on confirm and with null on cancel, so the caller can
 * tell a chosen schedule from a dismissed dialog.
 */
export function HallScheduleDialog({ title, initialStart }: { title: string; initialStart: Date | null }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const state = useListenable(useStateObject(() => new HallScheduleDialogState(title, initialStart)));
  const dateInput = useRef<HTMLInputElement>(null);
  const timeInput = useRef<HTMLInputElement>(null);
  // Read from the clock at each render. The bounds are whole days while canConfirm compares the
  // exact start, so a day the picker offers can still leave the confirm button disabled: today at
  // an hour already past, for example.
  const bounds = state.dateBounds();
  return (
    <AppDialog
      viewKey="lec_hall_schedule_dialog"
      title={l.scheduleLecture}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField
            data-key="lec_hall_schedule_title"
            label={l.lectureTitle}
            value={state.title}
            onChange={(event) => state.setTitle(event.target.value)}
            slotProps={{ htmlInput: { maxLength: LECTURE_TITLE_MAX } }}
            fullWidth
          />
          <Box sx={{ display: 'flex', gap: 1, position: 'relative' }}>
            <Button
              data-key="lec_hall_schedule_date"
              startIcon={<CalendarIcon />}
              aria-label={l.lecHallScheduleDate(state.dateText)}
              onClick={() => openPicker(dateInput.current)}
              sx={{ flex: 1 }}
            >
              <span dir="ltr">{state.dateText}</span>
            </Button>
            <Button
              data-key="lec_hall_schedule_time"
              startIcon={<ClockIcon />}
              aria-label={l.lecHallScheduleTime(state.timeText)}
              onClick={() => openPicker(timeInput.current)}
              sx={{ flex: 1 }}
            >
              <span dir="ltr">{state.timeText}</span>
            </Button>
            <input
              ref={dateInput}
              type="date"
              data-key="lec_hall_schedule_date_input"
              tabIndex={-1}
              aria-hidden
              min={bounds.first}
              max={bounds.last}
              value={dateInputValue(state.start)}
              onChange={(event) => {
                // A cleared date input reports an empty string, which parses to null; the start
                // then keeps its former day instead of becoming an invalid date.
                const picked = parseDateInput(event.target.value);
                // The month travels counted from 1: "2027-12-09" becomes pickDate(2027, 12, 9),
                // and pickDate takes off the one that Date needs.
                if (picked !== null) state.pickDate(...picked);
              }}
              style={hiddenInput}
            />
            <input
              ref={timeInput}
              type="time"
              data-key="lec_hall_schedule_time_input"
              tabIndex={-1}
              aria-hidden
              value={state.timeText}
              onChange={(event) => {
                // A time input may add seconds; "23:59:30" is read as 23 and 59, and an empty
                // value gives null and changes nothing.
                const picked = parseTimeInput(event.target.value);
                if (picked !== null) state.pickTime(...picked);
              }}
              style={hiddenInput}
            />
          </Box>
        </Box>
      }
      actions={[
        <Button key="cancel" data-key="lec_hall_schedule_cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button
          key="confirm"
          data-key="lec_hall_schedule_confirm"
          variant="contained"
          disabled={!state.canConfirm}
          onClick={() => close(state.result())}
        >
          {l.lecHallScheduleConfirm}
        </Button>,
      ]}
    />
  );
}
