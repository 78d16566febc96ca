// Who sees the network blocks and changes them: the refused members, their allowances and the marked networks.

import type { Account } from './records/account.ts';
import { isActiveFounder } from './account_rules.ts';

/** The active founder, outside a ghost session; the page and its paths are for nobody else. */
export function mayManageNetworkBlocks(viewer: Account | null, ghost: boolean, nowMs: number): boolean {
  return viewer !== null && !ghost && isActiveFounder(viewer, nowMs);
}
