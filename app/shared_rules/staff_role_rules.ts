// Who appoints staff: the founder gives the administrator role and takes it back, sets an account's scope and its
// room approval quota, and edits what a staff account may pass on. The paths and the directory's entries apply
// these same rules on the server's records and clock.

import {
  adminScopeKind,
  isActive,
  isAdminOrAbove,
  isFounder,
  isPermissionExpired,
  type AccountFacts,
} from './account_rules.ts';
import {
  DELEGATION_SCOPES,
  delegationCatalogue,
  nonDelegableAccountKeys,
  type DelegationMap,
  type DelegationScope,
} from './permission_catalogue.ts';
import { isForbiddenGrantTarget } from './permission_grant_rules.ts';
import type { Account } from './records/account.ts';

/** The roles "/admin/set-role" gives. */
export const ASSIGNABLE_ROLES = ['super_admin', 'member'] as const;
export type AssignableRole = (typeof ASSIGNABLE_ROLES)[number];

/** The most rooms a tier's room approval quota lets an account approve. */
export const ROOM_APPROVAL_QUOTA_MAX = 1000;

/** What a role change does: whether the role differs, and whether it takes every staff power away (a demotion). */
export function roleChangeOf(
  target: { readonly role: string },
  role: AssignableRole,
): { readonly roleChanges: boolean; readonly demotes: boolean } {
  return { roleChanges: target.role !== role, demotes: role === 'member' };
}

/** Why an appointment is refused, in the order the paths test it. */
export type AppointmentRefusal =
  'ghost_not_allowed' | 'permission_founder_only' | 'target_forbidden' | 'target_not_member';

/** The account states in which staff powers are given and taken: a member's, not a waiting applicant's. */
export const APPOINTABLE_STATUSES: ReadonlySet<string> = new Set(['active', 'blocked', 'deletion_pending']);

/** The editor as the paths judge him. */
export interface AppointingEditor {
  readonly account: Account;
  readonly ghost: boolean;
}

/** The editor may appoint at all: not in a ghost session, and the active founder alone. */
export function appointingRefusal(editor: AppointingEditor, nowMs: number): AppointmentRefusal | null {
  if (editor.ghost) return 'ghost_not_allowed';
  if (!isFounder(editor.account) || !isActive(editor.account, nowMs)) return 'permission_founder_only';
  return null;
}

/**
 * The first rule that stops the editor from changing the target's role, scope or delegation: the editor's own
 * (`appointingRefusal`), never on himself or on the founder, and only on a member (not a waiting applicant).
 */
export function appointmentRefusal(
  editor: AppointingEditor,
  target: Account,
  nowMs: number,
): AppointmentRefusal | null {
  const own = appointingRefusal(editor, nowMs);
  if (own !== null) return own;
  if (isForbiddenGrantTarget(editor.account, target)) return 'target_forbidden';
  return APPOINTABLE_STATUSES.has(target.status) ? null : 'target_not_member';
}

/** The editor sets the target's role or scope ("/admin/set-role", "/admin/set-scope"). */
export function mayAppoint(editor: AppointingEditor, target: Account, nowMs: number): boolean {
  return appointmentRefusal(editor, target, nowMs) === null;
}

/** A staff account: an administrator role, a scope, or a live permission of its own. */
export function isStaffAccount(account: AccountFacts, nowMs: number): boolean {
  if (isAdminOrAbove(account) || adminScopeKind(account) !== null) return true;
  return [...account.capabilities].some(([key, held]) => held && !isPermissionExpired(account, key, nowMs));
}

/** The editor reads and edits the target's delegation ("/admin/delegation", "/admin/set-delegation"). */
export function mayEditDelegation(editor: AppointingEditor, target: Account, nowMs: number): boolean {
  return mayAppoint(editor, target, nowMs) && isStaffAccount(target, nowMs);
}

/** The delegation as the settings read it: every catalogue scope with each of its keys, true only where stored true. */
export function delegationOfCatalogue(delegation: DelegationMap): Record<DelegationScope, Record<string, boolean>> {
  const out = {} as Record<DelegationScope, Record<string, boolean>>;
  for (const scope of DELEGATION_SCOPES) {
    const stored = delegation.get(scope);
    out[scope] = Object.fromEntries(
      (delegationCatalogue.get(scope) ?? []).map((key) => [key, stored?.get(key) === true]),
    );
  }
  return out;
}

/** What is wrong with a delegation change: an unknown scope or key, or a founder-only key given as true. */
export type DelegationChangeFault =
  | { readonly kind: 'unknown_scope'; readonly scope: string }
  | { readonly kind: 'unknown_key'; readonly scope: string; readonly key: string }
  | { readonly kind: 'founder_only'; readonly key: string };

/** The first fault of the changes; the founder-only account keys may only be set false. */
export function delegationChangeFault(
  changes: Readonly<Record<string, Readonly<Record<string, boolean>>>>,
): DelegationChangeFault | null {
  for (const [scope, keys] of Object.entries(changes)) {
    const catalogue = delegationCatalogue.get(scope as DelegationScope);
    if (catalogue === undefined) return { kind: 'unknown_scope', scope };
    for (const [key, value] of Object.entries(keys)) {
      if (scope === 'account' && nonDelegableAccountKeys.has(key as never)) {
        if (value) return { kind: 'founder_only', key };
      } else if (!catalogue.includes(key)) {
        return { kind: 'unknown_key', scope, key };
      }
    }
  }
  return null;
}

/**
 * The stored delegation after the changes, as a plain map: the changed keys written, the stale founder-only trues
 * of "account" dropped, other scopes and keys kept as stored.
 */
export function delegationAfter(
  stored: DelegationMap,
  changes: Readonly<Record<string, Readonly<Record<string, boolean>>>>,
): Record<string, Record<string, boolean>> {
  const out: Record<string, Record<string, boolean>> = {};
  for (const [scope, keys] of stored) out[scope] = Object.fromEntries(keys);
  for (const [scope, keys] of Object.entries(changes)) out[scope] = { ...(out[scope] ?? {}), ...keys };
  const account = out.account;
  if (account !== undefined) {
    for (const key of nonDelegableAccountKeys) if (account[key] === true) account[key] = false;
  }
  return out;
}
