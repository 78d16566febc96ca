// The game pane of the room page: the selected game table, its roster and the tables of a games room. The feeds
// run while the page is shown (`RoomGameFeeds`); the pane itself is placed by the panels' layout.

import { Box, FormControlLabel, IconButton, List, ListItem, Switch, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { LimitedUserState } from '../../backend/access_restrictions.ts';
import { useGhostModeSwitch } from '../../backend/ghost_mode.ts';
import { describeGameError } from '../game_refusal_text.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { GameTable } from '../../shared_rules/records/game_table.ts';
import type { ParticipantRoleEntry } from '../../shared_rules/game_seats.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { DataService } from '../../room_core/data_service.ts';
import { RoomGameApis } from '../../room_core/game_table_api.ts';
import { RoomGameState } from './game_table_state.ts';
import { GamePlayView } from './game_play_view.tsx';
import { awayPlayers } from './away_players.ts';
import { openGameStart } from '../start/game_start_entry.ts';
import { useNavigator } from '../../ui/navigator.ts';
import { GameInvitesPanel } from './game_invites_panel.tsx';
import { GameTablesList } from './game_tables_list.tsx';
import { mayActAtTables } from '../room/game_room_rules.ts';
import { gameKindLabel } from '../../models/system_messages.ts';
import type { RoomGameFeedsProps, RoomGamesScreen, RoomGameTablePaneProps } from '../../contracts/room_games.ts';
import { CloseIcon, PeopleIcon } from '../../ui/people_icons.tsx';

const PersonRemoveIcon = pathIcon(
  'M14 8c0-2.21-1.79-4-4-4S6 5.79 6 8s1.79 4 4 4 4-1.79 4-4zm3 2v2h6v-2h-6zM2 18v2h16v-2c0-2.66-5.33-4-8-4s-8 1.34-8 4z',
);
const MicOffIcon = pathIcon(
  'M19 11h-1.7c0 .74-.16 1.43-.43 2.05l1.23 1.23c.56-.98.9-2.09.9-3.28zm-4.02.17c0-.06.02-.11.02-.17V5c0-1.66-1.34-3-3-3S9 3.34 9 5v.18l5.98 5.99zM4.27 3 3 4.27l6.01 6.01V11c0 1.66 1.33 3 2.99 3 .22 0 .44-.03.65-.08l1.66 1.66c-.71.33-1.5.52-2.31.52-2.76 0-5.3-2.1-5.3-5.1H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c.91-.13 1.77-.45 2.54-.9L19.73 21 21 19.73 4.27 3z',
);

/** The page's game state, once per page; the pane finds it here. */
const gameStates = new WeakMap<RoomGamesScreen, RoomGameState>();

/** Follows the room's tables, seats and the marks beside names while the room page is shown; draws nothing. */
export function RoomGameFeeds({ screen, call, ownPerkMarks }: RoomGameFeedsProps) {
  const data = useReadAppState(DataService);
  const games = useReadAppState(RoomGameApis);
  const messenger = useReadAppState(SnackBarMessenger);
  const l = useAppLocalizations();
  const ghostMode = useGhostModeSwitch();
  // The state is given functions instead of values for the room, the account and the hidden flag,
  // so it reads what the screen holds at the time of the call and not what it held at creation.
  const state = useStateObject(() => {
    // Checked before anything is built, so a missing database fails here with a clear message
    // rather than later inside a feed.
    if (data.database === null) throw new Error('The game pane needs the document database');
    const created = new RoomGameState({
      room: () => screen.room,
      account: () => screen.account,
      // A member counts as hidden on a quiet visit or with ghost mode on; without a ghost mode
      // switch the visit alone decides.
      hidden: () => screen.visit.quiet || (ghostMode?.value ?? false),
      database: data.database,
      api: games.create(),
      // Hands out a further API object on each call, apart from the one in `api`; the table panel
      // takes one for its board.
      newApi: () => games.create(),
      engine: { setGameVoiceZones: (roomId, zones) => call.setGameVoiceZones(roomId, zones) },
      panels: screen.panels,
      people: data.participantsFeed.watch(screen.room.id),
      // Errors are turned into text here, so the state itself needs no localization.
      describe: (error) => describeGameError(error, l),
      notice: (text) => messenger.show(text, { durationMs: 4_000 }),
      beganText: (table) => l.gameBegan(gameKindLabel(l, table.type)),
      ownPerkMarks,
    });
    // Registered already while rendering, because an effect runs after the render: a pane drawn
    // later in the same pass would otherwise find no state and stay empty.
    gameStates.set(screen, created);
    return created;
  });
  // Registers the state again under the current `screen`, which matters when that object changes
  // while the component stays mounted, then starts the feeds. The same `watch` function must go to
  // both listener calls, or the removal would find nothing to remove.
  useEffect(() => {
    gameStates.set(screen, state);
    state.start();
    // A room whose document turns it into a games room gets its seats followed from then on.
    const watch = () => state.watchGameTables();
    screen.visit.addListener(watch);
    return () => screen.visit.removeListener(watch);
  }, [screen, state]);
  // The component exists for its state and effect; what members see is drawn by the pane, which
  // finds the state through the map.
  return null;
}

/** The page's game state, once its feeds have been placed on the page. */
export function roomGameStateOf(screen: RoomGamesScreen): RoomGameState | null {
  // The map holds its keys weakly, so an entry doesn't keep a closed page's screen in memory.
  return gameStates.get(screen) ?? null;
}

/**
 * Looks up the page's state and hands it to the inner pane. The lookup subscribes to nothing, so a
 * pane drawn before the feeds stays empty until its next render.
 */
export function RoomGameTablePane({ screen, call, onPeopleOpen, barControls }: RoomGameTablePaneProps) {
  const game = gameStates.get(screen);
  // The hooks live in the inner component because of this return: they need an existing state, and
  // React doesn't allow hooks after a conditional return.
  if (game === undefined) return null;
  return <GameTablePane game={game} onPeopleOpen={onPeopleOpen} barControls={barControls} readAloud={call.readAloud} />;
}

/**
 * Decides whether there is a table to show and follows the state on behalf of the panel, which has
 * no subscription of its own.
 */
function GameTablePane(props: {
  game: RoomGameState;
  onPeopleOpen: (() => void) | undefined;
  barControls: ReactNode;
  readAloud: (text: string) => void;
}) {
  const { game, onPeopleOpen } = props;
  // Redraws on each notification of the state. The panel below reads seats, roster and presence
  // straight from the state, so without this line it would keep showing old values.
  useListenable(game);
  const navigator = useNavigator();
  const table = game.selectedGameTable;
  const account = game.ownUserId !== '';
  // Whether the table still counts as active is asked for the server's time, so a device clock
  // that is off doesn't change the answer.
  if (!account || table === null || !table.isActiveAt(game.serverNow())) return <Box />;
  const room = game.room;
  // A new game can be started from here just in ordinary rooms: games rooms, system rooms and
  // direct lines are ruled out, and so is a hidden member. Otherwise the panel gets `undefined`
  // and passes null on to the play view.
  const offersNewGame = !room.isGamesRoom() && !room.isSystemRoom() && !room.isDirectLine() && !game.hidden;
  return (
    <GameTablePanel
      game={game}
      table={table}
      onPeopleOpen={onPeopleOpen}
      onNewGame={offersNewGame ? () => openGameStart(game, navigator, table.type) : undefined}
      barControls={props.barControls}
      readAloud={props.readAloud}
    />
  );
}

/** The table: its title, the close action, its roster with the kick, the players-only switch, the room's tables. */
export function GameTablePanel(props: {
  /**
   * Read during render without a subscription, so whoever places the panel must render it again
   * when the state changes.
   */
  game: RoomGameState;
  table: GameTable;
  /**
   * The button needs this callback and a games room; one without the other shows nothing.
   */
  onPeopleOpen?: (() => void) | undefined;
  /** Opens the start of a new game; none in a games room and where the room offers none. */
  onNewGame?: (() => void) | undefined;
  barControls?: ReactNode;
  /** Reads a board's text aloud when reading aloud is on. */
  readAloud?: ((text: string) => void) | undefined;
}) {
  const { game, table, onPeopleOpen, onNewGame } = props;
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Seats matter just for a table with a slot in a games room. This flag guards the roster and
  // both kick callbacks, and it is what makes the `table.slot!` assertions below hold, so a new
  // use of the slot needs the same guard.
  const games = game.room.isGamesRoom() && table.slot !== null;
  // Elsewhere the roster is empty, and the play view then receives no spectators.
  const roster = games ? game.roster(table) : [];
  const mayKick = games && game.mayKick(table);
  const plays = games && game.playsAt(table);
  // The initializer runs once, so the board keeps one API object as long as the panel is mounted.
  // Calling `newApi()` directly in the render would give the board a new one on each redraw.
  const [api] = useState(() => game.newApi());
  // Either source is enough: a person whom the game's record lists as a player stays among the
  // players even when their seat has another role or is gone.
  const isPlayerAt = (userId: string) => game.seats.get(userId)?.role === 'player' || table.hasPlayer(userId);
  // The invitations get this one table, while the list at the bottom gets all tables of the room.
  // Closing and leaving the board both end in `game.close()`. The play view is given the seats
  // just in a games room, and null elsewhere, so there it has presence alone to judge who is away.
  return (
    <Box
      data-key={`game-table-${table.id}`}
      component="section"
      aria-label={tableTitle(l, table)}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: palette.surface }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 0.5,
          borderBottom: `1px solid ${palette.border}`,
        }}
      >
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 700 }} noWrap>
          {tableTitle(l, table)}
        </Typography>
        {game.room.isGamesRoom() && onPeopleOpen !== undefined && (
          <Tooltip title={l.people}>
            <IconButton data-key="game-room-people-open" onClick={onPeopleOpen} sx={{ minWidth: 40, minHeight: 40 }}>
              <PeopleIcon />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={l.close}>
          <IconButton
            data-key="game-table-close"
            onClick={() => void game.close()}
            sx={{ minWidth: 40, minHeight: 40 }}
          >
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <GameInvitesPanel
        roomId={game.room.id}
        tables={[table]}
        userId={game.ownUserId}
        mayAct={mayActAtTables({
          signedIn: game.ownUserId !== '',
          quietWatching: game.hidden,
          limited: LimitedUserState.current.value.limited,
        })}
        tableOnScreen={null}
        includeUnslotted
        announced={game.announcedGames}
        api={game.api}
        onError={(error) => game.tellError(error)}
        onOpen={(accepted) => {
          // An accepted game without a slot has no table to move to, and a member who already sits
          // at that slot doesn't need to open it again.
          if (accepted.slot !== null && game.ownGameTableId !== accepted.slot) void game.openGameTable(accepted.slot);
        }}
      />
      <GamePlayView
        table={table}
        channelId={game.room.id}
        myUserId={game.ownUserId}
        participating={!game.hidden}
        api={api}
        onNewGame={onNewGame ?? null}
        spectators={roster.filter((entry) => !isPlayerAt(entry.userId))}
        onKick={mayKick && !game.hidden ? (userId) => void game.kickFromTable(table.slot!, userId) : null}
        barControls={props.barControls}
        readAloud={props.readAloud}
        onLeave={() => void game.close()}
        away={awayPlayers(table, game.ownUserId, game.presentIds, games ? game.seats : null)}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, py: 1 }}>
        {plays && (
          <FormControlLabel
            data-key="game-players-only-voice"
            control={
              <Switch
                checked={game.playersOnlyVoice}
                onChange={(event) => game.setPlayersOnlyVoice(event.target.checked)}
              />
            }
            label={l.quietSpectators}
          />
        )}
        {games && (
          <GameRoster
            roster={roster}
            isPlayer={isPlayerAt}
            mayKick={mayKick}
            ownUserId={game.ownUserId}
            onKick={(userId) => void game.kickFromTable(table.slot!, userId)}
          />
        )}
        {game.room.isGamesRoom() && (
          <GameTablesList
            tables={game.tables}
            currentSlot={game.ownGameTableId}
            userId={game.ownUserId}
            onOpenTable={(slot) => void game.openGameTable(slot)}
            onOpenLobby={() => void game.openGameTable(null)}
            clock={() => game.api.serverNowMs()}
          />
        )}
      </Box>
    </Box>
  );
}

/** The game's name, and the table's number in a games room. */
function tableTitle(l: AppLocalizations, table: GameTable): string {
  // Drops the first letter of the slot: `g1` gives ` · 1` and `g12` gives ` · 12`. Without a slot
  // the title is the game's name alone.
  const place = table.slot === null ? '' : ` · ${table.slot.slice(1)}`;
  return `${gameKindLabel(l, table.type)}${place}`;
}

interface GameRosterProps {
  readonly roster: readonly ParticipantRoleEntry[];
  /**
   * The same test that picks the spectators for the play view, so the board and the roster agree
   * on who is a player.
   */
  readonly isPlayer: (userId: string) => boolean;
  readonly mayKick: boolean;
  readonly ownUserId: string;
  readonly onKick: (userId: string) => void;
}

/** The table's players, then its spectators, each in seat order. */
function GameRoster(props: GameRosterProps) {
  const l = useAppLocalizations();
  // The two filters use opposite conditions, so each entry lands in exactly one group, and
  // filtering keeps the order of the roster.
  const players = props.roster.filter((entry) => props.isPlayer(entry.userId));
  const spectators = props.roster.filter((entry) => !props.isPlayer(entry.userId));
  return (
    <Box data-key="game-table-roster">
      <SeatGroup title={l.players} entries={players} {...props} />
      <SeatGroup title={l.spectatorsAtThisTable} entries={spectators} {...props} />
    </Box>
  );
}

/**
 * Draws one group of the roster under its heading. It takes the whole roster props as well, for
 * the kick rules, but lists `entries` alone.
 */
function SeatGroup(props: GameRosterProps & { title: string; entries: readonly ParticipantRoleEntry[] }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // An empty group shows no heading either, so a table without spectators has the players' list
  // alone.
  if (props.entries.length === 0) return null;
  // The kick button needs three things at once: the viewer may kick, the entry is kickable, and it
  // isn't the viewer's own seat. A shielded founder therefore has none even when the viewer is a
  // player. An entry marked away keeps its row but shows the notice about leaving in a muted
  // colour, and the microphone mark depends on `voiced` alone.
  return (
    <>
      <Typography component="h3" sx={{ fontSize: 13, color: palette.textMuted, mt: 1 }}>
        {props.title}
      </Typography>
      <List dense disablePadding>
        {props.entries.map((entry) => (
          <ListItem
            key={entry.userId}
            data-key={`game-seat-${entry.userId}`}
            disableGutters
            secondaryAction={
              props.mayKick && entry.kickable && entry.userId !== props.ownUserId ? (
                <Tooltip title={l.sendAwayFromTable}>
                  <IconButton
                    data-key={`game-seat-kick-${entry.userId}`}
                    edge="end"
                    onClick={() => props.onKick(entry.userId)}
                    sx={{ minWidth: 40, minHeight: 40 }}
                  >
                    <PersonRemoveIcon />
                  </IconButton>
                </Tooltip>
              ) : null
            }
          >
            <Typography sx={{ flex: 1, minWidth: 0, color: entry.away ? palette.textMuted : undefined }} noWrap>
              {entry.away ? l.leftRoom2(entry.displayName) : entry.displayName}
            </Typography>
            {!entry.voiced && (
              <MicOffIcon
                data-key={`game-seat-unvoiced-${entry.userId}`}
                role="img"
                aria-label={l.muted2}
                sx={{ fontSize: 18, color: palette.textMuted, mx: 1 }}
              />
            )}
          </ListItem>
        ))}
      </List>
    </>
  );
}
