import { MANAGEMENT_USAGE_FEATURES, managementUsageFeatureIndex } from '../../../app/shared_rules/management_usage.ts';
import { serverDayStart } from '../../../app/shared_rules/server_day.ts';

// The counting of the founder's usage report: staff log rows of a period, each a use of at most one feature, summed
// per feature and per room. Pure: the rows come in, the counts go out.

/** The rooms the report names at most, busiest first. */
export const USAGE_ROOM_LIST_MAX = 20;

export interface UsageRow {
  at: number;
  actorId: string;
  /** The row was written by the founder. */
  founder: boolean;
  source: 'server' | 'client';
  action: string;
  roomId: string | null;
}

export interface FeatureUsage {
  key: string;
  labelHe: string;
  labelEn: string;
  server: number;
  client: number;
  managers: number;
  rooms: number;
  activeDays: number;
  /** Managers who used the feature on two or more days. */
  repeatManagers: number;
}

export interface RoomUsage {
  roomId: string;
  events: number;
  managers: number;
}

export interface UsageCounts {
  features: FeatureUsage[];
  countedEvents: number;
  managers: number;
  roomCount: number;
  excludedFounderEvents: number;
  /** The busiest rooms, most events first (then most managers, then by id). */
  rooms: RoomUsage[];
  roomListTruncated: boolean;
}

/** The starts of the server's days from the one holding `from` to the one holding `to`, oldest first. */
export function serverDayStartsBetween(from: number, to: number): number[] {
  const starts = [serverDayStart(to)];
  while (starts[0]! > from) starts.unshift(serverDayStart(starts[0]! - 1));
  return starts;
}

/** The place of the day holding `at` among ascending day starts (the first day for anything before them). */
function dayOf(starts: readonly number[], at: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid]! <= at) low = mid;
    else high = mid - 1;
  }
  return low;
}

interface FeatureTally {
  server: number;
  client: number;
  /** Each manager's days of use. */
  managerDays: Map<string, Set<number>>;
  rooms: Set<string>;
  days: Set<number>;
}

/**
 * Counts the rows as uses of the features. Rows of no feature are skipped; the founder's are left out and counted
 * apart unless `includeFounder`. `dayStarts` are the server's days the rows fall on (`serverDayStartsBetween`).
 */
export function countUsage(
  rows: Iterable<UsageRow>,
  options: { includeFounder: boolean; dayStarts: readonly number[]; roomListMax?: number },
): UsageCounts {
  const tallies: FeatureTally[] = MANAGEMENT_USAGE_FEATURES.map(() => ({
    server: 0,
    client: 0,
    managerDays: new Map(),
    rooms: new Set(),
    days: new Set(),
  }));
  const managers = new Set<string>();
  const rooms = new Map<string, { events: number; managers: Set<string> }>();
  let countedEvents = 0;
  let excludedFounderEvents = 0;
  for (const row of rows) {
    const index = managementUsageFeatureIndex(row.source, row.action);
    if (index < 0) continue;
    if (row.founder && !options.includeFounder) {
      excludedFounderEvents += 1;
      continue;
    }
    const tally = tallies[index]!;
    const day = dayOf(options.dayStarts, row.at);
    if (row.source === 'server') tally.server += 1;
    else tally.client += 1;
    let days = tally.managerDays.get(row.actorId);
    if (days === undefined) tally.managerDays.set(row.actorId, (days = new Set()));
    days.add(day);
    tally.days.add(day);
    countedEvents += 1;
    managers.add(row.actorId);
    if (row.roomId !== null) {
      tally.rooms.add(row.roomId);
      let room = rooms.get(row.roomId);
      if (room === undefined) rooms.set(row.roomId, (room = { events: 0, managers: new Set() }));
      room.events += 1;
      room.managers.add(row.actorId);
    }
  }
  const roomListMax = options.roomListMax ?? USAGE_ROOM_LIST_MAX;
  const busiest = [...rooms]
    .map(([roomId, room]) => ({ roomId, events: room.events, managers: room.managers.size }))
    .sort((a, b) => b.events - a.events || b.managers - a.managers || (a.roomId < b.roomId ? -1 : 1));
  return {
    features: MANAGEMENT_USAGE_FEATURES.map((entry, i) => {
      const tally = tallies[i]!;
      return {
        key: entry.key,
        labelHe: entry.labelHe,
        labelEn: entry.labelEn,
        server: tally.server,
        client: tally.client,
        managers: tally.managerDays.size,
        rooms: tally.rooms.size,
        activeDays: tally.days.size,
        repeatManagers: [...tally.managerDays.values()].filter((days) => days.size >= 2).length,
      };
    }),
    countedEvents,
    managers: managers.size,
    roomCount: rooms.size,
    excludedFounderEvents,
    rooms: busiest.slice(0, roomListMax),
    roomListTruncated: busiest.length > roomListMax,
  };
}
