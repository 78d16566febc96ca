// The staff sheet that schedules a beta testers' meeting: the offered room, the day and time, and a note.

import {
  Box,
  Button,
  CircularProgress,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { pickCalendarDay } from '../ui/day_picker.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { ChatBubbleIcon, SendIcon } from '../ui/icons.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../ui/navigator.ts';
import { pickTimeOfDay } from '../ui/time_picker.tsx';
import { ClockIcon } from '../ui/tool_icons.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { CalendarIcon, MeetingRoomIcon } from './beta_icons.tsx';
import type { BetaMembershipApi } from './beta_membership_api.ts';
import { BetaRoomsState, MEETING_NOTE_MAX } from './beta_meeting_sheet_state.ts';
import { dayMonthYear, hourMinute } from './beta_records.ts';
import type { BetaRoom } from './beta_rooms.ts';

/**
 * The founder's room gets a localized title in place of its own name; the other rooms, the staff
 * room included, show the name they came with.
 */
function roomLabel(room: BetaRoom, l: AppLocalizations): string {
  return room.systemRoom === 'founder' ? l.founderRoom : room.name;
}

/**
 * Chooses between four views in a fixed order: empty list, picker, failure with retry, spinner.
 * The rooms are tested before loadFailed, so a failed reload leaves an already loaded picker on
 * screen. Retry clears loadFailed before it asks again, which brings the spinner back while rooms
 * is still null.
 */
function RoomArea({ state }: { state: BetaRoomsState }) {
  const l = useAppLocalizations();
  const rooms = state.rooms;
  if (rooms !== null && rooms.length === 0)
    return <Typography data-key="beta-meeting-no-rooms">{l.noOpenRooms}</Typography>;
  if (rooms !== null) {
    return (
      <TextField
        select
        fullWidth
        data-key="beta-meeting-room"
        label={l.betaMeetingRoom}
        value={state.selectedRoomId ?? ''}
        disabled={state.busy}
        onChange={(event) => state.selectRoom(event.target.value)}
        slotProps={{
          select: {
            // Without this the closed field would repeat the chosen item's children, icon
            // included; here it shows the label text alone.
            renderValue: (id) => {
              // An id with no match in the list gives undefined, and blank text then stands in
              // because roomLabel needs a real room.
              const room = rooms.find((r) => r.id === id);
              return room === undefined ? '' : roomLabel(room, l);
            },
          },
        }}
      >
        {rooms.map((room) => (
          <MenuItem key={room.id} value={room.id} data-key={`beta-meeting-room-${room.id}`}>
            <ListItemIcon>{room.systemRoom === 'staff' ? <MeetingRoomIcon /> : <ChatBubbleIcon />}</ListItemIcon>
            <ListItemText primary={roomLabel(room, l)} slotProps={{ primary: { noWrap: true } }} sx={{ minWidth: 0 }} />
          </MenuItem>
        ))}
      </TextField>
    );
  }
  if (state.loadFailed) {
    return (
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography color="error" role="alert" sx={{ flex: 1 }}>
          {l.roomListDidNotLoad}
        </Typography>
        <Button data-key="beta-meeting-retry" onClick={() => void state.load()}>
          {l.retry}
        </Button>
      </Stack>
    );
  }
  // Reached only while rooms is null and no failure is recorded: before the first answer, or
  // during a retry.
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
      <CircularProgress size={28} aria-label={l.betaMeetingRoom} />
    </Box>
  );
}

/**
 * Draws everything from BetaRoomsState and sends each change back through its methods, which
 * notify and so cause the next render. The component keeps no form values of its own.
 */
function BetaMeetingSheet({ api }: { api: BetaMembershipApi }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const navigator = useNavigator();
  const state = useListenable(
    useStateObject(
      () =>
        new BetaRoomsState({
          api,
          // Both pickers answer null when dismissed, and the state then leaves meetingAt as it
          // was. The range comes from the state, which knows the 30-day limit.
          pickDate: (range) => pickCalendarDay(navigator, range, 'beta-meeting-day'),
          pickTime: (initial) => pickTimeOfDay(navigator, initial, 'beta-meeting-clock'),
          // Called with true after the backend has accepted the meeting; this value becomes the
          // result of showBetaMeetingSheet.
          close: (scheduled) => close(scheduled),
          localizations: () => l,
        }),
    ),
  );
  // Loading starts after the first render, so the sheet opens on the spinner. A failed fetch is
  // caught inside load and shown through loadFailed, which is why the promise can be dropped here.
  useEffect(() => {
    void state.load();
  }, [state]);
  // One timestamp feeds both buttons. Opened on 10 January 2027 and left unchanged, it is 11
  // January at 20:00 local time, with the day on one button and the hour on the other.
  const at = state.meetingAt.getTime();
  // While a meeting is being sent, busy disables the room, day, time and note controls, and
  // canSchedule turns false. A refusal clears busy and keeps the values, so the member can correct
  // one and send again. The note is limited twice: maxLength stops typing at 200 characters, and
  // setNote cuts whatever reaches it.
  return (
    <Stack data-key="beta-meeting-sheet" spacing={2} sx={{ p: 2, overflowY: 'auto' }}>
      <RoomArea state={state} />
      {state.showsStaffHint && (
        <Typography data-key="beta-meeting-staff-hint" variant="body2" color="text.secondary">
          {l.staffMeetingRoomOpensTo}
        </Typography>
      )}
      <Typography id="beta-meeting-when-label" sx={{ fontWeight: 600 }}>
        {l.when}
      </Typography>
      <Stack direction="row" spacing={1} role="group" aria-labelledby="beta-meeting-when-label">
        <Button
          data-key="beta-meeting-date"
          variant="outlined"
          startIcon={<CalendarIcon />}
          disabled={state.busy}
          onClick={() => void state.pickDate()}
          sx={{ flex: 1 }}
        >
          <span dir="ltr">{dayMonthYear(at)}</span>
        </Button>
        <Button
          data-key="beta-meeting-time"
          variant="outlined"
          startIcon={<ClockIcon />}
          disabled={state.busy}
          onClick={() => void state.pickTime()}
          sx={{ flex: 1 }}
        >
          <span dir="ltr">{hourMinute(at)}</span>
        </Button>
      </Stack>
      <TextField
        data-key="beta-meeting-note"
        label={l.noteForInvitedUpTo}
        value={state.note}
        disabled={state.busy}
        helperText={`${state.note.length}/${MEETING_NOTE_MAX}`}
        slotProps={{ htmlInput: { maxLength: MEETING_NOTE_MAX }, formHelperText: { sx: { textAlign: 'end' } } }}
        onChange={(event) => state.setNote(event.target.value)}
      />
      {state.error !== null && (
        <Typography data-key="beta-meeting-message" role="alert" color="error">
          {state.error}
        </Typography>
      )}
      <Button
        data-key="beta-meeting-send"
        variant="contained"
        startIcon={<SendIcon />}
        disabled={!state.canSchedule}
        onClick={() => void state.schedule()}
      >
        {l.sendInvitationToBetaMembers}
      </Button>
    </Stack>
  );
}

/** True when a meeting was scheduled; any other closing gives false. */
export async function showBetaMeetingSheet(navigator: Navigator, api: BetaMembershipApi): Promise<boolean> {
  const scheduled = await showEdgeSheet<boolean>(navigator, <BetaMeetingSheet api={api} />, {
    routeName: 'beta-meeting',
    // Given as a function because no localizations are at hand outside a component.
    title: (l) => l.inviteToTestersMeeting,
    showClose: true,
  });
  return scheduled === true;
}
