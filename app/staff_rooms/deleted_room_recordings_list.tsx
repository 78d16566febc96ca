// The founder's archive of the recordings of deleted rooms ("archived-recordings"): listening to one, and keeping
// it from deletion or releasing it.

import { Box, Button, List, ListItem, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeStaffRoomError } from '../backend/staff_room_refusals.ts';
import { recordingPlayerSlot } from '../contracts/recording_player.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { RoomGovernanceApi } from '../room_core/room_governance_api.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { AreaFills } from '../ui/area.ts';
import { useNavigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { ArchiveSection } from './archive_section.tsx';
import { archivedRecordingSubtitle, archivedRecordingTitle } from './deleted_room_lines.ts';
import { DeletedRoomRecordingsState } from './deleted_room_recordings_state.ts';

/**
 * Shared by the section's header and the rows of the list.
 */
const SoundWaveIcon = pathIcon('M7 18h2V6H7v12zm4 4h2V2h-2v20zm-8-8h2v-4H3v4zm12 4h2V6h-2v12zm4-8v4h2v-4h-2z');
const PlayIcon = pathIcon('M8 5v14l11-7z');

/** The list in its collapsible section ("archived-recordings-section"). */
export function ArchivedRecordingsSection() {
  const l = useAppLocalizations();
  // The list is passed as a child, so it mounts, and starts loading, only once the section is
  // opened.
  return (
    <ArchiveSection
      sectionKey="archived-recordings-section"
      title={l.recordingsOfDeletedRooms}
      icon={<SoundWaveIcon />}
    >
      <DeletedRoomRecordingsList />
    </ArchiveSection>
  );
}

/**
 * Creates its state object, loads it on mount, and then shows the first that applies: the error,
 * nothing, the empty notice or the rows. The hooks all stand above those early returns, because
 * React needs them called in the same order on every render.
 */
export function DeletedRoomRecordingsList() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const api = useReadAppState(RoomGovernanceApi);
  const snacks = useReadAppState(SnackBarMessenger);
  const fills = useReadAppState(AreaFills);
  const state = useListenable(
    useStateObject(
      () =>
        new DeletedRoomRecordingsState({
          api,
          host: { snacks, describe: (error) => describeStaffRoomError(error, l) },
          // Lets the state object open a player without knowing the navigator or the slot. The
          // title comes from the recording, such as "Hall · 02/01 03:04", or just "Hall" without a
          // start time; parts and renew are handed on unchanged.
          openPlayer: async (recording, parts, renew) => {
            // Looked up when a player is wanted, not while rendering. With nothing filling the
            // slot the call ends quietly and no player opens.
            const open = fills.get(recordingPlayerSlot);
            if (open !== null) await open(navigator, { title: archivedRecordingTitle(recording), parts, renew });
          },
        }),
    ),
  );
  // The void keeps the promise from becoming the effect's return value, which React would take for
  // a clean-up function. The effect depends on the state object's identity, so a new object on
  // each render would load again each time.
  useEffect(() => void state.load(), [state]);
  // Tested before the items, so an error replaces the whole list even if items are present.
  if (state.error !== null) {
    return (
      <Typography data-key="archived-recordings-error" role="alert" sx={{ px: 2, py: 1, color: palette.danger }}>
        {state.error}
      </Typography>
    );
  }
  const recordings = state.items;
  // Null means there is no list to show yet and draws nothing; only a list that is there but empty
  // gets the notice below.
  if (recordings === null) return null;
  if (recordings.length === 0) {
    return (
      <Typography sx={{ px: 2, py: 1, color: palette.textMuted }}>{l.noRecordingsOfDeletedRooms(null)}</Typography>
    );
  }
  // Listening needs at least one ready part, so 0 disables the button and 1 enables it. Busy is
  // asked per recording id, so changing one row's keep state need not block the others. The
  // subtitle joins its lines with line breaks, which would collapse into blanks without the
  // pre-line style.
  return (
    <List data-key="archived-recordings" disablePadding>
      {recordings.map((recording) => (
        <ListItem key={recording.id} data-key={`archived-recording-${recording.id}`} sx={{ flexWrap: 'wrap', gap: 1 }}>
          <ListItemIcon sx={{ minWidth: 36 }}>
            <SoundWaveIcon />
          </ListItemIcon>
          <ListItemText
            sx={{ flex: '1 1 160px' }}
            primary={recording.roomName}
            secondary={archivedRecordingSubtitle(l, recording)}
            slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
          />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
            <Button
              data-key={`archived-recording-listen-${recording.id}`}
              startIcon={<PlayIcon />}
              disabled={recording.partsReady < 1}
              onClick={() => void state.listen(recording)}
            >
              {l.listen}
            </Button>
            <Button
              data-key={`archived-recording-keep-${recording.id}`}
              variant="outlined"
              disabled={state.isBusy(recording.id)}
              onClick={() => void state.toggleKeep(recording)}
            >
              {recording.keep ? l.stopKeeping : l.keep}
            </Button>
          </Box>
        </ListItem>
      ))}
    </List>
  );
}
