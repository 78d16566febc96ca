import type { BackendPoster } from '../backend/backend_client.ts';
import { parseRoomOwnerTransfers, type RoomOwnerTransfer } from './room_owner_transfer.ts';

/** Staff requests about who owns a room: the transfers that wait for a decision. */
export class RoomOwnershipApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/admin/room-owner-transfers" {} → the parsable transfers, in reply order. */
  async fetchOwnerTransfers(): Promise<RoomOwnerTransfer[]> {
    return parseRoomOwnerTransfers(await this.backend.post('/admin/room-owner-transfers', {}));
  }

  /** POST "/admin/room-owner-transfer/decide" {channelId, approve} → {}. */
  async decideOwnerTransfer(approve: boolean, channelId: string): Promise<void> {
    await this.backend.post('/admin/room-owner-transfer/decide', { channelId, approve });
  }
}
