// What the home's title bar and own header row show of the signed-in account: the lifetime premium form of the
// name and the counting buttons.

import type { Account } from '../shared_rules/records/account.ts';
import { PremiumKind } from '../shared_rules/records/enum_accounts.ts';
import { canApproveUsers, hasStaffPowers } from '../shared_rules/home_account_rules.ts';

/** The name's lifetime form: not limited, and a founding premium or one granted without an end. */
export function showsLifetimePremium(account: Account, limited: boolean): boolean {
  const premium = account.premium;
  if (limited || premium === null) return false;
  return premium.kind === PremiumKind.founding || (premium.kind === PremiumKind.granted && premium.until === null);
}

/** Which action buttons of the title bar an account gets (the home menu is always there). */
export interface HomeTitleActions {
  readonly userManagement: boolean;
  readonly pendingRegistrations: boolean;
  readonly founderUpdates: boolean;
  readonly sanctionsBoard: boolean;
}

export function homeTitleActions(account: Account | null, limited: boolean, nowMs = Date.now()): HomeTitleActions {
  const founder = account !== null && account.isFounder();
  return {
    userManagement: account !== null && !limited && hasStaffPowers(account, nowMs),
    pendingRegistrations: account !== null && !limited && !founder && canApproveUsers(account, nowMs),
    founderUpdates: founder,
    sanctionsBoard: founder,
  };
}
