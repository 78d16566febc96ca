// Who works through the unfinished sign-ups: the app shows the page by it, the server checks it before it lists
// them or lets one more SMS code through.

import type { AccountFacts } from './account_rules.ts';
import { isActiveFounder } from './account_rules.ts';

/** The active founder only. */
export function mayUnblockSignUps(account: AccountFacts | null, nowMs: number = Date.now()): boolean {
  return isActiveFounder(account, nowMs);
}
