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

/** One game table of a room, as read from its game document. */
export class GameTable {
  constructor(
    readonly id: string,
    readonly gameId: string,
    readonly slot: number | null,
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

/** Reads a table leniently; the id is the document's. A status other than pending or active reads as finished. */
export function parseGameTable(data: unknown, id: string): GameTable {
  const map = isMapValue(data) ? data : {};
  const field = (key: string): DocumentValue => mapGet(map, key);
  return new GameTable(
    id,
    readTextOrEmpty(field('gameId')),
    readIntOrNull(field('slot')),
    readDistinctStringList(field('players')),
    readStatus(field('status')),
    readIntOrNull(field('endedAt')),
    readIntOrNull(field('moveNumber')) ?? 0,
  );
}
