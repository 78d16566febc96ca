// The requests about a room's game tables. Every reply carries the server's clock and the time a finished table
// stays listed: each instance keeps its own offset to the server's clock, so that the deadlines of the tables are
// compared with the server's present; the linger time is one for the whole app.

import { BackendError } from '../backend/backend_error.ts';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { DateTime, type Clock } from '../shared_rules/records/timestamps.ts';

const defaultLingerMs = 30_000;

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export class RoomGameApi {
  /** How long a finished table stays listed, from the last reply that said so; shared by every instance. */
  static tableLingerMs = defaultLingerMs;

  /** The server's clock minus the local one, from the last reply. */
  clockOffsetMs = 0;

  constructor(
    private readonly backend: BackendPoster,
    private readonly clock: Clock = () => DateTime.now(),
  ) {}

  serverNow(): DateTime {
    return DateTime.fromMillis(this.clock().toMillis() + this.clockOffsetMs);
  }

  serverNowMs(): number {
    return Math.floor(this.clock().toMillis() + this.clockOffsetMs);
  }

  async postAndSync(path: string, body: JsonMap, options: { quiet?: boolean } = {}): Promise<JsonMap> {
    const reply = await this.backend.post(path, body, { background: options.quiet === true });
    const serverNow = finiteNumber(reply.serverNow);
    if (serverNow !== null) this.clockOffsetMs = serverNow - Math.floor(this.clock().toMillis());
    const linger = finiteNumber(reply.tableLingerMs);
    if (linger !== null && linger > 0) RoomGameApi.tableLingerMs = Math.min(120_000, Math.max(5_000, linger));
    return reply;
  }

  /** POST "/rooms/game/mine" {channelId, gameId, slot?}: the caller's own data of the game, always quietly. */
  mine(channelId: string, gameId: string, slot: string | null): Promise<JsonMap> {
    return this.postAndSync('/rooms/game/mine', { channelId, gameId, ...placed(slot) }, { quiet: true });
  }

  /** POST "/rooms/game/act" {channelId, gameId, action, slot?, ...params}: a table action ("accept", "decline",
   *  "forfeit", "stop", "advance", a board's own). "settle" is sent quietly. */
  act(channelId: string, gameId: string, action: string, slot: string | null, params: JsonMap = {}): Promise<JsonMap> {
    const body: JsonMap = { channelId, gameId, action, ...placed(slot), ...params };
    return this.postAndSync('/rooms/game/act', body, { quiet: action === 'settle' });
  }

  /** POST "/rooms/game/context" {channelId, slot?}: what the caller may start and stop in the room. */
  fetchContext(channelId: string, slot: string | null = null, quiet = false): Promise<JsonMap> {
    return this.postAndSync('/rooms/game/context', { channelId, ...placed(slot) }, { quiet });
  }

  /** POST "/rooms/game/table" {channelId, slot?}: sits at the table of the slot, or back in the lobby without one. */
  fetchTable(channelId: string, quiet: boolean, slot: string | null): Promise<JsonMap> {
    return this.postAndSync('/rooms/game/table', { channelId, ...placed(slot) }, { quiet });
  }

  /** POST "/rooms/game/table-kick" {channelId, slot, userId}: sends the member at the table back to the lobby. */
  kickFromTable(channelId: string, slot: string, userId: string): Promise<JsonMap> {
    return this.postAndSync('/rooms/game/table-kick', { channelId, slot, userId });
  }

  /** POST "/rooms/game-settings" {channelId, maxTables, sameGameTwice}: the games room's table settings. */
  saveSettings(channelId: string, maxTables: number, sameGameTwice: boolean): Promise<JsonMap> {
    return this.postAndSync('/rooms/game-settings', { channelId, maxTables, sameGameTwice });
  }

  /** POST "/rooms/game/set-manager" {channelId, userId, changes}: grants or takes the types a member manages. */
  setManager(channelId: string, userId: string, changes: Readonly<Record<string, boolean>>): Promise<JsonMap> {
    return this.postAndSync('/rooms/game/set-manager', { channelId, userId, changes: { ...changes } });
  }

  /** POST "/rooms/game/rematch" {channelId, slot, gameId}. */
  rematch(channelId: string, slot: string, gameId: string): Promise<JsonMap> {
    return this.postAndSync('/rooms/game/rematch', { channelId, slot, gameId });
  }

  /** POST "/rooms/game/start" {channelId, type, players?, options?}. */
  start(channelId: string, type: string, players: readonly string[] | null, options: JsonMap | null): Promise<JsonMap> {
    const body: JsonMap = { channelId, type };
    if (players !== null) body.players = [...players];
    if (options !== null) body.options = options;
    return this.postAndSync('/rooms/game/start', body);
  }

  /**
   * POST "/rooms/game/move" {channelId, gameId, slot?, moveNumber?, round?, move}. A move the network lost (503,
   * 504) is sent once more, unchanged: the stamp makes the server refuse a copy it has applied already.
   */
  async move(
    channelId: string,
    gameId: string,
    quiet: boolean,
    move: unknown,
    stamp: { slot?: string | null; moveNumber?: number | null; round?: number | null } = {},
  ): Promise<JsonMap> {
    const body: JsonMap = { channelId, gameId, ...placed(stamp.slot ?? null) };
    if (stamp.moveNumber !== undefined && stamp.moveNumber !== null) body.moveNumber = stamp.moveNumber;
    if (stamp.round !== undefined && stamp.round !== null) body.round = stamp.round;
    body.move = move;
    try {
      return await this.postAndSync('/rooms/game/move', body, { quiet });
    } catch (error) {
      if (!(error instanceof BackendError) || (error.status !== 503 && error.status !== 504)) throw error;
      return this.postAndSync('/rooms/game/move', body, { quiet });
    }
  }
}

function placed(slot: string | null): JsonMap {
  return slot === null ? {} : { slot };
}

/** Makes a view's own `RoomGameApi`: each owning view keeps its own offset to the server's clock. */
export class RoomGameApis {
  constructor(private readonly make: () => RoomGameApi) {}

  create(): RoomGameApi {
    return this.make();
  }
}
