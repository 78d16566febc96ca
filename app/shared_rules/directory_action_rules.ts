// Who may act on a listed account from the staff user directory, as the paths behind its menu judge it: first the
// power (without it 403), then the scope (outside it 404, as for an unknown account), then the rule of the action.

import { hasGrantedPermission, isActive, isFounder, type AccountFacts } from './account_rules.ts';
import { canVerifyIdentityOf } from './grant_rules.ts';
import type { Account } from './records/account.ts';

/** Checks identities at all: the active founder or a live "verifyIdentity" holder. */
export function checksIdentities(viewer: AccountFacts, nowMs: number): boolean {
  if (!isActive(viewer, nowMs)) return false;
  return isFounder(viewer) || hasGrantedPermission(viewer, 'verifyIdentity', nowMs);
}

/** Verifies the target by hand: the identity checker of the target, while the target is not verified by hand. */
export function mayMarkVerifiedManually(viewer: Account, target: Account, ghost: boolean, nowMs: number): boolean {
  return canVerifyIdentityOf(viewer, target, ghost, nowMs) && !target.manuallyVerified;
}

/** What a phone demand may do now: open one (no verified phone), withdraw the open one, or neither. */
export function phoneDemandChange(target: Account, cancel: boolean): 'open' | 'withdraw' | null {
  if (cancel) return target.phoneVerificationRequested ? 'withdraw' : null;
  return target.phoneVerified && !target.phoneVerificationRequested ? null : 'open';
}

/** The note a member sees with a phone demand: the staff's note only when they chose to show it. */
export function shownPhoneDemandNote(note: string, reasonVisible: boolean): string | null {
  return reasonVisible && note !== '' ? note : null;
}
