// The requests of reading a member's private conversations. Each carries the reader's reason; the three reads are
// sensitive paths, sent under the page's step-up grant.

import type { BackendPoster } from '../backend/backend_client.ts';
import { SensitiveAction, stepUpProofHeader } from '../backend/step_up_paths.ts';
import type { StepUpSource } from '../backend/step_up_source.ts';
import {
  parseConversationPartner,
  parsePrivateConversation,
  readReplyMaps,
  type ConversationPartner,
  type PrivateConversation,
} from './private_review_records.ts';

export class PrivateMessagesApi {
  constructor(
    private readonly client: BackendPoster,
    private readonly stepUp: StepUpSource,
  ) {}

  /** POST "/admin/private-messages/partners" {userId, reason} → {partners}. */
  async fetchPartners(userId: string, reason: string): Promise<ConversationPartner[]> {
    const reply = await this.client.post('/admin/private-messages/partners', { userId, reason });
    return readReplyMaps(reply.partners, 'partners').map(parseConversationPartner);
  }

  /** POST "/admin/private-messages/read" {userId, otherUserId, reason} → {messages, truncated, people}. */
  async readConversation(userId: string, otherUserId: string, reason: string): Promise<PrivateConversation> {
    return parsePrivateConversation(
      await this.client.post('/admin/private-messages/read', { userId, otherUserId, reason }),
    );
  }

  /** POST "/admin/private-messages/voice" {userId, otherUserId, messageId, reason} → the recording as base64. */
  async fetchVoice(userId: string, otherUserId: string, messageId: string, reason: string): Promise<string> {
    const reply = await this.client.post('/admin/private-messages/voice', { userId, otherUserId, messageId, reason });
    const audio = reply.audioBase64;
    if (typeof audio !== 'string' || audio === '') throw new Error('no recording');
    return audio;
  }

  /**
   * POST "/admin/messages/delete-on-request" {kind "direct", messageId, reason (trimmed)}. The path is sensitive
   * only for a reader outside the conversation, so the proof of the grant held now is added by hand.
   */
  async deleteOnRequest(messageId: string, reason: string): Promise<void> {
    const [{ sendWithStepUp }, service] = await Promise.all([import('../backend/step_up.ts'), this.stepUp.get()]);
    const body = { kind: 'direct', messageId, reason: reason.trim() };
    await sendWithStepUp(
      SensitiveAction.readMaterials,
      false,
      (proof) =>
        this.client.post('/admin/messages/delete-on-request', body, { headers: { [stepUpProofHeader]: proof } }),
      service,
    );
  }
}
