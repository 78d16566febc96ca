import type { ReactNode } from 'react';
import type { ChatMessage } from '../models/chat_message.ts';
import type { MessageContentContext } from './message_content.ts';

/** A sticker message as the room chat draws it; null draws nothing. */
export function renderMessageSticker(_message: ChatMessage, _context: MessageContentContext): ReactNode | null {
  return null;
}
