// Who may decide, cancel or recommend on a pending matter about a room (a staff proposal, an owner's rename request,
// a rename demand, an appeal, an owner transfer). The lists give each item these rights and every decision asks
// them again; the founder decides every matter, and closings stay his (whoever schedules a closing cancels it).

import { hasGrantedPermission, isActive, isAdminOrAbove, isFounder } from './account_rules.ts';
import type { AccountFacts } from './account_rules.ts';
import { mayTransferRoomOwnership } from './rooms_care_rules.ts';

export type RoomMatterKind =
  'rename_proposal' | 'delete_proposal' | 'rename_request' | 'rename_demand' | 'appeal' | 'owner_transfer';

export interface RoomMatterFacts {
  readonly kind: RoomMatterKind;
  /** The room's owner now. */
  readonly ownerId: string | null;
  /** Who raised the matter: the proposer, the demand's sender, the transfer's requester; none for an owner's own. */
  readonly authorId: string | null;
  /** The viewer's staff scope covers the room. */
  readonly scopeCovers: boolean;
}

export type RoomMatterViewer = AccountFacts & { readonly id: string };

export interface RoomMatterRights {
  readonly mine: boolean;
  readonly canDecide: boolean;
  readonly canCancel: boolean;
  /** A rename request: an admin over the room who does not decide it gives a recommendation. */
  readonly canRecommend: boolean;
  /** The matter belongs in the viewer's lists. */
  readonly canSee: boolean;
}

const NO_RIGHTS: RoomMatterRights = Object.freeze({
  mine: false,
  canDecide: false,
  canCancel: false,
  canRecommend: false,
  canSee: false,
});

/** The capability that lets staff below the founder decide a matter of this kind, if any does. */
function decidingCapability(kind: RoomMatterKind): string | null {
  if (kind === 'rename_proposal' || kind === 'rename_request') return 'renameRooms';
  if (kind === 'owner_transfer') return 'transferRoomOwnership';
  return null;
}

/** Staff below the founder who decide renames, a proposed one or an owner's request, where their scope reaches. */
export function decidesRoomRenames(viewer: AccountFacts, nowMs: number): boolean {
  return isActive(viewer, nowMs) && isAdminOrAbove(viewer) && hasGrantedPermission(viewer, 'renameRooms', nowMs);
}

function staffDecides(viewer: RoomMatterViewer, matter: RoomMatterFacts, nowMs: number): boolean {
  const key = decidingCapability(matter.kind);
  if (key === null || !matter.scopeCovers || !isAdminOrAbove(viewer)) return false;
  // The transfer right counts as the rooms care page counts it: live, and over a scope that covers rooms.
  if (
    matter.kind === 'owner_transfer'
      ? !mayTransferRoomOwnership(viewer, nowMs)
      : !hasGrantedPermission(viewer, key, nowMs)
  ) {
    return false;
  }
  if (matter.authorId === viewer.id) return false;
  // An owner's own rename request or a proposal about his own room is never his to decide.
  return !(matter.kind !== 'owner_transfer' && matter.ownerId === viewer.id);
}

export function roomMatterRights(
  viewer: RoomMatterViewer | null,
  matter: RoomMatterFacts,
  nowMs: number,
): RoomMatterRights {
  if (viewer === null || !isActive(viewer, nowMs)) return NO_RIGHTS;
  const founder = isFounder(viewer);
  const mine = matter.authorId !== null && matter.authorId === viewer.id;
  const canDecide = founder || staffDecides(viewer, matter, nowMs);
  const cancellable = matter.kind === 'rename_proposal' || matter.kind === 'delete_proposal';
  const canCancel = (cancellable || matter.kind === 'rename_demand') && (founder || mine);
  const canRecommend =
    matter.kind === 'rename_request' &&
    !canDecide &&
    isAdminOrAbove(viewer) &&
    matter.scopeCovers &&
    matter.ownerId !== viewer.id;
  const demandWatcher =
    matter.kind === 'rename_demand' &&
    matter.scopeCovers &&
    isAdminOrAbove(viewer) &&
    hasGrantedPermission(viewer, 'demandRoomRename', nowMs);
  const canSee = mine || canDecide || canCancel || canRecommend || demandWatcher;
  return { mine, canDecide, canCancel, canRecommend, canSee };
}
