// The staff sheet that schedules a beta testers' meeting: the room, the time and a note.

import { Box, Button, MenuItem, Stack, TextField, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { DataService } from '../room_core/data_service.ts';
import { AppDialog } from '../ui/app_dialog.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { BetaMembershipApi } from './beta_membership_api.ts';
import { BetaMeetingSheetState, MEETING_NOTE_MAX, type MeetingRoomChoice } from './beta_meeting_sheet_state.ts';

type RoomLister = Pick<DataService, 'watchRoomList'>;

/** The rooms the staff member sees, the staff room among them, from the first answer of the live list. */
function firstRooms(data: RoomLister, userId: string): Promise<MeetingRoomChoice[]> {
  return new Promise((resolve) => {
    let done = false;
    const subscription = data.watchRoomList(userId, false, { staff: true }).listen(
      (rooms) => {
        if (done) return;
        done = true;
        queueMicrotask(() => subscription.cancel());
        resolve(rooms.map((room) => ({ id: room.id, name: room.name })));
      },
      () => {
        if (!done) resolve([]);
        done = true;
      },
    );
  });
}

function BetaMeetingSheet({ api, data, userId }: { api: BetaMembershipApi; data: RoomLister; userId: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const state = useListenable(
    useStateObject(
      () =>
        new BetaMeetingSheetState({
          api,
          rooms: () => firstRooms(data, userId),
          close: (scheduled) => close(scheduled),
          localizations: () => l,
        }),
    ),
  );
  useEffect(() => {
    void state.start();
  }, [state]);
  return (
    <AppDialog
      viewKey="beta-meeting-sheet"
      content={
        <Box
          component="form"
          id="beta-meeting-form"
          onSubmit={(event) => {
            event.preventDefault();
            void state.submit();
          }}
        >
          <Stack spacing={2} sx={{ pt: 1 }}>
            <TextField
              select
              data-key="beta-meeting-room"
              label={l.betaMeetingRoom}
              value={state.roomId}
              disabled={state.busy}
              onChange={(event) => state.setRoom(event.target.value)}
            >
              {state.rooms.map((room) => (
                <MenuItem key={room.id} value={room.id}>
                  {room.name}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              data-key="beta-meeting-time"
              type="datetime-local"
              label={l.betaMeetingTime}
              value={state.when}
              disabled={state.busy}
              slotProps={{ inputLabel: { shrink: true } }}
              onChange={(event) => state.setWhen(event.target.value)}
            />
            <TextField
              data-key="beta-meeting-note"
              label={l.betaMeetingNote}
              multiline
              minRows={2}
              value={state.note}
              disabled={state.busy}
              slotProps={{ htmlInput: { maxLength: MEETING_NOTE_MAX } }}
              onChange={(event) => state.setNote(event.target.value)}
            />
            {state.error !== null && (
              <Typography role="alert" color="error">
                {state.error}
              </Typography>
            )}
          </Stack>
        </Box>
      }
      actions={[
        <Button
          key="send"
          data-key="beta-meeting-send"
          type="submit"
          form="beta-meeting-form"
          variant="contained"
          disabled={state.busy}
        >
          {l.sendInvitationToBetaMembers}
        </Button>,
      ]}
    />
  );
}

/** True when a meeting was scheduled. */
export async function showBetaMeetingSheet(
  navigator: Navigator,
  api: BetaMembershipApi,
  data: RoomLister,
  userId: string,
  title: string,
): Promise<boolean> {
  const scheduled = await showEdgeSheet<boolean>(
    navigator,
    <BetaMeetingSheet api={api} data={data} userId={userId} />,
    { routeName: 'beta-meeting', title, showClose: true },
  );
  return scheduled === true;
}
