// Who acts on another staff account's powers over rooms and people: the founder, or an active holder of a live
// "managePermissions" whose scope covers the target and everything the change grants; never on oneself or the
// founder. Some powers are the founder's alone. The sheets offer by these rules and the server applies them on its
// own records and clock. Each group of powers keeps its own rules below the shared ones.

import { adminScopeKind, isActive, isFounder } from './account_rules.ts';
import { isForbiddenGrantTarget, mayEditAccountPermissions } from './permission_grant_rules.ts';
import type { Account } from './records/account.ts';
import { scopedCommunityIds } from './room_admin_rules.ts';

/** Why the editor may not act on the target at all; null when he may (the target's scope is checked apart). */
export type StaffPowerRefusal = 'forbidden' | 'target_forbidden';

/** The founder, or an authority-2 editor; never on oneself or the founder. */
export function staffPowerRefusal(editor: Account, target: Account, nowMs: number): StaffPowerRefusal | null {
  if (isForbiddenGrantTarget(editor, target)) return 'target_forbidden';
  return mayEditAccountPermissions(editor, nowMs) ? null : 'forbidden';
}

/** The active founder: the powers only he gives (ghost grants, titles, gift rights, private on-air). */
export function isFounderActing(editor: Account, nowMs: number): boolean {
  return isFounder(editor) && isActive(editor, nowMs);
}

/**
 * The editor's scope holds every one of these communities (the founder's and an all-scope's hold any); a thing in
 * no community only an all-scope covers.
 */
export function scopeCoversCommunities(editor: Account, communityIds: readonly string[]): boolean {
  if (isFounder(editor)) return true;
  const kind = adminScopeKind(editor);
  if (kind === 'all') return true;
  if (kind !== 'communities') return false;
  const scope = new Set(scopedCommunityIds(editor));
  return communityIds.length > 0 && communityIds.every((id) => scope.has(id));
}
