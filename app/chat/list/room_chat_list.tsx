/*
 * Draws one room's chat from a RoomChatListState and reports back what the user does. On a
 * notification from the state, its view and rows decide between an error, a spinner, an empty text
 * and the windowed list, whose items renderRow turns into messages and dividers. The room, the
 * localizations and a way to read the scroll position go up to the state in effects, after
 * drawing. Scroll events go up as well, and the state derives from them what is unread and when an
 * older page is due.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef } from 'react';
import { describeError } from '../../backend/describe_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { WindowedList, type WindowedListHandle, type WindowedListMetrics } from '../../ui/windowed_list.tsx';
import { AbsenceDivider, ChatDateDivider, EarlierVisitsRow } from './chat_list_rows.tsx';
import type { MessageContentContext } from './message_content.ts';
import { useOpenMessageActions } from '../actions/message_actions.tsx';
import { ChatMessageRow } from './message_row.tsx';
import { renderMessageText } from './message_text.tsx';
import { renderMessageSticker } from '../stickers/sticker_view.tsx';
import { renderMessageVoice } from '../voice/voice_message_view.tsx';
import { hourMinuteText } from './message_row_rules.ts';
import { useOpenReactorsSheet } from '../reactions/reactions_views.tsx';
import type { ChatListRow, RoomChatListState } from './room_chat_list_state.ts';
import { SystemMessageLine } from './system_message_line.tsx';
import { useSenderMarks } from './sender_marks.ts';

const ESTIMATED_ROW_PX = 72;

export interface RoomChatListProps {
  readonly state: RoomChatListState;
  readonly room: RoomChannel;
}

/** The row that offers the earlier visits; it follows the paging itself, so the other rows stay as drawn. */
function ListEarlierVisitsRow({ state }: { state: RoomChatListState }) {
  // The item behind this row is one shared constant, so a change in the paging alone gives the
  // list nothing new to draw. Listening here is what brings loading, error and exhausted onto the
  // screen.
  useListenable(state);
  const paging = state.paging;
  return (
    <EarlierVisitsRow
      loading={paging.loading}
      exhausted={paging.exhausted}
      hasOlder={paging.olderMessages.length > 0}
      error={paging.error}
      fullHistory={state.view.fullHistory}
      onLoad={() => state.loadOlder()}
    />
  );
}

/** The room's chat: newest at the bottom, older pages and earlier visits above as the user scrolls up. */
export function RoomChatList({ state, room }: RoomChatListProps) {
  useListenable(state);
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const openReactors = useOpenReactorsSheet();
  const renderSender = useSenderMarks();
  const list = useRef<WindowedListHandle | null>(null);

  useEffect(() => {
    state.setLocalizations(l);
  }, [state, l]);
  // An effect, because setRoom rebuilds the rows and notifies listeners, this component among
  // them, which must not happen during a render. Handing over the same room object again does
  // nothing.
  useEffect(() => {
    state.setRoom(room);
  }, [state, room]);
  // attachScroll returns its own detach function, which React runs as this effect's cleanup. The
  // position is read through the ref at the time of the call, so one attachment serves while lists
  // come and go.
  useEffect(
    () =>
      state.attachScroll(() => {
        // Without its list (no rows, or the first ones still coming) the chat stands at its top.
        const metrics = list.current?.metrics() ?? null;
        // The list measures from the top, the paging from the newest end. With maxScrollTop 1000
        // and scrollTop 900 the offset is 100; at the very top it equals maxOffset, 1000.
        return metrics === null
          ? { offset: 0, maxOffset: 0 }
          : { offset: metrics.maxScrollTop - metrics.scrollTop, maxOffset: metrics.maxScrollTop };
      }),
    [state],
  );

  useEffect(() => {
    // A counter rather than a flag, so a second own message in a row scrolls again. Zero means no
    // own message has arrived yet, and the first drawing scrolls nowhere.
    if (state.jumpToNewest > 0) list.current?.scrollToEnd();
  }, [state.jumpToNewest]);

  const onScroll = useCallback(
    (metrics: WindowedListMetrics) => {
      // Does nothing unless atEnd flipped, so ordinary scrolling does not notify listeners on each
      // event. Reaching the end marks the live messages as seen.
      state.setAtNewest(metrics.atEnd);
      state.onScrolled();
    },
    [state],
  );
  const handle = useCallback(
    (h: WindowedListHandle | null) => {
      list.current = h;
      // The list is mounted only once there are entries, later than attachScroll, so the paging is
      // told again that it now has a list to measure.
      if (h !== null) state.listDrawn();
    },
    [state],
  );

  const selfId = state.options.selfId();
  const account = state.options.account();
  const openActions = useOpenMessageActions(state, room);
  // The rows' handlers reach the latest ones through a ref, so that a row is drawn again only when what it shows
  // changes.
  const handlers = useRef({ openActions, openReactors });
  // No dependency array: this runs after every render, so a tap reaches the current handlers
  // although renderRow does not list them as dependencies.
  useEffect(() => {
    handlers.current = { openActions, openReactors };
  });

  const view = state.view;
  // A query of blanks is open but not searching, so the rows then get an empty search text.
  const searchQuery = view.searching ? (state.searchQuery ?? '') : '';
  const renderRow = useCallback(
    (row: ChatListRow) => {
      const content: MessageContentContext = { room, ownUserId: selfId ?? '', account, searchText: searchQuery };
      switch (row.kind) {
        case 'earlierVisits':
          return <ListEarlierVisitsRow state={state} />;
        case 'visit':
          return (
            <Box data-key={row.key}>
              <ChatDateDivider start={row.start} />
            </Box>
          );
        case 'absence':
          return (
            <Box data-key={row.key}>
              <AbsenceDivider />
            </Box>
          );
        case 'message':
          // System lines take no long press, reactions or sender mark, so they bypass
          // ChatMessageRow.
          return row.message.type === 'system' ? (
            <Box data-key={row.key}>
              <SystemMessageLine message={row.message} formatTime={hourMinuteText} />
            </Box>
          ) : (
            <ChatMessageRow
              message={row.message}
              room={room}
              ownUserId={selfId}
              onLongPress={() => handlers.current.openActions(row.message)}
              onOpenReactors={(reactionKey, userIds) => handlers.current.openReactors(reactionKey, userIds)}
              renderText={(message) => renderMessageText(message, content)}
              renderSticker={(message) => renderMessageSticker(message, content)}
              renderVoice={(message) => renderMessageVoice(message, content)}
              searchText={searchQuery}
              renderSender={renderSender}
            />
          );
      }
    },
    [state, room, selfId, account, searchQuery, renderSender],
  );

  let body;
  // The error is tested before waiting: a stream that fails before its first list leaves waiting
  // true, and the spinner would hide the failure. An error also replaces a list already drawn
  // until the next list clears it.
  if (state.streamError !== null) {
    body = (
      <Typography data-key="room-messages-error" sx={{ m: 'auto', p: 2, textAlign: 'center', color: palette.danger }}>
        {l.couldntLoadMessages(describeError(state.streamError, l))}
      </Typography>
    );
  } else if (state.waiting) {
    body = (
      <Box sx={{ m: 'auto', p: 2 }}>
        <CircularProgress size={28} aria-label={l.msg2344} />
      </Box>
    );
  } else if (view.entries.length === 0) {
    // Without entries there is no windowed list, so the earlier-visits row is drawn here by hand;
    // otherwise a member with an empty current visit could not ask for older ones.
    body = (
      <Box sx={{ m: 'auto', p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Typography data-key="room-messages-empty" sx={{ textAlign: 'center', color: palette.textMuted }}>
          {view.searching ? l.messagesOneMessageNoMessages(0) : l.noMessagesYetBeFirst}
        </Typography>
        {view.showEarlierVisits &&
          renderRow(state.rows[0] ?? { kind: 'earlierVisits', key: 'chat-earlier-visits-row' })}
      </Box>
    );
  } else {
    body = (
      <WindowedList
        // A search shows its own list, opened at its newest match.
        key={view.searching ? 'search' : 'chat'}
        items={state.rows}
        renderItem={renderRow}
        estimatedHeight={ESTIMATED_ROW_PX}
        followEnd
        onScroll={onScroll}
        handle={handle}
        ariaLabel={l.msg2344}
        sx={{ flex: 1, py: 1 }}
      />
    );
  }

  // Positioned relative so that the jump button floats over the list. The summary line stands
  // while the search is open, but its count appears only for a query that is not blank; search
  // results hold no dividers, so the number of entries is the number of matches.
  return (
    <Box
      data-key="room-messages"
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}
    >
      {state.searchQuery !== null && (
        <Typography
          data-key="chat-search-summary"
          sx={{ fontSize: 12, color: palette.textMuted, px: 2, py: 0.5, borderBottom: `1px solid ${palette.border}` }}
        >
          {view.searching
            ? `${l.messagesOneMessageNoMessages(view.entries.length)} · ${l.searchCoversWhatYouMay}`
            : l.searchCoversWhatYouMay}
        </Typography>
      )}
      {body}
      {!state.isAtNewest && state.unreadCount > 0 && (
        <Button
          data-key="chat-jump-newest"
          variant="contained"
          size="small"
          onClick={() => list.current?.scrollToEnd()}
          sx={{ position: 'absolute', bottom: 12, left: '50%', transform: 'translateX(-50%)', borderRadius: 16 }}
        >
          {l.newMessages(state.unreadCount)}
        </Button>
      )}
    </Box>
  );
}
