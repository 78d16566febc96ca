// Which staff pages the user directory's tools menu offers the viewer, who sees the pending-queues bar, which
// members count as pending, and which panels the pending-queues sheet holds.

import { provisionalMembers } from '../../shared_rules/account_visibility_rules.ts';
import { canGrantRoomQuota } from '../../shared_rules/account_rules.ts';
import { canApproveUsers, canHandleReports } from '../../shared_rules/home_account_rules.ts';
import { mayManageNetworkBlocks } from '../../shared_rules/network_blocks_rules.ts';
import { mayAdministerTechnicians } from '../../shared_rules/technician_admin_rules.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { mayTransferRoomOwnership } from '../../shared_rules/rooms_care_rules.ts';

/** The tools menu's entries, in the menu's order. */
export const STAFF_TOOL_ENTRIES = [
  'communities',
  'sanctionsBoard',
  'banRecommendations',
  'securityAlerts',
  'roomsCare',
  'wordFilter',
  'communityAdmin',
  'abuseAlerts',
  'abuseCases',
  'reviewers',
  'messageCopies',
  'reports',
  'myDevice',
  'deletedAccounts',
  'networkBlocks',
  'technicians',
  'cellDatabase',
  'createUser',
] as const;

export type StaffToolEntry = (typeof STAFF_TOOL_ENTRIES)[number];

/** Whether the viewer's role, scope or permissions let the entry be offered; `ghost`: a ghost session is on. */
export function staffToolAllowed(entry: StaffToolEntry, viewer: Account, nowMs: number, ghost = false): boolean {
  const founder = viewer.isFounder();
  switch (entry) {
    case 'communities':
    case 'sanctionsBoard':
    case 'banRecommendations':
    case 'abuseAlerts':
    case 'abuseCases':
    case 'reviewers':
    case 'messageCopies':
    case 'myDevice':
    case 'deletedAccounts':
    case 'cellDatabase':
      return founder;
    case 'securityAlerts':
      return viewer.hasGrantedPermission('reviewSecurityAlerts', nowMs);
    case 'roomsCare':
      return founder || viewer.isCommunityScopedAdmin() || mayTransferRoomOwnership(viewer, nowMs);
    case 'wordFilter':
      return founder || viewer.isCommunityScopedAdmin();
    case 'communityAdmin':
      return viewer.isCommunityScopedAdmin();
    case 'reports':
      return canHandleReports(viewer, nowMs);
    case 'createUser':
      return viewer.hasGrantedPermission('createUsers', nowMs);
    case 'networkBlocks':
      return mayManageNetworkBlocks(viewer, ghost, nowMs);
    case 'technicians':
      return mayAdministerTechnicians(viewer, ghost, nowMs);
  }
}

/**
 * The entries the menu shows: those the viewer may use whose page is there to open (`available`), in order.
 * None without a viewer.
 */
export function staffToolEntries(
  viewer: Account | null,
  available: ReadonlySet<StaffToolEntry>,
  nowMs: number,
  ghost = false,
): StaffToolEntry[] {
  if (viewer === null) return [];
  return STAFF_TOOL_ENTRIES.filter((entry) => available.has(entry) && staffToolAllowed(entry, viewer, nowMs, ghost));
}

/** The rooms care page gets the directory's accounts for its owner pickers: the founder and live transfer holders. */
export function roomsCareGetsDirectory(viewer: Account, nowMs: number): boolean {
  return viewer.isFounder() || mayTransferRoomOwnership(viewer, nowMs);
}

/** The bar above the search row: the founder, holders of room quota grants, and those who approve members. */
export function showsPendingQueuesBar(viewer: Account | null, nowMs: number): boolean {
  if (viewer === null) return false;
  return viewer.isFounder() || canGrantRoomQuota(viewer, nowMs) || canApproveUsers(viewer, nowMs);
}

/** The bar and the sheet follow the directory's poll only for those who approve members. */
export function listensToPendingAccounts(viewer: Account | null, nowMs: number): boolean {
  return canApproveUsers(viewer, nowMs);
}

/** The provisional members of a list that wait for confirmation; deleted accounts never count. */
export function pendingMembersOf(accounts: readonly Account[], approves: boolean): Account[] {
  if (!approves) return [];
  return provisionalMembers(accounts.filter((account) => account.status !== 'deleted'));
}

/** The sheet's panels, in their order. */
export const PENDING_QUEUE_PANELS = [
  'provisionalMembers',
  'roomCreationRequests',
  'roomClosureRequests',
  'roomGovernanceQueues',
  'deletedRooms',
  'archivedRecordings',
  'announcementDecisions',
  'recordingAccessRequests',
] as const;

export type PendingQueuePanel = (typeof PENDING_QUEUE_PANELS)[number];

/** The panels the sheet shows the viewer, given how many members wait. */
export function pendingQueuePanels(viewer: Account, pendingCount: number, nowMs: number): PendingQueuePanel[] {
  const founder = viewer.isFounder();
  return PENDING_QUEUE_PANELS.filter((panel) => {
    if (panel === 'provisionalMembers') return pendingCount > 0;
    if (panel === 'roomCreationRequests') return canGrantRoomQuota(viewer, nowMs);
    return founder;
  });
}
