// Sending a finished voice clip to a direct conversation's peer.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import type { RecordedVoiceClip } from '../../chat/voice/voice_recorder.ts';
import { MessageExpiry } from '../../shared_rules/records/enum_rooms.ts';

export class DirectVoiceApi {
  constructor(
    private readonly backend: BackendPoster,
    /** Sees every reply first (a delivery deferred for a lecture is announced from it). */
    private readonly onReply: (reply: JsonMap) => void = () => {},
  ) {}

  /**
   * POST "/direct/voice/send" {userId, audioBase64, audioDurationMs, expiresIn?, clientId} → the new message's
   * id, or null when the reply names none.
   */
  async sendVoice(
    userId: string,
    clip: RecordedVoiceClip,
    clientId: string,
    expiry: MessageExpiry = MessageExpiry.none,
  ): Promise<string | null> {
    const body: JsonMap = {
      userId,
      audioBase64: clip.base64Audio(),
      audioDurationMs: Math.trunc(clip.durationMs),
      ...(expiry.key !== null ? { expiresIn: expiry.key } : {}),
      clientId,
    };
    const reply = await this.backend.post('/direct/voice/send', body);
    this.onReply(reply);
    return typeof reply.messageId === 'string' ? reply.messageId : null;
  }
}
