import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import type { RoomNameDemand, RoomProposal } from '../models/room_governance.ts';

// The governance records are for the owner's screens only: their parsers come with the first list.
const governance = () => import('../models/room_governance.ts');

/** The rooms area of the backend: entering and leaving a room, the camera slot, the owner's governance lists. */
export class RoomsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/rooms/join" with the join body and the room's entry credentials → the join reply. */
  join(body: JsonMap, options: { background?: boolean } = {}): Promise<JsonMap> {
    return this.backend.post('/rooms/join', body, { background: options.background === true });
  }

  /** POST "/rooms/left" {channelId, pause?} in the background. */
  async left(channelId: string, options: { pause?: boolean } = {}): Promise<void> {
    await this.backend.post(
      '/rooms/left',
      { channelId, ...(options.pause === true ? { pause: true } : {}) },
      { background: true },
    );
  }

  /** POST "/rooms/video-slot" {channelId, action: "release", leaseId} in the background. */
  async releaseVideoSlot(channelId: string, leaseId: string): Promise<void> {
    await this.backend.post('/rooms/video-slot', { channelId, action: 'release', leaseId }, { background: true });
  }

  /** POST "/rooms/room-proposals/mine" {} (background) → the "proposals" that parse. */
  async myRoomProposals(): Promise<RoomProposal[]> {
    const reply = await this.backend.post('/rooms/room-proposals/mine', {}, { background: true });
    return (await governance()).parseRoomProposals(reply);
  }

  /** POST "/rooms/rename-demands/mine" {} (background) → the demands addressed to the owner. */
  async myRenameDemands(): Promise<RoomNameDemand[]> {
    const reply = await this.backend.post('/rooms/rename-demands/mine', {}, { background: true });
    return (await governance()).parseRoomNameDemands(reply);
  }
}
