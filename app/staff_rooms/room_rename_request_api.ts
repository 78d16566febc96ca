import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { parseRoomRenameRequestList, type RoomRenameRequestList } from './room_rename_request_records.ts';

/** The staff's side of owners' rename requests. */
export class RoomRenameRequestApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/rooms/rename-requests" {} → {requests, canDecide}. */
  async fetchRenameRequests(): Promise<RoomRenameRequestList> {
    return parseRoomRenameRequestList(await this.backend.post('/rooms/rename-requests', {}));
  }

  /** POST "/admin/room-rename-recommend" {channelId, recommend: "approve" | "reject", reason (trimmed)} → {}. */
  async recommendRename(channelId: string, approve: boolean, reason: string): Promise<void> {
    await this.backend.post('/admin/room-rename-recommend', {
      channelId,
      recommend: approve ? 'approve' : 'reject',
      reason: reason.trim(),
    });
  }

  /**
   * POST "/admin/room-rename-decision" {channelId, approve, reason (when not empty), newName (approving with a name
   * of the decider's own)} → {}.
   */
  async decideRenameRequest(
    channelId: string,
    approve: boolean,
    newName: string | null,
    reason: string,
  ): Promise<void> {
    const body: JsonMap = { channelId, approve };
    const trimmedReason = reason.trim();
    if (trimmedReason !== '') body.reason = trimmedReason;
    const name = (newName ?? '').trim();
    if (approve && name !== '') body.newName = name;
    await this.backend.post('/admin/room-rename-decision', body);
  }
}
