// The game rights of one manager of a room: a switch per game type the editor may see, moved within the rank
// rules the server applies again, and one save of the changed types.

import { Box, Button, Divider, List, ListItem, ListItemIcon, ListItemText, Switch, Typography } from '@mui/material';
import { useState } from 'react';
import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import { gameRoomErrorText } from '../room_core/game_room_error_text.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { RoomGameApis } from '../room_core/game_table_api.ts';
import { gameKindLabel } from '../models/system_messages.ts';
import { allGameTypes } from '../shared_rules/game_catalogue.ts';
import {
  canToggle,
  grantChanges,
  grantsMap,
  isListed,
  isLocked,
  type GameRightsEditor,
} from '../shared_rules/game_rights_rules.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import type { GameRightsDialogInput } from '../contracts/room_games.ts';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';

/**
 * Made once when the module loads, so the icon stays the same component type from render to
 * render. Made inside the dialog, it would be a new type on each render and React would remount it
 * in every row.
 */
const GameControllerIcon = pathIcon(
  'M21.58 16.09l-1.09-7.66C20.21 6.46 18.52 5 16.53 5H7.47C5.48 5 3.79 6.46 3.51 8.43l-1.09 7.66C2.2 17.63 3.39 19 4.94 19c.68 0 1.32-.27 1.8-.75L9 16h6l2.25 2.25c.48.48 1.13.75 1.8.75 1.56 0 2.75-1.37 2.53-2.91zM11 11H9v2H8v-2H6v-1h2V8h1v2h2v1zm4-1c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm2 3c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z',
);

export type { GameRightsDialogInput };

/**
 * The dialog works on two maps, the grants it opened with and the edited ones, and sends the
 * difference between them in one request. It closes with true after a successful save and with
 * null when nothing was sent, so the opener can tell the two apart.
 */
export function GameRoomSettingsDialog({ input }: { input: GameRightsDialogInput }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const apis = useReadAppState(RoomGameApis);
  // The initializer function runs on the first render only, so one api serves the dialog for as
  // long as it is mounted.
  const [api] = useState(() => apis.create());
  // The baseline, read from the input once. Both the toggle rule and the save compare against it,
  // so it must stay as it was at opening while edits go on.
  const [initial] = useState(() => grantsMap(input.granted));
  // Starts as a separate copy of the baseline. Each toggle replaces this map with a new one, which
  // triggers the render and leaves the baseline alone.
  const [edited, setEdited] = useState<Record<string, boolean>>(() => ({ ...initial }));
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The editor's own standing, rebuilt from the input on each render; the listing, lock and toggle
  // rules below judge every game type against it.
  const editor: GameRightsEditor = {
    rank: input.rank,
    isOwner: input.isOwner,
    held: input.held,
    delegable: input.delegable,
  };

  const save = async () => {
    // Compares the two maps. An empty result closes the dialog with null and makes no request.
    const changes = grantChanges(initial, edited);
    if (Object.keys(changes).length === 0) {
      close(null);
      return;
    }
    // Busy disables the switches and both buttons, so the edits can't move away from what was sent
    // and a second save can't start while the first is pending.
    setBusy(true);
    setErrorText(null);
    try {
      await api.setManager(input.channelId, input.userId, changes);
      // Busy is left on after success, since the dialog is closing and a further press must not
      // post again.
      close(true);
    } catch (error) {
      // The dialog stays open with the edits kept, and turning busy off lets the same changes be
      // saved again.
      setErrorText(refusalText(l, error));
      setBusy(false);
    }
  };

  return (
    <Box data-key="game-rights-dialog" sx={{ p: 2.5, display: 'flex', flexDirection: 'column' }}>
      <Typography id={titleId} component="h2" variant="h6">
        {l.gameRightsTitle(input.displayName)}
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.5 }}>
        {l.gameRightsHint}
      </Typography>
      <Divider sx={{ my: 1.5 }} />
      <List dense disablePadding>
        {allGameTypes
          .filter((type) => isListed(editor, type))
          .map((type) => {
            // This only chooses the explaining line under the name. Whether the switch moves is
            // decided by canToggle, which is given the locks as well.
            const locked = isLocked(editor, input.locks, type);
            // Worked out anew on each render from both maps, so the answer can depend on the
            // unsaved position as well as on the one at opening.
            const enabled = !busy && canToggle(editor, input.locks, initial, edited, type);
            // Ties the switch to the row's text for screen readers. The type in the id keeps the
            // rows apart.
            const labelId = `game-manager-label-${type}`;
            return (
              <ListItem
                key={type}
                data-key={`game-manager-${type}`}
                disableGutters
                secondaryAction={
                  <Switch
                    edge="end"
                    checked={edited[type] === true}
                    disabled={!enabled}
                    slotProps={{ input: { 'aria-labelledby': labelId } }}
                    onChange={(event) => setEdited((map) => ({ ...map, [type]: event.target.checked }))}
                  />
                }
              >
                <ListItemIcon sx={{ minWidth: 36 }}>
                  <GameControllerIcon fontSize="small" />
                </ListItemIcon>
                <ListItemText
                  id={labelId}
                  primary={gameKindLabel(l, type)}
                  secondary={locked ? l.gameRightsLocked : undefined}
                />
              </ListItem>
            );
          })}
      </List>
      {errorText !== null && (
        <Typography data-key="game-manager-error" role="alert" variant="body2" sx={{ color: 'error.main', mt: 1 }}>
          {errorText}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button data-key="game-manager-save" variant="contained" disabled={busy} onClick={() => void save()}>
          {l.save}
        </Button>
        <Button data-key="game-manager-cancel" disabled={busy} onClick={() => close(null)}>
          {l.cancel}
        </Button>
      </Box>
    </Box>
  );
}

/** True when the rights were saved; null when nothing changed or the dialog was dismissed. */
export function showGameRightsDialog(navigator: Navigator, input: GameRightsDialogInput): Promise<boolean | null> {
  // The boolean stands for the close(true) in save; the other closes in the dialog pass null.
  return showEdgeSheet<boolean>(navigator, <GameRoomSettingsDialog input={input} />, {
    routeName: 'game-rights',
  });
}

/** A games refusal in the reader's language; any other failure as every screen words it. */
function refusalText(l: AppLocalizations, error: unknown): string {
  // Two steps can give null here: an error that is no BackendError, or a code for which
  // gameRoomErrorText returns null. Either way the general description takes over.
  return (error instanceof BackendError ? gameRoomErrorText(l, error.code) : null) ?? describeError(error, l);
}
