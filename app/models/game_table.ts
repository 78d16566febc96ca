import {
  isMapValue,
  mapGet,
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

export function isGameSlot(value: unknown): value is string {
  return typeof value === 'string' && GAME_SLOTS.includes(value);
}

/** One game table of a room, as read from its game document. */
export class GameTable {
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
  ) {
    Object.freeze(this);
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
  );
}
