// The lobby of a games room: the count of tables against the room's limit, one tile per listed table (a finished one
// marked as ended until its linger time ends), the new game button, the room's leaderboard and one card per game
// type the room offers. The room page gives it the tables and the two actions; opening a table and starting a game
// stay the page's business.

import { Box, Button, Card, CardActionArea, LinearProgress, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { GameLeaderboardEntry } from '../../models/game_leaderboard.ts';
import { gameResultLabel } from '../../models/game_result_texts.ts';
import { gameKindLabel } from '../../models/system_messages.ts';
import { DataService } from '../../room_core/data_service.ts';
import { fetchRoomBoardTop } from '../../room_core/game_room_board.ts';
import { RoomGameApi } from '../../room_core/game_table_api.ts';
import { isCatalogueGameType } from '../../shared_rules/game_catalogue.ts';
import type { GameTable } from '../../shared_rules/records/game_table.ts';
import { useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { RefreshIcon } from '../../ui/icons.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { lobbyOpenLabel } from './game_room_rules.ts';
import { GameRoomLobbyState, listedTables, playsAsGroup, type OfferedGameType } from './game_room_lobby_state.ts';
import type { RoomGameState } from '../table/game_table_state.ts';
import { AddIcon, GameTypeIconView } from '../table/game_type_icon.tsx';
import { GamesHubBoardCard } from '../hub/games_hub_board_card.tsx';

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
  /** Reads the room's leaderboard; the app's document database by default. */
  readonly readBoard?: (channelId: string) => Promise<readonly GameLeaderboardEntry[]>;
}

/** The name of a game type of the catalogue; any other type shows its key. */
function typeTitle(l: AppLocalizations, type: string): string {
  return isCatalogueGameType(type) ? gameKindLabel(l, type) : type;
}

export function GameRoomLobby(props: GameRoomLobbyProps) {
  const { channelId, game, userId, canPlay, onOpenTable, onStartGame } = props;
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const data = useReadAppStateIfAny(DataService);
  const readBoard =
    props.readBoard ?? ((id: string) => (data?.database ? fetchRoomBoardTop(data.database, id) : Promise.resolve([])));
  const state = useStateObject(() => new GameRoomLobbyState({ channelId, api: game.newApi(), readBoard }));
  useListenable(game);
  useListenable(state);
  const tables = game.tables;
  useEffect(() => {
    state.setTables(tables);
  }, [state, tables]);
  useEffect(() => {
    state.start();
  }, [state]);
  // Drawn from this draw's tables; the state's timer redraws at a linger's end.
  const listed = listedTables(tables, state.nowMs, RoomGameApi.tableLingerMs);
  const full = listed.length >= state.maxGames;
  const mayStart = canPlay && !full;
  return (
    <Box data-key={`game-room-lobby-${channelId}`} sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <Box
        data-key="game-room-lobby"
        component="section"
        aria-labelledby={`game-room-lobby-title-${channelId}`}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: palette.surface }}
      >
        <Box sx={{ px: 2, pt: 2, pb: 1 }}>
          <Typography id={`game-room-lobby-title-${channelId}`} component="h2" variant="h6">
            {l.tablesInGameRoom}
          </Typography>
          <Typography variant="body2" sx={{ mt: 0.5, color: palette.textMuted }}>
            {l.pickGameAndInvitePlayers}
          </Typography>
          {state.loading && <LinearProgress sx={{ mt: 1, height: 2 }} aria-label={l.tablesInGameRoom} />}
          <Typography data-key="game-room-count" component="p" variant="subtitle2" sx={{ mt: 1.5 }}>
            {l.tablesInRoomOf(listed.length, state.maxGames)}
          </Typography>
          {listed.length === 0 && (
            <Typography data-key="game-room-empty" variant="body2" sx={{ mt: 0.5 }}>
              {l.noTableHereYetOpen}
            </Typography>
          )}
          {listed.length > 0 && (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, mt: 1 }}>
              {listed.map((table) => (
                <GameTableTile
                  key={table.id}
                  table={table}
                  userId={userId}
                  canPlay={canPlay}
                  onOpen={() => onOpenTable(table)}
                />
              ))}
            </Box>
          )}
          <Button
            data-key="game-room-new"
            variant="contained"
            startIcon={<AddIcon />}
            disabled={!mayStart}
            onClick={() => onStartGame(null)}
            sx={{ mt: 1.5 }}
          >
            {l.newTable}
          </Button>
          {full && (
            <Typography data-key="game-room-full" role="status" variant="body2" sx={{ mt: 0.75, color: 'error.main' }}>
              {l.thereAreAlreadyOpenTables(state.maxGames)}
            </Typography>
          )}
          {state.loadFailed && (
            <Box sx={{ mt: 1 }}>
              <Button
                data-key="game-room-retry"
                startIcon={<RefreshIcon />}
                disabled={state.loading}
                onClick={() => void state.loadContext(false)}
              >
                {l.gameRoomsTryAgain}
              </Button>
            </Box>
          )}
          {state.boardEntries.length > 0 && (
            <GamesHubBoardCard dataKey="game-room-board" title={null} entries={state.boardEntries} />
          )}
        </Box>
        <Box
          component="ul"
          aria-label={l.gameChoose}
          sx={{
            listStyle: 'none',
            m: 0,
            px: 2,
            pb: 2,
            display: 'grid',
            gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 130px), 1fr))',
            gridAutoRows: 128,
            gap: '10px',
          }}
        >
          {state.offeredOrDefaultTypes().map((offered) => (
            <GameRoomCard
              key={offered.type}
              offered={offered}
              onTap={mayStart && isCatalogueGameType(offered.type) ? () => onStartGame(offered.type) : null}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/** One type the room offers; without an action the card is disabled. */
export function GameRoomCard({ offered, onTap }: { offered: OfferedGameType; onTap: (() => void) | null }) {
  const l = useAppLocalizations();
  const known = isCatalogueGameType(offered.type);
  const subtitle = !known ? l.boardUpdateAppToPlay : playsAsGroup(offered) ? l.gameWholeRoom : l.gameTwoPlayers;
  return (
    <Box component="li" sx={{ minWidth: 0 }}>
      <Card elevation={2} sx={{ height: '100%' }}>
        <CardActionArea
          data-key={`game-room-card-${offered.type}`}
          disabled={onTap === null}
          onClick={onTap ?? undefined}
          sx={{ height: '100%', p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
        >
          <GameTypeIconView type={offered.type} size={30} color="primary.main" />
          <Typography noWrap sx={{ mt: 0.75, fontWeight: 700, maxWidth: '100%' }}>
            {typeTitle(l, offered.type)}
          </Typography>
          <Typography
            variant="body2"
            sx={{
              mt: 0.25,
              fontSize: 12,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {subtitle}
          </Typography>
        </CardActionArea>
      </Card>
    </Box>
  );
}

/** What a table's tile says under its game: waiting, the duel, who plays, or that it ended and how. */
function tileSubtitle(l: AppLocalizations, table: GameTable): string {
  if (table.isStatusFinished) return `${l.gameTablesStatusFinished} · ${gameResultLabel(l, table)}`;
  if (table.isStatusPending) return l.waitingForPlayers;
  if (table.isTwoPlayer && table.players.length === 2) {
    return l.vs(table.playerName(table.players[0]!), table.playerName(table.players[1]!));
  }
  const names = table.players.map((id) => table.playerName(id)).join(', ');
  return names === '' ? l.waitingForPlayers : l.playing2(names);
}

export interface GameTableTileProps {
  readonly table: GameTable;
  readonly userId: string | null;
  readonly canPlay: boolean;
  readonly onOpen: () => void;
}

/** A listed table: its game, who plays, and the button that opens it. */
export function GameTableTile({ table, userId, canPlay, onOpen }: GameTableTileProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const suffix = table.slot ?? table.gameId;
  const title = table.isSupported ? gameKindLabel(l, table.type) : table.type;
  return (
    <Card component="li" elevation={2} data-key={`game-room-running-${suffix}`} sx={{ mb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
        <GameTypeIconView type={table.type} color={palette.textMuted} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {title}
          </Typography>
          <Typography
            variant="body2"
            sx={{
              color: palette.textMuted,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {tileSubtitle(l, table)}
          </Typography>
        </Box>
        <Button data-key={`game-room-open-${suffix}`} variant="contained" color="secondary" onClick={onOpen}>
          {lobbyOpenLabel(l, table, userId ?? '', canPlay)}
        </Button>
      </Box>
    </Card>
  );
}
