// The founder's deleted rooms that may still be restored ("deleted-rooms"), each with its restore button.

import { Button, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeStaffRoomError } from '../backend/staff_room_refusals.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { RoomGovernanceApi } from '../room_core/room_governance_api.ts';
import { restoreCreationQuestionModule } from '../room_owner/pages.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { ArchiveSection } from './archive_section.tsx';
import { deletedRoomSubtitle } from './deleted_room_lines.ts';
import { DeletedRoomsListState } from './deleted_rooms_state.ts';

/**
 * An SVG path drawn as an icon component. It is built once at module level, so each render uses
 * the same component type and React does not remount the icon.
 */
const RestoreFromTrashIcon = pathIcon(
  'M19 4h-3.5l-1-1h-5l-1 1H5v2h14zM6 7v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zm8 7v4h-4v-4H8l4-4 4 4h-2z',
);

/** The list in its collapsible section ("deleted-rooms-section"). */
export function DeletedRoomsSection() {
  const l = useAppLocalizations();
  return (
    <ArchiveSection sectionKey="deleted-rooms-section" title={l.deletedRooms} icon={<RestoreFromTrashIcon />}>
      <DeletedRoomsList />
    </ArchiveSection>
  );
}

/**
 * Chooses one of four views from the state, and the order of the tests matters: an error first,
 * then nothing while no list exists, then the text for an empty list, and last the rows with their
 * buttons.
 */
export function DeletedRoomsList() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const api = useReadAppState(RoomGovernanceApi);
  const snacks = useReadAppState(SnackBarMessenger);
  const state = useListenable(
    useStateObject(
      () =>
        new DeletedRoomsListState({
          api,
          host: { snacks, describe: (error) => describeStaffRoomError(error, l) },
          // A function rather than a string: the state calls it only once a restore has succeeded
          // and the list is still alive.
          restoredText: () => l.roomWasRestored,
          // The question's module is imported when a restore first has to ask, not with the list.
          // The promise gives true or false for the owner's choice and null when the question was
          // cancelled, in which case the restore ends without a message or a reload.
          askRestoreCreation: () =>
            restoreCreationQuestionModule().then((m) => m.showRestoreCreationChoice(navigator, false)),
        }),
    ),
  );
  // The void matters, because React takes whatever an effect returns for its cleanup function and
  // load returns a promise.
  useEffect(() => void state.load(), [state]);
  if (state.error !== null) {
    return (
      <Typography data-key="deleted-rooms-error" role="alert" sx={{ px: 2, py: 1, color: palette.danger }}>
        {state.error}
      </Typography>
    );
  }
  const rooms = state.items;
  // Null is not the same as empty: it means no list is there yet, so the section stays blank
  // instead of saying that there are no deleted rooms.
  if (rooms === null) return null;
  if (rooms.length === 0) {
    return <Typography sx={{ px: 2, py: 1, color: palette.textMuted }}>{l.deletedRoomNone}</Typography>;
  }
  // The channel id is the row's key and also the key under which restore marks the room busy, so
  // isBusy must be asked with the same id or the button stays enabled during a restore. The
  // subtitle holds its parts on separate lines joined by newlines, which pre-line keeps visible.
  return (
    <List data-key="deleted-rooms" disablePadding>
      {rooms.map((room) => (
        <ListItem
          key={room.channelId}
          data-key={`deleted-room-${room.channelId}`}
          secondaryAction={
            <Button
              data-key={`deleted-room-restore-${room.channelId}`}
              variant="contained"
              disabled={state.isBusy(room.channelId)}
              onClick={() => void state.restore(room)}
            >
              {l.restoreDeletedRoom}
            </Button>
          }
        >
          <ListItemText
            primary={room.name}
            secondary={deletedRoomSubtitle(l, room)}
            slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
          />
        </ListItem>
      ))}
    </List>
  );
}
