// The lobby of a games room: the room's tables, each with its open button. The room page gives it the tables and
// the two actions; opening a table and starting a game stay the page's business.

import { Box, Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { GameTable } from '../shared_rules/records/game_table.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { gameKindLabel, lobbyOpenLabel } from './game_room_rules.ts';
import type { RoomGameState } from './game_table_state.ts';

export interface GameRoomLobbyProps {
  readonly channelId: string;
  /** The room's game data: `tables` (listenable), `serverNow()`, `newApi()` for the lobby's own requests, `busy`. */
  readonly game: RoomGameState;
  /** The signed-in user; null without an account. */
  readonly userId: string | null;
  /** Whether the user may start and join games here. */
  readonly canPlay: boolean;
  /** Opens the table of its slot (nothing for a table without one). */
  readonly onOpenTable: (table: GameTable) => void;
  /** Opens the start sheet with that type chosen, or with none. */
  readonly onStartGame: (type: string | null) => void;
}

/** The tables of the room: the game, its place and the open button of each. */
export function GameRoomLobby({ channelId, game, userId, canPlay, onOpenTable }: GameRoomLobbyProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  useListenable(game);
  const now = game.serverNow();
  const tables = game.tables.filter((table) => table.slot !== null && table.isActiveAt(now));
  return (
    <Box
      data-key={`game-room-lobby-${channelId}`}
      component="section"
      aria-labelledby={`game-room-lobby-title-${channelId}`}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, py: 1 }}
    >
      <Typography id={`game-room-lobby-title-${channelId}`} component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {l.tablesInGameRoom}
      </Typography>
      {tables.length === 0 ? (
        <Typography data-key="game-room-lobby-empty" sx={{ color: palette.textMuted }}>
          {l.noTableHereYetOpen}
        </Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {tables.map((table) => (
            <Box
              component="li"
              key={table.id}
              data-key={`game-room-table-${table.slot}`}
              sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 2, bgcolor: palette.surface }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 600 }}>
                  {gameKindLabel(l, table.type === '' ? table.gameId : table.type)}
                </Typography>
                <Typography noWrap sx={{ fontSize: 13, color: palette.textMuted }}>
                  {table.players.map((id) => table.playerName(id)).join(', ')}
                </Typography>
              </Box>
              <Button
                data-key={`game-room-open-${table.slot}`}
                variant="contained"
                color="secondary"
                disabled={game.busy}
                onClick={() => onOpenTable(table)}
              >
                {lobbyOpenLabel(l, table, userId ?? '', canPlay)}
              </Button>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
