// The home's card of closed personal rooms the member may open again ("reopen-rooms-card"); it takes no space
// while there are none.

import { Box, Button, Paper, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { roomDisplayTitle } from '../models/room_titles.ts';
import { DataService } from '../room_core/data_service.ts';
import { RoomsApi } from '../room_core/rooms_api.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useFirstState } from '../ui/late_area.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { watchReopenableRooms } from './reopen_rooms.ts';
import { ReopenRoomsCardState } from './reopen_rooms_card_state.ts';

/**
 * The icons are made once at module level. Making them inside the component would give React a new
 * component type on each render, and it would remount them.
 */
const HomeIcon = pathIcon('M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z');
const MeetingRoomIcon = pathIcon('M14 6v15H3v-2h2V3h9v1h5v15h2v2h-4V6h-3zm-4 5v2h2v-2h-2z');
const LockOpenIcon = pathIcon(
  'M12 17c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm6-9h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6h1.9c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm0 12H6V10h12v10z',
);

export interface ReopenRoomsCardProps {
  userId: string;
  showNotice: (text: string) => void;
}

/**
 * Connects the live list of reopenable rooms to the rows and sends a reopening through the state
 * object. A successful reopening doesn't take the row away by itself: the row goes when the
 * watched query delivers a list without that room. Without a database the stream never delivers
 * anything, so the list stays empty and the card is never drawn.
 */
export function ReopenRoomsCard({ userId, showNotice }: ReopenRoomsCardProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const data = useReadAppState(DataService);
  const rooms = useReadAppState(RoomsApi);
  const state = useListenable(
    useStateObject(
      () =>
        new ReopenRoomsCardState({
          rooms:
            data.database === null
              ? { listen: () => ({ cancel: () => undefined }) }
              : watchReopenableRooms(data.database, userId),
          // Wrapped in an arrow function so that the method keeps its `rooms` object as `this`
          // when the state calls it.
          reopenRoom: (channelId) => rooms.reopenRoom(channelId),
          showNotice,
          // The name the server returned wins. When it is empty, the notice uses the same display
          // title as the row, so the message still says which room was opened.
          reopenedText: (room, name) => l.reopenedRoom(name !== '' ? name : roomDisplayTitle(l, room)),
          describe: (error) => describeError(error, l),
        }),
    ),
  );
  // `start` keeps an existing subscription, so a repeated effect doesn't listen twice. The effect
  // returns no cleanup; the subscription is cancelled in the state's `dispose`.
  useEffect(() => state.start(), [state]);
  // `loaded` turns true with the first list or with a failure of the watch, so a failed query
  // counts as a first state too.
  useFirstState(state.loaded);
  // Stands after all the hooks, because React needs them called in the same order on each render.
  // It covers a list that has not come yet, one that failed and one that is empty.
  if (state.rooms.length === 0) return null;
  return (
    <Paper data-key="reopen-rooms-card" variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <HomeIcon aria-hidden sx={{ color: palette.accentStrong }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {l.reopenRoomsTitle}
        </Typography>
      </Box>
      <Typography sx={{ color: palette.textMuted, fontSize: 12, mt: 0.5, mb: 1 }}>
        {l.personalRoomExplanation}
      </Typography>
      {state.rooms.map((room) => {
        // Used for the visible row and again in the button's aria-label, since the visible word is
        // the same on each button and a screen reader needs the room to tell them apart.
        const title = roomDisplayTitle(l, room);
        // One reopening disables the buttons of all rows, not just its own, because the state
        // holds a single id in `reopening`.
        return (
          <Box
            key={room.id}
            data-key={`reopen-room-${room.id}`}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}
          >
            <MeetingRoomIcon aria-hidden sx={{ color: palette.textMuted }} />
            <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 600 }}>
                {title}
              </Typography>
              {room.createdByName !== '' && (
                <Typography noWrap sx={{ color: palette.textMuted, fontSize: 12.5 }}>
                  {room.createdByName}
                </Typography>
              )}
            </Box>
            <Button
              data-key={`reopen-room-action-${room.id}`}
              variant="contained"
              color="secondary"
              size="small"
              startIcon={<LockOpenIcon aria-hidden />}
              disabled={state.reopening !== null}
              aria-label={`${l.reopen} ${title}`}
              onClick={() => void state.reopen(room)}
            >
              {l.reopen}
            </Button>
          </Box>
        );
      })}
    </Paper>
  );
}
