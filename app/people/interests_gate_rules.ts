import type { Account } from '../shared_rules/records/account.ts';

/** Neither provisional nor expired; a missing membership counts as full. */
export function isFullMember(account: Account): boolean {
  return account.membership !== 'provisional' && account.membership !== 'expired';
}
