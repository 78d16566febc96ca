// The room settings panel's requests: its record, and the one request path every control of it goes through.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';

export class RoomControlsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** The room's statistics, which the perks section opens. */
  roomStats(roomId: string): Promise<JsonMap> {
    return this.backend.post('/rooms/stats', { channelId: roomId });
  }

  /** POST "/rooms/control-context" {channelId} → the `RoomControlContext`. */
  controlContext(channelId: string): Promise<JsonMap> {
    return this.backend.post('/rooms/control-context', { channelId });
  }

  /** One of the panel's requests; its reply is not read (the panel reads its record again). */
  async post(path: string, body: JsonMap): Promise<void> {
    await this.backend.post(path, body);
  }
}
