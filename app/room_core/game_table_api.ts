// The room page's requests about the tables of a games room. Every reply carries the server's clock; the offset
// it gives is kept, so that times of the tables are compared with the server's present.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { DateTime, type Clock } from '../shared_rules/records/timestamps.ts';

export class RoomGameApi {
  /** The server's clock minus the local one, from the last reply. */
  serverOffsetMs = 0;

  constructor(
    private readonly backend: BackendPoster,
    private readonly clock: Clock = () => DateTime.now(),
  ) {}

  serverNow(): DateTime {
    return DateTime.fromMillis(this.clock().toMillis() + this.serverOffsetMs);
  }

  async postAndSync(path: string, body: JsonMap, options: { quiet?: boolean } = {}): Promise<JsonMap> {
    const reply = await this.backend.post(path, body, { background: options.quiet === true });
    const serverNow = reply.serverNow;
    if (typeof serverNow === 'number' && Number.isFinite(serverNow)) {
      this.serverOffsetMs = serverNow - this.clock().toMillis();
    }
    return reply;
  }

  /** POST "/rooms/game/table" {channelId, slot?}: sits at the table of the slot, or back in the lobby without one. */
  fetchTable(channelId: string, quiet: boolean, slot: string | null): Promise<JsonMap> {
    return this.postAndSync('/rooms/game/table', slot === null ? { channelId } : { channelId, slot }, { quiet });
  }

  /** POST "/rooms/game/table-kick" {channelId, slot, userId}: sends the member at the table back to the lobby. */
  kickFromTable(channelId: string, slot: string, userId: string): Promise<JsonMap> {
    return this.postAndSync('/rooms/game/table-kick', { channelId, slot, userId });
  }

  /** POST "/rooms/game-settings" {channelId, maxTables, sameGameTwice}: the games room's table settings. */
  saveSettings(channelId: string, maxTables: number, sameGameTwice: boolean): Promise<JsonMap> {
    return this.postAndSync('/rooms/game-settings', { channelId, maxTables, sameGameTwice });
  }

  /** POST "/rooms/game/act" {channelId, gameId, action, slot?, ...params}: a table action, such as an answer to its
   *  invitation ("accept", "decline"). "settle" is sent quietly. */
  act(channelId: string, gameId: string, action: string, slot: string | null, params: JsonMap = {}): Promise<JsonMap> {
    const body: JsonMap = { channelId, gameId, action, ...(slot === null ? {} : { slot }), ...params };
    return this.postAndSync('/rooms/game/act', body, { quiet: action === 'settle' });
  }
}
