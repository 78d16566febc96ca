// The games manager's figures over a range: per game type (with the period before), per player (the 500 who played
// most), the busy hours (weekday × hour, Israel time, by the games' starts), the new players of the range and
// those who played the period before and not since. One read of the kept figures; everything else in memory.

import type { ServerContext } from '../context.ts';
import { statementOf } from '../store/db.ts';
import { DAY_MS, FIGURES_KEPT_MS } from './game_figures.ts';

export const STATS_RANGES = ['day', 'week', 'month', '90d'] as const;
export type StatsRange = (typeof STATS_RANGES)[number];
const RANGE_DAYS: Readonly<Record<StatsRange, number>> = { day: 1, week: 7, month: 30, '90d': 90 };
export const STATS_PLAYERS_MAX = 500;
/** The most new and quiet players listed. */
export const STATS_PEOPLE_LISTED = 50;
const ROOMS_PER_PLAYER = 10;
const PEAK_ZONE = 'Asia/Jerusalem';

interface FigureRow {
  readonly channel_id: string;
  readonly room_kind: string;
  readonly room_name: string;
  readonly type: string;
  readonly players: string;
  readonly winners: string;
  readonly started_at: number;
  readonly ended_at: number;
  readonly minutes: number;
  readonly outcome: string;
}

interface Totals {
  games: number;
  minutes: number;
  players: Set<string>;
}

interface Counts {
  wins: number;
  losses: number;
  draws: number;
  games: number;
}

interface PlayerTally {
  games: number;
  minutes: number;
  byGame: Map<string, Counts>;
  rooms: Map<string, { name: string; kind: string; count: number }>;
}

const weekdayIndex: Readonly<Record<string, number>> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };
const zoneParts = new Intl.DateTimeFormat('en-US', {
  timeZone: PEAK_ZONE,
  weekday: 'short',
  hour: 'numeric',
  hourCycle: 'h23',
});

/** Weekday (Sunday 0) and hour of an instant in Israel time; the zone's offsets are whole hours, so kept per hour. */
export function israelWeekdayHour(ms: number, cache?: Map<number, [number, number]>): [number, number] {
  const key = Math.floor(ms / 3_600_000);
  const kept = cache?.get(key);
  if (kept !== undefined) return kept;
  let weekday = 0;
  let hour = 0;
  for (const part of zoneParts.formatToParts(new Date(key * 3_600_000))) {
    if (part.type === 'weekday') weekday = weekdayIndex[part.value] ?? 0;
    if (part.type === 'hour') hour = Number(part.value) % 24;
  }
  const value: [number, number] = [weekday, hour];
  cache?.set(key, value);
  return value;
}

const emptyTotals = (): Totals => ({ games: 0, minutes: 0, players: new Set() });
const plainTotals = (t: Totals) => ({ games: t.games, minutes: t.minutes, players: t.players.size });

export interface StatsPerson {
  readonly uid: string;
  readonly displayName: string;
  readonly at: number;
}

export function gameStats(
  ctx: ServerContext,
  range: StatsRange,
  nowMs: number,
  nameOf: (uid: string) => string,
): Record<string, unknown> {
  const length = RANGE_DAYS[range] * DAY_MS;
  const from = nowMs - length;
  const previousFrom = from - length;
  // Whether the kept figures reach back over the period before (90 days do not).
  const withPrevious = previousFrom >= nowMs - FIGURES_KEPT_MS;
  const rows = statementOf(
    ctx.db,
    `SELECT channel_id, room_kind, room_name, type, players, winners, started_at, ended_at, minutes, outcome
     FROM game_figures WHERE ended_at >= ? AND ended_at <= ?`,
  ).all(nowMs - FIGURES_KEPT_MS, nowMs) as FigureRow[];

  const byType = new Map<string, Totals>();
  const previousByType = new Map<string, Totals>();
  const players = new Map<string, PlayerTally>();
  const firstSeen = new Map<string, number>();
  const lastBefore = new Map<string, number>();
  const peak = Array.from({ length: 7 }, () => new Array<number>(24).fill(0));
  const hours = new Map<number, [number, number]>();

  for (const row of rows) {
    const uids = JSON.parse(row.players) as string[];
    for (const uid of uids) {
      const seen = firstSeen.get(uid);
      if (seen === undefined || row.ended_at < seen) firstSeen.set(uid, row.ended_at);
    }
    if (row.ended_at < previousFrom) continue;
    if (row.ended_at < from) {
      if (!withPrevious) continue;
      const totals = previousByType.get(row.type) ?? emptyTotals();
      totals.games += 1;
      totals.minutes += row.minutes;
      for (const uid of uids) {
        totals.players.add(uid);
        lastBefore.set(uid, Math.max(lastBefore.get(uid) ?? 0, row.ended_at));
      }
      previousByType.set(row.type, totals);
      continue;
    }
    const totals = byType.get(row.type) ?? emptyTotals();
    totals.games += 1;
    totals.minutes += row.minutes;
    byType.set(row.type, totals);
    const [weekday, hour] = israelWeekdayHour(row.started_at, hours);
    peak[weekday]![hour]! += 1;
    const winners = row.winners === '[]' ? [] : (JSON.parse(row.winners) as string[]);
    for (const uid of uids) {
      totals.players.add(uid);
      const tally: PlayerTally = players.get(uid) ?? { games: 0, minutes: 0, byGame: new Map(), rooms: new Map() };
      tally.games += 1;
      tally.minutes += row.minutes;
      const counts = tally.byGame.get(row.type) ?? { wins: 0, losses: 0, draws: 0, games: 0 };
      counts.games += 1;
      if (winners.includes(uid)) counts.wins += 1;
      else if (winners.length > 0) counts.losses += 1;
      else if (row.outcome === 'draw') counts.draws += 1;
      tally.byGame.set(row.type, counts);
      const room = tally.rooms.get(row.channel_id) ?? { name: row.room_name, kind: row.room_kind, count: 0 };
      room.count += 1;
      tally.rooms.set(row.channel_id, room);
      players.set(uid, tally);
    }
  }

  const games = [...byType.entries()]
    .sort(([a, x], [b, y]) => y.games - x.games || (a < b ? -1 : 1))
    .map(([type, totals]) => {
      const before = previousByType.get(type);
      return {
        type,
        ...plainTotals(totals),
        ...(withPrevious ? { previous: plainTotals(before ?? emptyTotals()) } : {}),
      };
    });
  const ranked = [...players.entries()].sort(([a, x], [b, y]) => y.games - x.games || (a < b ? -1 : 1));
  const playerRows = ranked.slice(0, STATS_PLAYERS_MAX).map(([uid, tally]) => playerRow(uid, tally, nameOf(uid)));
  const person = (uid: string, at: number): StatsPerson => ({ uid, displayName: nameOf(uid), at });
  const reply: Record<string, unknown> = {
    range,
    from,
    to: nowMs,
    truncated: ranked.length > STATS_PLAYERS_MAX,
    games,
    players: playerRows,
    peak,
    quietPlayers: withPrevious
      ? [...lastBefore.entries()]
          .filter(([uid]) => !players.has(uid))
          .sort(([, a], [, b]) => b - a)
          .slice(0, STATS_PEOPLE_LISTED)
          .map(([uid, at]) => person(uid, at))
      : [],
  };
  // Who is new is known only while the kept figures reach back before the range.
  if (withPrevious)
    reply.newPlayers = [...firstSeen.entries()]
      .filter(([, at]) => at >= from)
      .sort(([, a], [, b]) => b - a)
      .slice(0, STATS_PEOPLE_LISTED)
      .map(([uid, at]) => person(uid, at));
  return reply;
}

function playerRow(uid: string, tally: PlayerTally, displayName: string) {
  let favorite: string | null = null;
  let most = 0;
  const byGame: Record<string, { wins: number; losses: number; draws: number; winRate?: number }> = {};
  for (const [type, counts] of tally.byGame) {
    if (counts.games > most) [favorite, most] = [type, counts.games];
    const decided = counts.wins + counts.losses + counts.draws;
    byGame[type] = {
      wins: counts.wins,
      losses: counts.losses,
      draws: counts.draws,
      ...(decided > 0 ? { winRate: Math.round((100 * counts.wins) / decided) } : {}),
    };
  }
  const rooms = [...tally.rooms.values()]
    .sort((a, b) => b.count - a.count)
    .slice(0, ROOMS_PER_PLAYER)
    .map((room) => ({ ...(room.name === '' ? {} : { name: room.name }), kind: room.kind, count: room.count }));
  return { uid, displayName, games: tally.games, minutes: tally.minutes, favorite, byGame, rooms };
}
