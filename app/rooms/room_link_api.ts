import type { BackendPoster } from '../backend/backend_client.ts';
import { AppErrorCode, BackendError } from '../backend/backend_error.ts';

export interface RoomLinkRedemption {
  channelId: string;
}

/** The room paths the start-up uses: redeeming a room link and knocking on a members-only room. */
export class RoomLinkApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {"token"} -> {"channelId", "roomName"}; a "channelId" that is not a room id is a bad reply. */
  async redeem(token: string): Promise<RoomLinkRedemption> {
    const reply = await this.backend.post('/rooms/link/redeem', { token });
    const channelId = reply.channelId;
    if (typeof channelId !== 'string' || channelId.length < 1 || channelId.length > 128 || channelId.includes('/')) {
      throw new BackendError('bad_reply', { status: 502, kind: AppErrorCode.invalidServerReply });
    }
    return { channelId };
  }

  /** {"channelId", "note"?} -> {}; an empty note is left out. */
  async knock(roomId: string, note: string): Promise<void> {
    await this.backend.post('/rooms/knock', { channelId: roomId, ...(note === '' ? {} : { note }) });
  }
}
