// What stands above the room's chat list in its column: the room's home card and its pinned message.

import { Box } from '@mui/material';
import { LinkCheckApi } from '../chat/link_check_api.ts';
import { chatParts } from '../chat/pages.ts';
import type { RoomChatListState } from '../chat/room_chat_list_state.ts';
import { mayUnpinInRoom } from '../models/message_action_rights.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useAppPalette, useMediaSettings } from '../ui/theme.tsx';
import { RoomHomeCardView } from './room_home_card.tsx';
import { roomBackgroundColor } from './room_screen_rules.ts';
import type { RoomScreenState } from './room_screen_state.ts';

/** The chat's column: the room's home card, its pinned message, then the message list. */
export function RoomChatColumn({ state }: { state: RoomScreenState<RoomChatListState> }) {
  const palette = useAppPalette();
  const { highContrast } = useMediaSettings();
  const links = useReadAppState(LinkCheckApi);
  const room = state.room;
  const account = state.account;
  const ChatList = chatParts.roomChatList;
  const PinnedBar = chatParts.pinnedMessageBar;
  const withHome = !room.isDirectLine() && !room.isSystemRoom() && room.parentChannelId === null;
  const mayUnpin = account !== null && mayUnpinInRoom(account, room);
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
      {withHome && (
        <RoomHomeCardView key={room.id} roomId={room.id} card={room.homeCard} siteAddress={links.siteAddress()} />
      )}
      {room.pinned !== null && (
        <PinnedBar pinned={room.pinned} onUnpin={mayUnpin ? () => void state.unpinPinned() : null} />
      )}
      <ChatList state={state.chat} room={room} />
    </Box>
  );
}
