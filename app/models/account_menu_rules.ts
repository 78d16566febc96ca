// Rules of the home menu over the signed-in account that the account record itself does not hold.

import type { Account } from '../shared_rules/records/account.ts';

/** Community news: an active founder, community-scoped admin, or member of at least one community. */
export function mayOpenCommunityNews(account: Account, nowMs: number = Date.now()): boolean {
  if (!account.isActive(nowMs)) return false;
  return account.isFounder() || account.isCommunityScopedAdmin() || account.communityIds.length > 0;
}

export { mayUseSoftMuteShield } from '../shared_rules/soft_mute_shield_rules.ts';
