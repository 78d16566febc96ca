// The sheet of all the listed tables of a games room: each with its game and players, the one to sit at, and the
// way back to the lobby. It filters again whenever the list's revision moves (new tables, a linger's end).

import { Box, Button, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import type { Navigator } from '../ui/navigator.ts';
import { useNavigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import type { GameTablesListState } from './game_room_lobby_state.ts';
import { tableTitle } from './game_tables_sheet_rules.ts';

/**
 * Passed once when the sheet opens: the slot and user stay as they were then, while the tables
 * keep changing through the shared state.
 */
export interface GameTablesSheetProps {
  readonly state: GameTablesListState;
  /**
   * The row of this slot gets no button, as the user is already at that table. Null means the user
   * is in the lobby, so each row gets a button and the way back to the lobby is left out.
   */
  readonly currentSlot: string | null;
  /**
   * Decides only the wording of a row's button: back to the game for one of its players, watch for
   * others.
   */
  readonly userId: string;
}

/** The slot chosen, "lobby", or none when dismissed. */
export function showGameTablesSheet(navigator: Navigator, props: GameTablesSheetProps): Promise<string | null> {
  // The promise carries the value given to navigator.pop in the sheet. Slots and "lobby" share
  // that one string, so no slot may be named "lobby".
  return showEdgeSheet<string>(navigator, <GameTablesSheet {...props} />, {
    dismissible: true,
    routeName: 'game-tables',
  });
}

function GameTablesSheet({ state, currentSlot, userId }: GameTablesSheetProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const titleId = useDialogTitleId();
  // Redraws the open sheet when the list changes; its props alone would never bring in a new
  // table.
  useListenable(state);
  // A table without a slot cannot be chosen: popping its null would look the same to the caller as
  // a dismissed sheet.
  const listed = state.listed.filter((table) => table.slot !== null);
  return (
    <Box data-key="game-tables-sheet" data-revision={state.revision} sx={{ pb: 1 }}>
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 17, px: 2, pt: 2 }}>
        {l.tablesInGameRoom}
      </Typography>
      <List>
        {listed.length === 0 && (
          <ListItem>
            <ListItemText primary={l.noOpenTableRightNow} sx={{ color: palette.textMuted }} />
          </ListItem>
        )}
        {listed.map((table) => (
          <ListItem
            key={table.id}
            data-key={`game-tables-${table.slot}`}
            secondaryAction={
              table.slot === currentSlot ? null : (
                <Button data-key={`game-tables-open-${table.slot}`} onClick={() => navigator.pop(table.slot)}>
                  {table.hasPlayer(userId) ? l.backToGame : l.watch}
                </Button>
              )
            }
          >
            <ListItemText
              primary={tableTitle(l, table)}
              secondary={table.players.map((id) => table.playerName(id)).join(', ')}
            />
          </ListItem>
        ))}
      </List>
      {currentSlot !== null && (
        <Button data-key="game-tables-lobby" sx={{ mx: 2 }} onClick={() => navigator.pop('lobby')}>
          {l.msg45974}
        </Button>
      )}
    </Box>
  );
}
