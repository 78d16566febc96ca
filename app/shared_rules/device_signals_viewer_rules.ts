// Who reads members' device and network signals, over whom, and who sees the full fields. The console's paths ask
// these rules on the server; the app asks the same ones to offer the console.

import { isFounder } from './account_rules.ts';
import { canSeeDeviceSignalsStats } from './home_account_rules.ts';
import type { Account } from './records/account.ts';
import { scopedCommunityIds } from './room_admin_rules.ts';

/** Whom a viewer's signals reach: everyone, or the members of these communities. */
export type SignalsReach =
  { readonly kind: 'all' } | { readonly kind: 'community'; readonly communityIds: readonly string[] };

/** What a viewer brings besides the account: the reach of a technician's unlocked "techStats" key. */
export interface SignalsViewerFacts {
  /**
   * The caller holds "techStats" in force and passed the technician gate: the appointment's reach ("all" for the
   * app, else the communities of its scope). Never the founder's view.
   */
  readonly technicianReach?: SignalsReach | null;
}

/** A technician's reach: the app's appointment everyone; a community or room one the communities it names. */
export function technicianSignalsReach(
  scope: 'app' | 'community' | 'room',
  communityIds: readonly string[],
): SignalsReach {
  if (scope === 'app') return { kind: 'all' };
  return { kind: 'community', communityIds: [...new Set(communityIds.filter((id) => id !== ''))] };
}

function staffReachOf(viewer: Account, nowMs: number): SignalsReach | null {
  if (!canSeeDeviceSignalsStats(viewer, nowMs)) return null;
  if (isFounder(viewer) || viewer.deviceSignalsScope === 'all') return { kind: 'all' };
  const scoped = scopedCommunityIds(viewer);
  const communityIds = scoped.length > 0 ? scoped : viewer.communityIds;
  return { kind: 'community', communityIds: [...new Set(communityIds.filter((id) => id !== ''))] };
}

/**
 * The viewer's reach, or null when they may not read signals at all: the active founder everyone; staff holding a
 * live `deviceSignalsStats` their `deviceSignalsScope` ("all", or "community": the communities of their admin scope,
 * else their own communities); an unlocked technician the appointment's reach; both together the wider of them.
 */
export function signalsReachOf(
  viewer: Account | null,
  nowMs: number,
  facts: SignalsViewerFacts = {},
): SignalsReach | null {
  if (viewer === null) return null;
  const staff = staffReachOf(viewer, nowMs);
  const technician =
    facts.technicianReach != null && viewer.isActive(nowMs) && !viewer.isBannedNow(nowMs)
      ? facts.technicianReach
      : null;
  if (technician === null || staff?.kind === 'all') return staff;
  if (staff === null || technician.kind === 'all') return technician;
  return { kind: 'community', communityIds: [...new Set([...staff.communityIds, ...technician.communityIds])] };
}

/** The reach covers a member of these communities; the founder's own signals only an "all" reach. */
export function reachCovers(
  reach: SignalsReach,
  target: { readonly communityIds: readonly string[]; readonly founder: boolean },
): boolean {
  if (reach.kind === 'all') return true;
  if (target.founder) return false;
  return target.communityIds.some((id) => reach.communityIds.includes(id));
}

/** Addresses, coordinates, identifiers, phones and host names: the active founder's alone. */
export function seesFullSignals(viewer: Account | null, nowMs: number): boolean {
  return viewer !== null && isFounder(viewer) && viewer.isActive(nowMs) && !viewer.isBannedNow(nowMs);
}
