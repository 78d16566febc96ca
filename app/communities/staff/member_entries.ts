// Which staff actions a community member's row offers: each only to a viewer its server path would serve.

import { adminScopeCoversMember } from '../../shared_rules/approval_rules.ts';
import { canGrantRoomQuota, isActive } from '../../shared_rules/account_rules.ts';
import { admitsUserDetails } from '../../shared_rules/account_visibility_rules.ts';
import { banRecommendationRefusal } from '../../shared_rules/ban_recommendation_rules.ts';
import { mayEditCapabilitiesOf } from '../../shared_rules/directory_rules.ts';
import { mayEditAccountPermissions } from '../../shared_rules/permission_grant_rules.ts';
import type { Account } from '../../shared_rules/records/account.ts';

export type MemberEntry =
  | 'details'
  | 'roomCreationLimit'
  | 'permissions'
  | 'ownerCapabilities'
  | 'multiRoom'
  | 'banRecommendation'
  | 'move'
  | 'remove';

export interface MemberEntryFacts {
  readonly viewer: Account | null;
  /** The viewer's session is a ghost session. */
  readonly ghost: boolean;
  readonly memberId: string;
  /** The member's record in the staff directory; null while the directory does not list him. */
  readonly record: Account | null;
  /** The community whose members are shown. */
  readonly communityId: string;
  /** Another community the member could be moved to exists. */
  readonly hasDestinations: boolean;
  /** The clock the powers' ends are read on; now by default. */
  readonly nowMs?: number;
  /**
   * Under the managers' own page: nothing on the viewer's own row, and no member is moved or removed there; the
   * rest as the viewer's own powers allow.
   */
  readonly viewerMode?: boolean;
}

/**
 * The entries in menu order. The permissions editor and the ban recommendation need the member's record; the
 * others open on the member's id and fetch what they need.
 */
export function memberEntriesFor(facts: MemberEntryFacts): MemberEntry[] {
  const { viewer, ghost, record, nowMs = Date.now() } = facts;
  if (viewer === null || (facts.viewerMode === true && facts.memberId === viewer.id)) return [];
  const founder = record?.isFounder() ?? false;
  const communityIds = [...new Set([facts.communityId, ...(record?.communityIds ?? [])])];
  // Nobody changes his own staff powers or the founder's.
  const powersTarget = !ghost && facts.memberId !== viewer.id && !founder;
  const entries: MemberEntry[] = [];
  if (admitsUserDetails(viewer, founder, communityIds, nowMs)) entries.push('details');
  if (powersTarget && canGrantRoomQuota(viewer, nowMs) && adminScopeCoversMember(viewer, communityIds)) {
    entries.push('roomCreationLimit');
  }
  if (record !== null) {
    const target = { account: record, registrationCommunityId: null, phoneDigits: null, online: false };
    if (mayEditCapabilitiesOf({ account: viewer, ghost, limited: false }, target, nowMs)) entries.push('permissions');
  }
  if (powersTarget && isActive(viewer, nowMs) && mayEditAccountPermissions(viewer, nowMs)) {
    entries.push('ownerCapabilities', 'multiRoom');
  }
  if (!ghost && record !== null && banRecommendationRefusal(viewer, record, null, nowMs) === null) {
    entries.push('banRecommendation');
  }
  if (facts.viewerMode === true) return entries;
  if (facts.hasDestinations) entries.push('move');
  entries.push('remove');
  return entries;
}
