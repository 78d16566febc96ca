// The frame of a games room's page: the board area (the lobby or the open table) with, in the wide form, the chat
// side or its narrow rail at the row's end, and in the narrow form two pages, the board and the chat.

import { GamesRoomScope } from '../../models/games_room_scope.ts';
import { Box, ButtonBase, IconButton, Paper, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { withOpacity } from '../../ui/palette.ts';
import { GameRoomLayoutState } from './game_room_layout_state.ts';
import { isRecentParticipant } from './game_room_rules.ts';
import { GameRoomChatButton, GameRoomScope, GameRoomScopeMarker } from './game_room_scope.tsx';
import type { RoomGamesPager, RoomGamesPages, RoomGamesPerson, RoomGamesUnread } from '../../contracts/room_games.ts';
import { ChatBubbleIcon } from '../../ui/icons.tsx';
import { CloseIcon, PeopleIcon } from '../../ui/people_icons.tsx';

/**
 * The board, the chat list and the composer arrive as ready elements that the frame only places.
 * The unread counter and the page controller are live objects that it listens to or calls.
 */
export interface GameRoomLayoutProps {
  /** The lobby while no table is open, else the open table. */
  readonly boardContent: ReactNode;
  readonly chatList: ReactNode;
  /**
   * Taken out of the tree while the chat is folded into the rail, so state kept inside the
   * composer does not survive folding.
   */
  readonly composer: ReactNode;
  /**
   * Drawn only in the wide form with no table open; the narrow form offers a people button in its
   * header instead.
   */
  readonly participantsStrip: ReactNode;
  /** Messages that arrived while the chat was out of view. */
  readonly unreadCounter: RoomGamesUnread;
  /** The form of this pass: wide from 720 pixels. */
  readonly wide: boolean;
  /** The open table holds a turn board. */
  readonly turnBoardOpen: boolean;
  readonly onOpenPeople: () => void;
  readonly pageController: RoomGamesPages;
  /**
   * May be told the same value twice in a row, as when the pager reports a page the state already
   * knows, so the receiver has to accept repeats.
   */
  readonly onChatShownChanged: (shown: boolean) => void;
  /** The page's two pages, with the chat's previews over the first. */
  readonly pager: RoomGamesPager;
  readonly tableOpen: boolean;
}

/**
 * Feeds one GameRoomLayoutState from effects: the unread counter, the open table and the form.
 * Each notification of that state renders the frame again, and the scope around the body hands the
 * count, the chat opener and the marker adjuster down to the chat buttons.
 */
export function GameRoomLayout(props: GameRoomLayoutProps) {
  const { wide, tableOpen, unreadCounter, pageController } = props;
  // The state object outlives the props it was created with. Its callbacks read through this ref,
  // so they reach the current counter and handler and not those of the first render.
  const latest = useRef(props);
  // Has no dependency list, so it runs after each render. It stands before the other effects
  // because effects run in order, and those below may call back through `latest`.
  useEffect(() => {
    latest.current = props;
  });
  const state = useStateObject(
    () =>
      new GameRoomLayoutState({
        counter: () => latest.current.unreadCounter.unreadCount,
        onChatShownChanged: (shown) => latest.current.onChatShownChanged(shown),
      }),
  );
  useListenable(state);
  // When the page passes another counter object, the cleanup leaves the old one before the new one
  // is joined, so a single counter drives the state.
  useEffect(() => {
    const listener = () => state.onUnreadChanged();
    unreadCounter.addListener(listener);
    return () => unreadCounter.removeListener(listener);
  }, [state, unreadCounter]);
  // An unchanged value is ignored. A change schedules the header check for after the frame, which
  // gives a room-bar chat button mounted in the same pass time to register first.
  useEffect(() => state.setTableOpen(tableOpen), [state, tableOpen]);
  // The page goes in as a function because the check after a shrink runs a frame later and must
  // read the pager's position then. A position of 0.6 rounds to 1 and keeps the chat open; 0.4
  // rounds to 0 and closes it.
  useEffect(() => state.layoutPass(wide, () => pageController.page), [state, wide, pageController]);
  // The wide form has no pager to report it: the page hears whether the chat side is open.
  useEffect(() => {
    // `chatShown` is deliberately no dependency: setChatOpen reports each later change itself, so
    // this covers only mounting in the wide form or entering it.
    if (wide) latest.current.onChatShownChanged(state.chatShown);
  }, [state, wide]);
  // In the wide form the state changes directly. In the narrow form only the pager moves, and the
  // state follows when the pager reports its page through onSecondPageShown.
  const showChat = (show: boolean) => {
    if (wide) state.setChatOpen(show);
    else if (show) pageController.showChatPage({ focus: true });
    else pageController.show(0);
  };
  // The narrow form's second page. Its null rail draws the chat in full, and with a table open a
  // null handler leaves out the people button.
  const chatPage = (key: string) => (
    <GameRoomChatPage
      dataKey={key}
      chatList={props.chatList}
      composer={props.composer}
      onOpenPeople={tableOpen ? null : props.onOpenPeople}
      onClose={() => showChat(false)}
      rail={null}
    />
  );
  // In the wide form the side and the rail are one GameRoomChatPage at one position with changing
  // props, so React keeps the instance and the chat list in it. In the narrow form an open table
  // turns swiping off, which leaves the chat buttons as the way across.
  const body = wide ? (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'stretch' }}>
      <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {props.boardContent}
      </Box>
      <GameRoomChatPage
        dataKey={state.chatShown ? 'game-room-chat-side' : 'game-room-chat-rail'}
        chatList={props.chatList}
        composer={props.composer}
        onOpenPeople={tableOpen ? null : props.onOpenPeople}
        onClose={() => showChat(false)}
        rail={
          state.chatShown ? null : (
            <GameRoomChatButton
              unreadCount={state.unreadCount}
              turnBoardOpen={props.turnBoardOpen}
              compact={false}
              onPressed={() => state.setChatOpen(true)}
            />
          )
        }
      />
    </Box>
  ) : (
    props.pager({
      swipeEnabled: !tableOpen,
      firstPage: (
        <Box data-key="game-room-board-area" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {(!tableOpen || state.showHeaderCopy) && (
            <GameRoomHeader onOpenPeople={props.onOpenPeople} withChat={state.markerCount === 0} />
          )}
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{props.boardContent}</Box>
        </Box>
      ),
      secondPage: chatPage('game-room-chat-page'),
      // This report is how a swipe reaches the state. A new value also resets the unread baseline;
      // a repeated one is only passed on to the page.
      onSecondPageShown: (shown) => state.onChatPageShown(shown),
    })
  );
  return (
    <GameRoomScope
      value={{
        wide,
        unreadCount: state.unreadCount,
        // Follows the form of this render. The adjuster on the next line can be passed bare
        // because it is an arrow property and keeps its `this`.
        onOpenChat: () => showChat(true),
        adjustMarkers: state.adjustMarkerCount,
      }}
    >
      <GamesRoomScope value>
        <Box
          data-key={wide ? 'game-room-wide' : 'game-room-narrow'}
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {wide && !tableOpen && props.participantsStrip}
          {body}
        </Box>
      </GamesRoomScope>
    </GameRoomScope>
  );
}

/**
 * Used by both the narrow header and the chat's header, so with no table open the narrow form can
 * hold two elements with this data key.
 */
function PeopleButton({ onOpen }: { onOpen: () => void }) {
  const l = useAppLocalizations();
  return (
    <Tooltip title={l.people}>
      <IconButton data-key="game-room-people-open" aria-label={l.people} onClick={onOpen}>
        <PeopleIcon />
      </IconButton>
    </Tooltip>
  );
}

/** The narrow form's bar over the board: the people button and, unless the room bar has one, the chat button. */
function GameRoomHeader({ onOpenPeople, withChat }: { onOpenPeople: () => void; withChat: boolean }) {
  const palette = useAppPalette();
  // The bar keeps its 44 pixels because it may not shrink; a tall board gives up height instead.
  return (
    <Box
      data-key="game-room-header"
      sx={{
        height: 44,
        flexShrink: 0,
        px: 0.5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        bgcolor: palette.surface,
        borderBottom: `1px solid ${palette.border}`,
      }}
    >
      <PeopleButton onOpen={onOpenPeople} />
      {withChat && <GameRoomScopeMarker inRoomBar={false} />}
    </Box>
  );
}

/**
 * The chat: its header, list and composer; with `rail`, folded into the narrow rail that shows only that button. The
 * list keeps its place in both, so that its scroll and listeners survive the side opening and closing.
 */
function GameRoomChatPage(props: {
  /**
   * More than a hook for lookups: the value 'game-room-chat-side' also selects the fixed width
   * below, so renaming it changes the layout.
   */
  dataKey: string;
  chatList: ReactNode;
  composer: ReactNode;
  onOpenPeople: (() => void) | null;
  onClose: () => void;
  rail: ReactNode;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const folded = props.rail !== null;
  // The rail has a data key of its own, so it is folded but not `side`. The widths follow: 64
  // pixels for the rail, 340 for the side, and all the free space for the narrow page, where both
  // are false.
  const side = props.dataKey === 'game-room-chat-side';
  // The rail and the header share the first child's position, and the list comes second in both
  // cases. Moving the list into either branch would mount it anew at each fold; hiding it with
  // `display` does not.
  return (
    <Paper
      data-key={props.dataKey}
      elevation={folded ? 0 : 8}
      square
      component="section"
      aria-label={l.msg2344}
      sx={{
        ...(folded || side ? { width: folded ? 64 : 340, flexShrink: 0 } : { flex: 1 }),
        minHeight: 0,
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: folded ? palette.surface : withOpacity(palette.background, 0.97),
        transition: 'background-color 200ms',
        borderInlineStart: folded || side ? `1px solid ${palette.border}` : undefined,
      }}
    >
      {folded ? (
        <Box sx={{ pt: '12px', display: 'flex', justifyContent: 'center' }}>{props.rail}</Box>
      ) : (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            ps: '12px',
            borderBottom: `1px solid ${palette.border}`,
            flexShrink: 0,
          }}
        >
          <ChatBubbleIcon aria-hidden sx={{ fontSize: 16, color: palette.accentStrong }} />
          <Typography component="h2" noWrap sx={{ flex: 1, minWidth: 0, ms: '6px', fontWeight: 700 }}>
            {l.msg2344}
          </Typography>
          {props.onOpenPeople !== null && <PeopleButton onOpen={props.onOpenPeople} />}
          <Tooltip title={l.gameRoomChatClose}>
            <IconButton data-key="game-room-chat-close" aria-label={l.gameRoomChatClose} onClick={props.onClose}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: folded ? 'none' : 'flex', flexDirection: 'column' }}>
        {props.chatList}
      </Box>
      {!folded && props.composer}
    </Paper>
  );
}

export interface GameRoomParticipantsProps {
  readonly participants: readonly RoomGamesPerson[];
  readonly onOpenPeople: () => void;
  /**
   * Matched by user id; an id with nobody in the strip has no effect.
   */
  readonly highlightedUserIds: ReadonlySet<string>;
  /**
   * Fixes the time for the recency check; without it each render takes the current time.
   */
  readonly now?: DateTime;
}

/** The strip of the people present; a tap anywhere opens the room's people. */
export function GameRoomParticipants({
  participants,
  onOpenPeople,
  highlightedUserIds,
  now,
}: GameRoomParticipantsProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const at = now ?? DateTime.now();
  // The one filtered list feeds the label, the count and the chips, so they agree: of five
  // participants with two not recent, the count is 3 and three chips follow. Someone who stops
  // being recent leaves at the next render, since no timer runs here.
  const shown = participants.filter((person) => isRecentParticipant(person, at));
  return (
    <ButtonBase
      data-key="game-room-people"
      aria-label={`${l.people}: ${l.gameRoomPeoplePresent(shown.length)}`}
      onClick={onOpenPeople}
      sx={{
        height: 40,
        flexShrink: 0,
        px: '10px',
        display: 'flex',
        justifyContent: 'flex-start',
        alignItems: 'center',
        bgcolor: palette.surface,
        borderBottom: `1px solid ${palette.border}`,
      }}
    >
      <PeopleIcon aria-hidden sx={{ fontSize: 16, color: palette.textMuted }} />
      <Typography sx={{ ms: '6px', fontSize: 12, fontWeight: 600, color: palette.text, flexShrink: 0 }}>
        {l.gameRoomPeoplePresent(shown.length)}
      </Typography>
      <Box sx={{ ms: 1, flex: 1, minWidth: 0, display: 'flex', gap: '6px', overflowX: 'auto' }}>
        {shown.map((person) => (
          <Box
            key={person.userId}
            data-key={`game-room-person-${person.userId}`}
            data-highlighted={highlightedUserIds.has(person.userId)}
            sx={{
              px: 1,
              py: '2px',
              borderRadius: '10px',
              flexShrink: 0,
              bgcolor: palette.surfaceRaised,
              border: `1px solid ${highlightedUserIds.has(person.userId) ? palette.accent : palette.border}`,
            }}
          >
            <Typography noWrap sx={{ fontSize: 11, color: palette.text, textAlign: 'center' }}>
              {person.displayName}
            </Typography>
          </Box>
        ))}
      </Box>
    </ButtonBase>
  );
}
