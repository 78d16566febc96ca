// The tables strip of a games room on the pane of the table shown: one compact button that counts the room's other
// tables (or the invitations waiting for the member) and opens the sheet to go to one of them or to the lobby. A
// finished table leaves both when its linger time ends, on the server's clock.

import { Badge, ButtonBase } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { GameTable } from '../../shared_rules/records/game_table.ts';
import { lazyModule } from '../../ui/lazy_page.ts';
import { useMaybeNavigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { appColorScheme, useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { RoomGameApi } from '../../room_core/game_table_api.ts';
import { GameTablesListState } from '../room/game_room_lobby_state.ts';
import { tablesStripBadge, visibleGameTables } from './game_tables_strip_rules.ts';

const tablesSheetModule = lazyModule('games/table/game_tables_sheet', () => import('./game_tables_sheet.tsx'));

const TableIcon = pathIcon(
  'M21.96 9.73 20 2H4L2.04 9.73C1.79 10.68 2.5 11.6 3.48 11.6H6.2L5 22h3l.69-6h6.62l.69 6h3l-1.2-10.4h2.72c.98 0 1.69-.92 1.44-1.87zM9.04 14l.46-4h5l.46 4H9.04z',
);
const ArrowDropDownIcon = pathIcon('M7 10l5 5 5-5z');

export interface GameTablesListProps {
  readonly tables: readonly GameTable[];
  /** The slot of the table looked at; none in the lobby. */
  readonly currentSlot: string | null;
  readonly userId: string;
  readonly onOpenTable: (slot: string) => void;
  readonly onOpenLobby: () => void;
  /** The server time of the room page's client, in milliseconds. */
  readonly clock: () => number;
}

export function GameTablesList(props: GameTablesListProps) {
  const { tables, currentSlot, userId, onOpenTable, onOpenLobby } = props;
  const l = useAppLocalizations();
  const scheme = appColorScheme(useAppPalette());
  const navigator = useMaybeNavigator();
  const clock = props.clock;
  const state = useStateObject(() => new GameTablesListState({ clock: () => clock() }));
  useListenable(state);
  useEffect(() => {
    state.update(tables, currentSlot);
  }, [state, tables, currentSlot]);
  // Drawn from this draw's tables; the state's revision redraws at a linger's end.
  const visible = visibleGameTables(tables, currentSlot, clock(), RoomGameApi.tableLingerMs);
  const badge = tablesStripBadge(visible, userId);
  const openSheet = () => {
    if (navigator === null) return;
    void tablesSheetModule()
      .then(async (module) => {
        const chosen = await module.showGameTablesSheet(navigator, { state, userId });
        if (chosen === null) return;
        if (chosen.kind === 'lobby') onOpenLobby();
        else if (chosen.table.slot !== null) onOpenTable(chosen.table.slot);
      })
      .catch(() => undefined);
  };
  return (
    <ButtonBase
      data-key="game-tables-strip"
      data-count={badge.count}
      aria-label={l.tablesInGameRoom}
      onClick={openSheet}
      sx={{ minWidth: 48, minHeight: 40, px: 1, borderRadius: '12px', gap: 0.25, mt: 2 }}
    >
      <Badge
        data-key="game-tables-badge"
        badgeContent={badge.count}
        invisible={badge.count === 0}
        color={badge.invitations ? 'error' : 'secondary'}
      >
        <TableIcon aria-hidden />
      </Badge>
      <ArrowDropDownIcon aria-hidden sx={{ color: badge.invitations ? scheme.tertiary : undefined }} />
    </ButtonBase>
  );
}
