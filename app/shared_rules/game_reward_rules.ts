// What games managers may give a player: the reward lengths, where a reward counts, the perk keys and the first
// period of a reward that counts everywhere before it narrows to games. The grant dialogs offer by these rules and
// the server checks them before it stores a grant.

import { hasGrantedPermission, isActive, type AccountFacts } from './account_rules.ts';
import { PRACTICAL_ENTITLEMENT_KEYS } from './grant_rules.ts';

/** A games manager: the founder or an active holder of a live "manageGameRooms", on the clock given. */
export function isGamesManager(account: AccountFacts, nowMs: number): boolean {
  return isActive(account, nowMs) && hasGrantedPermission(account, 'manageGameRooms', nowMs);
}

/** The lengths of a reward; "forever" is the founder's alone. */
export const REWARD_DURATIONS = ['day', 'week', 'month', 'forever'] as const;
export type RewardDuration = (typeof REWARD_DURATIONS)[number];

/** Everywhere, only in games, or everywhere for a first period and then only in games. */
export const REWARD_SCOPES = ['all', 'games', 'allThenGames'] as const;
export type RewardScope = (typeof REWARD_SCOPES)[number];

/** The cosmetic perks that take a scope. */
export const SCOPED_PERKS = ['frame', 'nameColor', 'entrySparkle', 'entrySound', 'animatedAvatar'] as const;
/** The cosmetic perks the reward paths store. */
export const COSMETIC_PERKS = [...SCOPED_PERKS, 'stickers'] as const;
export type CosmeticPerk = (typeof COSMETIC_PERKS)[number];
/** The practical perks: entitlements of the player, given through the entitlement grant. */
export const PRACTICAL_PERKS: readonly string[] = PRACTICAL_ENTITLEMENT_KEYS;
/** Every perk in the order the perk dialog offers them. */
export const PERK_KEYS: readonly string[] = [...COSMETIC_PERKS, ...PRACTICAL_PERKS];

const DAY_MS = 86_400_000;
const DURATION_MS: Readonly<Record<Exclude<RewardDuration, 'forever'>, number>> = {
  day: DAY_MS,
  week: 7 * DAY_MS,
  month: 30 * DAY_MS,
};

export function isRewardDuration(value: unknown): value is RewardDuration {
  return typeof value === 'string' && (REWARD_DURATIONS as readonly string[]).includes(value);
}

export function isRewardScope(value: unknown): value is RewardScope {
  return typeof value === 'string' && (REWARD_SCOPES as readonly string[]).includes(value);
}

export function isScopedPerk(perk: string): boolean {
  return (SCOPED_PERKS as readonly string[]).includes(perk);
}

export function isCosmeticPerk(perk: string): perk is CosmeticPerk {
  return (COSMETIC_PERKS as readonly string[]).includes(perk);
}

export function isPracticalPerk(perk: string): boolean {
  return PRACTICAL_PERKS.includes(perk);
}

/** The durations a granter is offered: "forever" only to the founder. */
export function rewardDurationsFor(isFounder: boolean): readonly RewardDuration[] {
  return isFounder ? REWARD_DURATIONS : REWARD_DURATIONS.filter((duration) => duration !== 'forever');
}

/** The first periods a reward of this length allows before it narrows to games: each one shorter than it. */
export function firstPeriodsFor(duration: string): readonly RewardDuration[] {
  if (duration === 'week') return ['day'];
  if (duration === 'month' || duration === 'forever') return ['day', 'week'];
  return [];
}

/** The scopes a reward of this length may take: "allThenGames" only when it allows a first period. */
export function rewardScopesFor(duration: string): readonly RewardScope[] {
  return firstPeriodsFor(duration).length === 0 ? ['all', 'games'] : REWARD_SCOPES;
}

/** The end of a reward of this length from now (ms); null for "forever". */
export function rewardEndOf(duration: RewardDuration, nowMs: number): number | null {
  return duration === 'forever' ? null : nowMs + DURATION_MS[duration];
}

/** The choices of a grant dialog that the duration and scope rules tie together. */
export interface RewardTiming {
  readonly duration: RewardDuration;
  readonly scope: RewardScope;
  readonly everywhereFor: RewardDuration;
}

/**
 * A new duration: "allThenGames" turns into "all" when the duration allows no first period; a first period the
 * duration no longer allows becomes the first one it does.
 */
export function withDuration(timing: RewardTiming, duration: RewardDuration): RewardTiming {
  const periods = firstPeriodsFor(duration);
  const scope = timing.scope === 'allThenGames' && periods.length === 0 ? 'all' : timing.scope;
  const everywhereFor =
    periods.length > 0 && !periods.includes(timing.everywhereFor) ? periods[0]! : timing.everywhereFor;
  return { duration, scope, everywhereFor };
}

/** A new scope: the first period is kept when the duration allows it, else the first allowed one, else "day". */
export function withScope(timing: RewardTiming, scope: RewardScope): RewardTiming {
  const periods = firstPeriodsFor(timing.duration);
  const everywhereFor = periods.includes(timing.everywhereFor) ? timing.everywhereFor : (periods[0] ?? 'day');
  return { duration: timing.duration, scope, everywhereFor };
}

/**
 * Why a reward of this timing may not be given, or null: "forever" is the founder's ("duration"); "allThenGames"
 * needs a first period shorter than the duration ("everywhere_for"), and no other scope takes one.
 */
export function rewardTimingRefusal(
  isFounder: boolean,
  duration: RewardDuration,
  scope: RewardScope | null,
  everywhereFor: string | null,
): 'duration' | 'everywhere_for' | null {
  if (duration === 'forever' && !isFounder) return 'duration';
  if (scope === 'allThenGames') {
    return everywhereFor !== null && (firstPeriodsFor(duration) as readonly string[]).includes(everywhereFor)
      ? null
      : 'everywhere_for';
  }
  return everywhereFor === null ? null : 'everywhere_for';
}

/** When a reward of scope "allThenGames" stops counting outside games (ms); null for the other scopes. */
export function everywhereUntilOf(
  scope: RewardScope,
  everywhereFor: RewardDuration | null,
  nowMs: number,
): number | null {
  return scope === 'allThenGames' && everywhereFor !== null ? rewardEndOf(everywhereFor, nowMs) : null;
}
