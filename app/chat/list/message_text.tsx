import type { ReactNode } from 'react';
import type { ChatMessage } from '../../models/chat_message.ts';
import type { MessageContentContext } from './message_content.ts';
import { LinkedMessageText } from '../links/message_links.tsx';

/** A message's text as the room chat draws it; null keeps the row's plain text with the search marks. */
export function renderMessageText(message: ChatMessage, context: MessageContentContext): ReactNode | null {
  const text = message.content;
  const mentionNames = message.mentions.map((mention) => mention.name);
  if (mentionNames.length === 0 && !/https?:\/\//i.test(text)) return null;
  return (
    <LinkedMessageText
      text={text}
      messageId={message.id}
      roomId={context.room.id}
      mentionNames={mentionNames}
      searchQuery={context.searchText}
    />
  );
}
