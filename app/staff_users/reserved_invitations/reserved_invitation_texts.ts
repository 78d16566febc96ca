// The words of a reserved invitation: its status, community mode and plan tier, the lines that say what it gives,
// and the two date forms the invitation screens use.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { accountPermissionLabel } from '../../models/permission_labels.ts';
import { perkRecordLabel } from '../../models/perk_labels.ts';
import type { JsonMap } from '../../backend/backend_client.ts';
import type { ReservedInvitation } from './reserved_invitation.ts';

import { isoDateToDisplay } from '../../models/display_functions.ts';

/**
 * The imported name is used further down and also passed on, so the invitation screens can take
 * their date forms from this module.
 */
export { isoDateToDisplay };
export { formatIsoDate } from '../../sign_in/registration_form_state.ts';

/**
 * Expiry is tested before the status, because an invitation can still have the status "active"
 * after its code has run out; it then reads as expired. A status outside the four cases reads as a
 * draft.
 */
export function reservedInvitationStatusLabel(l: AppLocalizations, invitation: ReservedInvitation): string {
  if (invitation.isExpired) return l.expired;
  switch (invitation.status) {
    case 'active':
      return l.activeInvitation;
    case 'locked':
      return l.locked;
    case 'used':
      return l.used;
    case 'revoked':
      return l.rinvStatusRevoked;
    default:
      return l.draft;
  }
}

/**
 * Only "join" and "none" are told apart; any other mode, an unknown one included, reads as a new
 * community. describeReservedInvitation falls back the same way.
 */
export function communityModeLabel(l: AppLocalizations, mode: string): string {
  if (mode === 'join') return l.joinExistingCommunities;
  if (mode === 'none') return l.noCommunity;
  return l.newCommunityInviteeWillManage;
}

export function planTierLabel(l: AppLocalizations, tier: string): string {
  switch (tier) {
    case 'silver':
      return l.planSilver;
    case 'gold':
      return l.planGold;
    case 'platinum':
      return l.planPlatinum;
    case 'premium':
      return l.planPremium;
    default:
      return l.msg29254;
  }
}

/**
 * Decides whether a perk value counts as given. Null, undefined, false, 0 and an empty list do
 * not; any other value does, so { extraRooms: 0 } yields no label.
 */
function isGiven(value: unknown): boolean {
  if (value === null || value === undefined || value === false || value === 0) return false;
  return !(Array.isArray(value) && value.length === 0);
}

/** The labels of the perks a perks map gives, in its order; "extraRooms" with its number, unknown keys as they are. */
export function describeInvitationPerks(l: AppLocalizations, perks: JsonMap | null): string[] {
  if (perks === null) return [];
  const labels: string[] = [];
  for (const [key, value] of Object.entries(perks)) {
    if (!isGiven(value)) continue;
    // A key without a label of its own is shown raw instead of being dropped, so a perk this
    // client does not know still appears. With { extraRooms: 2 } the result is the one label
    // followed by ": 2".
    const label = perkRecordLabel(l, key) ?? key;
    labels.push(key === 'extraRooms' ? `${label}: ${String(value)}` : label);
  }
  return labels;
}

/** The lines of what an invitation gives, in a fixed order; only those that apply. */
export function describeReservedInvitation(
  l: AppLocalizations,
  invitation: ReservedInvitation,
  communityNames: ReadonlyMap<string, string>,
): string[] {
  const lines: string[] = [];
  // An id missing from the map, for instance because the community names are not there yet, gets
  // the general wording for an unknown community instead of the bare id.
  const nameOf = (id: string) => communityNames.get(id) ?? l.unknownCommunity;
  if (invitation.communityMode === 'join') {
    const ids = invitation.communityIds;
    // One id or none takes the singular sentence, and an empty list names an unknown community.
    // From two ids on, the names are quoted and joined, as in "A", "B".
    if (ids.length <= 1) {
      lines.push(l.joiningCommunityAsMember(ids.length === 0 ? l.unknownCommunity : nameOf(ids[0]!)));
    } else {
      lines.push(l.rinvJoiningCommunities(ids.map((id) => `"${nameOf(id)}"`).join(', ')));
    }
  } else if (invitation.communityMode === 'none') {
    lines.push(l.noCommunity);
  } else {
    lines.push(l.foundingAndManagingCommunity(invitation.communityName));
  }
  // Tests for "new" exactly, unlike the fallback branch above, and a quota of 0 adds no line.
  if (invitation.communityMode === 'new' && invitation.roomApprovalQuota > 0) {
    lines.push(l.roomOpeningApprovals(invitation.roomApprovalQuota));
  }
  // No tier means no plan line. A tier without an end date is worded as lasting forever.
  if (invitation.tier !== null) {
    const tier = planTierLabel(l, invitation.tier);
    lines.push(invitation.until === null ? l.planForever(tier) : l.planUntil(tier, isoDateToDisplay(invitation.until)));
  }
  if (invitation.roomOpening) lines.push(l.rinvRoomOpeningLine);
  if (invitation.customTitle !== '') lines.push(l.rinvTitleLine(invitation.customTitle));
  if (invitation.capabilities.length > 0) {
    const labels = invitation.capabilities.map((key) => {
      const label = accountPermissionLabel(l, key);
      // Object.hasOwn keeps a permission key that matches an inherited property name from picking
      // up that property as a date. A permission without an end date is listed by its label alone.
      const until = Object.hasOwn(invitation.capabilityUntil, key) ? invitation.capabilityUntil[key] : undefined;
      return until === undefined ? label : l.rinvPermissionUntil(label, isoDateToDisplay(until));
    });
    lines.push(l.invitationPermissionsList(labels.join(', ')));
  }
  if (invitation.delegable.length > 0) {
    lines.push(l.mayPassOn(invitation.delegable.map((key) => accountPermissionLabel(l, key)).join(', ')));
  }
  const perks = describeInvitationPerks(l, invitation.perks);
  if (perks.length > 0) lines.push(l.perks(perks.join(', ')));
  if (invitation.codeExpiresAt !== null) lines.push(l.codeIsValidUntil(isoDateToDisplay(invitation.codeExpiresAt)));
  return lines;
}
