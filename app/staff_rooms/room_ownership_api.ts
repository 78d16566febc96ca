import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { parseRoomOwnerTransfers, type RoomOwnerTransfer } from './room_owner_transfer.ts';
import {
  parseInactiveRoomsReply,
  parseOrphanRooms,
  type InactiveRoomsReply,
  type OrphanRoom,
} from './rooms_care_records.ts';

/** Staff requests about who owns a room: the transfers that wait for a decision, and the rooms care lists. */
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

  /** POST "/admin/orphan-rooms" {} → {rooms}; a malformed reply fails. */
  async fetchOrphanRooms(): Promise<OrphanRoom[]> {
    return parseOrphanRooms(await this.backend.post('/admin/orphan-rooms', {}));
  }

  /** POST "/admin/inactive-rooms" {} → {canClose, rooms}; a malformed reply fails. */
  async fetchInactiveRooms(): Promise<InactiveRoomsReply> {
    return parseInactiveRoomsReply(await this.backend.post('/admin/inactive-rooms', {}));
  }

  /** POST "/admin/close-inactive-room" {channelId, reason?} → {}; an empty reason is left out. */
  async closeInactiveRoom(channelId: string, reason: string): Promise<void> {
    const trimmed = reason.trim();
    const body: JsonMap = trimmed === '' ? { channelId } : { channelId, reason: trimmed };
    await this.backend.post('/admin/close-inactive-room', body);
  }

  /** POST "/admin/room-owner-transfer/request" {channelId, userId, reason} → {}. */
  async requestOwnerTransfer(channelId: string, reason: string, userId: string): Promise<void> {
    await this.backend.post('/admin/room-owner-transfer/request', { channelId, userId, reason: reason.trim() });
  }

  /** POST "/admin/assign-room-owner" {channelId, userId, acknowledgeRevoked?} → {}. */
  async assignOwner(channelId: string, userId: string, acknowledgeRevoked = false): Promise<void> {
    const body: JsonMap = acknowledgeRevoked ? { channelId, userId, acknowledgeRevoked: true } : { channelId, userId };
    await this.backend.post('/admin/assign-room-owner', body);
  }
}
