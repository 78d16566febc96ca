// The chat's area: the services of a room's chat (history, sending, reactions, slow mode, message actions,
// scheduled messages, stickers) and the link check of messages.

import type { AppArea } from '../backend/area_context.ts';
import { TechnicalApi } from '../sign_in/technical_api.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { productSite } from '../updates/product_site.ts';
import { MessageReactionsApi, RoomChatApi, RoomMessagesApi, SlowModeApi } from './chat_api.ts';
import { LinkCheckApi } from './links/link_check_api.ts';
import { LinkCheckService } from './links/link_check_service.ts';
import { MessageActionsApi } from './actions/message_actions_api.ts';
import { CharterBlockApi } from './charter/charter_block_state.ts';
import { reviewChatPartsSlot } from '../contracts/review_chat_parts.ts';
import { chatModules, chatPages, chatSharedParts } from './pages.ts';
import { ScheduledMessagesApi } from './scheduled/scheduled_messages.ts';
import { StickerApi } from './stickers/sticker_api.ts';

/**
 * The `create` functions hand the one `backend` to the API classes, while a service that builds on
 * another entry fetches it through `read` under its class as the key. Removing or rekeying an
 * entry therefore also affects the entries that read it.
 */
export const chatArea: AppArea = {
  name: 'chat',
  pages: chatPages,
  entries: ({ backend, preferences }) => [
    plainEntry({ key: RoomChatApi, create: () => new RoomChatApi(backend) }),
    plainEntry({ key: MessageReactionsApi, create: () => new MessageReactionsApi(backend) }),
    plainEntry({ key: RoomMessagesApi, create: () => new RoomMessagesApi(backend) }),
    plainEntry({ key: SlowModeApi, create: () => new SlowModeApi(backend) }),
    plainEntry({ key: MessageActionsApi, create: () => new MessageActionsApi(backend) }),
    plainEntry({ key: CharterBlockApi, create: () => new CharterBlockApi(backend) }),
    plainEntry({ key: ScheduledMessagesApi, create: () => new ScheduledMessagesApi(backend) }),
    plainEntry({ key: StickerApi, create: () => new StickerApi(backend) }),
    plainEntry({
      key: LinkCheckApi,
      // The session is read once, when this entry is created. The site address is passed as a
      // function instead, so `productSite()` is asked at the time of the call and not fixed here.
      create: (read) => new LinkCheckApi(backend, read(TechnicalApi).session, () => productSite().baseAddress),
    }),
    // The app's one link check, with the marks it keeps on the device.
    plainEntry({
      key: LinkCheckService,
      // Depends on the `LinkCheckApi` entry above, so the two have to stay registered together.
      create: (read) => new LinkCheckService({ api: read(LinkCheckApi), preferences }),
    }),
  ],
  fills: [
    reviewChatPartsSlot.fill({
      VoicePlayer: chatSharedParts.reviewVoicePlayer,
      // The module is awaited inside the call, so this file needs no import of the sheet or its
      // reason dialog. A failed load rejects the promise the caller is already awaiting; otherwise
      // the typed reason or null passes through unchanged.
      askDeletionOnRequest: async (navigator, label) =>
        (await chatModules.reviewMessageActions()).askDeletionOnRequest(navigator, label),
    }),
  ],
};
