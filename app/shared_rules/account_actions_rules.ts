// Staff actions on one listed account: reading how it can be reached, sending it a password reset or a
// verification, and deleting it. The directory offers the entries by these rules and the paths refuse by them.

import {
  adminScopeKind,
  hasGrantedPermission,
  holdsRole,
  isActive,
  isAdminOrAbove,
  isFounder,
} from './account_rules.ts';
import type { Account } from './records/account.ts';
import { RoleKey } from './records/capabilities.ts';
import { isStaffAccount } from './staff_role_rules.ts';

/** Why a caller may not act on the account, in the order the paths test it. */
export type AccountActionRefusal =
  /** The caller holds no such power at all (403). */
  | 'not_allowed'
  /** The account is not listed to the caller: unknown, removed or outside the scope (404). */
  | 'not_found'
  /** Never oneself or the founder, and below the founder never another administrator (403). */
  | 'target_forbidden'
  /** Deleting: a staff account loses its powers before it can go (403). */
  | 'target_is_staff';

/** One caller over one account, as the paths and the directory judge it. */
export interface AccountActionCase {
  readonly viewer: Account;
  readonly target: Account;
  /** The target is listed to the viewer in the directory (its status, the viewer's scope). */
  readonly listed: boolean;
  readonly nowMs: number;
}

/** Opens accounts' actions at all: the active founder, or an active administrator. */
export function opensAccountActions(viewer: Account, nowMs: number): boolean {
  return isActive(viewer, nowMs) && (isFounder(viewer) || isAdminOrAbove(viewer));
}

/**
 * The first rule that stops the caller from opening the account's actions ("/admin/account-access", the messages):
 * the active founder, or an active administrator whose directory lists the account, never on himself or the
 * founder, and below the founder never on another administrator.
 */
export function accountAccessRefusal({
  viewer,
  target,
  listed,
  nowMs,
}: AccountActionCase): AccountActionRefusal | null {
  if (!opensAccountActions(viewer, nowMs)) return 'not_allowed';
  if (!listed) return 'not_found';
  if (viewer.id === target.id || isFounder(target)) return 'target_forbidden';
  if (!isFounder(viewer) && isAdminOrAbove(target)) return 'target_forbidden';
  return null;
}

/** Reads the account's e-mail address and phone number: the founder, or a live "viewContactDetails" holder. */
export function seesAccountContacts(viewer: Account, nowMs: number): boolean {
  return hasGrantedPermission(viewer, 'viewContactDetails', nowMs);
}

/** Deletes accounts at all: the active founder, or an active super admin of the "all" scope. */
export function holdsDeletionPower(viewer: Account, nowMs: number): boolean {
  if (!isActive(viewer, nowMs)) return false;
  return isFounder(viewer) || (holdsRole(viewer, RoleKey.superAdmin) && adminScopeKind(viewer) === 'all');
}

/** The first rule that stops the caller from deleting the account: the access rule, the power, then no staff. */
export function accountDeletionRefusal(subject: AccountActionCase): AccountActionRefusal | null {
  const access = accountAccessRefusal(subject);
  if (access !== null) return access;
  if (!holdsDeletionPower(subject.viewer, subject.nowMs)) return 'not_allowed';
  return isStaffAccount(subject.target, subject.nowMs) ? 'target_is_staff' : null;
}

/**
 * Deletes without a code, which only a missing founder phone allows: the founder alone. With a founder phone every
 * deletion asks for the code sent there.
 */
export function deletesWithoutCode(viewer: Account, founderPhone: boolean): boolean {
  return !founderPhone && isFounder(viewer);
}

/** The directory's two entries: the actions sheet, and the deletion (never in a ghost session). */
export function accountActionFlags(
  subject: AccountActionCase,
  ghost: boolean,
): { readonly accountAccess: boolean; readonly deleteUser: boolean } {
  return {
    accountAccess: accountAccessRefusal(subject) === null,
    deleteUser: !ghost && accountDeletionRefusal(subject) === null,
  };
}
