// Who acts on another staff account's powers over rooms and people: the founder, or an active holder of a live
// "managePermissions" whose scope covers the target and everything the change grants; never on oneself or the
// founder. Some powers are the founder's alone. The sheets offer by these rules and the server applies them on its
// own records and clock. Each group of powers keeps its own rules below the shared ones.

import { adminScopeKind, isActive, isFounder } from './account_rules.ts';
import { permissionsAuthorityLevel } from './permission_catalogue.ts';
import { isForbiddenGrantTarget, mayEditAccountPermissions } from './permission_grant_rules.ts';
import type { Account } from './records/account.ts';
import { scopedCommunityIds } from './room_admin_rules.ts';
import { isStaffAccount } from './staff_role_rules.ts';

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

// ---- staff grants, protection and private on-air ----

/** The most rooms a ghost grant or a protection names. */
export const GRANT_ROOMS_MAX = 200;
/** A participant quota caps each of the user's rooms at 1 to 100 people. */
export const PARTICIPANT_QUOTA_MIN = 1;
export const PARTICIPANT_QUOTA_MAX = 100;

/** Why a protection change is refused; null when the editor may make it. */
export type ProtectionRefusal = StaffPowerRefusal | 'not_staff';

/**
 * The founder protects any staff account; an authority-2 editor only staff below him (who do not manage
 * permissions themselves). Taking a protection away needs no staff target.
 */
export function protectionRefusal(
  editor: Account,
  target: Account,
  removing: boolean,
  nowMs: number,
): ProtectionRefusal | null {
  const refusal = staffPowerRefusal(editor, target, nowMs);
  if (refusal !== null) return refusal;
  const staff = isStaffAccount(target, nowMs);
  if (!staff && !removing) return 'not_staff';
  if (isFounder(editor) || !staff) return null;
  return permissionsAuthorityLevel(target, nowMs) < permissionsAuthorityLevel(editor, nowMs) ? null : 'forbidden';
}

/** Private on-air goes to an active staff account that has an admin scope (never the founder). */
export function privateOnAirEligible(target: Account, nowMs: number): boolean {
  return (
    !isFounder(target) && isActive(target, nowMs) && isStaffAccount(target, nowMs) && adminScopeKind(target) !== null
  );
}

/** A granted, still eligible holder sees others' private rooms of his scope in the on-air strip. */
export function privateOnAirShows(
  holder: Account,
  granted: boolean,
  roomCommunityIds: readonly string[],
  nowMs: number,
) {
  return granted && privateOnAirEligible(holder, nowMs) && scopeCoversCommunities(holder, roomCommunityIds);
}

/**
 * Whether the staff role admits the account to a private room of these communities: always, unless its staff
 * entry is "scope"; then only where its appointment reaches.
 */
export function staffEntryAdmits(account: Account, scopeOnly: boolean, roomCommunityIds: readonly string[]): boolean {
  if (!scopeOnly || isFounder(account)) return true;
  return scopeCoversCommunities(account, roomCommunityIds);
}

/** The most people a room may hold under its owner's quota; the quota only ever lowers it. */
export function quotaCappedMax(max: number, quota: number | null): number {
  return quota === null ? max : Math.min(max, quota);
}
