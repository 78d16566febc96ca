// What one player holds of the games managers' rewards and what may be given, as "/games-manager/rewards/player"
// and "/games-manager/rewards/catalog" answer them, read leniently: a malformed entry is dropped or takes its
// default. The replies' "userId", "displayName", a perk's "value" and the catalogue's "perDay" are not kept.

import { PRACTICAL_PERKS } from '../../shared_rules/game_reward_rules.ts';
import { asJsonObjectList, readIntOrZero } from '../games_manager_stats.ts';

/**
 * Replies stay unknown until a parser has checked them, so a field can't be used with a type
 * nobody verified.
 */
type Json = Readonly<Record<string, unknown>>;

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand; otherwise a list sent
 * where a map belongs would be read with its indexes as keys.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Cuts toward zero, so 1500.9 gives 1500. A numeric string such as "1500" is not converted: it
 * gives null, the same as a missing time.
 */
const millisOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

/** The text entries of a map (language code -> title); not a map gives none. */
function textNames(value: unknown): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  if (!isObject(value)) return names;
  for (const [key, entry] of Object.entries(value)) if (typeof entry === 'string') names.set(key, entry);
  return names;
}

export interface GameBadgeGrant {
  readonly grantId: string;
  readonly badgeId: string;
  /**
   * True for the scope 'games' alone; another scope, or none, reads as false.
   */
  readonly gamesOnly: boolean;
  /** The viewing manager gave it. */
  readonly mine: boolean;
  /** Milliseconds since the epoch; none for good. */
  readonly until: number | null;
  readonly names: ReadonlyMap<string, string>;
}

export interface GamePerkGrant {
  readonly gamesOnly: boolean;
  readonly mine: boolean;
  readonly until: number | null;
}

export interface PracticalPerkGrant {
  readonly byFounder: boolean;
  readonly mine: boolean;
  readonly until: number | null;
}

export interface GameRewardsTarget {
  readonly eligible: boolean;
  readonly badges: readonly GameBadgeGrant[];
  /**
   * By perk name. The perk dialog looks only at whether the key is present, so an entry blocks
   * that choice whatever its end says.
   */
  readonly perks: ReadonlyMap<string, GamePerkGrant>;
  /** The perks the founder has set for the player. */
  readonly founderHas: ReadonlyMap<string, boolean>;
  readonly practical: ReadonlyMap<string, PracticalPerkGrant>;
  /**
   * None when the reply has no quota object; the sheet then leaves out the quota line.
   */
  readonly quota: { readonly max: number; readonly used: number } | null;
}

export interface CustomBadge {
  readonly id: string;
  readonly names: ReadonlyMap<string, string>;
}

export interface GameRewardsCatalog {
  readonly fixedBadges: readonly string[];
  readonly customBadges: readonly CustomBadge[];
  readonly frames: readonly string[];
  readonly nameColors: readonly string[];
  readonly entrySounds: readonly string[];
}

export function parseBadgeGrant(json: Json): GameBadgeGrant {
  return {
    grantId: text(json.grantId),
    badgeId: text(json.badgeId),
    gamesOnly: json.scope === 'games',
    mine: json.mine === true,
    until: millisOrNull(json.until),
    names: textNames(json.names),
  };
}

/**
 * Keeps the entries that are objects and, when keys is given, only those listed: { frame: {}, x: 5
 * } keeps frame alone. The order of the reply stays and becomes the order of the sheet's rows.
 */
function objectEntries<T>(value: unknown, read: (json: Json) => T, keys?: readonly string[]): Map<string, T> {
  const map = new Map<string, T>();
  if (!isObject(value)) return map;
  for (const [key, entry] of Object.entries(value)) {
    if (isObject(entry) && (keys === undefined || keys.includes(key))) map.set(key, read(entry));
  }
  return map;
}

export function parseGameRewardsTarget(json: Json): GameRewardsTarget {
  const founderHas = new Map<string, boolean>();
  if (isObject(json.founderHas)) {
    // A value other than true is kept as false instead of being dropped, so { frame: 1 } gives
    // frame → false. Readers must therefore test the value, not the key's presence.
    for (const [key, value] of Object.entries(json.founderHas)) founderHas.set(key, value === true);
  }
  return {
    eligible: json.eligible === true,
    badges: asJsonObjectList(json.badges).map(parseBadgeGrant),
    perks: objectEntries(json.perks, (entry) => ({
      gamesOnly: entry.scope === 'games',
      mine: entry.mine === true,
      until: millisOrNull(entry.until),
    })),
    founderHas,
    practical: objectEntries(
      json.practical,
      (entry) => ({
        byFounder: entry.byRank === 'founder',
        mine: entry.mine === true,
        until: millisOrNull(entry.until),
      }),
      PRACTICAL_PERKS,
    ),
    quota: isObject(json.quota) ? { max: readIntOrZero(json.quota.max), used: readIntOrZero(json.quota.used) } : null,
  };
}

const textList = (value: unknown): readonly string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];

/**
 * A custom badge needs a names object to be kept, though that object may be empty. A list that is
 * missing or no array comes out empty, and for frames, name colours and entry sounds an empty list
 * means that the perk dialog asks for no value.
 */
export function parseGameRewardsCatalog(json: Json): GameRewardsCatalog {
  return {
    fixedBadges: textList(json.fixed),
    customBadges: asJsonObjectList(json.custom)
      .filter((entry) => isObject(entry.names))
      .map((entry) => ({ id: text(entry.id), names: textNames(entry.names) })),
    frames: textList(json.frames),
    nameColors: textList(json.nameColors),
    entrySounds: textList(json.entrySounds),
  };
}
