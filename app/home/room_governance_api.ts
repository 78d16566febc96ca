import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import type { RoomChangeKind } from '../shared_rules/room_admin_rules.ts';

/** Staff proposals and deletions of a member's room, and the owner's answer to a proposal. */
export class RoomGovernanceApi {
  constructor(private readonly backend: BackendPoster) {}

  /**
   * POST "/admin/room-proposal" {channelId, kind, reason, newName (rename), recommendRevoke: true and revokeReason
   * (delete with the recommendation on)} → {}.
   */
  async proposeChange(
    channelId: string,
    kind: RoomChangeKind,
    newName: string,
    reason: string,
    recommendRevoke: boolean,
    revokeReason: string,
  ): Promise<void> {
    const body: JsonMap = { channelId, kind, reason };
    if (kind === 'rename') body.newName = newName;
    if (kind === 'delete' && recommendRevoke) {
      body.recommendRevoke = true;
      body.revokeReason = revokeReason;
    }
    await this.backend.post('/admin/room-proposal', body);
  }

  /**
   * POST "/admin/room-delete" {channelId, reason?, presentMessage?, closeInMinutes, revokeCreation?: true,
   * revokeReason?}; empty texts are left out → {}.
   */
  async deleteRoom(
    channelId: string,
    closeInMinutes: number,
    presentMessage: string,
    reason: string,
    revokeCreation: boolean,
    revokeReason: string,
  ): Promise<void> {
    const body: JsonMap = { channelId };
    if (reason !== '') body.reason = reason;
    if (presentMessage !== '') body.presentMessage = presentMessage;
    body.closeInMinutes = Math.trunc(closeInMinutes);
    if (revokeCreation) {
      body.revokeCreation = true;
      if (revokeReason !== '') body.revokeReason = revokeReason;
    }
    await this.backend.post('/admin/room-delete', body);
  }

  /** POST "/rooms/room-proposal/reply" {channelId, kind, text} → the reply. */
  replyToProposal(channelId: string, kind: RoomChangeKind, text: string): Promise<JsonMap> {
    return this.backend.post('/rooms/room-proposal/reply', { channelId, kind, text });
  }
}
