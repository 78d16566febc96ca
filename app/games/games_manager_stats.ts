// The games manager's figures as "/games-manager/stats" answers them, read leniently (a malformed value takes its
// default, an item that is not an object is dropped).

export type StatsRange = 'day' | 'week' | 'month' | '90d';
export const statsRanges: readonly StatsRange[] = ['day', 'week', 'month', '90d'];

export interface GameTotals {
  readonly games: number;
  readonly minutes: number;
  readonly players: number;
}

export interface GameTypeStats extends GameTotals {
  readonly type: string;
  readonly previous: GameTotals | null;
}

export interface PlayerGameCounts {
  readonly wins: number;
  readonly losses: number;
  readonly draws: number;
  readonly winRate: number | null;
}

export interface PlayerRoomStats {
  readonly name: string | null;
  readonly kind: 'regular' | 'games';
  readonly count: number;
}

export interface PlayerGameStats {
  readonly uid: string;
  readonly displayName: string;
  readonly games: number;
  readonly minutes: number;
  readonly favorite: string | null;
  readonly byGame: ReadonlyMap<string, PlayerGameCounts>;
  readonly rooms: readonly PlayerRoomStats[];
}

export interface PlayerRef {
  readonly uid: string;
  readonly displayName: string;
  /** Milliseconds since the epoch. */
  readonly at: number | null;
}

export interface GameStats {
  readonly truncated: boolean;
  readonly games: readonly GameTypeStats[];
  readonly players: readonly PlayerGameStats[];
  readonly peak: readonly (readonly number[])[];
  /** None when the reply does not say (the figures do not reach back far enough). */
  readonly newPlayers: readonly PlayerRef[] | null;
  readonly quietPlayers: readonly PlayerRef[];
}

type Json = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON number's integer part (truncated); anything else 0. */
export function readIntOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The object items of a list; not a list gives an empty list. */
export function asJsonObjectList(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

export function parseGameTotals(json: Json): GameTotals {
  return {
    games: readIntOrZero(json.games),
    minutes: readIntOrZero(json.minutes),
    players: readIntOrZero(json.players),
  };
}

export function parseGameTypeStats(json: Json): GameTypeStats {
  return {
    type: text(json.type),
    ...parseGameTotals(json),
    previous: isObject(json.previous) ? parseGameTotals(json.previous) : null,
  };
}

export function parsePlayerGameCounts(json: Json): PlayerGameCounts {
  return {
    wins: readIntOrZero(json.wins),
    losses: readIntOrZero(json.losses),
    draws: readIntOrZero(json.draws),
    winRate: intOrNull(json.winRate),
  };
}

export function parsePlayerRoomStats(json: Json): PlayerRoomStats {
  return {
    name: typeof json.name === 'string' ? json.name : null,
    kind: json.kind === 'regular' ? 'regular' : 'games',
    count: readIntOrZero(json.count),
  };
}

export function parsePlayerGameStats(json: Json): PlayerGameStats {
  const byGame = new Map<string, PlayerGameCounts>();
  if (isObject(json.byGame))
    for (const [type, counts] of Object.entries(json.byGame))
      if (isObject(counts)) byGame.set(type, parsePlayerGameCounts(counts));
  return {
    uid: text(json.uid),
    displayName: text(json.displayName),
    games: readIntOrZero(json.games),
    minutes: readIntOrZero(json.minutes),
    favorite: typeof json.favorite === 'string' ? json.favorite : null,
    byGame,
    rooms: asJsonObjectList(json.rooms).map(parsePlayerRoomStats),
  };
}

export function parsePlayerRef(json: Json): PlayerRef {
  return { uid: text(json.uid), displayName: text(json.displayName), at: intOrNull(json.at) };
}

export function parseGameStats(json: Json): GameStats {
  const peak = Array.isArray(json.peak)
    ? json.peak.map((row: unknown) => (Array.isArray(row) ? row.map((cell: unknown) => readIntOrZero(cell)) : []))
    : [];
  return {
    truncated: json.truncated === true,
    games: asJsonObjectList(json.games).map(parseGameTypeStats),
    players: asJsonObjectList(json.players).map(parsePlayerGameStats),
    peak,
    newPlayers: Array.isArray(json.newPlayers) ? asJsonObjectList(json.newPlayers).map(parsePlayerRef) : null,
    quietPlayers: asJsonObjectList(json.quietPlayers).map(parsePlayerRef),
  };
}

/** The players whose name holds the query (trimmed, any case), in the server's order; an empty query keeps all. */
export function playersMatching(players: readonly PlayerGameStats[], query: string): readonly PlayerGameStats[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return players;
  return players.filter((player) => player.displayName.toLowerCase().includes(wanted));
}

/** Each weekday's busiest hour and its games; null for a day without games. */
export function busiestHours(peak: readonly (readonly number[])[]): Array<{ hour: number; count: number } | null> {
  return peak.map((row) => {
    let best: { hour: number; count: number } | null = null;
    row.forEach((count, hour) => {
      if (count > 0 && (best === null || count > best.count)) best = { hour, count };
    });
    return best;
  });
}

/**
 * The busiest cell of the week (row = weekday from Sunday, column = hour): the first of equal maxima in row order,
 * then hour order; null when no cell counts a game.
 */
export function busiestCell(peak: readonly (readonly number[])[]): { day: number; hour: number; count: number } | null {
  let best = { day: 0, hour: 0, count: -1 };
  peak.forEach((row, day) =>
    row.forEach((count, hour) => {
      if (count > best.count) best = { day, hour, count };
    }),
  );
  return best.count > 0 ? best : null;
}
