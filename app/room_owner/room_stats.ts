// A room's statistics ("/rooms/stats") as its dialog shows them: the totals, the start of counting, and the last 90
// days. The reply is read leniently: a count that is no number is 0, a "since" that is no number is none.

import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';

export interface RoomStatsCounts {
  readonly messages: number;
  readonly visits: number;
  /** All along the distinct visitors; in the last 90 days the new ones. */
  readonly visitors: number;
}

export interface RoomStats {
  readonly total: RoomStatsCounts;
  /** The start of counting; null when the reply gives no number. */
  readonly since: Date | null;
  readonly last90: RoomStatsCounts;
}

/** What the dialog shows: the statistics, or the text of the backend's refusal. */
export type RoomStatsOutcome = { readonly stats: RoomStats } | { readonly error: string };

type JsonMap = Record<string, unknown>;
const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;

export function readRoomStats(reply: JsonMap): RoomStats {
  const last90 = isMap(reply.last90) ? reply.last90 : {};
  const since = reply.since;
  return {
    total: { messages: count(reply.messages), visits: count(reply.visits), visitors: count(reply.uniqueVisitors) },
    since: typeof since === 'number' && Number.isFinite(since) ? new Date(since) : null,
    last90: { messages: count(last90.messages), visits: count(last90.visits), visitors: count(last90.newVisitors) },
  };
}

/** A service that asks for a room's statistics: POST "/rooms/stats" {channelId}. */
export interface RoomStatsSource {
  roomStats(roomId: string): Promise<JsonMap>;
}

/** Asks for the room's statistics; a refusal of the backend becomes its text, any other failure is thrown. */
export async function loadRoomStats(
  client: RoomStatsSource,
  roomId: string,
  l: AppLocalizations,
): Promise<RoomStatsOutcome> {
  try {
    return { stats: readRoomStats(await client.roomStats(roomId)) };
  } catch (error) {
    if (error instanceof BackendError) return { error: describeError(error, l) };
    throw error;
  }
}
