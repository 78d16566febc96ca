// The schedule sheet of an event: the room, in a games room the game, title, description, day, time, duration.

import { Box, Button, FormControl, InputLabel, MenuItem, Select, TextField, Typography } from '@mui/material';
import { useId } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { gameKindLabel } from '../models/system_messages.ts';
import { eventDurations, EVENT_DESCRIPTION_MAX, EVENT_TITLE_MAX } from '../shared_rules/event_rules.ts';
import { allGameTypes } from '../shared_rules/game_catalogue.ts';
import { useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { CreateEventDialogState } from './create_event_dialog_state.ts';
import { MegaphoneIcon } from './event_icons.tsx';
import type { SchedulableRoom } from './event_records.ts';
import { twoDigits } from './event_time.ts';
import type { EventsApi } from './events_api.ts';
import { eventTimeText, roomTitleOf } from './event_texts.ts';

/**
 * The select needs a string for each item, while the state keeps null for no game; this value is
 * translated in both directions at the field.
 */
const NO_GAME = '';
/**
 * The form a date input expects, built from local parts. toISOString would convert to UTC and
 * could name the day before: half past midnight at UTC+2 is still yesterday there. getMonth counts
 * from 0, so March is 2 and is written as 03.
 */
const dateValue = (d: Date) => `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;

export interface CreateEventDialogProps {
  /**
   * Only this method is needed, so any object that has it will do.
   */
  readonly api: Pick<EventsApi, 'createEvent'>;
  readonly rooms: readonly SchedulableRoom[];
  readonly preselected: string | null;
  /**
   * A function rather than a fixed date, so the time can be read afresh while the sheet stays
   * open.
   */
  readonly now: () => Date;
}

/**
 * Keeps no form values of its own. Each field shows a value from CreateEventDialogState and sends
 * its changes back through update, pickDay or pickTime; the listener then redraws the sheet.
 * Saving goes through the state too, which closes the sheet with what was created.
 */
export function CreateEventDialog({ api, rooms, preselected, now }: CreateEventDialogProps) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  // A prefix unique to this sheet, so the label ids of its selects cannot clash with others on the
  // page.
  const ids = useId();
  // The factory reads the props and the translated texts when it runs. A state object that already
  // exists keeps those, even if later renders bring other rooms or another language.
  const state = useListenable(
    useStateObject(
      () =>
        new CreateEventDialogState({
          api,
          rooms,
          preselected,
          now,
          // The state gets finished texts for its errors this way and needs no localizations
          // itself.
          describe: (error) => describeError(error, l),
          close: (created) => close(created),
          texts: { titleTooShort: l.eventTitleTooShort, tooEarly: l.eventMustStartAtLeast },
        }),
    ),
  );
  // Worked out again at each render; the first and last day become the min and max of the date
  // field.
  const range = state.dayRange();
  // The full start time, written out below the fields so the user sees the chosen day and time
  // together.
  const start = state.startsAt;
  // The game field exists only while a games room is selected. The save button is disabled while
  // the state is busy, so a second click cannot publish the event twice, and the alert role has an
  // error read out as it appears.
  return (
    <Box data-key="schedule-dialog" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography id={titleId} component="h2" variant="h6">
        {l.scheduleEvent2}
      </Typography>
      <FormControl fullWidth>
        <InputLabel id={`${ids}-room`}>{l.room3}</InputLabel>
        <Select
          data-key="schedule-room"
          labelId={`${ids}-room`}
          label={l.room3}
          value={state.selectedRoomId}
          onChange={(e) => state.update({ selectedRoomId: String(e.target.value) })}
        >
          {state.rooms.map((room) => (
            <MenuItem key={room.channelId} value={room.channelId}>
              {roomTitleOf(l, room)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      {state.isGameRoomSelected && (
        <FormControl fullWidth>
          <InputLabel id={`${ids}-game`}>{l.gameOptional}</InputLabel>
          <Select
            data-key="schedule-game"
            labelId={`${ids}-game`}
            label={l.gameOptional}
            value={state.game ?? NO_GAME}
            onChange={(e) => state.update({ game: e.target.value === NO_GAME ? null : String(e.target.value) })}
          >
            <MenuItem value={NO_GAME}>{l.eventNoGame}</MenuItem>
            {allGameTypes.map((game) => (
              <MenuItem key={game} value={game}>
                {gameKindLabel(l, game)}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      )}
      <TextField
        data-key="schedule-title"
        label={l.eventTitleLabel}
        value={state.title}
        onChange={(e) => state.update({ title: e.target.value })}
        slotProps={{ htmlInput: { maxLength: EVENT_TITLE_MAX } }}
      />
      <TextField
        data-key="schedule-description"
        label={l.descriptionOptional}
        value={state.description}
        multiline
        minRows={1}
        maxRows={3}
        onChange={(e) => state.update({ description: e.target.value })}
        slotProps={{ htmlInput: { maxLength: EVENT_DESCRIPTION_MAX } }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <TextField
          data-key="schedule-day"
          type="date"
          label={l.day2}
          value={dateValue(state.day)}
          onChange={(e) => {
            // A cleared field gives an empty text, which splits into a single part; month and day
            // are then undefined and the chosen day stays as it was.
            const [y, m, d] = e.target.value.split('-').map(Number);
            // Built from parts to get local midnight; parsing the text as a date would mean
            // midnight in UTC, which is the previous day west of Greenwich. Months count from 0
            // here, so a typed 03 is passed as 2.
            if (y !== undefined && m !== undefined && d !== undefined) state.pickDay(new Date(y, m - 1, d));
          }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: dateValue(range.first), max: dateValue(range.last) },
          }}
        />
        <TextField
          data-key="schedule-time"
          type="time"
          label={l.eventTime}
          value={`${twoDigits(state.time.hour)}:${twoDigits(state.time.minute)}`}
          onChange={(e) => {
            // "18:05" becomes 18 and 5. A cleared field yields only one number, so the minute is
            // undefined and the earlier time is kept.
            const [h, min] = e.target.value.split(':').map(Number);
            // The finite checks also drop NaN, which Number returns for a part that is not a
            // number.
            if (h !== undefined && min !== undefined && Number.isFinite(h) && Number.isFinite(min)) {
              state.pickTime(h, min);
            }
          }}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <FormControl sx={{ minWidth: 140 }}>
          <InputLabel id={`${ids}-duration`}>{l.duration}</InputLabel>
          <Select
            data-key="schedule-duration"
            labelId={`${ids}-duration`}
            label={l.duration}
            value={state.durationMinutes}
            onChange={(e) => state.update({ durationMinutes: Number(e.target.value) })}
          >
            {eventDurations.map((minutes) => (
              <MenuItem key={minutes} value={minutes}>
                {l.eventMinutes(minutes)}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      </Box>
      <Typography data-key="schedule-start" variant="body2" color="text.secondary">
        {eventTimeText(l, start)}
      </Typography>
      {state.error !== null && (
        <Typography data-key="schedule-error" color="error" role="alert">
          {state.error}
        </Typography>
      )}
      <Button
        data-key="schedule-save"
        variant="contained"
        disabled={state.busy}
        startIcon={<MegaphoneIcon />}
        onClick={() => void state.save()}
        sx={{ mt: 1 }}
      >
        {l.publishEvent}
      </Button>
    </Box>
  );
}
