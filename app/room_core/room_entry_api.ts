import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';

/** The backend paths around a member's stay in a room: the audience check and the test room's stay. */
export class RoomEntryApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/rooms/audience-check" {channelId} in the background -> false only when the reply's "allowed" is false. */
  async audienceCheck(channelId: string): Promise<boolean> {
    const reply = await this.backend.post('/rooms/audience-check', { channelId }, { background: true });
    return reply.allowed !== false;
  }

  /** POST "/rooms/system-stay" {channelId} in the background -> the stay reply as it came. */
  systemStay(channelId: string): Promise<JsonMap> {
    return this.backend.post('/rooms/system-stay', { channelId }, { background: true });
  }
}
