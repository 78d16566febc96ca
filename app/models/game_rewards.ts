// The rewards a member won in games, drawn beside the name in rooms: game badges, a frame, a name colour, the entry
// sparkle and sound, an animated avatar. The server copies them into public_game_marks/{uid} when a game ends.
// Each reward may be timed and limited to games rooms; `effectiveRewards` merges the active ones into a perk shelf.

import { EntrySound, PerkFrame, StaffTitleColor } from '../shared_rules/records/enumerations.ts';
import { EMPTY_LIST, isMapValue, mapGet, readEpochMillis } from '../shared_rules/records/lenient_readers.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { BadgeShelf, isBadgeActive } from './badge_shelf.ts';
import { parseBadge, type Badge } from './message_badges.ts';

/** One reward: its value, whether it counts only in games rooms, and until when (none: for good). */
export class TimedReward<T> {
  constructor(
    readonly value: T,
    readonly gamesOnly: boolean,
    readonly everywhereUntil: DateTime | null,
    readonly until: DateTime | null,
  ) {
    Object.freeze(this);
  }

  /** A games-only reward counts outside games rooms only while its everywhere-until lies ahead. */
  isActiveAt(now: DateTime, inGames: boolean): boolean {
    if (this.gamesOnly && !inGames && !(this.everywhereUntil?.isAfter(now) ?? false)) return false;
    return this.until === null || this.until.isAfter(now);
  }
}

export class GameRewards {
  constructor(
    /** Newest first. */
    readonly badges: readonly Badge[],
    readonly frame: TimedReward<PerkFrame> | null,
    readonly nameColor: TimedReward<StaffTitleColor> | null,
    readonly entrySparkle: TimedReward<true> | null,
    readonly entrySound: TimedReward<EntrySound> | null,
    readonly animatedAvatar: TimedReward<true> | null,
  ) {
    Object.freeze(this);
  }

  /** Without an animated-avatar reward nothing holds an animated picture back; with one, it must be active. */
  allowsAnimatedAvatar(now: DateTime, inGames: boolean): boolean {
    return this.animatedAvatar === null || this.animatedAvatar.isActiveAt(now, inGames);
  }
}

/**
 * A reward as {value, scope, everywhereUntil, until}; a bare value (as marks were first stored) is a reward for good,
 * everywhere. None when the value gives nothing.
 */
function parseTimedReward<T>(raw: unknown, read: (value: unknown) => T | null): TimedReward<T> | null {
  if (!isMapValue(raw)) {
    const value = read(raw);
    return value === null ? null : new TimedReward(value, false, null, null);
  }
  const value = read(mapGet(raw, 'value'));
  if (value === null) return null;
  return new TimedReward(
    value,
    mapGet(raw, 'scope') === 'games',
    readEpochMillis(mapGet(raw, 'everywhereUntil')),
    readEpochMillis(mapGet(raw, 'until')),
  );
}

const trueOnly = (value: unknown): true | null => (value === true ? true : null);

/** Reads a game mark leniently: bad entries are dropped; none when the value is not an object or holds nothing. */
export function parseGameRewards(value: unknown): GameRewards | null {
  if (!isMapValue(value)) return null;
  const listed = mapGet(value, 'badges');
  const badges = Array.isArray(listed)
    ? Object.freeze(
        (listed as unknown[])
          .map(parseBadge)
          .filter((badge): badge is Badge => badge !== null)
          .sort((a, b) => b.at.toMillis() - a.at.toMillis()),
      )
    : EMPTY_LIST;
  const rewards = new GameRewards(
    badges,
    parseTimedReward(mapGet(value, 'frame'), (v) => PerkFrame.byName(v)),
    parseTimedReward(mapGet(value, 'nameColor'), (v) => (typeof v === 'string' ? StaffTitleColor.byName(v) : null)),
    parseTimedReward(mapGet(value, 'entrySparkle'), trueOnly),
    parseTimedReward(mapGet(value, 'entrySound'), (v) => EntrySound.byName(v)),
    parseTimedReward(mapGet(value, 'animatedAvatar'), trueOnly),
  );
  const empty =
    badges.length === 0 &&
    rewards.frame === null &&
    rewards.nameColor === null &&
    rewards.entrySparkle === null &&
    rewards.entrySound === null &&
    rewards.animatedAvatar === null;
  return empty ? null : rewards;
}

/**
 * The perk shelf with the active game rewards merged in: the shelf's own frame, name colour, entry sound and sparkle
 * win; its logo, staff badges, birthday and star of the month stay; the game badges that count here join. None when
 * nothing is left.
 */
export function effectiveRewards(
  rewards: GameRewards,
  shelf: BadgeShelf | null,
  inGames: boolean,
  now: DateTime = DateTime.now(),
): BadgeShelf | null {
  const base = shelf ?? BadgeShelf.empty;
  const active = <T>(reward: TimedReward<T> | null): T | null =>
    reward !== null && reward.isActiveAt(now, inGames) ? reward.value : null;
  const gameBadges = rewards.badges.filter(
    (badge) =>
      isBadgeActive(badge, now) && (!badge.gamesOnly || inGames || (badge.everywhereUntil?.isAfter(now) ?? false)),
  );
  const merged = new BadgeShelf(
    base.logo,
    base.badges,
    base.entrySound ?? active(rewards.entrySound),
    base.frame ?? active(rewards.frame),
    base.nameColor ?? active(rewards.nameColor),
    base.entrySparkle || active(rewards.entrySparkle) === true,
    base.birthdayUntil,
    base.starOfMonth,
    Object.freeze(gameBadges),
  );
  const empty =
    merged.logo === null &&
    merged.badges.length === 0 &&
    merged.entrySound === null &&
    merged.frame === null &&
    merged.nameColor === null &&
    !merged.entrySparkle &&
    merged.birthdayUntil === null &&
    merged.starOfMonth === null &&
    merged.gameBadges.length === 0;
  return empty ? null : merged;
}

/** User id -> shown marks: the perk marks, each user with game marks given the combination of both. */
export function mergeMarks(
  perkMarks: ReadonlyMap<string, BadgeShelf>,
  gameMarks: ReadonlyMap<string, GameRewards>,
  inGames: boolean,
  now: DateTime = DateTime.now(),
): ReadonlyMap<string, BadgeShelf> {
  if (gameMarks.size === 0) return perkMarks;
  const merged = new Map(perkMarks);
  for (const [userId, rewards] of gameMarks) {
    const shelf = effectiveRewards(rewards, perkMarks.get(userId) ?? null, inGames, now);
    if (shelf === null) merged.delete(userId);
    else merged.set(userId, shelf);
  }
  return merged;
}
