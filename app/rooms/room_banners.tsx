// What stands above the room's chat list in its column: the banner of a staff member's presence, the room's
// home card and its pinned message.

import { useCallback } from 'react';
import { SenderMarksContext, type SenderMarksInput } from '../chat/list/sender_marks.ts';
import { SenderRoleTitleChip } from '../marks/sender_role_title_chip.tsx';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { ChatMessage } from '../models/chat_message.ts';
import type { RoomLiveNotices } from '../models/room_live_notices.ts';
import { systemMessageText } from '../models/system_messages.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { CampaignIcon, NotificationsActiveIcon } from './room_screen_icons.tsx';
import { LinkCheckApi } from '../chat/links/link_check_api.ts';
import { chatParts } from '../chat/pages.ts';
import type { RoomChatListState } from '../chat/list/room_chat_list_state.ts';
import { mayUnpinInRoom } from '../shared_rules/message_action_rights.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useAppPalette, useMediaSettings } from '../ui/theme.tsx';
import { RoomHomeCardView } from './room_home_card.tsx';
import { roomBackgroundColor } from './room_screen_rules.ts';
import type { RoomScreenState } from './room_screen_state.ts';

export interface AttentionBellBannerProps {
  /** The staff presence sentence of the message. */
  readonly text: string;
  /**
   * Read only for the icon and the number of text lines; its wording is already in `text`.
   */
  readonly message: ChatMessage;
  readonly onTap: () => void;
}

/** The banner of a staff member's presence ("staff-entry-banner"); a tap moves on to the next notice. */
export function AttentionBellBanner({ text, message, onTap }: AttentionBellBannerProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const Icon = message.isAttentionCall ? CampaignIcon : NotificationsActiveIcon;
  // A missing and an empty subjectId count the same. With a subject the sentence is cut after 2
  // lines, without one after 4.
  const withSubject = (message.subjectId ?? '') !== '';
  return (
    <ButtonBase
      data-key="staff-entry-banner"
      role="button"
      aria-live="polite"
      aria-label={l.announcementTapToDismiss(text)}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: 1.5,
        py: 1,
        textAlign: 'start',
        bgcolor: palette.surfaceRaised,
        borderBottom: `2px solid ${palette.warning}`,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 18, color: palette.warningStrong }} />
      <Typography
        data-key="staff-entry-banner-text"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          fontWeight: 700,
          color: palette.warningStrong,
          display: '-webkit-box',
          WebkitLineClamp: withSubject ? 2 : 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text}
      </Typography>
    </ButtonBase>
  );
}

/** The banner of the current live notice, while its message has a staff presence sentence; nothing otherwise. */
export function RoomAttentionBell({ notices }: { notices: RoomLiveNotices | null }) {
  const l = useAppLocalizations();
  // Called before the early return because hooks must run in the same order on every render, so
  // also with null notices. Listening here is what redraws the banner when showNext moves on to
  // another message.
  useListenable(notices);
  const message = notices?.current ?? null;
  const text = message === null ? null : systemMessageText(l, message, message.subjectName);
  // A null notices already gives a null message; testing it as well lets the type checker accept
  // notices.showNext in the tap handler.
  if (notices === null || message === null || text === null) return null;
  return <AttentionBellBanner text={text} message={message} onTap={() => notices.showNext()} />;
}

/** The chat's column: the room's home card, its pinned message, then the message list. */
export function RoomChatColumn({ state }: { state: RoomScreenState<RoomChatListState> }) {
  const palette = useAppPalette();
  const { highContrast } = useMediaSettings();
  const links = useReadAppState(LinkCheckApi);
  const room = state.room;
  const account = state.account;
  // Read from chatParts on each render, so the column draws whatever components are held there at
  // that moment instead of importing them itself.
  const ChatList = chatParts.roomChatList;
  const PinnedBar = chatParts.pinnedMessageBar;
  // All three tests must hold: a direct line, a system room or a room with a parent channel gets
  // no home card. A room whose parentChannelId is 'c1', for example, goes straight from the bell
  // to the pinned message.
  const withHome = !room.isDirectLine() && !room.isSystemRoom() && room.parentChannelId === null;
  // Without an account, or when the rights rule says no, the pinned bar gets null in place of an
  // unpin handler.
  const mayUnpin = account !== null && mayUnpinInRoom(account, room);
  // Kept stable because it is the value of SenderMarksContext: a new function on every render
  // would re-render each component that reads the context. It depends on room, so a new room
  // object produces a new function and the chips get that room.
  const renderSender = useCallback(
    ({ userId, fallbackRoleKey, name }: SenderMarksInput) => (
      <SenderRoleTitleChip userId={userId} fallbackRoleKey={fallbackRoleKey} size={11} room={room} name={name} />
    ),
    [room],
  );
  // The zero minHeight lets this column shrink below its content's height inside a flex parent.
  // The home card is keyed by room id, so moving to another room mounts a new card instead of
  // carrying over the old one's state.
  return (
    <Box
      data-key="room-chat-area"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: roomBackgroundColor(room.roomBackground, palette.brightness === 'dark', { highContrast }),
      }}
    >
      <RoomAttentionBell notices={state.liveNoticesForRoom()} />
      {withHome && (
        <RoomHomeCardView key={room.id} roomId={room.id} card={room.homeCard} siteAddress={links.siteAddress()} />
      )}
      {room.pinned !== null && (
        <PinnedBar pinned={room.pinned} onUnpin={mayUnpin ? () => void state.unpinPinned() : null} />
      )}
      <SenderMarksContext.Provider value={renderSender}>
        <ChatList state={state.chat} room={room} />
      </SenderMarksContext.Provider>
    </Box>
  );
}
