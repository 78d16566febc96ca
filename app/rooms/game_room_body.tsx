// The body of a games room: the invitations to its tables, then the lobby of tables or the open table beside (or
// above) the chat, with the room's people; on narrow windows the game and the chat are two swipeable pages.

import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ghostModeActive, LimitedUserState } from '../backend/access_restrictions.ts';
import { callSpeakingIdsOf } from '../calls/call_speaking.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { RoomPanel } from '../shared_rules/records/enumerations.ts';
import type { GameTable } from '../shared_rules/records/game_table.ts';
import { pageDisplay } from '../platform/page_display.ts';
import { pageFocus } from '../platform/page_focus.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { NameInitialAvatar } from './name_initial_avatar.tsx';
import type { ActiveParticipant } from '../room_core/active_participants_feed.ts';
import { GameInvitesPanel } from './game_invites_panel.tsx';
import { GameRoomLobby } from './game_room_lobby.tsx';
import { openGameStart } from './game_start_entry.ts';
import { bringGameForward, mayActAtTables, prefersBoardBeside, tableOnScreenOutsideGames } from './game_room_rules.ts';
import type { RoomLayoutName } from './page/room_header_rules.ts';
import { roomGameStateOf, RoomGameTablePane } from './game_table_pane.tsx';
import type { RoomGameState } from './game_table_state.ts';
import { ChatPageButton, RoomBubbleOverlay, type ChatUnreadSource } from './room_pages.tsx';
import { RoomChatPage } from './room_panels.tsx';
import { RoomParticipantsPane } from './room_participants_pane.tsx';
import type { RoomPeopleState } from './room_people_state.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import type { RoomScreenState } from './room_screen_state.ts';

export interface GameRoomBodyProps {
  readonly screen: RoomScreenState;
  readonly people: RoomPeopleState;
  /**
   * The list and the composer come as finished nodes, and the layout places them either on the
   * chat page or in the chat column.
   */
  readonly chatList: ReactNode;
  readonly composer: ReactNode;
  /** The window is narrow: the game and the chat are two pages. */
  readonly narrow: boolean;
  readonly onChatPageShown: (shown: boolean) => void;
  /** The chat's previews of new messages over the first page. */
  readonly toasts: Parameters<typeof RoomBubbleOverlay>[0]['toasts'];
  /** The chat's unread count, shown on the chat page's button. */
  readonly unread: ChatUnreadSource;
  /** The room's controls the table's pane carries in its bar (the call bar of a games room has no room for them). */
  readonly barControls?: ReactNode;
}

/** Whether the user may take part at the page's tables now. */
export function mayActOn(screen: RoomScreenState): boolean {
  // Reads the current values without listening to them, so the answer is as fresh as the caller's
  // last render. A limited user in active ghost mode passes as not limited.
  return mayActAtTables({
    signedIn: screen.account !== null,
    quietWatching: screen.visit.quiet,
    limited: LimitedUserState.current.value.limited && !ghostModeActive.value,
  });
}

/** The room's people in a sheet 0.6 of the window's height. */
function showParticipantsSheet(
  navigator: ReturnType<typeof useNavigator>,
  screen: RoomScreenState,
  people: RoomPeopleState,
  title: string,
) {
  // The sheet brings back no value, so its result is dropped. The title is a parameter because
  // this plain function cannot call the localization hook.
  void showEdgeSheet(
    navigator,
    <Box data-key="game-room-participants-sheet" sx={{ height: '60vh', display: 'flex', flexDirection: 'column' }}>
      <RoomParticipantsPane screen={screen} people={people} />
    </Box>,
    { title, routeName: 'game-room-participants' },
  );
}

/**
 * Settles the null case before the inner component mounts, so that one can call its hooks
 * unconditionally with a game that exists.
 */
export function GameRoomBody(props: GameRoomBodyProps) {
  const { screen } = props;
  const game = roomGameStateOf(screen);
  if (game === null) return null;
  return <GamesRoomBody {...props} game={game} />;
}

/**
 * Chooses between table and lobby and hands the choice to GameRoomLayout, which knows nothing
 * about tables. Both parts share the game state and the shown panels.
 */
function GamesRoomBody(props: GameRoomBodyProps & { game: RoomGameState }) {
  const { screen, people, game, narrow } = props;
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // The selected table and the shown panel are read afresh in each render, so without these two
  // subscriptions the body would stay on the lobby after a table opens.
  useListenable(game);
  useListenable(screen.panels);
  const room = screen.room;
  const userId = screen.account?.id ?? '';
  const mayAct = mayActOn(screen);
  const selected = game.selectedGameTable;
  // A selected table alone is not enough: with the game panel hidden the lobby shows. As this is a
  // constant, TypeScript also takes selected as non-null wherever gamePanelShown holds.
  const gamePanelShown = selected !== null && screen.panels.isShown(RoomPanel.game);
  const openPeople = () => showParticipantsSheet(navigator, screen, people, l.people);
  // Activity is judged by the game's server time, not directly by the device clock. The result
  // goes into a data attribute and does not steer the layout.
  const boardActive = gamePanelShown && selected.isActiveAt(game.serverNow()) && selected.holdsTurnBoard;
  const display = pageDisplay();
  // Narrow windows are ruled out first, because there the chat has a page of its own and cannot
  // stand beside the board.
  const boardBeside = gamePanelShown && !narrow && prefersBoardBeside(display.width, display.height);
  // Accepting an invitation shows the game pane even when no table needs opening. With
  // ownGameTableId 2, a table in slot 2 is just brought into view, one in slot 3 is opened, and
  // one without a slot opens nothing.
  const onOpen = (table: GameTable) => {
    screen.panels.ensureGamePane(true);
    if (table.slot !== null && game.ownGameTableId !== table.slot) void game.openGameTable(table.slot);
  };
  // The lobby's key holds the room id, so moving to another room mounts a new lobby instead of
  // carrying over the old one's state.
  const main = gamePanelShown ? (
    <RoomGameTablePane screen={screen} onPeopleOpen={openPeople} barControls={props.barControls} />
  ) : (
    <GameRoomLobby
      key={`game-room-lobby-${room.id}`}
      channelId={room.id}
      game={game}
      userId={screen.account?.id ?? null}
      canPlay={mayAct}
      onOpenTable={(table) => {
        // A table is opened by its slot, so one without a slot is passed over.
        if (table.slot !== null) void game.openGameTable(table.slot);
      }}
      onStartGame={(type) => openGameStart(game, navigator, type)}
    />
  );
  // The invitations stand above the layout, so on narrow windows they stay in place whichever page
  // is shown. They are told of a table on screen only while its pane is shown, not while it is
  // merely selected behind the lobby.
  return (
    <Box
      data-key="game-room-body"
      data-board-active={boardActive}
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
        {...props}
        main={main}
        boardBeside={boardBeside}
        participants={<GameRoomParticipants people={people} onOpen={openPeople} />}
      />
    </Box>
  );
}

/**
 * Three arrangements come from two flags: two pages when narrow, else game and chat side by side
 * with boardBeside, else one above the other. The caller keeps boardBeside false for narrow
 * windows.
 */
function GameRoomLayout(props: GameRoomBodyProps & { main: ReactNode; boardBeside: boolean; participants: ReactNode }) {
  const { screen, narrow, main, boardBeside, participants, chatList, composer, onChatPageShown, toasts, unread } =
    props;
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The zero minimum height lets the box shrink below its content, so long content does not push
  // the chat out of the window. Beside the chat the 720-pixel cap is lifted to give the board the
  // remaining width.
  const mainBox = (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        width: '100%',
        maxWidth: boardBeside ? 'none' : 720,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {main}
    </Box>
  );
  // Page 0 is the game and page 1 the chat. Crossing the narrow limit puts the chat list and the
  // composer under other parents, so React mounts them anew and state held inside them is lost;
  // what must survive a resize belongs in the screen state.
  if (narrow) {
    return (
      <RoomBubbleOverlay
        controller={screen.pages}
        swipeEnabled
        firstPage={
          <>
            {participants}
            {mainBox}
            <ChatPageButton
              dataKey="game-room-chat-open"
              unread={unread}
              onOpen={() => screen.pages.showChatPage({ focus: true })}
            />
          </>
        }
        secondPage={
          <RoomChatPage title={l.msg2344} content={chatList} composer={composer} onBack={() => screen.pages.show(0)} />
        }
        onSecondPageShown={onChatPageShown}
        toasts={toasts}
        onBubbleTap={() => screen.pages.show(1)}
      />
    );
  }
  // Beside the board the chat keeps 380 pixels: in a 1,200-pixel row the game gets about 820.
  // Stacked, both parts have flex 1 and share the height equally. The list takes the space above
  // the composer, which so stays at the bottom.
  const chat = (
    <Box
      data-key="game-room-chat"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        ...(boardBeside
          ? { width: 380, flexShrink: 0, borderInlineStart: `1px solid ${palette.border}` }
          : { flex: 1, width: '100%', maxWidth: 720, mx: 'auto' }),
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{chatList}</Box>
      {composer}
    </Box>
  );
  // Switching between beside and stacked changes styles but not the tree, so the game and the chat
  // keep their state when the window's shape changes.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {participants}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: boardBeside ? 'row' : 'column' }}>
        {mainBox}
        {chat}
      </Box>
    </Box>
  );
}

/** The room's people in one row; a tap opens the whole list. */
function GameRoomParticipants({ people, onOpen }: { people: RoomPeopleState; onOpen: () => void }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const session = useReadAppState(RoomSessionController);
  useListenable(people);
  // Who speaks comes from the call engine and not from the people list, so it needs its own
  // subscription; the two are joined by user id below.
  const speaking = useListenable(callSpeakingIdsOf(session.engine)).value;
  const list: readonly ActiveParticipant[] = people.people;
  return (
    <ButtonBase
      data-key="game-room-participants"
      aria-label={l.people}
      onClick={onOpen}
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.5,
        py: 0.5,
        overflowX: 'auto',
        flexShrink: 0,
        minHeight: 48,
        borderBottom: `1px solid ${palette.border}`,
      }}
    >
      {list.map((person) => (
        <Box
          key={person.userId}
          data-key={`game-room-person-${person.userId}`}
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}
        >
          <NameInitialAvatar name={person.displayName} speaking={speaking.has(person.userId)} size={28} />
          <Typography sx={{ fontSize: 13, maxWidth: 120 }} noWrap>
            {person.displayName}
          </Typography>
        </Box>
      ))}
    </ButtonBase>
  );
}

export interface RoomGameInvitationsProps {
  readonly screen: RoomScreenState;
  /** The layout the page is composed with. */
  readonly layout: RoomLayoutName;
  /** The chat has a page of its own (the two pages). */
  readonly twoPages: boolean;
}

/** In a room that is not a games room: the invitation to the room's table, whose accept brings the game forward. */
export function RoomGameInvitations({ screen, layout, twoPages }: RoomGameInvitationsProps) {
  // The hooks run before the null check, so their order stays the same whether or not the room has
  // a game state.
  const game = roomGameStateOf(screen);
  useListenable(game);
  useListenable(screen.panels);
  useListenable(screen.pages);
  if (game === null) return null;
  const panels = screen.panels;
  const selected = game.selectedGameTable;
  // Here the panel is offered at most the one selected table, not the list of tables that a games
  // room passes.
  const tables = selected === null ? [] : [selected];
  // The board counts as visible when its panel is shown and no chat takes its place. With the chat
  // shown too, 'twoPages' still gives true, while another layout gives false.
  const boardVisible =
    panels.isShown(RoomPanel.game) && layout !== 'chatOnly' && !(panels.isChatShown && layout !== 'twoPages');
  // Unlike in a games room, tables without a slot are included. In the two-page form, boardVisible
  // does not tell which page is in front, so the open chat page is passed on its own.
  return (
    <GameInvitesPanel
      roomId={screen.room.id}
      tables={tables}
      userId={screen.account?.id ?? ''}
      mayAct={mayActOn(screen)}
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
          // The steps are handed over as callbacks, so the rule decides which of them to run
          // without knowing the screen or the page's focus.
          chooseLayout: (next) => screen.chooseLayout(next),
          blurFocus: () => pageFocus().release(),
          showFirstPage: () => screen.pages.showFirstPage(),
        })
      }
    />
  );
}
