// A member's cosmetic perks (logo, staff badges, game badges, star of the month, birthday mark): the spoken
// summary the member tile and the profile card read, whether anything is worth showing now, and the merge of the
// staff badges that only staff can load. Also the shared store of staff badges (the authority mark members have their
// own module, re-exported here).

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import { EntrySound, PerkFrame, StaffTitleColor, type PerkLogo } from '../shared_rules/records/enumerations.ts';
import {
  parsePerkLogo,
  parseStaffBadges,
  PersonalLogo,
  readMonthKey,
  StaffBadge,
} from '../shared_rules/records/perk_records.ts';
import { EMPTY_LIST, isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';
import type { Badge } from './message_badges.ts';
import { instantOrNull, timestampOrNull } from '../shared_rules/records/room_channel_records.ts';
import { gameKindLabel } from './system_messages.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';

const CHAMPION_PREFIX = 'champion_';
const GAME_BADGES_ALL = 6;
/** Languages whose custom badge titles are stored under a regional code. */
const REGIONAL_CODES: Readonly<Record<string, string>> = { pt: 'pt_BR', zh: 'zh_TW' };

export class BadgeShelf {
  static readonly empty = new BadgeShelf(null, EMPTY_LIST, null, null, null, false, null, null, EMPTY_LIST);

  constructor(
    readonly logo: PersonalLogo | null,
    readonly badges: readonly StaffBadge[],
    readonly entrySound: EntrySound | null,
    readonly frame: PerkFrame | null,
    readonly nameColor: StaffTitleColor | null,
    readonly entrySparkle: boolean,
    readonly birthdayUntil: DateTime | null,
    /** "YYYY-MM" of the month of a star-of-the-month award. */
    readonly starOfMonth: string | null,
    readonly gameBadges: readonly Badge[],
  ) {
    Object.freeze(this);
  }

  /** The spoken summary; `all` names up to six active game badges instead of one. */
  summary(l: AppLocalizations, at: DateTime = DateTime.now(), all = false): string {
    const parts: string[] = [];
    if (this.logo !== null) {
      parts.push(l.specialLogo(this.logo.caption ?? perkLogoLabel(this.logo.icon, l)));
    }
    for (const badge of this.badges) {
      parts.push(badge.staffOnly ? l.badgeOnlyRoleHoldersSee(badge.label) : l.msg71962(badge.label));
    }
    const active = this.gameBadges.filter((badge) => isBadgeActive(badge, at));
    for (const badge of active.slice(0, all ? GAME_BADGES_ALL : 1)) parts.push(l.msg28767(badgeTitle(badge, l)));
    if (this.hasStarOfMonthAt(at)) parts.push(l.starOfMonth);
    if (isBirthdayMarkActive(this, at)) parts.push(l.birthday);
    return parts.join(', ');
  }

  /** Nothing of the shelf is worth showing at the time. */
  isEmptyAt(at: DateTime): boolean {
    if (this.logo !== null || this.badges.length > 0) return false;
    if (this.gameBadges.some((badge) => isBadgeActive(badge, at))) return false;
    if (isBirthdayMarkActive(this, at)) return false;
    return !this.hasStarOfMonthAt(at);
  }

  hasStarOfMonthAt(at: DateTime): boolean {
    return this.starOfMonth !== null && this.starOfMonth === monthKeyOf(at);
  }

  /** The shelf with the extra badges whose labels it lacks appended as staff-only badges. */
  withStaffBadges(extra: readonly StaffBadge[]): BadgeShelf {
    if (extra.length === 0) return this;
    const labels = new Set(this.badges.map((badge) => badge.label));
    const added = extra
      .filter((badge) => !labels.has(badge.label))
      .map((badge) => new StaffBadge(badge.id, badge.label, true));
    return this.withLists(Object.freeze([...this.badges, ...added]), this.gameBadges);
  }

  /** The same shelf with these game badges. */
  withGameBadges(gameBadges: readonly Badge[]): BadgeShelf {
    return this.withLists(this.badges, Object.freeze([...gameBadges]));
  }

  private withLists(badges: readonly StaffBadge[], gameBadges: readonly Badge[]): BadgeShelf {
    const { logo, entrySound, frame, nameColor, entrySparkle, birthdayUntil, starOfMonth } = this;
    return new BadgeShelf(
      logo,
      badges,
      entrySound,
      frame,
      nameColor,
      entrySparkle,
      birthdayUntil,
      starOfMonth,
      gameBadges,
    );
  }
}

/** The local year, "-" and the local month as two digits. */
export function monthKeyOf(at: DateTime): string {
  const date = at.toDate();
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

export function isBadgeActive(badge: Badge, at: DateTime): boolean {
  return badge.until === null || badge.until.isAfter(at);
}

export function isBirthdayMarkActive(shelf: BadgeShelf, at: DateTime): boolean {
  return shelf.birthdayUntil !== null && shelf.birthdayUntil.isAfter(at);
}

// ---- game badge titles ----

/** The game of a champion badge ("champion_" and the game id); null for other badges. */
export function championGame(badge: Badge): string | null {
  return badge.id.startsWith(CHAMPION_PREFIX) ? badge.id.slice(CHAMPION_PREFIX.length) : null;
}

/** A custom badge's title in the language, else in English, else in Hebrew. */
export function badgeLocalizedName(badge: Badge, languageCode: string): string | null {
  const code = REGIONAL_CODES[languageCode] ?? languageCode;
  return badge.names.get(code) ?? badge.names.get('en') ?? badge.names.get('he') ?? null;
}

export function badgeTitle(badge: Badge, l: AppLocalizations): string {
  const game = championGame(badge);
  if (game !== null) return l.msg28886(gameKindLabel(l, game));
  switch (badge.id) {
    case 'player_of_month':
      return l.playerOfMonth;
    case 'player_of_week':
      return l.playerOfWeek;
    case 'rising_star':
      return l.risingStar;
    case 'tournament_winner':
      return l.tournamentWinner;
    case 'good_sport':
      return l.goodSport;
    default:
      return badgeLocalizedName(badge, l.localeName.split('_')[0]!) ?? '';
  }
}

const LOGO_LABELS: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  crown: (l) => l.crown,
  star: (l) => l.star,
  shield: (l) => l.shield,
  heart: (l) => l.heart,
  flame: (l) => l.flame,
  diamond: (l) => l.diamond,
  bolt: (l) => l.lightning,
  leaf: (l) => l.leaf,
  music: (l) => l.music,
  medal: (l) => l.msg72046,
  rocket: (l) => l.rocket,
  sun: (l) => l.sun,
};

/** The localized name of a logo icon. */
export function perkLogoLabel(logo: PerkLogo, l: AppLocalizations): string {
  return LOGO_LABELS[logo.name]!(l);
}

// ---- reading ----

/**
 * Reads a public perk mark. Staff-only badges are dropped (public data never carries them), game badges start
 * empty; null when nothing of the shelf is set.
 */
export function parseBadgeShelf(value: unknown): BadgeShelf | null {
  if (!isMapValue(value)) return null;
  const starOfMonth = mapGet(value, 'starOfMonth');
  const birthday = mapGet(value, 'birthdayUntil');
  const shelf = new BadgeShelf(
    parsePerkLogo(mapGet(value, 'logo')),
    Object.freeze(parseStaffBadges(mapGet(value, 'badges')).filter((badge) => !badge.staffOnly)),
    EntrySound.byName(mapGet(value, 'entrySound')),
    PerkFrame.byName(mapGet(value, 'frame')),
    StaffTitleColor.byName(mapGet(value, 'nameColor')),
    mapGet(value, 'entrySparkle') === true,
    timestampOrNull(birthday) ?? instantOrNull(birthday),
    readMonthKey(starOfMonth),
    EMPTY_LIST,
  );
  const empty =
    shelf.logo === null &&
    shelf.badges.length === 0 &&
    shelf.entrySound === null &&
    shelf.frame === null &&
    shelf.nameColor === null &&
    !shelf.entrySparkle &&
    shelf.birthdayUntil === null &&
    shelf.starOfMonth === null;
  return empty ? null : shelf;
}

// ---- shared stores of people marks ----

/** Staff badges by user id, loaded by staff tools; empty until then. */
export class StaffBadgesStore {
  readonly badges = new ValueNotifier<ReadonlyMap<string, readonly StaffBadge[]>>(new Map());
  loading = false;
  /** The user and the time (milliseconds since the epoch) of the last load; none before one. */
  lastUserId: string | null = null;
  lastLoadAt: number | null = null;

  /** The extra badges of a member (none when the store has no entry). */
  badgesOf(userId: string): readonly StaffBadge[] {
    return this.badges.value.get(userId) ?? EMPTY_LIST;
  }
}

let sharedStaffBadges: StaffBadgesStore | null = null;

/** The process-wide staff badges store, made on first use. */
export function staffBadgesStore(): StaffBadgesStore {
  return (sharedStaffBadges ??= new StaffBadgesStore());
}

export { AuthorityMarkMembers, authorityMarkMembers } from './authority_mark_members.ts';
export { PersonalLogo, PersonalLogo as PerkLogoChoice, StaffBadge };
