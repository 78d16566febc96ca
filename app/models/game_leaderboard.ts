// A leaderboard's entries as the server writes them: the room's own board of a games room, and the games hub's.

import { isMapValue, isNumberValue, integerPart, mapEntries } from '../shared_rules/records/lenient_readers.ts';

export interface GameLeaderboardEntry {
  readonly uid: string;
  readonly displayName: string;
  readonly wins: number;
  readonly games: number;
}

/** The object items of a list; other items are dropped, and a value that is not a list gives none. */
export function asJsonObjectList(value: unknown): ReadonlyMap<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter(isMapValue).map((item) => {
    const entries = new Map<string, unknown>();
    for (const [key, entry] of mapEntries(item)) if (typeof key === 'string') entries.set(key, entry);
    return entries;
  });
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function count(value: unknown): number {
  if (!isNumberValue(value)) return 0;
  try {
    return integerPart(value);
  } catch {
    return 0;
  }
}

export function parseGameLeaderboardEntry(item: ReadonlyMap<string, unknown>): GameLeaderboardEntry {
  return {
    uid: text(item.get('uid')),
    displayName: text(item.get('displayName')),
    wins: count(item.get('wins')),
    games: count(item.get('games')),
  };
}

/** The most entries a room's board shows. */
export const ROOM_BOARD_SIZE = 10;

/** The first entries of a board's "top" list that name a player. */
export function roomBoardTop(board: unknown): GameLeaderboardEntry[] {
  const top = isMapValue(board) ? mapEntries(board).find(([key]) => key === 'top')?.[1] : undefined;
  return asJsonObjectList(top)
    .map(parseGameLeaderboardEntry)
    .filter((entry) => entry.uid !== '')
    .slice(0, ROOM_BOARD_SIZE);
}
