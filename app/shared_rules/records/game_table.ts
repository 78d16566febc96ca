import {
  isMapValue,
  mapEntries,
  mapGet,
  readBoolMap,
  readDistinctStringList,
  readIntOrNull,
  readTextOrEmpty,
  type DocumentValue,
} from './lenient_readers.ts';
import type { DateTime } from './timestamps.ts';

/** A finished table stays on screen this long after it ended. */
export const finishedTableGraceMs = 120_000;

export type GameTableStatus = 'pending' | 'active' | 'finished';

/** The places of a games room's tables; a seat names one of them, or the lobby. */
export const GAME_SLOTS: readonly string[] = ['g1', 'g2', 'g3', 'g4', 'g5', 'g6'];

/** The document id of the one table of a room that is not a games room. */
export const UNPLACED_TABLE_ID = 'current';

export function isGameSlot(value: unknown): value is string {
  return typeof value === 'string' && GAME_SLOTS.includes(value);
}

/** Game types whose players take turns; a named player of such a game accepts before it begins. */
export const turnBasedGameTypes: ReadonlySet<string> = new Set([
  'ticTacToe',
  'connectFour',
  'chess',
  'checkers',
  'backgammon',
  'reversi',
  'gomoku',
  'mancala',
  'battleship',
  'war',
  'triviaDuel',
  'domino',
  'yaniv',
]);

/** What a table carries beyond its place and players: the type, the starter and the players' answers. */
export interface GameTableDetails {
  readonly type?: string;
  readonly startedBy?: string;
  /** User id -> display name. */
  readonly names?: ReadonlyMap<string, string>;
  /** User id -> accepted; null when the table keeps no answers. */
  readonly accepted?: ReadonlyMap<string, boolean> | null;
  /** Milliseconds since the epoch by which the named players answer. */
  readonly acceptDeadline?: number | null;
}

/** One game table of a room, as read from its game document. */
export class GameTable {
  readonly type: string;
  readonly startedBy: string;
  readonly names: ReadonlyMap<string, string>;
  readonly accepted: ReadonlyMap<string, boolean> | null;
  readonly acceptDeadline: number | null;

  constructor(
    readonly id: string,
    readonly gameId: string,
    /** The table's place ("g1".."g6"), or null for a table without one. */
    readonly slot: string | null,
    readonly players: readonly string[],
    readonly status: GameTableStatus,
    /** Milliseconds since the epoch at which the table finished. */
    readonly endedAt: number | null,
    readonly moveNumber: number,
    details: GameTableDetails = {},
  ) {
    this.type = details.type ?? '';
    this.startedBy = details.startedBy ?? '';
    this.names = details.names ?? new Map();
    this.accepted = details.accepted ?? null;
    this.acceptDeadline = details.acceptDeadline ?? null;
    Object.freeze(this);
  }

  get details(): GameTableDetails {
    const { type, startedBy, names, accepted, acceptDeadline } = this;
    return { type, startedBy, names, accepted, acceptDeadline };
  }

  get isTurnBased(): boolean {
    return turnBasedGameTypes.has(this.type);
  }

  /** A pending turn-based game names the user as a player who has not accepted yet. */
  needsAcceptanceFrom(userId: string): boolean {
    return this.isStatusPending && this.isTurnBased && this.hasPlayer(userId) && !(this.accepted?.get(userId) ?? false);
  }

  /** The user still has to answer the invitation of the table at `nowMs` (its deadline, when it has one, is ahead). */
  invitationOpenFor(userId: string, nowMs: number): boolean {
    return this.needsAcceptanceFrom(userId) && (this.acceptDeadline === null || nowMs < this.acceptDeadline);
  }

  /** The name the table keeps for the user, or the fallback. */
  playerName(userId: string, fallback = '?'): string {
    const name = this.names.get(userId);
    return name === undefined || name === '' ? fallback : name;
  }

  /** A board game of turns is being played or waits for its players (the trivia duel has no board). */
  get holdsTurnBoard(): boolean {
    return this.isTurnBased && this.type !== 'triviaDuel';
  }

  get isStatusPending(): boolean {
    return this.status === 'pending';
  }

  get isStatusActive(): boolean {
    return this.status === 'active';
  }

  get isStatusFinished(): boolean {
    return this.status === 'finished';
  }

  hasPlayer(userId: string): boolean {
    return userId !== '' && this.players.includes(userId);
  }

  /** Not finished, or finished less than two minutes before `now`. */
  isActiveAt(now: DateTime): boolean {
    if (!this.isStatusFinished) return true;
    if (this.endedAt === null) return false;
    const nowMs = Number(now.toMicros() / 1000n);
    return nowMs - this.endedAt < finishedTableGraceMs;
  }
}

function readStatus(value: DocumentValue): GameTableStatus {
  return value === 'pending' || value === 'active' ? value : 'finished';
}

function readSlot(value: DocumentValue): string | null {
  return isGameSlot(value) ? value : null;
}

/** Reads a table leniently; the id is the document's. A status other than pending or active reads as finished. */
export function parseGameTable(data: unknown, id: string): GameTable {
  const map = isMapValue(data) ? data : {};
  const field = (key: string): DocumentValue => mapGet(map, key);
  return new GameTable(
    id,
    readTextOrEmpty(field('gameId')),
    readSlot(field('slot')),
    readDistinctStringList(field('players')),
    readStatus(field('status')),
    readIntOrNull(field('endedAt')),
    readIntOrNull(field('moveNumber')) ?? 0,
    {
      type: readTextOrEmpty(field('type')),
      startedBy: readTextOrEmpty(field('startedBy')),
      names: readNames(field('names')),
      accepted: isMapValue(field('accepted')) ? readBoolMap(field('accepted')) : null,
      acceptDeadline: readIntOrNull(field('acceptDeadline')),
    },
  );
}

function readNames(value: DocumentValue): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  if (!isMapValue(value)) return names;
  for (const [key, name] of mapEntries(value))
    if (typeof key === 'string' && typeof name === 'string') names.set(key, name);
  return names;
}
