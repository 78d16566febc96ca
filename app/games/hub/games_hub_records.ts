// The games hub's reply ("/games/hub") and the games managers' messages, read leniently: a missing or odd field
// takes its default, a list item that is not an object is skipped. Only a time outside the dates a Date holds fails.

import { parseGameLeaderboardEntry, type GameLeaderboardEntry } from '../../models/game_leaderboard.ts';
import { isMapValue, mapEntries, mapGet, readMapList } from '../../shared_rules/records/lenient_readers.ts';

export interface GameTableSummary {
  readonly slot: string;
  readonly type: string;
  readonly players: number;
}

/**
 * A room as the hub shows it, with its settings already resolved to defaults, so readers need no
 * fallback of their own.
 */
export interface GameRoomSummary {
  readonly channelId: string;
  readonly name: string;
  /**
   * An integer; `liveRooms` and `quietRooms` divide the rooms on whether it reaches 1.
   */
  readonly live: number;
  readonly tables: readonly GameTableSummary[];
  readonly board: readonly GameLeaderboardEntry[];
  readonly maxTables: number;
  readonly sameGameTwice: boolean;
}

/**
 * Replaced rather than changed: `withEvent` swaps in a new object carrying the same `id`.
 */
export interface GameEvent {
  readonly id: string;
  readonly channelId: string;
  readonly roomName: string;
  readonly title: string;
  /**
   * A valid date, because `epochDate` throws instead of returning an invalid one.
   */
  readonly startsAt: Date;
  readonly durationMinutes: number;
  readonly game: string | null;
  readonly remind: boolean;
}

export interface GameGathering {
  readonly id: string;
  readonly channelId: string;
  readonly roomName: string;
  readonly communityName: string;
  readonly at: Date;
  readonly topic: string | null;
}

/**
 * One entry per game key under the reply's `totals`, with both figures as integers.
 */
export interface GamesManagerGameTotals {
  readonly gameKey: string;
  readonly games: number;
  readonly minutes: number;
}

export interface GamesManagerStats {
  /** Highest count of games first. */
  readonly games: readonly GamesManagerGameTotals[];
  /** Day key ("2026-12-29") to the players of that day, summed over the game types. */
  readonly uniquePlayersByDay: ReadonlyMap<string, number>;
}

export interface GamesManagerProfile {
  /**
   * Kept in reply order, which the live and quiet lists inherit.
   */
  readonly rooms: readonly GameRoomSummary[];
  readonly events: readonly GameEvent[];
  readonly gatherings: readonly GameGathering[];
  readonly mayOpenGameRoom: boolean;
  readonly hideFromBoards: boolean;
  /** Present only for games managers. */
  readonly stats: GamesManagerStats | null;
}

/** The most rooms of a reply the page gives a live presence indicator. */
export const LIVE_INDICATORS = 20;

/**
 * Takes strings as they are and converts nothing, so a numeric id is treated as missing.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A number's integer part (truncated); anything else 0. */
export function readIntOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Epoch milliseconds (a missing value is the epoch itself); a time no Date holds fails the whole reply. */
function epochDate(value: unknown): Date {
  // The constructor does not throw on a time out of range; it yields a date whose `getTime()` is
  // NaN. Checking here stops such a date from failing later, far from the reply that caused it.
  const date = new Date(readIntOrZero(value));
  if (Number.isNaN(date.getTime())) throw new RangeError(`time out of range: ${String(value)}`);
  return date;
}

/**
 * Lists a map's entries for the figures, whose keys are data (game keys and days) rather than
 * fixed field names. A value that is not a map gives an empty list, so callers can loop without a
 * check, and keys that are not strings are dropped.
 */
function objectEntries(value: unknown): [string, unknown][] {
  if (!isMapValue(value)) return [];
  const entries: [string, unknown][] = [];
  for (const [key, entry] of mapEntries(value)) if (typeof key === 'string') entries.push([key, entry]);
  return entries;
}

export function parseGameTableSummary(json: ReadonlyMap<string, unknown>): GameTableSummary {
  return { slot: text(json.get('slot')), type: text(json.get('type')), players: readIntOrZero(json.get('players')) };
}

export function parseGameRoomSummary(json: ReadonlyMap<string, unknown>): GameRoomSummary {
  const settings = json.get('gameSettings');
  // Settings that are not a map leave this undefined, which the number test below turns into 6.
  // Only type and finiteness are tested, so 2.7 becomes 2 and 0 stays 0. `sameGameTwice` is on
  // unless the settings hold the literal false; a value like 'no' leaves it on.
  const maxTables = isMapValue(settings) ? mapGet(settings, 'maxTables') : undefined;
  return {
    channelId: text(json.get('channelId')),
    name: text(json.get('name')),
    live: readIntOrZero(json.get('live')),
    tables: readMapList(json.get('tables')).map(parseGameTableSummary),
    board: readMapList(json.get('board')).map(parseGameLeaderboardEntry),
    maxTables: typeof maxTables === 'number' && Number.isFinite(maxTables) ? Math.trunc(maxTables) : 6,
    sameGameTwice: !(isMapValue(settings) && mapGet(settings, 'sameGameTwice') === false),
  };
}

export function parseGameEvent(json: ReadonlyMap<string, unknown>): GameEvent {
  // Falls back to 60 only when it is not a finite number; `readIntOrZero` would not do here, since
  // it would turn a missing duration into 0.
  const duration = json.get('durationMinutes');
  const game = json.get('game');
  return {
    id: text(json.get('id')),
    channelId: text(json.get('channelId')),
    roomName: text(json.get('roomName')),
    title: text(json.get('title')),
    startsAt: epochDate(json.get('startsAt')),
    durationMinutes: typeof duration === 'number' && Number.isFinite(duration) ? Math.trunc(duration) : 60,
    game: typeof game === 'string' ? game : null,
    remind: json.get('remind') === true,
  };
}

/**
 * Throws a RangeError through `epochDate` when `at` is out of range, just as an event does for its
 * start.
 */
export function parseGameGathering(json: ReadonlyMap<string, unknown>): GameGathering {
  const topic = json.get('topic');
  return {
    id: text(json.get('id')),
    channelId: text(json.get('channelId')),
    roomName: text(json.get('roomName')),
    communityName: text(json.get('communityName')),
    at: epochDate(json.get('at')),
    topic: typeof topic === 'string' && topic !== '' ? topic : null,
  };
}

/**
 * Builds both views independently: the totals per game come from `totals`, the player counts from
 * `byDay`, and a game may appear in one without the other. Games with equal counts keep their
 * relative order, as the sort is stable.
 */
export function parseGamesManagerStats(json: unknown): GamesManagerStats {
  const games = objectEntries(mapGet(json, 'totals'))
    .filter(([, value]) => isMapValue(value))
    .map(([gameKey, value]) => ({
      gameKey,
      games: readIntOrZero(mapGet(value, 'games')),
      minutes: readIntOrZero(mapGet(value, 'minutes')),
    }))
    .sort((a, b) => b.games - a.games);
  const uniquePlayersByDay = new Map<string, number>();
  for (const [day, perType] of objectEntries(mapGet(json, 'byDay'))) {
    // Skipping leaves the day out of the map altogether, unlike a day with no readable counts,
    // which is stored as 0.
    if (!isMapValue(perType)) continue;
    let sum = 0;
    for (const [, inner] of objectEntries(perType)) {
      // Adds the per-game counts as they come, without merging people across games: 2 for chess
      // and 3 for dice make 5.
      if (isMapValue(inner)) sum += readIntOrZero(mapGet(inner, 'uniquePlayers'));
    }
    uniquePlayersByDay.set(day, sum);
  }
  return { games, uniquePlayersByDay };
}

export function totalGames(stats: GamesManagerStats): number {
  // Starting from 0 makes an empty list of games total 0 instead of throwing.
  return stats.games.reduce((sum, game) => sum + game.games, 0);
}

export function totalMinutes(stats: GamesManagerStats): number {
  // Adds minutes already truncated per game, so the total can be slightly below the sum of the raw
  // figures.
  return stats.games.reduce((sum, game) => sum + game.minutes, 0);
}

/** The days of the figures, latest first, each as its month and day ("12-29: 4"), joined by " · ". */
export function dailyPlayersLine(stats: GamesManagerStats): string {
  // Spreading into an array leaves the map's own order alone. Keys compare as whole strings, which
  // is date order for zero-padded year-month-day keys, so 2027-01-01 comes before 2026-12-31 even
  // though `slice(5)` then drops the year from the text.
  return [...stats.uniquePlayersByDay.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([day, count]) => `${day.slice(5)}: ${count}`)
    .join(' · ');
}

export function parseGamesManagerProfile(json: unknown): GamesManagerProfile {
  const manager = mapGet(json, 'manager');
  // Both levels must be maps for figures to exist; an empty map passes and gives empty figures
  // rather than null.
  const stats = isMapValue(manager) ? mapGet(manager, 'statsDays7') : undefined;
  return {
    rooms: readMapList(mapGet(json, 'rooms')).map(parseGameRoomSummary),
    events: readMapList(mapGet(json, 'events')).map(parseGameEvent),
    gatherings: readMapList(mapGet(json, 'gatherings')).map(parseGameGathering),
    mayOpenGameRoom: mapGet(json, 'mayOpenGameRoom') === true,
    hideFromBoards: mapGet(json, 'hideFromBoards') === true,
    stats: isMapValue(stats) ? parseGamesManagerStats(stats) : null,
  };
}

/** The rooms with people in them now, in reply order. */
export function liveRooms(profile: GamesManagerProfile): GameRoomSummary[] {
  return profile.rooms.filter((room) => room.live >= 1);
}

/**
 * The exact complement of `liveRooms`: `live` is always a finite integer, so each room falls in
 * one of the two lists.
 */
export function quietRooms(profile: GamesManagerProfile): GameRoomSummary[] {
  return profile.rooms.filter((room) => room.live < 1);
}

/** A copy whose events of the same id are the given one. */
export function withEvent(profile: GamesManagerProfile, event: GameEvent): GamesManagerProfile {
  // An id that matches nothing leaves the events as they were, and several events sharing the id
  // are all replaced.
  return { ...profile, events: profile.events.map((e) => (e.id === event.id ? event : e)) };
}

/**
 * Copies the profile instead of setting the flag, so anyone holding the earlier object still sees
 * its old value.
 */
export function withHiddenFromBoards(profile: GamesManagerProfile, hideFromBoards: boolean): GamesManagerProfile {
  return { ...profile, hideFromBoards };
}
