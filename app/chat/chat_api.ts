import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import type { ChatCursor, ChatHistoryPage } from '../models/history_windows.ts';
import type { ChatExportPolicy, ChatExportResult } from './export/chat_export_records.ts';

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

  /** POST "/rooms/chat-export-status" {channelId} → who may export, how far back and how much. */
  async exportStatus(channelId: string): Promise<ChatExportPolicy> {
    const { parseChatExportPolicy } = await import('./export/chat_export_records.ts');
    return parseChatExportPolicy(await this.backend.post('/rooms/chat-export-status', { channelId }));
  }

  /** POST "/admin/room-chat-export" {channelId, from, to, reason?} → the messages; a blank reason is left out. */
  async exportChat(channelId: string, from: number, to: number, reason: string): Promise<ChatExportResult> {
    const trimmed = reason.trim();
    const body: JsonMap = { channelId, from: Math.floor(from), to: Math.floor(to) };
    if (trimmed !== '') body.reason = trimmed;
    const { parseChatExportResult } = await import('./export/chat_export_records.ts');
    return parseChatExportResult(await this.backend.post('/admin/room-chat-export', body));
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
