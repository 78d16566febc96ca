// Who reads the health report, over what, and who sees the founder's measured signals and relay quota.

import { canSeeTechStats } from './home_account_rules.ts';
import type { Account } from './records/account.ts';
import { scopedCommunityIds } from './room_admin_rules.ts';
import type { AppointmentScope } from './technician_rules.ts';

/** What the report counts over: everything, some communities' rooms, or some rooms. */
export type TechStatsReach =
  | { readonly kind: 'all' }
  | { readonly kind: 'community'; readonly communityIds: readonly string[] }
  | { readonly kind: 'room'; readonly roomIds: readonly string[] };

export interface TechStatsViewer {
  readonly reach: TechStatsReach;
  /** The pressure's measured signals and the relay quota: the founder's alone. */
  readonly founderFields: boolean;
}

function distinct(ids: readonly string[]): string[] {
  return [...new Set(ids.filter((id) => id !== ''))];
}

/**
 * The viewer of the report, or null: the active founder over everything, with the founder's fields; staff holding a
 * live `techStats` over their `techStatsScope` ("all", or "community": the communities of their admin scope, else
 * their own); a technician holding "techStats" who passed the gate (`technician`: the appointment) over its scope.
 */
export function techStatsViewerOf(
  viewer: Account | null,
  nowMs: number,
  technician: { readonly scope: AppointmentScope; readonly scopeIds: readonly string[] } | null = null,
): TechStatsViewer | null {
  if (viewer === null || !viewer.isActive(nowMs) || viewer.isBannedNow(nowMs)) return null;
  if (canSeeTechStats(viewer, nowMs)) {
    if (viewer.isFounder()) return { reach: { kind: 'all' }, founderFields: true };
    if (viewer.techStatsScope === 'all') return { reach: { kind: 'all' }, founderFields: false };
    const scoped = scopedCommunityIds(viewer);
    const communityIds = distinct(scoped.length > 0 ? scoped : viewer.communityIds);
    if (technician === null || technician.scope !== 'app') {
      return { reach: { kind: 'community', communityIds }, founderFields: false };
    }
  }
  if (technician === null) return null;
  if (technician.scope === 'app') return { reach: { kind: 'all' }, founderFields: false };
  if (technician.scope === 'community') {
    return { reach: { kind: 'community', communityIds: distinct(technician.scopeIds) }, founderFields: false };
  }
  return { reach: { kind: 'room', roomIds: distinct(technician.scopeIds) }, founderFields: false };
}
