// Texts of the refusals the permission saves answer ("/admin/set-capabilities", "/admin/set-room-capabilities"), and
// those of the appointments and the delegation editor ("/admin/set-role", "/admin/set-scope", "/admin/set-delegation").
// Kept with the staff screens so that the sign-in page's texts stay small.

import { BackendError } from '../../backend/backend_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';

const permissionRefusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  target_forbidden: (l) => l.permRefTargetForbidden,
  permission_founder_only: (l) => l.permRefFounderOnly,
  permission_not_delegated: (l) => l.permRefNotDelegated,
  permission_not_held: (l) => l.permRefNotHeld,
  permission_locked: (l) => l.permRefLocked,
  ghost_not_allowed: (l) => l.diractRefusalGhost,
  target_not_member: (l) => l.permRefTargetNotMember,
  not_staff: (l) => l.permRefNotStaff,
  community_unknown: (l) => l.permRefCommunityUnknown,
  delegation_unknown: (l) => l.permRefDelegationUnknown,
  delegation_founder_only: (l) => l.permRefDelegationFounderOnly,
};

/** The text of a refusal code of the permission saves; null for any other code. */
export function permissionRefusalText(l: AppLocalizations, code: string): string | null {
  return permissionRefusalTexts[code]?.(l) ?? null;
}

/** The text of a permission save's refusal, or null when the error is none of them (callers then use `describeError`). */
export function describePermissionRefusal(l: AppLocalizations, error: unknown): string | null {
  if (!(error instanceof BackendError) || error.kind !== null || error.code === null) return null;
  return permissionRefusalText(l, error.code);
}
