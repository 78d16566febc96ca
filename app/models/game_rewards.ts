// The rewards a member won in games, drawn beside the name in rooms: game badges, a frame, a name colour, the entry
// sparkle and sound, an animated avatar. The server copies them into public_game_marks/{uid} when a game ends.

import { EntrySound, PerkFrame, StaffTitleColor } from '../shared_rules/records/enumerations.ts';
import { EMPTY_LIST, isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';
import { parseBadge, type Badge } from './message_badges.ts';

export class GameRewards {
  constructor(
    readonly badges: readonly Badge[],
    readonly frame: PerkFrame | null,
    readonly nameColor: StaffTitleColor | null,
    readonly entrySparkle: boolean,
    readonly entrySound: EntrySound | null,
    readonly animatedAvatar: boolean,
  ) {
    Object.freeze(this);
  }
}

/** Reads a game mark leniently: bad fields take their defaults; none when the value is not an object. */
export function parseGameRewards(value: unknown): GameRewards | null {
  if (!isMapValue(value)) return null;
  const listed = mapGet(value, 'badges');
  const badges = Array.isArray(listed)
    ? Object.freeze((listed as unknown[]).map(parseBadge).filter((badge): badge is Badge => badge !== null))
    : EMPTY_LIST;
  return new GameRewards(
    badges,
    PerkFrame.byName(mapGet(value, 'frame')),
    StaffTitleColor.byName(mapGet(value, 'nameColor')),
    mapGet(value, 'entrySparkle') === true,
    EntrySound.byName(mapGet(value, 'entrySound')),
    mapGet(value, 'animatedAvatar') === true,
  );
}
