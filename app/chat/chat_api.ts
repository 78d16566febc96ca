import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { parseChatHistoryPage, type ChatCursor, type ChatHistoryPage } from '../models/history_windows.ts';

/** The room chat area of the backend. */
export class RoomChatApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/rooms/chat-history" {channelId, cursor?: {at, id}} → one page of older messages. */
  async fetchPage(channelId: string, cursor: ChatCursor | null): Promise<ChatHistoryPage> {
    const body: JsonMap = { channelId };
    if (cursor !== null) body.cursor = cursor.toMap();
    return parseChatHistoryPage(await this.backend.post('/rooms/chat-history', body));
  }
}
