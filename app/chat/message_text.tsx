import type { ReactNode } from 'react';
import type { ChatMessage } from '../models/chat_message.ts';
import type { MessageContentContext } from './message_content.ts';

/** A message's text as the room chat draws it; null keeps the row's plain text with the search marks. */
export function renderMessageText(_message: ChatMessage, _context: MessageContentContext): ReactNode | null {
  return null;
}
