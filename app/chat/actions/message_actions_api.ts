import type { BackendPoster } from '../../backend/backend_client.ts';
import { parsePinnedMessage, type PinnedMessage } from '../../shared_rules/records/room_channel.ts';

/** The requests of the message action sheet: changing, removing and pinning a room message, removing a direct one. */
export class MessageActionsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/messages/edit" {kind "room", channelId, messageId, content} → {ok}. */
  async edit(channelId: string, messageId: string, content: string): Promise<void> {
    await this.backend.post('/messages/edit', { kind: 'room', channelId, messageId, content });
  }

  /** POST "/messages/delete" {kind "room", channelId, messageId} → {ok}. */
  async delete(channelId: string, messageId: string): Promise<void> {
    await this.backend.post('/messages/delete', { kind: 'room', channelId, messageId });
  }

  /** POST "/admin/messages/delete-on-request" {kind "room", channelId, messageId, reason} → {ok}. */
  async deleteOnRequest(channelId: string, messageId: string, reason: string): Promise<void> {
    await this.backend.post('/admin/messages/delete-on-request', { kind: 'room', channelId, messageId, reason });
  }

  /** POST "/messages/delete" {kind "direct", messageId} → {ok}. */
  async deleteDirect(messageId: string): Promise<void> {
    await this.backend.post('/messages/delete', { kind: 'direct', messageId });
  }

  /** POST "/admin/messages/delete-on-request" {kind "direct", messageId, reason (trimmed)} → {ok}. */
  async deleteDirectOnRequest(messageId: string, reason: string): Promise<void> {
    await this.backend.post('/admin/messages/delete-on-request', { kind: 'direct', messageId, reason: reason.trim() });
  }

  /** POST "/rooms/pin-message" {channelId, messageId} → {pinned}: the room's pinned message now, or null. */
  async pinMessage(channelId: string, messageId: string): Promise<PinnedMessage | null> {
    const reply = await this.backend.post('/rooms/pin-message', { channelId, messageId });
    return parsePinnedMessage(reply.pinned);
  }

  /** POST "/rooms/unpin-message" {channelId} → {ok}. */
  async unpinMessage(channelId: string): Promise<void> {
    await this.backend.post('/rooms/unpin-message', { channelId });
  }
}
