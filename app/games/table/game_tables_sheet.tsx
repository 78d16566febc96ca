// The sheet of a games room's tables: the way back to the lobby, then one row per table the strip counts, with its
// game and state; a table waiting for the member's answer stands out. It follows the strip's revisions (new tables,
// a linger's end), recomputing the rows on the server's clock each time.

import { Box, List, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { gameKindLabel } from '../../models/system_messages.ts';
import type { GameTable } from '../../shared_rules/records/game_table.ts';
import { ActionSheetTile } from '../../ui/action_sheet_tile.tsx';
import { showEdgeSheet, useDialogTitleId } from '../../ui/edge_sheet.tsx';
import type { Navigator } from '../../ui/navigator.ts';
import { useNavigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { appColorScheme, useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import type { GameTablesListState } from '../room/game_room_lobby_state.ts';
import { GameTypeIconView } from './game_type_icon.tsx';

const MeetingRoomIcon = pathIcon('M14 6v15H3v-2h2V3h9v1h5v15h2v2h-4V6h-3zm-4 5v2h2v-2h-2z');

export interface GameTablesSheetProps {
  readonly state: GameTablesListState;
  readonly userId: string;
}

export type GameTablesChoice = { readonly kind: 'lobby' } | { readonly kind: 'table'; readonly table: GameTable };

/** The row's text: the game (its key when the app does not know it) and the table's state. */
export function tableRowLabel(l: AppLocalizations, table: GameTable): string {
  const name = table.isSupported ? gameKindLabel(l, table.type) : table.type;
  const status = table.isStatusPending
    ? l.gameTablesStatusPending
    : table.isStatusActive
      ? l.gameTablesStatusActive
      : l.gameTablesStatusFinished;
  return `${name} · ${status}`;
}

/** The lobby, a table, or none when dismissed. */
export function showGameTablesSheet(
  navigator: Navigator,
  props: GameTablesSheetProps,
): Promise<GameTablesChoice | null> {
  return showEdgeSheet<GameTablesChoice>(navigator, <GameTablesSheet {...props} />, {
    dismissible: true,
    routeName: 'game-tables',
  });
}

function GameTablesSheet({ state, userId }: GameTablesSheetProps) {
  const l = useAppLocalizations();
  const scheme = appColorScheme(useAppPalette());
  const navigator = useNavigator();
  const titleId = useDialogTitleId();
  useListenable(state);
  const visible = state.visibleTables();
  return (
    <Box sx={{ pb: 1 }}>
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 17, px: 2, pt: 2 }}>
        {l.tablesInGameRoom}
      </Typography>
      <List component="div" data-key="game-tables-sheet" data-revision={state.revision} sx={{ px: 1 }}>
        <ActionSheetTile
          dataKey="game-tables-lobby"
          icon={<MeetingRoomIcon aria-hidden />}
          label={l.gameTablesLobby}
          onTap={() => navigator.pop({ kind: 'lobby' })}
        />
        {visible.map((table) => {
          const invited = table.needsAcceptanceFrom(userId);
          return (
            <ActionSheetTile
              key={table.id}
              dataKey={`game-tables-${table.slot ?? table.id}`}
              icon={<GameTypeIconView type={table.type} {...(invited ? { color: scheme.tertiary } : {})} />}
              label={tableRowLabel(l, table)}
              selected={invited}
              color={invited ? scheme.tertiary : undefined}
              onTap={() => navigator.pop({ kind: 'table', table })}
            />
          );
        })}
      </List>
    </Box>
  );
}
