/*
 * Draws the sticker of a chat message, or nothing when it has none, and re-exports the shared
 * sticker view for its neighbours. The message id in the data key tells equal stickers apart.
 */
import type { ReactNode } from 'react';
import type { ChatMessage } from '../../models/chat_message.ts';
import { StickerView } from '../../models/sticker_view.tsx';
import type { MessageContentContext } from '../list/message_content.ts';

export { captionScale, StickerView, type StickerViewProps } from '../../models/sticker_view.tsx';

/** A sticker message as the room chat draws it; null draws nothing. */
export function renderMessageSticker(message: ChatMessage, _context: MessageContentContext): ReactNode | null {
  if (message.sticker === null) return null;
  return <StickerView sticker={message.sticker} size={140} dataKey={`sticker-message-${message.id}`} />;
}
