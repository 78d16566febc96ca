// Who may give a member a direct line, a verification call or an entitlement. Pure rules over account values and
// the time (milliseconds since the epoch): the app uses them to decide what it offers, the server before it acts.

import {
  canManageGameRooms,
  hasGrantedPermission,
  isActive,
  isAdminOrAbove,
  isCommunityScopedAdmin,
  isFounder,
  type AccountFacts,
} from './account_rules.ts';
import { scopedCommunityIds } from './room_admin_rules.ts';

/** What the grant rules read of a target beyond the account rules' facts. */
export interface GrantTarget extends AccountFacts {
  readonly id: string;
  readonly communityIds: readonly string[];
  readonly protection: ReadonlyMap<string, unknown> | null;
}

/** What the grant rules read of a viewer beyond the account rules' facts. */
export interface GrantViewer extends AccountFacts {
  readonly id: string;
}

/** The communities a community-scoped viewer answers for: his scope's and those he was appointed to. */
function viewerCommunities(viewer: AccountFacts): Set<string> {
  return new Set([...scopedCommunityIds(viewer), ...viewer.appointedCommunityIds]);
}

function sharesCommunity(viewer: AccountFacts, target: GrantTarget): boolean {
  const mine = viewerCommunities(viewer);
  return target.communityIds.some((id) => mine.has(id));
}

/**
 * A direct-line grant to the target: `canManageGameRooms`, never in ghost mode, never to oneself; a
 * community-scoped granter only over members who share one of his communities.
 */
export function canGrantDirectLineTo(
  viewer: GrantViewer,
  target: GrantTarget,
  ghostModeOn: boolean,
  nowMs: number = Date.now(),
): boolean {
  if (ghostModeOn || viewer.id === target.id || !canManageGameRooms(viewer, nowMs)) return false;
  if (isFounder(viewer)) return true;
  if (isCommunityScopedAdmin(viewer) && !hasGrantedPermission(viewer, 'manageGameRooms', nowMs)) {
    return sharesCommunity(viewer, target);
  }
  return true;
}

function isProtectedAccount(target: GrantTarget): boolean {
  const protection = target.protection;
  if (protection === null) return false;
  const kind = protection.get('kind');
  if (kind === 'all') return true;
  const rooms = protection.get('roomIds');
  return kind === 'rooms' && Array.isArray(rooms) && rooms.length > 0;
}

/**
 * The viewer answers for the target: the founder and staff without a community scope over everyone; a
 * community-scoped admin over members of his scope's communities, narrowed to those he was appointed to when he
 * was appointed to any.
 */
export function hasScopeOver(viewer: AccountFacts, target: GrantTarget): boolean {
  if (isFounder(viewer) || !isCommunityScopedAdmin(viewer)) return true;
  const scoped = scopedCommunityIds(viewer);
  const appointed = viewer.appointedCommunityIds;
  const kept = appointed.length === 0 ? scoped : scoped.filter((id) => appointed.includes(id));
  return kept.length > 0 && target.communityIds.some((id) => kept.includes(id));
}

/** The viewer may check the target's identity (and block a minor's account). */
export function canVerifyIdentityOf(
  viewer: GrantViewer | null,
  target: GrantTarget,
  ghostModeOn: boolean,
  nowMs: number = Date.now(),
): boolean {
  if (ghostModeOn || viewer === null || !isActive(viewer, nowMs)) return false;
  if (viewer.id === target.id || isFounder(target)) return false;
  if (isFounder(viewer)) return true;
  if (isProtectedAccount(target) || [...target.capabilities.values()].some((held) => held)) return false;
  if (!hasGrantedPermission(viewer, 'verifyIdentity', nowMs) || isAdminOrAbove(target)) return false;
  return hasScopeOver(viewer, target);
}

/** A verification call: the viewer may check the target's identity and may manage game rooms. */
export function canCallForVerification(
  viewer: GrantViewer | null,
  target: GrantTarget,
  ghostModeOn: boolean,
  nowMs: number = Date.now(),
): boolean {
  return (
    viewer !== null && canVerifyIdentityOf(viewer, target, ghostModeOn, nowMs) && canManageGameRooms(viewer, nowMs)
  );
}

/** The entitlements a games manager may grant; every other key is the founder's. */
export const PRACTICAL_ENTITLEMENT_KEYS: readonly string[] = [
  'openGameRoom',
  'pinnedMessage',
  'queueSkip',
  'scheduleGameEvents',
];

/** The grant lengths; "forever" has no end. */
export const ENTITLEMENT_PERIODS = ['day', 'week', 'month', '3months', 'forever'] as const;
export type EntitlementPeriod = (typeof ENTITLEMENT_PERIODS)[number];
const MANAGER_PERIODS: readonly string[] = ['day', 'week', 'month'];

const DAY_MS = 86_400_000;
const PERIOD_MS: Readonly<Record<Exclude<EntitlementPeriod, 'forever'>, number>> = {
  day: DAY_MS,
  week: 7 * DAY_MS,
  month: 30 * DAY_MS,
  '3months': 90 * DAY_MS,
};

/**
 * Why a granter may not give this grant, or null when he may: "not_allowed", "key" or "period". Besides the
 * founder only games managers grant (an active holder of a live "manageGameRooms"), never the wider game-room staff.
 */
export function entitlementGrantRefusal(
  granter: AccountFacts,
  key: string,
  period: string | null,
  nowMs: number = Date.now(),
): 'not_allowed' | 'key' | 'period' | null {
  if (!isActive(granter, nowMs)) return 'not_allowed';
  if (isFounder(granter)) return null;
  if (!hasGrantedPermission(granter, 'manageGameRooms', nowMs)) return 'not_allowed';
  if (!PRACTICAL_ENTITLEMENT_KEYS.includes(key)) return 'key';
  if (period === null || !MANAGER_PERIODS.includes(period)) return 'period';
  return null;
}

/** The end of a grant of this length from now; null for "forever" and for no period (the founder's). */
export function entitlementEndOf(period: string | null, nowMs: number): number | null {
  if (period === null || period === 'forever') return null;
  const length = PERIOD_MS[period as keyof typeof PERIOD_MS];
  return length === undefined ? null : nowMs + length;
}
