// The structure a member's future rooms receive, on the member's sheet: a tap edits it; saving shows a bar, a
// refusal its text under the row.

import { Box, LinearProgress, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { describeRoomStructureError } from '../backend/room_structure_errors.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { RoomStructure } from '../shared_rules/records/account_sub_records.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { LockIcon } from '../ui/icons.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { CreationStructureTileState } from './creation_structure_tile_state.ts';
import { loadRoomStructureEditor } from './pages.ts';
import { roomStructureSummary } from './room_structure_editor_state.ts';

/**
 * Both glyphs are raw SVG path data handed to pathIcon. This one marks a structure that isn't
 * rigid and gives way to LockIcon when state.rigid is true.
 */
const CustomizeIcon = pathIcon('M3 3h8v8H3zm10 0h8v8h-8zM3 13h8v8H3zm15 0h-2v3h-3v2h3v3h2v-3h3v-2h-3z');
const EditIcon = pathIcon(
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z',
);

export interface CreationStructureTileProps {
  /**
   * Null means the member has no structure yet: the editor then starts from
   * DEFAULT_CREATION_STRUCTURE, while the row's summary is still given null.
   */
  readonly initial: RoomStructure | null;
  /** Saves the structure; the tile shows it once this succeeds. */
  readonly onChanged: (structure: RoomStructure) => Promise<unknown>;
}

/**
 * Keeps no flags of its own: a tap calls state.edit(), which runs the callbacks below in the order
 * edit, change, then saved or describe, and the row is drawn from the state's current, saving and
 * errorText.
 */
export function CreationStructureTile({ initial, onChanged }: CreationStructureTileProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const palette = useAppPalette();
  const messenger = useReadAppState(SnackBarMessenger);
  const state = useListenable(
    useStateObject(
      () =>
        new CreationStructureTileState(initial, {
          // The editor module is awaited inside the callback, so a tap asks for it and rendering
          // the row does not. A null result ends the edit before change is called.
          edit: async (start) =>
            (await loadRoomStructureEditor()).showRoomStructureEditor(
              navigator,
              start,
              l.roomStructure,
              l.closureStructureHint,
            ),
          change: onChanged,
          // Runs only when onChanged rejects; the text lands in errorText and the row goes on
          // showing the previous structure.
          describe: (error) => describeRoomStructureError(error, l),
          // Called last, after the state has taken the new structure, and skipped once the state
          // is disposed, so a sheet closed during the save shows no bar.
          saved: () => messenger.show(l.roomStructureSaved, { durationMs: 4000 }),
        }),
    ),
  );
  // The secondary text joins the summary and the hint with a newline, which needs the pre-line
  // style: under normal white-space rules the two would run together on one line.
  return (
    <Box>
      <ListItemButton
        data-key="creation-structure-tile"
        disableGutters
        disabled={state.saving}
        onClick={() => void state.edit()}
      >
        <ListItemIcon>{state.rigid ? <LockIcon /> : <CustomizeIcon />}</ListItemIcon>
        <ListItemText
          primary={l.roomStructure}
          secondary={`${roomStructureSummary(l, state.current)}\n${l.closureStructureHint}`}
          slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { whiteSpace: 'pre-line' } } }}
        />
        <EditIcon aria-hidden />
      </ListItemButton>
      {state.saving && <LinearProgress aria-label={l.roomStructure} />}
      {state.errorText !== null && (
        <Typography role="alert" data-key="creation-structure-error" sx={{ color: palette.dangerStrong }}>
          {state.errorText}
        </Typography>
      )}
    </Box>
  );
}
