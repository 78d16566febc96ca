// Who the owner picker of the rooms care page lists: active accounts other than the founder (and, for a transfer
// request, other than the viewer), by display name in plain text order.

import { isActive, isFounder, type AccountFacts } from '../shared_rules/account_rules.ts';

export interface OwnerCandidate extends AccountFacts {
  readonly id: string;
  readonly displayName: string;
}

/** The accounts a room may go to; `excludedId` (the viewer of a transfer request) is left out too. */
export function ownerCandidates<T extends OwnerCandidate>(
  accounts: readonly T[],
  excludedId: string | null,
  nowMs: number,
): T[] {
  const picked = accounts.filter(
    (account) => account.id !== excludedId && !isFounder(account) && isActive(account, nowMs),
  );
  return picked.sort((a, b) => (a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0));
}
