// The compact list of a games room's tables on the pane of the table shown: a strip with the listed tables, the
// whole list in a sheet, and the way back to the lobby. A finished table leaves both when its linger time ends.

import { Box, Button, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { GameTable } from '../shared_rules/records/game_table.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import { useMaybeNavigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { RoomGameApi } from '../room_core/game_table_api.ts';
import { GameTablesListState, listedTables } from './game_room_lobby_state.ts';
import { tableTitle } from './game_tables_sheet_rules.ts';

const tablesSheetModule = lazyModule('rooms/game_tables_sheet', () => import('./game_tables_sheet.tsx'));

export interface GameTablesListProps {
  readonly tables: readonly GameTable[];
  /** The slot of the own seat; none in the lobby. */
  readonly currentSlot: string | null;
  readonly userId: string;
  readonly onOpenTable: (slot: string) => void;
  readonly onOpenLobby: () => void;
  /** The server time of the room page's client, in milliseconds. */
  readonly clock: () => number;
  /** A table request runs: the buttons wait. */
  readonly busy: boolean;
}

export function GameTablesList(props: GameTablesListProps) {
  const { tables, currentSlot, onOpenTable, onOpenLobby, busy } = props;
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useMaybeNavigator();
  const clock = props.clock;
  const state = useStateObject(() => new GameTablesListState({ clock: () => clock() }));
  useListenable(state);
  useEffect(() => {
    state.update(tables, currentSlot);
  }, [state, tables, currentSlot]);
  // Drawn from this draw's tables; the state's revision redraws at a linger's end.
  const listed = listedTables(tables, clock(), RoomGameApi.tableLingerMs).filter((table) => table.slot !== null);
  const openSheet = () => {
    if (navigator === null) return;
    void tablesSheetModule()
      .then(async (module) => {
        const chosen = await module.showGameTablesSheet(navigator, { state, currentSlot, userId: props.userId });
        if (chosen === 'lobby') onOpenLobby();
        else if (chosen !== null) onOpenTable(chosen);
      })
      .catch(() => undefined);
  };
  return (
    <Box data-key="game-tables-strip" component="nav" aria-label={l.tablesInGameRoom} sx={{ mt: 2 }}>
      <Typography component="h3" sx={{ fontSize: 13, color: palette.textMuted }}>
        {l.tablesInGameRoom}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
        {listed.map((table) =>
          table.slot === currentSlot ? null : (
            <Button
              key={table.id}
              data-key={`game-table-open-${table.slot}`}
              size="small"
              variant="outlined"
              disabled={busy}
              onClick={() => onOpenTable(table.slot!)}
            >
              {tableTitle(l, table)}
            </Button>
          ),
        )}
        {navigator !== null && (
          <Button data-key="game-tables-more" size="small" onClick={openSheet}>
            {l.fullList}
          </Button>
        )}
        {currentSlot !== null && (
          <Button data-key="game-table-leave" size="small" disabled={busy} onClick={onOpenLobby}>
            {l.msg45974}
          </Button>
        )}
      </Box>
    </Box>
  );
}
