// The games manager's reward requests: the catalogue, one player's holdings, and giving and taking back badges and
// perks. Practical perks are entitlements of the player and go through the entitlement requests.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { isPracticalPerk, isScopedPerk, type RewardTiming } from '../../shared_rules/game_reward_rules.ts';
import type { EntitlementGrants } from '../entitlement_grants.ts';
import {
  parseGameRewardsCatalog,
  parseGameRewardsTarget,
  type GameRewardsCatalog,
  type GameRewardsTarget,
} from './game_rewards_records.ts';

/** The scope and first period of a grant body: the first period only with "allThenGames". */
function scopeFields(timing: RewardTiming): JsonMap {
  return timing.scope === 'allThenGames'
    ? { scope: timing.scope, everywhereFor: timing.everywhereFor }
    : { scope: timing.scope };
}

export class GameRewardsApi {
  constructor(
    private readonly backend: BackendPoster,
    private readonly entitlements: EntitlementGrants,
  ) {}

  /** POST "/games-manager/rewards/player" {userId} -> what the player holds. */
  async fetchRewardTarget(userId: string): Promise<GameRewardsTarget> {
    return parseGameRewardsTarget(await this.backend.post('/games-manager/rewards/player', { userId }));
  }

  /** POST "/games-manager/rewards/catalog" {} -> what may be given. */
  async fetchRewardCatalog(): Promise<GameRewardsCatalog> {
    return parseGameRewardsCatalog(await this.backend.post('/games-manager/rewards/catalog', {}));
  }

  /** POST "/games-manager/rewards/grant-badge" {userId, badgeId, duration, scope, everywhereFor?}. */
  async grantBadge(userId: string, badgeId: string, timing: RewardTiming): Promise<void> {
    await this.backend.post('/games-manager/rewards/grant-badge', {
      userId,
      badgeId,
      duration: timing.duration,
      ...scopeFields(timing),
    });
  }

  /**
   * A practical perk through the entitlement grant with the duration keyword as its end; any other perk through
   * "/games-manager/rewards/grant-perk" {userId, perk, value?, duration, scope?, everywhereFor?}.
   */
  async grantPerk(userId: string, perk: string, value: string | null, timing: RewardTiming): Promise<void> {
    if (isPracticalPerk(perk)) {
      await this.entitlements.grant(perk, userId, timing.duration);
      return;
    }
    await this.backend.post('/games-manager/rewards/grant-perk', {
      userId,
      perk,
      ...(value === null ? {} : { value }),
      duration: timing.duration,
      ...(isScopedPerk(perk) ? scopeFields(timing) : {}),
    });
  }

  /** POST "/games-manager/rewards/revoke-badge" {userId, grantId}. */
  async revokeBadge(userId: string, grantId: string): Promise<void> {
    await this.backend.post('/games-manager/rewards/revoke-badge', { userId, grantId });
  }

  /** A practical perk through the entitlement revoke; any other through "/games-manager/rewards/revoke-perk". */
  async revokePerk(userId: string, perk: string): Promise<void> {
    if (isPracticalPerk(perk)) await this.entitlements.revoke(perk, userId);
    else await this.backend.post('/games-manager/rewards/revoke-perk', { userId, perk });
  }
}
