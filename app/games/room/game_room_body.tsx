// The body of a games room: the invitations to its tables, then the lobby of tables or the open table beside (or
// above) the chat, with the room's people; on narrow windows the game and the chat are two swipeable pages.

import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { LimitedUserState } from '../../backend/access_restrictions.ts';
import { useGhostMode } from '../../backend/ghost_mode.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { RoomPanel } from '../../shared_rules/records/enumerations.ts';
import type { GameTable } from '../../shared_rules/records/game_table.ts';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { GameInvitesPanel } from '../table/game_invites_panel.tsx';
import { GameRoomLobby } from './game_room_lobby.tsx';
import { GameRoomLayout, GameRoomParticipants } from './game_room_layout.tsx';
import { openGameStart } from '../start/game_start_entry.ts';
import { bringGameForward, mayActAtTables, tableOnScreenOutsideGames } from './game_room_rules.ts';
import { roomGameStateOf, RoomGameTablePane } from '../table/game_table_pane.tsx';
import type { RoomGameState } from '../table/game_table_state.ts';
import type {
  GameRoomBodyProps,
  RoomGameInvitationsProps,
  RoomGamesCall,
  RoomGamesScreen,
} from '../../contracts/room_games.ts';

/** Whether the user may take part at the page's tables now; `ghost`: ghost mode is on. */
export function mayActOn(screen: RoomGamesScreen, ghost: boolean): boolean {
  // Ghost mode lifts the limit here: while it is on, `limited` goes out as false whatever the
  // current state says. That state is read without subscribing, so a change in it takes effect at
  // the caller's next render.
  return mayActAtTables({
    signedIn: screen.account !== null,
    quietWatching: screen.visit.quiet,
    limited: LimitedUserState.current.value.limited && !ghost,
  });
}

/** The room's people in a sheet 0.6 of the window's height. */
function showParticipantsSheet(navigator: ReturnType<typeof useNavigator>, pane: () => ReactNode, title: string) {
  // The pane is called once, as the sheet opens, and the sheet gets the finished element. Nothing
  // here builds it again, so later changes must come from components inside the pane that listen
  // for themselves.
  void showEdgeSheet(
    navigator,
    <Box data-key="game-room-participants-sheet" sx={{ height: '60vh', display: 'flex', flexDirection: 'column' }}>
      {pane()}
    </Box>,
    { title, routeName: 'game-room-participants' },
  );
}

/**
 * Settles the null case before GamesRoomBody mounts, because that component calls hooks on the
 * game and hooks may not follow an early return.
 */
export function GameRoomBody(props: GameRoomBodyProps) {
  const { screen } = props;
  const game = roomGameStateOf(screen);
  if (game === null) return null;
  return <GamesRoomBody {...props} game={game} />;
}

function GamesRoomBody(props: GameRoomBodyProps & { game: RoomGameState }) {
  const { screen, people, game } = props;
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // The game and the panels are mutable objects, so reading their fields below does not by itself
  // follow them; these two subscriptions are what draw the body again when they change.
  useListenable(game);
  useListenable(screen.panels);
  const room = screen.room;
  const userId = screen.account?.id ?? '';
  const mayAct = mayActOn(screen, useGhostMode());
  const selected = game.selectedGameTable;
  // A selected table counts as open only while the game panel is shown; with the panel hidden the
  // lobby is drawn even though a table is selected. As both constants are fixed, a true value also
  // tells the compiler that `selected` is not null.
  const gamePanelShown = selected !== null && screen.panels.isShown(RoomPanel.game);
  const openPeople = () => showParticipantsSheet(navigator, props.participantsPane, l.people);
  // Activity is judged by the server's time at this render, so a table that ends by time alone
  // turns this false only at the next render.
  const turnBoardOpen = gamePanelShown && selected.isActiveAt(game.serverNow()) && selected.holdsTurnBoard;
  // Brings the pane up first, then opens the table by its slot. The user's own table is not opened
  // a second time, and a table without a slot only shows the pane.
  const onOpen = (table: GameTable) => {
    screen.panels.ensureGamePane(true);
    if (table.slot !== null && game.ownGameTableId !== table.slot) void game.openGameTable(table.slot);
  };
  // The lobby's key carries the room's id, so a change of room mounts a fresh lobby instead of
  // carrying over the state of the last one.
  const main = gamePanelShown ? (
    <RoomGameTablePane screen={screen} call={props.call} onPeopleOpen={openPeople} barControls={props.barControls} />
  ) : (
    <GameRoomLobby
      key={`game-room-lobby-${room.id}`}
      channelId={room.id}
      game={game}
      userId={screen.account?.id ?? null}
      canPlay={mayAct}
      onOpenTable={(table) => {
        // Unlike `onOpen` above, this neither touches the panels nor skips the user's own table.
        if (table.slot !== null) void game.openGameTable(table.slot);
      }}
      onStartGame={(type) => openGameStart(game, navigator, type)}
    />
  );
  return (
    <Box
      data-key="game-room-body"
      data-board-active={turnBoardOpen}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <GameInvitesPanel
        roomId={room.id}
        tables={game.tables}
        userId={userId}
        mayAct={mayAct}
        tableOnScreen={gamePanelShown ? selected.id : null}
        includeUnslotted={false}
        announced={game.announcedGames}
        api={game.api}
        onError={(error) => game.tellError(error)}
        onOpen={onOpen}
      />
      <GameRoomLayout
        boardContent={main}
        chatList={props.chatList}
        composer={props.composer}
        participantsStrip={<GameRoomPeopleStrip people={people} call={props.call} onOpen={openPeople} />}
        unreadCounter={props.unread}
        wide={props.wide}
        turnBoardOpen={turnBoardOpen}
        onOpenPeople={openPeople}
        pageController={screen.pages}
        onChatShownChanged={props.onChatShownChanged}
        pager={props.pager}
        tableOpen={gamePanelShown}
      />
    </Box>
  );
}

/** The strip of the people present, following the room's people and who speaks in the call. */
function GameRoomPeopleStrip(props: { people: GameRoomBodyProps['people']; call: RoomGamesCall; onOpen: () => void }) {
  // The subscriptions to the people and the speakers sit in this small component, so a change of
  // speaker draws only the strip again and not the board and the chat.
  const { people, onOpen } = props;
  useListenable(people);
  const speaking = useListenable(props.call.speakingIds).value;
  return <GameRoomParticipants participants={people.people} onOpenPeople={onOpen} highlightedUserIds={speaking} />;
}

/** In a room that is not a games room: the invitation to the room's table, whose accept brings the game forward. */
export function RoomGameInvitations({ screen, layout, twoPages, blurFocus }: RoomGameInvitationsProps) {
  // The game may be null, yet hooks must run in the same order on every render, so the null check
  // waits until after the last of them.
  const game = roomGameStateOf(screen);
  const ghost = useGhostMode();
  useListenable(game);
  useListenable(screen.panels);
  useListenable(screen.pages);
  if (game === null) return null;
  const panels = screen.panels;
  const selected = game.selectedGameTable;
  const tables = selected === null ? [] : [selected];
  // With both panels shown, 'twoPages' counts the board as visible and another layout does not, as
  // the chat takes its place. With the chat hidden, each layout but 'chatOnly' counts.
  const boardVisible =
    panels.isShown(RoomPanel.game) && layout !== 'chatOnly' && !(panels.isChatShown && layout !== 'twoPages');
  return (
    <GameInvitesPanel
      roomId={screen.room.id}
      tables={tables}
      userId={screen.account?.id ?? ''}
      mayAct={mayActOn(screen, ghost)}
      tableOnScreen={tableOnScreenOutsideGames({
        table: selected,
        boardVisible,
        layout,
        chatPageOpen: twoPages && screen.pages.page === 1,
      })}
      includeUnslotted
      announced={game.announcedGames}
      api={game.api}
      onError={(error) => game.tellError(error)}
      onOpen={() =>
        bringGameForward({
          panels,
          layout,
          tables,
          // Wrapped in an arrow so that the method is called on `screen`; passed bare it would
          // lose its receiver.
          chooseLayout: (next) => screen.chooseLayout(next),
          blurFocus,
          showFirstPage: () => screen.pages.showFirstPage(),
        })
      }
    />
  );
}
