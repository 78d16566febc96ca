// The games manager's figures over a range: per game type (with the period before), per player (the 500 who played
// most), the busy hours (weekday × hour, Israel time, by the games' starts), the new players of the range and
// those who played the period before and not since. One read of the kept figures; everything else in memory.

import type { ServerContext } from '../context.ts';
import { indexedBy, jsonArrayTexts, statementOf, type Db } from '../store/db.ts';
import { DAY_MS, FIGURES_KEPT_MS } from './game_figures.ts';

/**
 * Adds up the finished games of one range ending now into a single reply for the games manager,
 * reading only and writing nothing. Each window is half-open on the time a game ended, so
 * neighbouring periods share no game. gameStats first totals types and players in SQL, then sorts
 * and cuts the players in memory, and only for those left asks for results per type and for rooms,
 * which playerRow joins into one entry each. The period before is compared only where the kept
 * figures still cover it, which decides whether some parts of the reply appear at all.
 */
export const STATS_RANGES = ['day', 'week', 'month', '90d'] as const;
export type StatsRange = (typeof STATS_RANGES)[number];
/**
 * The longest range equals the time figures are kept, so it has no period before to compare with.
 */
const RANGE_DAYS: Readonly<Record<StatsRange, number>> = { day: 1, week: 7, month: 30, '90d': 90 };
export const STATS_PLAYERS_MAX = 500;
/** The most new and quiet players listed. */
export const STATS_PEOPLE_LISTED = 50;
/**
 * Applied in roomsOf, whose rows come by falling count, so the rooms cut are the least played.
 */
const ROOMS_PER_PLAYER = 10;
const PEAK_ZONE = 'Asia/Jerusalem';

/**
 * The keys must match the short en-US weekday names that zoneParts produces; a name not found here
 * would count as Sunday.
 */
const weekdayIndex: Readonly<Record<string, number>> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };
const zoneParts = new Intl.DateTimeFormat('en-US', {
  timeZone: PEAK_ZONE,
  weekday: 'short',
  hour: 'numeric',
  hourCycle: 'h23',
});

/** Weekday (Sunday 0) and hour of an instant in Israel time; the zone's offsets are whole hours, so kept per hour. */
export function israelWeekdayHour(ms: number, cache?: Map<number, [number, number]>): [number, number] {
  // Hours since the epoch: 5,400,000 ms (01:30 UTC on 1 January 1970) gives key 1, formatted as
  // 01:00 UTC, which is Thursday 03:00 in Israel, so [4, 3].
  const key = Math.floor(ms / 3_600_000);
  const kept = cache?.get(key);
  if (kept !== undefined) return kept;
  let weekday = 0;
  let hour = 0;
  for (const part of zoneParts.formatToParts(new Date(key * 3_600_000))) {
    if (part.type === 'weekday') weekday = weekdayIndex[part.value] ?? 0;
    // The remainder turns a midnight written as 24 into 0, so the hour always fits a row of 24.
    if (part.type === 'hour') hour = Number(part.value) % 24;
  }
  const value: [number, number] = [weekday, hour];
  // The cached pair is the very array handed back, so a caller must not change it. gameStats
  // passes no cache, since its rows are already grouped by hour.
  cache?.set(key, value);
  return value;
}

export interface StatsPerson {
  readonly uid: string;
  readonly displayName: string;
  /**
   * For a quiet player the last game's end in the period before; for a new player the end of the
   * first kept game.
   */
  readonly at: number;
}

interface Totals {
  readonly games: number;
  readonly minutes: number;
  readonly players: number;
}

/** Over a long range, walking the players' index in uid order beats sorting the range's rows. */
function walkOf(db: Db, range: StatsRange): string {
  return RANGE_DAYS[range] >= 30 ? indexedBy(db, 'game_figure_players_uid') : '';
}

/** Per type: games, minutes and distinct players of the figures that ended in [from, to). */
function typeTotals(ctx: ServerContext, from: number, to: number): Map<string, Totals> {
  // Games and minutes come from the table with one row per game; summing them over the players'
  // rows would count a game once per player.
  const games = statementOf(
    ctx.db,
    `SELECT type, COUNT(*) AS games, SUM(minutes) AS minutes FROM game_figures
     WHERE ended_at >= ? AND ended_at < ? GROUP BY type`,
  ).all(from, to) as Array<{ type: string; games: number; minutes: number }>;
  const players = statementOf(
    ctx.db,
    `SELECT type, COUNT(DISTINCT uid) AS players
     FROM game_figure_players ${indexedBy(ctx.db, 'game_figure_players_type')}
     WHERE ended_at >= ? AND ended_at < ? GROUP BY type`,
  ).all(from, to) as Array<{ type: string; players: number }>;
  const counted = new Map(players.map((row) => [row.type, row.players]));
  // Built from the games' rows, so a type without player rows still appears, with 0 players.
  return new Map(
    games.map((row) => [row.type, { games: row.games, minutes: row.minutes, players: counted.get(row.type) ?? 0 }]),
  );
}

const noTotals: Totals = { games: 0, minutes: 0, players: 0 };

interface PlayerTypeRow {
  readonly uid: string;
  readonly type: string;
  readonly games: number;
  readonly minutes: number;
  readonly wins: number;
  readonly losses: number;
  readonly draws: number;
}

/**
 * The totals are set when the player is listed; the rows per type are pushed in afterwards by a
 * second query.
 */
interface PlayerTally {
  games: number;
  minutes: number;
  readonly rows: PlayerTypeRow[];
}

export function gameStats(
  ctx: ServerContext,
  range: StatsRange,
  nowMs: number,
  nameOf: (uid: string) => string,
): Record<string, unknown> {
  const length = RANGE_DAYS[range] * DAY_MS;
  const from = nowMs - length;
  // The upper bound is exclusive, so one millisecond is added to count a game that ended exactly
  // now.
  const to = nowMs + 1;
  // For a month this is 60 days back, inside the 90 kept, so the comparison is made; for 90d it is
  // 180 days back, so it is not.
  const previousFrom = from - length;
  // Whether the kept figures reach back over the period before (90 days do not).
  const withPrevious = previousFrom >= nowMs - FIGURES_KEPT_MS;

  const current = typeTotals(ctx, from, to);
  const before = withPrevious ? typeTotals(ctx, previousFrom, from) : new Map<string, Totals>();
  // Most games first, equal counts by type name, so that the order does not depend on the
  // database. A type not played before gets zeros as its previous figures.
  const games = [...current.entries()]
    .sort(([a, x], [b, y]) => y.games - x.games || (a < b ? -1 : 1))
    .map(([type, totals]) => ({
      type,
      ...totals,
      ...(withPrevious ? { previous: before.get(type) ?? noTotals } : {}),
    }));

  // Indexed as peak[weekday][hour]. The callback makes a separate array for each day; one shared
  // array would add every day's games together.
  const peak = Array.from({ length: 7 }, () => new Array<number>(24).fill(0));
  // Chosen by when the game ended but counted at the hour it started, so a game begun just before
  // the range still counts.
  const hours = statementOf(
    ctx.db,
    `SELECT started_at / 3600000 AS hour, COUNT(*) AS games FROM game_figures
     WHERE ended_at >= ? AND ended_at < ? GROUP BY hour`,
  ).all(from, to) as Array<{ hour: number; games: number }>;
  for (const { hour, games: count } of hours) {
    const [weekday, inDay] = israelWeekdayHour(Math.trunc(hour) * 3_600_000);
    peak[weekday]![inDay]! += count;
  }

  // Every player's totals first; the per-game counts only for the players listed.
  const totals = statementOf(
    ctx.db,
    `SELECT uid, COUNT(*) AS games, SUM(minutes) AS minutes FROM game_figure_players ${walkOf(ctx.db, range)}
     WHERE ended_at >= ? AND ended_at < ? GROUP BY uid`,
  ).all(from, to) as Array<{ uid: string; games: number; minutes: number }>;
  // Taken from all players before the cut to 500, so that somebody who played but is not listed is
  // not reported as quiet below.
  const played = new Set(totals.map((row) => row.uid));
  totals.sort((a, b) => b.games - a.games || (a.uid < b.uid ? -1 : 1));
  const tallies = new Map<string, PlayerTally>();
  // The map keeps insertion order, so the order sorted above carries through to the reply's
  // players.
  for (const row of totals.slice(0, STATS_PLAYERS_MAX))
    tallies.set(row.uid, { games: row.games, minutes: row.minutes, rows: [] });
  // The ids travel as one JSON parameter, so the statement's text does not depend on how many
  // players are listed.
  const byType = statementOf(
    ctx.db,
    `SELECT uid, type, COUNT(*) AS games, SUM(minutes) AS minutes,
       SUM(CASE WHEN result = 'win' THEN 1 ELSE 0 END) AS wins,
       SUM(CASE WHEN result = 'loss' THEN 1 ELSE 0 END) AS losses,
       SUM(CASE WHEN result = 'draw' THEN 1 ELSE 0 END) AS draws
     FROM game_figure_players ${indexedBy(ctx.db, 'game_figure_players_uid')}
     WHERE uid IN (${jsonArrayTexts(ctx.db)}) AND ended_at >= ? AND ended_at < ? GROUP BY uid, type`,
  ).all(JSON.stringify([...tallies.keys()]), from, to) as PlayerTypeRow[];
  for (const row of byType) tallies.get(row.uid)?.rows.push(row);
  const listed = [...tallies.entries()];
  const rooms = roomsOf(
    ctx,
    listed.map(([uid]) => uid),
    from,
    to,
  );
  const players = listed.map(([uid, tally]) => playerRow(uid, tally, nameOf(uid), rooms.get(uid) ?? []));
  const person = (uid: string, at: number): StatsPerson => ({ uid, displayName: nameOf(uid), at });

  // The reply gives the plain present as its end, not the exclusive bound. For 90d quietPlayers
  // stays empty and newPlayers is missing altogether, as nobody can be told to be new.
  const reply: Record<string, unknown> = {
    range,
    from,
    to: nowMs,
    truncated: totals.length > STATS_PLAYERS_MAX,
    games,
    players,
    peak,
    quietPlayers: [],
  };
  if (withPrevious) {
    const before = statementOf(
      ctx.db,
      `SELECT uid, MAX(ended_at) AS at FROM game_figure_players WHERE ended_at >= ? AND ended_at < ? GROUP BY uid`,
    ).all(previousFrom, from) as Array<{ uid: string; at: number }>;
    // Those who left most recently come first, so the cut drops the ones gone longest.
    const quiet = before
      .filter(({ uid }) => !played.has(uid))
      .sort((a, b) => b.at - a.at || (a.uid < b.uid ? -1 : 1))
      .slice(0, STATS_PEOPLE_LISTED);
    reply.quietPlayers = quiet.map(({ uid, at }) => person(uid, at));
    // Who is new is known only while the kept figures reach back before the range.
    const fresh = statementOf(
      ctx.db,
      `SELECT uid, MIN(ended_at) AS at FROM game_figure_players WHERE ended_at >= ?
       GROUP BY uid HAVING MIN(ended_at) >= ? ORDER BY at DESC, uid LIMIT ${STATS_PEOPLE_LISTED}`,
    ).all(nowMs - FIGURES_KEPT_MS, from) as Array<{ uid: string; at: number }>;
    // New means that the earliest kept game falls in the range: for a week, a first game 40 days
    // ago rules a player out, while one whose only earlier game was 100 days ago counts as new.
    reply.newPlayers = fresh.map(({ uid, at }) => person(uid, at));
  }
  return reply;
}

/** The rooms each listed player played in over the range, most games first. */
function roomsOf(
  ctx: ServerContext,
  uids: readonly string[],
  from: number,
  to: number,
): Map<string, Array<{ name?: string; kind: string; count: number }>> {
  const rows = statementOf(
    ctx.db,
    `SELECT p.uid AS uid, p.channel_id AS channel, COUNT(*) AS count FROM game_figure_players p
     WHERE p.uid IN (${jsonArrayTexts(ctx.db)}) AND p.ended_at >= ? AND p.ended_at < ?
     GROUP BY p.uid, p.channel_id ORDER BY count DESC`,
  ).all(JSON.stringify(uids), from, to) as Array<{ uid: string; channel: string; count: number }>;
  // The latest figure of the room, whatever the range, gives its name and kind, so a renamed room
  // shows the name of its last game.
  const lastName = statementOf(
    ctx.db,
    `SELECT room_name AS name, room_kind AS kind FROM game_figures WHERE channel_id = ? ORDER BY ended_at DESC LIMIT 1`,
  );
  const names = new Map<string, { name: string; kind: string } | undefined>();
  // One lookup per room however many players share it; has() also remembers a room that gave no
  // row.
  for (const { channel } of rows)
    if (!names.has(channel)) names.set(channel, lastName.get(channel) as { name: string; kind: string } | undefined);
  const byPlayer = new Map<string, Array<{ name?: string; kind: string; count: number }>>();
  for (const { uid, channel, count } of rows) {
    const list = byPlayer.get(uid) ?? [];
    // Skips rather than stops, because the rows of different players are mixed in the order of
    // their counts.
    if (list.length >= ROOMS_PER_PLAYER) continue;
    const room = names.get(channel);
    const name = room?.name ?? '';
    // An empty name is left out of the entry, and a kind that is not "regular", or is missing,
    // reads as "games".
    list.push({ ...(name === '' ? {} : { name }), kind: room?.kind === 'regular' ? 'regular' : 'games', count });
    byPlayer.set(uid, list);
  }
  return byPlayer;
}

function playerRow(
  uid: string,
  tally: PlayerTally,
  displayName: string,
  rooms: ReadonlyArray<{ name?: string; kind: string; count: number }>,
) {
  let favorite: string | null = null;
  let most = 0;
  const byGame: Record<string, { wins: number; losses: number; draws: number; winRate?: number }> = {};
  for (const row of tally.rows) {
    // Only a strictly higher count replaces the favourite, so on a tie the row met first stays.
    if (row.games > most) [favorite, most] = [row.type, row.games];
    // Games with an empty result are not counted: 3 wins, 1 loss, 1 draw and 2 without a result
    // give 300 / 5, a win rate of 60. With nothing decided the rate is left out, which avoids
    // dividing by zero.
    const decided = row.wins + row.losses + row.draws;
    byGame[row.type] = {
      wins: row.wins,
      losses: row.losses,
      draws: row.draws,
      ...(decided > 0 ? { winRate: Math.round((100 * row.wins) / decided) } : {}),
    };
  }
  return { uid, displayName, games: tally.games, minutes: tally.minutes, favorite, byGame, rooms };
}
