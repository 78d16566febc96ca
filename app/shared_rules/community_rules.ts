// Who acts on which community, the room access a member's communities and override give, and who stands in the way
// of a community's deletion. The app uses them to decide what it offers, the server before it acts.
//
// The founder and staff of the "all" scope act on every community; staff of the "communities" scope on those their
// scope lists, but never create, delete or hand over a community; a community's managers (role
// "community_manager", or an administrator over chosen communities, appointed to it) on the manager paths of that
// community only.

import {
  adminScopeKind,
  isActive,
  isAdminOrAbove,
  isCommunityScopedAdmin,
  isFounder,
  type AccountFacts,
} from './account_rules.ts';
import { RoleKey } from './records/capabilities.ts';
import { RoomAccessPolicy } from './records/account_sub_records.ts';
import { scopedCommunityIds } from './room_admin_rules.ts';

export {
  communityNameKey,
  communityNameMaxLength,
  communityNameMinLength,
  invisibleCharacterPattern,
  isValidCommunityName,
  normalizeCommunityName,
} from './community_names.ts';

/** The most extra communities or extra rooms one room access rule may name. */
export const roomAccessExtrasMax = 50;

/** The founder or active staff of the "all" scope. */
export function actsOnEveryCommunity(account: AccountFacts, nowMs: number = Date.now()): boolean {
  if (!isActive(account, nowMs)) return false;
  return isFounder(account) || (isAdminOrAbove(account) && adminScopeKind(account) === 'all');
}

/** The communities a staff member acts on: "all", the ones their scope lists, or none. */
export function staffCommunityScope(account: AccountFacts, nowMs: number = Date.now()): 'all' | readonly string[] {
  if (actsOnEveryCommunity(account, nowMs)) return 'all';
  if (!isActive(account, nowMs) || !isAdminOrAbove(account)) return [];
  return scopedCommunityIds(account);
}

/** Opens the staff side of communities at all. */
export function isCommunityStaff(account: AccountFacts, nowMs: number = Date.now()): boolean {
  const scope = staffCommunityScope(account, nowMs);
  return scope === 'all' || scope.length > 0;
}

/** Renames, sets managers, members and room access of the community. */
export function staffActsOnCommunity(account: AccountFacts, communityId: string, nowMs: number = Date.now()): boolean {
  const scope = staffCommunityScope(account, nowMs);
  return scope === 'all' || scope.includes(communityId);
}

/** Creating, deleting and handing over communities are the founder's and the "all" scope's alone. */
export function mayCreateCommunity(account: AccountFacts, nowMs: number = Date.now()): boolean {
  return actsOnEveryCommunity(account, nowMs);
}

export function mayDeleteCommunity(account: AccountFacts, nowMs: number = Date.now()): boolean {
  return actsOnEveryCommunity(account, nowMs);
}

export function mayTransferCommunity(account: AccountFacts, nowMs: number = Date.now()): boolean {
  return actsOnEveryCommunity(account, nowMs);
}

/**
 * Holds a manager's appointment: a member made manager under the community's managers, or an administrator whose
 * appointment is over chosen communities (the appointment puts him on their managers, the managers list in his
 * scope).
 */
function holdsManagerRole(account: AccountFacts): boolean {
  return account.role === RoleKey.communityManager || (isAdminOrAbove(account) && isCommunityScopedAdmin(account));
}

/** An active manager appointed to the community. */
export function isManagerOf(account: AccountFacts, communityId: string, nowMs: number = Date.now()): boolean {
  return isActive(account, nowMs) && holdsManagerRole(account) && account.appointedCommunityIds.includes(communityId);
}

/** An active manager appointed to some community. */
export function managesAnyCommunity(account: AccountFacts, nowMs: number = Date.now()): boolean {
  return isActive(account, nowMs) && holdsManagerRole(account) && account.appointedCommunityIds.length > 0;
}

/** The manager paths of a community (its codes, announcements, gatherings, its members in viewer mode). */
export function managesCommunity(account: AccountFacts, communityId: string, nowMs: number = Date.now()): boolean {
  return staffActsOnCommunity(account, communityId, nowMs) || isManagerOf(account, communityId, nowMs);
}

/** Linked profiles tell that accounts are one person: staff over the community see them, its managers do not. */
export function seesLinkedProfiles(account: AccountFacts, communityId: string, nowMs: number = Date.now()): boolean {
  return staffActsOnCommunity(account, communityId, nowMs);
}

/** Linked profiles of a member of these communities: staff acting on every community, or on one of them. */
export function seesLinkedProfilesOfMember(
  account: AccountFacts,
  communityIds: readonly string[],
  nowMs: number = Date.now(),
): boolean {
  return (
    staffCommunityScope(account, nowMs) === 'all' || communityIds.some((id) => seesLinkedProfiles(account, id, nowMs))
  );
}

/** A new owner of a community: an active account that is neither the founder nor staff of the "all" scope. */
export function mayReceiveCommunity(account: AccountFacts, nowMs: number = Date.now()): boolean {
  if (!isActive(account, nowMs) || isFounder(account)) return false;
  return !(isAdminOrAbove(account) && adminScopeKind(account) === 'all');
}

// ---- room access ----

const OPEN_POLICY = new RoomAccessPolicy(true, true, [], []);

function union(into: string[], seen: Set<string>, ids: readonly string[]): void {
  for (const id of ids) {
    if (!seen.has(id)) {
      seen.add(id);
      into.push(id);
    }
  }
}

/**
 * The room access in force for a member: of the member's communities the most permissive (a flag is open when any
 * community opens it; no community leaves everything open), their extras added up; then the member's own override,
 * whose set flags win and whose extras add to the rest.
 */
export function joinRoomAccess(
  communityPolicies: readonly RoomAccessPolicy[],
  override: RoomAccessPolicy | null,
): RoomAccessPolicy {
  let general = communityPolicies.length === 0;
  let others = communityPolicies.length === 0;
  const communities: string[] = [];
  const rooms: string[] = [];
  const seenCommunities = new Set<string>();
  const seenRooms = new Set<string>();
  for (const policy of communityPolicies) {
    general ||= policy.generalRooms !== false;
    others ||= policy.otherCommunities !== false;
    union(communities, seenCommunities, policy.extraCommunities);
    union(rooms, seenRooms, policy.extraRooms);
  }
  if (override !== null) {
    if (override.generalRooms !== null) general = override.generalRooms;
    if (override.otherCommunities !== null) others = override.otherCommunities;
    union(communities, seenCommunities, override.extraCommunities);
    union(rooms, seenRooms, override.extraRooms);
  }
  if (general && others && communities.length === 0 && rooms.length === 0) return OPEN_POLICY;
  return new RoomAccessPolicy(general, others, Object.freeze(communities), Object.freeze(rooms));
}

// ---- deletion blockers ----

/** A person who keeps a community from being deleted. */
export interface CommunityPerson {
  readonly userId: string;
  /** May be empty. */
  readonly displayName: string;
  /** A manager of the community; false for staff whose communities scope covers it. */
  readonly manager: boolean;
}

/** What the blockers read of a community. */
export interface BlockerCommunity {
  readonly id: string;
  readonly managerIds: readonly string[];
  /** Parallel to `managerIds`; an empty text for a nameless manager. */
  readonly managerNames: readonly string[];
  readonly founderManagerIds: ReadonlySet<string>;
}

/** What the blockers read of a directory account. */
export interface BlockerAccount {
  readonly id: string;
  readonly displayName: string;
  readonly role: string;
  readonly status: string;
  readonly adminScope: ReadonlyMap<string, unknown>;
}

function scopeListsCommunity(account: BlockerAccount, communityId: string): boolean {
  if (account.adminScope.get('kind') !== 'communities') return false;
  const ids = account.adminScope.get('communityIds');
  return Array.isArray(ids) && ids.some((id) => id === communityId);
}

function isOutOfTheWay(account: BlockerAccount): boolean {
  return account.role === RoleKey.founder || account.status === 'deleted';
}

/**
 * The community's managers other than the founder's entries (an id the directory does not know still counts), then
 * the directory's staff whose communities scope lists it; the deleted and the founder never block.
 */
export function computeCommunityBlockers(
  community: BlockerCommunity,
  directory: readonly BlockerAccount[],
): CommunityPerson[] {
  const byId = new Map(directory.map((account) => [account.id, account]));
  const people = new Map<string, CommunityPerson>();
  community.managerIds.forEach((userId, index) => {
    if (community.founderManagerIds.has(userId)) return;
    const account = byId.get(userId);
    if (account !== undefined && isOutOfTheWay(account)) return;
    const listed = community.managerNames[index] ?? '';
    const displayName = listed !== '' ? listed : (account?.displayName ?? '');
    people.set(userId, { userId, displayName, manager: true });
  });
  for (const account of directory) {
    if (people.has(account.id) || isOutOfTheWay(account) || !scopeListsCommunity(account, community.id)) continue;
    people.set(account.id, { userId: account.id, displayName: account.displayName, manager: false });
  }
  return [...people.values()];
}
