import type { BackendPoster } from '../../backend/backend_client.ts';

export type VerificationOutcome = 'verified_over_18' | 'verified_identity_match' | 'unverified';

/** The direct thread's requests about a message or the peer: reactions, blocks and the staff verdicts. */
export class DirectActionsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/direct/react" {messageId, reaction}; null takes the user's reaction away. */
  async react(messageId: string, reaction: string | null): Promise<void> {
    await this.backend.post('/direct/react', { messageId, reaction });
  }

  /** POST "/direct/block" {userId, blocked} → {blocked}; the requested value when the reply lacks it. */
  async setBlocked(userId: string, blocked: boolean): Promise<boolean> {
    const reply = await this.backend.post('/direct/block', { userId, blocked });
    return typeof reply.blocked === 'boolean' ? reply.blocked : blocked;
  }

  /** POST "/direct/image/block" {userId, blocked} → {blocked}; the requested value when the reply lacks it. */
  async setImageBlock(userId: string, blocked: boolean): Promise<boolean> {
    const reply = await this.backend.post('/direct/image/block', { userId, blocked });
    return typeof reply.blocked === 'boolean' ? reply.blocked : blocked;
  }

  /** POST "/admin/block-minor-account" {userId, reason, callId when given}. */
  async blockMinorAccount(userId: string, reason: string, callId: string | null): Promise<void> {
    await this.backend.post('/admin/block-minor-account', {
      userId,
      reason,
      ...(callId === null ? {} : { callId }),
    });
  }

  /** POST "/admin/mark-verification-call-result" {userId, callId, outcome, reason when given}. */
  async markVerificationResult(
    userId: string,
    callId: string,
    outcome: VerificationOutcome,
    reason: string | null,
  ): Promise<void> {
    await this.backend.post('/admin/mark-verification-call-result', {
      userId,
      callId,
      outcome,
      ...(reason === null ? {} : { reason }),
    });
  }
}
