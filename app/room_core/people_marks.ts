// The marks a room draws beside its members' names, read live for everybody at once: the perk marks of the public
// profiles and the game marks the server writes when a game ends.

import {
  collectionAt,
  queryLimit,
  queryWhere,
  watchQuery,
  type DocumentDatabase,
} from '../backend/rest/document_database.ts';
import { parseBadgeShelf, type BadgeShelf } from '../models/badge_shelf.ts';
import { parseGameRewards, type GameRewards } from '../models/game_rewards.ts';
import { isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';
import type { Stream } from '../ui/stream.ts';

/** At most this many marks of each kind are read. */
export const MAX_MARKS_READ = 500;

interface Docs {
  readonly docs: readonly { readonly id: string; readonly data: unknown }[];
}

function marksOf<T>(snapshot: Docs, read: (data: unknown) => T | null): ReadonlyMap<string, T> {
  const marks = new Map<string, T>();
  for (const doc of snapshot.docs) {
    const mark = isMapValue(doc.data) ? read(doc.data) : null;
    if (mark !== null) marks.set(doc.id, mark);
  }
  return marks;
}

function live<T>(
  database: DocumentDatabase,
  path: string,
  read: (data: unknown) => T | null,
  notNull?: string,
): Stream<ReadonlyMap<string, T>> {
  const all = queryLimit(collectionAt(database, path), MAX_MARKS_READ);
  const snapshots = watchQuery(notNull === undefined ? all : queryWhere(all, notNull, { isNull: false }));
  return {
    listen: (onData, onError, onDone) =>
      snapshots.listen((snapshot) => onData(marksOf(snapshot, read)), onError, onDone),
  };
}

/** A profile's perk shelf ("perkMark") while it is not limited. */
export function perkShelfOf(profile: unknown): BadgeShelf | null {
  if (mapGet(profile, 'limited') === true) return null;
  return parseBadgeShelf(mapGet(profile, 'perkMark'));
}

/** User id -> perk shelf, for every public profile with a perk mark. */
export function watchPerkMarks(database: DocumentDatabase): Stream<ReadonlyMap<string, BadgeShelf>> {
  return live(database, 'public_profiles', perkShelfOf, 'perkMark');
}

/** User id -> game rewards, from public_game_marks. */
export function watchGameMarks(database: DocumentDatabase): Stream<ReadonlyMap<string, GameRewards>> {
  return live(database, 'public_game_marks', (data) => parseGameRewards(mapGet(data, 'gameMark')));
}
