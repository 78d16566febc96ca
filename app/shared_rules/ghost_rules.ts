// What a ghost session may do, on both ends: the founder's board shows its tabs, lists, logs and reports in ghost
// mode and leaves out a few tools and one tab; a ghost session reads what the board shows and does nothing the
// board leaves out. The board's tools and tabs and the server's staff guard read this one table.

/** The management board's tools, in the bar's order. */
export const BOARD_TOOLS = [
  'userDirectory',
  'communities',
  'reservedInvitations',
  'lectureApprovals',
  'grantRights',
  'technicalPackage',
  'lecturePilot',
  'betaChannel',
  'personalTouch',
  'roomHistory',
  'banRecommendations',
  'quietEntries',
  'stuckRegistrations',
  'developmentFeedback',
] as const;
export type BoardTool = (typeof BOARD_TOOLS)[number];

/** The management board's tabs, in order. */
export const SANCTIONS_BOARD_TABS = [
  'sanctions',
  'registrations',
  'rooms',
  'admins',
  'video',
  'surveys',
  'insights',
  'networkBlocks',
] as const;
export type SanctionsBoardTab = (typeof SANCTIONS_BOARD_TABS)[number];

/**
 * What a staff path does, as the ghost table sorts it: work the board shows in ghost mode (its tabs, lists, logs
 * and reports, and the sanctions of every kind), the work behind one of the tools or the tab it leaves out, a
 * change of somebody's staff power (roles, scopes, capabilities, grants, image rights, community managers, owners
 * and membership, room owners and authorities, reserved invitations), or one of the other parts ghost mode leaves
 * out of the staff screens.
 */
export type StaffWork =
  | 'shown'
  | 'lectureApprovals'
  | 'grantRights'
  | 'technicalPackage'
  | 'networkBlocks'
  | 'staffPowerChange'
  /**
   * The directory's actions on one person that ghost mode leaves out: identity checks, membership confirmation,
   * account creation, gifts of entitlements and rewards, the hotline alias, an account's deletion, restoration,
   * block and mails.
   */
  | 'personActions'
  /** The held community announcements the founder decides. */
  | 'heldAnnouncements'
  /** The marks of the founder's updates feed and the phone demands he confirms there. */
  | 'founderFeed'
  /** The detection settings and the address data they read. */
  | 'detectionSettings';

/** The work a ghost session may not do, and what the board leaves out for it. */
const LEFT_OUT_IN_GHOST: Readonly<Record<StaffWork, boolean>> = {
  shown: false,
  lectureApprovals: true,
  grantRights: true,
  technicalPackage: true,
  networkBlocks: true,
  staffPowerChange: true,
  personActions: true,
  heldAnnouncements: true,
  founderFeed: true,
  detectionSettings: true,
};

const TOOL_WORK: Readonly<Partial<Record<BoardTool, StaffWork>>> = {
  lectureApprovals: 'lectureApprovals',
  grantRights: 'grantRights',
  technicalPackage: 'technicalPackage',
};

const TAB_WORK: Readonly<Partial<Record<SanctionsBoardTab, StaffWork>>> = {
  networkBlocks: 'networkBlocks',
};

/** A ghost session may do this work. */
export function ghostMayDo(work: StaffWork): boolean {
  return !LEFT_OUT_IN_GHOST[work];
}

/** The staff screens leave this work out for the session: it is a ghost session and the work is left out in one. */
export function ghostLeavesOut(ghost: boolean, work: StaffWork): boolean {
  return ghost && !ghostMayDo(work);
}

/** The board's tools shown; those whose work a ghost session may not do are left out in ghost mode. */
export function boardTools(ghost: boolean): readonly BoardTool[] {
  return ghost ? BOARD_TOOLS.filter((tool) => ghostMayDo(TOOL_WORK[tool] ?? 'shown')) : BOARD_TOOLS;
}

/** The board's tabs shown; likewise. */
export function boardTabs(ghost: boolean): readonly SanctionsBoardTab[] {
  return ghost ? SANCTIONS_BOARD_TABS.filter((tab) => ghostMayDo(TAB_WORK[tab] ?? 'shown')) : SANCTIONS_BOARD_TABS;
}
