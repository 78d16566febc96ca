import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import type { ChatCursor, ChatHistoryPage } from '../models/history_windows.ts';

/** The room chat area of the backend. */
export class RoomChatApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/rooms/chat-history" {channelId, cursor?: {at, id}} → one page of older messages. */
  async fetchPage(channelId: string, cursor: ChatCursor | null): Promise<ChatHistoryPage> {
    const body: JsonMap = { channelId };
    if (cursor !== null) body.cursor = cursor.toMap();
    const reply = await this.backend.post('/rooms/chat-history', body);
    // The message records are for signed-in screens only: their parser comes with the first page.
    const { parseChatHistoryPage } = await import('../models/history_windows.ts');
    return parseChatHistoryPage(reply);
  }
}

/** The message reactions area of the backend. */
export class MessageReactionsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/messages/react" {channelId, messageId, reaction}; null takes the caller's reaction away. */
  async react(channelId: string, messageId: string, reaction: string | null): Promise<string | null> {
    const reply = await this.backend.post('/messages/react', { channelId, messageId, reaction });
    return typeof reply.reaction === 'string' ? reply.reaction : null;
  }
}

/** The room messages area of the backend. */
export class RoomMessagesApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/messages/send" {channelId, type, content, …, clientId} → {id, mentionsNotified, mentionsLimited}. */
  send(body: JsonMap): Promise<JsonMap> {
    return this.backend.post('/messages/send', body);
  }
}

/** The room's slow mode on the backend. */
export class SlowModeApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/rooms/slow-mode" {channelId, seconds} → {ok}. */
  setSeconds(channelId: string, seconds: number): Promise<JsonMap> {
    return this.backend.post('/rooms/slow-mode', { channelId, seconds });
  }
}
