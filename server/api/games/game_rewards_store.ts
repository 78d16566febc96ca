// The games managers' rewards of one player, kept in game_rewards/{uid}: badges [{grantId, badgeId, names?, scope,
// everywhereUntil, until, grantedBy, byRank, grantedAt}] and perks {perk: {value, scope, everywhereUntil, until,
// grantedBy, byRank, grantedAt, source}}, each grant in the entitlement grants' shape (an end of null is for good).
// What is in force is copied into the public profile's "gameMark" (and the room's public_game_marks), which the
// rooms draw beside the name. Neither game_rewards nor the granters' counts (game_reward_grants/{uid}) has a read
// rule: only the server reads them.

import { isRewardScope, type RewardScope } from '../../../app/shared_rules/game_reward_rules.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { gameMarkWrites } from '../../games/publisher.ts';

export interface BadgeGrant {
  readonly grantId: string;
  readonly badgeId: string;
  readonly names: Readonly<Record<string, string>> | null;
  readonly scope: RewardScope;
  readonly everywhereUntil: number | null;
  readonly until: number | null;
  readonly grantedBy: string;
  readonly byRank: string;
  readonly grantedAt: number;
}

export interface PerkGrant {
  readonly value: string | boolean;
  readonly scope: RewardScope;
  readonly everywhereUntil: number | null;
  readonly until: number | null;
  readonly grantedBy: string;
  readonly byRank: string;
  readonly grantedAt: number;
}

export interface PlayerRewards {
  readonly badges: readonly BadgeGrant[];
  readonly perks: Readonly<Record<string, PerkGrant>>;
}

const rewardsPath = (uid: string) => `game_rewards/${uid}`;
const grantsPath = (uid: string) => `game_reward_grants/${uid}`;

function asMap(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

const millisOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function textNames(value: unknown): Record<string, string> | null {
  const map = asMap(value);
  if (map === null) return null;
  return Object.fromEntries(
    Object.entries(map).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

function readBadge(value: unknown): BadgeGrant | null {
  const map = asMap(value);
  if (map === null || textOf(map.grantId) === '' || textOf(map.badgeId) === '') return null;
  return {
    grantId: textOf(map.grantId),
    badgeId: textOf(map.badgeId),
    names: textNames(map.names),
    scope: isRewardScope(map.scope) ? map.scope : 'all',
    everywhereUntil: millisOrNull(map.everywhereUntil),
    until: millisOrNull(map.until),
    grantedBy: textOf(map.grantedBy),
    byRank: textOf(map.byRank),
    grantedAt: millisOrNull(map.grantedAt) ?? 0,
  };
}

function readPerk(value: unknown): PerkGrant | null {
  const map = asMap(value);
  if (map === null || (typeof map.value !== 'string' && typeof map.value !== 'boolean')) return null;
  return {
    value: map.value,
    scope: isRewardScope(map.scope) ? map.scope : 'all',
    everywhereUntil: millisOrNull(map.everywhereUntil),
    until: millisOrNull(map.until),
    grantedBy: textOf(map.grantedBy),
    byRank: textOf(map.byRank),
    grantedAt: millisOrNull(map.grantedAt) ?? 0,
  };
}

export const inForce = (grant: { until: number | null }, nowMs: number): boolean =>
  grant.until === null || grant.until > nowMs;

/** The player's rewards still in force. */
export function playerRewards(ctx: ServerContext, uid: string, nowMs: number): PlayerRewards {
  const doc = ctx.documents.get(rewardsPath(uid));
  const record = doc === null ? {} : fromFields(doc.fields);
  const badges = (Array.isArray(record.badges) ? record.badges : [])
    .map(readBadge)
    .filter((badge): badge is BadgeGrant => badge !== null && inForce(badge, nowMs));
  const perks: Record<string, PerkGrant> = {};
  for (const [key, value] of Object.entries(asMap(record.perks) ?? {})) {
    const perk = readPerk(value);
    if (perk !== null && inForce(perk, nowMs)) perks[key] = perk;
  }
  return { badges, perks };
}

/** A reward's place in the public mark: "games" once it counts only there, with the end of its first period. */
function markScope(scope: RewardScope): { scope: 'all' | 'games' } {
  return { scope: scope === 'all' ? 'all' : 'games' };
}

/** The public mark of the rewards in force; null when there are none. */
export function gameMarkOf(rewards: PlayerRewards): Record<string, unknown> | null {
  const mark: Record<string, unknown> = {};
  if (rewards.badges.length > 0) {
    mark.badges = rewards.badges.map((badge) => ({
      id: badge.badgeId,
      ...(badge.names === null ? {} : { names: badge.names }),
      ...markScope(badge.scope),
      everywhereUntil: badge.everywhereUntil,
      until: badge.until,
      at: badge.grantedAt,
    }));
  }
  for (const [key, perk] of Object.entries(rewards.perks)) {
    if (key === 'stickers') continue;
    mark[key] = {
      value: perk.value,
      ...markScope(perk.scope),
      everywhereUntil: perk.everywhereUntil,
      until: perk.until,
    };
  }
  return Object.keys(mark).length === 0 ? null : mark;
}

/** Stores the player's rewards and copies what is in force into the public marks. */
export function saveRewards(ctx: ServerContext, uid: string, rewards: PlayerRewards, nowMs: number): void {
  ctx.documents.commit(
    [
      { update: { path: rewardsPath(uid), fields: toFields({ badges: rewards.badges, perks: rewards.perks }) } },
      {
        update: { path: `public_profiles/${uid}`, fields: toFields({ gameMark: gameMarkOf(rewards) }) },
        updateMask: { fieldPaths: ['gameMark'] },
      },
    ],
    'server',
  );
  ctx.documents.commit(gameMarkWrites(ctx, [uid], nowMs), 'server');
}

const DAY_MS = 86_400_000;

/** The times of the granter's rewards in the last 24 hours. */
export function recentGrants(ctx: ServerContext, granterId: string, nowMs: number): number[] {
  const doc = ctx.documents.get(grantsPath(granterId));
  const at = doc === null ? [] : fromFields(doc.fields).at;
  return (Array.isArray(at) ? at : []).filter(
    (value): value is number => typeof value === 'number' && value > nowMs - DAY_MS && value <= nowMs,
  );
}

/** Counts one more reward of the granter. */
export function countGrant(ctx: ServerContext, granterId: string, nowMs: number): void {
  ctx.documents.set(grantsPath(granterId), toFields({ at: [...recentGrants(ctx, granterId, nowMs), nowMs] }));
}
