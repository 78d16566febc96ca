import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { parseRoomNameDemands, type RoomNameDemand } from '../shared_rules/records/room_governance.ts';
import type { RenameDemandKind } from '../shared_rules/room_admin_rules.ts';

/**
 * Staff renames of a member's room: the founder's rename at once, a rename demand to the owner and the staff's
 * handling of the open demands; the owner's reply.
 */
export class RoomRenameDemandApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/admin/room-rename-demand/rename-now" {channelId, newName, reason (when not empty)} → {}. */
  async renameNow(channelId: string, newName: string, reason: string): Promise<void> {
    const body: JsonMap = { channelId, newName };
    if (reason !== '') body.reason = reason;
    await this.backend.post('/admin/room-rename-demand/rename-now', body);
  }

  /**
   * POST "/admin/room-rename-demand" {channelId, kind, reason, suggestedName (not empty, not for "closure"),
   * deadlineAt (whole milliseconds, not for "request")} → {}.
   */
  async sendDemand(
    channelId: string,
    deadlineAtMs: number | null,
    kind: RenameDemandKind,
    reason: string,
    suggestedName: string,
  ): Promise<void> {
    const body: JsonMap = { channelId, kind, reason };
    if (suggestedName !== '' && kind !== 'closure') body.suggestedName = suggestedName;
    if (deadlineAtMs !== null && kind !== 'request') body.deadlineAt = Math.floor(deadlineAtMs);
    await this.backend.post('/admin/room-rename-demand', body);
  }

  /** POST "/rooms/rename-demand/reply" {channelId, text} → {}: the owner's reply to the room's open demand. */
  async reply(channelId: string, text: string): Promise<void> {
    await this.backend.post('/rooms/rename-demand/reply', { channelId, text });
  }

  /** POST "/admin/room-rename-demands" {} → {demands}: the open demands the staff member may see. */
  async fetchRenameDemands(): Promise<RoomNameDemand[]> {
    return parseRoomNameDemands(await this.backend.post('/admin/room-rename-demands', {}));
  }

  /**
   * POST "/admin/room-rename-demand/decide" {channelId, action: "close-now" | "deadline", deadlineAt (whole
   * milliseconds, a deadline only), reason (when not empty)} → {}.
   */
  async decideRenameDemand(
    channelId: string,
    closeNow: boolean,
    deadlineAtMs: number | null,
    reason: string,
  ): Promise<void> {
    const body: JsonMap = { channelId, action: closeNow ? 'close-now' : 'deadline' };
    if (!closeNow && deadlineAtMs !== null) body.deadlineAt = Math.floor(deadlineAtMs);
    const trimmed = reason.trim();
    if (trimmed !== '') body.reason = trimmed;
    await this.backend.post('/admin/room-rename-demand/decide', body);
  }

  /** POST "/admin/room-rename-demand/cancel" {channelId, reason (when not empty)} → {}. */
  async cancelRenameDemand(channelId: string, reason: string): Promise<void> {
    const body: JsonMap = { channelId };
    const trimmed = reason.trim();
    if (trimmed !== '') body.reason = trimmed;
    await this.backend.post('/admin/room-rename-demand/cancel', body);
  }
}
