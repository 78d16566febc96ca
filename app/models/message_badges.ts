// The badge that a system message awards: a fixed award or a custom badge made by staff.

import { EMPTY_MAP, isMapValue, mapEntries, mapGet, readEpochMillis } from '../shared_rules/records/lenient_readers.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';

/**
 * The anchors make the whole id count: champion_ needs 2 to 24 ASCII letters after it, so
 * champion_ab passes and champion_a does not.
 */
export const awardBadgeIdPattern =
  /^(player_of_month|player_of_week|rising_star|tournament_winner|good_sport|champion_[A-Za-z]{2,24})$/;
/**
 * Lower case and digits only, so c_ABCDEFGH is refused. No fixed award starts with c_, so an id
 * can match one of the two patterns at most.
 */
export const customBadgeIdPattern = /^c_[a-z0-9]{8,24}$/;

export class Badge {
  constructor(
    readonly id: string,
    /** The badge shows only in games ("scope": "games"). */
    readonly gamesOnly: boolean,
    readonly everywhereUntil: DateTime | null,
    readonly until: DateTime | null,
    readonly at: DateTime,
    /** Badge title by language code. */
    readonly names: ReadonlyMap<string, string>,
  ) {}
}

function textNames(value: unknown): ReadonlyMap<string, string> {
  if (!isMapValue(value)) return EMPTY_MAP;
  const names = new Map<string, string>();
  for (const [key, entry] of mapEntries(value)) {
    // A bad pair is skipped alone: { en: 'Star', x: 1 } still yields en.
    if (typeof key === 'string' && typeof entry === 'string') names.set(key, entry);
  }
  return names;
}

export function parseBadge(value: unknown): Badge | null {
  if (!isMapValue(value)) return null;
  const id = mapGet(value, 'id');
  if (typeof id !== 'string') return null;
  const isCustom = customBadgeIdPattern.test(id);
  if (!isCustom && !awardBadgeIdPattern.test(id)) return null;
  const names = textNames(mapGet(value, 'names'));
  // Counted after the filtering in textNames, so a custom badge whose names are all non-text is
  // refused too. A fixed award passes without names.
  if (isCustom && names.size === 0) return null;
  // An out-of-range time throws a RangeError from here, so null is not the only failure a caller
  // can meet.
  return new Badge(
    id,
    mapGet(value, 'scope') === 'games',
    readEpochMillis(mapGet(value, 'everywhereUntil')),
    readEpochMillis(mapGet(value, 'until')),
    readEpochMillis(mapGet(value, 'at')) ?? DateTime.fromMillis(0),
    names,
  );
}
