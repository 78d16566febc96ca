// The chat's views that the room page draws, and its dialogs, each fetched with its first use.

import { createElement } from 'react';
import { lazyModule, lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

export const chatParts = {
  /** The room's message list ("room-messages"). */
  roomChatList: lazyPart(
    'chat/list/room_chat_list',
    () => import('./list/room_chat_list.tsx'),
    (module) => module.RoomChatList,
  ),
  /** The header's search field while the chat search is open. */
  chatSearchField: lazyPart(
    'chat/list/chat_search_field',
    () => import('./list/chat_search_field.tsx'),
    (module) => module.ChatSearchField,
  ),
  /** The composer bar under the list. */
  roomComposer: lazyPart(
    'chat/composer/room_composer',
    () => import('./composer/room_composer.tsx'),
    (module) => module.RoomComposer,
  ),
  /** The room's pinned message above the chat ("pinned-bar"). */
  pinnedMessageBar: lazyPart(
    'chat/list/pinned_message_bar',
    () => import('./list/pinned_message_bar.tsx'),
    (module) => module.PinnedMessageBar,
  ),
  /** The notice of a fresh change of the room's structure; nothing when there is none. */
  structureNotice: lazyPart(
    'chat/notices/structure_notice',
    () => import('./notices/structure_notice.tsx'),
    (module) => module.RoomStructureNotice,
  ),
};

/** The chat export tile of the room settings ("room-chat-export-open"), shown only to those who may export. */
export const chatExportParts = {
  roomChatExportTile: lazyPart(
    'chat/export/room_chat_export',
    () => import('./export/room_chat_export.tsx'),
    (module) => module.RoomChatExportTile,
  ),
};

/** The chat's views that the direct thread draws as the room does. */
export const chatSharedParts = {
  /** The button before a composer's field: its tools and the expiry choice ("composer-plus"). */
  composerPlusButton: lazyPart(
    'chat/composer/composer_plus_sheet',
    () => import('./composer/composer_plus_sheet.tsx'),
    (module) => module.ComposerPlusButton,
  ),
  stickerView: lazyPart(
    'chat/stickers/sticker_view',
    () => import('./stickers/sticker_view.tsx'),
    (module) => module.StickerView,
  ),
  voiceMessageView: lazyPart(
    'chat/voice/voice_message_view',
    () => import('./voice/voice_message_view.tsx'),
    (module) => module.VoiceMessageView,
  ),
  /** The voice player of a private message that staff read, over a loader of its recording. */
  reviewVoicePlayer: lazyPart(
    'chat/voice/review_voice_player',
    () => import('./voice/review_voice_player.tsx'),
    (module) => module.ReviewVoicePlayer,
  ),
  reactionChipRow: lazyPart(
    'chat/reactions/reactions_views',
    () => import('./reactions/reactions_views.tsx'),
    (module) => module.ReactionChipRow,
  ),
};

/** The sticker picker's sheet and the full-screen image, opened from code. */
export const chatSharedModules = {
  stickerPicker: lazyModule('chat/stickers/sticker_picker', () => import('./stickers/sticker_picker.tsx')),
  imageViewer: lazyModule('chat/images/chat_image_viewer', () => import('./images/chat_image_viewer.tsx')),
  reactors: lazyModule('chat/reactions/reactions_views', () => import('./reactions/reactions_views.tsx')),
};

export const chatModules = {
  slowModePicker: lazyModule('chat/notices/slow_mode_picker', () => import('./notices/slow_mode_picker.tsx')),
  /** The sheet a held press on a message opens, for chats outside the room page. */
  messageActionSheet: lazyModule(
    'chat/actions/message_action_sheet',
    () => import('./actions/message_action_sheet.tsx'),
  ),
  /** The sheet of a private message that staff read: the deletion on request alone. */
  reviewMessageActions: lazyModule(
    'chat/actions/review_message_actions',
    () => import('./actions/review_message_actions.tsx'),
  ),
  /** The confirmation and reason dialogs of the message actions. */
  messageDialogs: lazyModule('chat/actions/message_dialogs', () => import('./actions/message_dialogs.tsx')),
};

export const chatPages = {
  /** The member's scheduled messages. */
  scheduledMessages: lazyPage(
    'chat/scheduled/scheduled_messages_page',
    () => import('./scheduled/scheduled_messages_page.tsx'),
    (module) => module.ScheduledMessagesPage,
  ),
};

export const scheduledMessagesRoute = () =>
  pageRoute('scheduled-messages', () => createElement(chatPages.scheduledMessages, {}));
