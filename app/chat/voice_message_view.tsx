// A voice message where it is shown: its play button, progress and time.

import type { ReactNode } from 'react';
import type { ChatMessage } from '../models/chat_message.ts';
import type { MessageContentContext } from './message_content.ts';

/** The voice player of a message in the room chat, or none when the message carries no audio. */
export function renderMessageVoice(_message: ChatMessage, _context: MessageContentContext): ReactNode | null {
  return null;
}
