import { isActiveFounder } from '../../app/shared_rules/account_rules.ts';
import type { Account } from '../../app/shared_rules/records/account.ts';
import {
  holdsOwnerAuthorityIn,
  parseRoomAuthority,
  quietScopeAdmits,
  roomApprovalQuotaUsed,
  type RoomAuthority,
  type ScopedRoom,
} from '../../app/shared_rules/staff_power_rules.ts';
import type { ServerContext } from '../context.ts';
import type { StoredDocument } from '../documents/store.ts';
import type { Fields } from '../documents/values.ts';
import { accountById } from '../paths/caller_account.ts';
import { roomCommunityIds, roomOwnerOf } from '../room_records/room_admin_records.ts';
import { staffLogBy } from '../staff_log/staff_log.ts';
import { roomAuthorityRefusals } from './errors.ts';

// A staff account's room authority as stored on its users record (`roomAuthority`, the approval quota in
// `roomApprovalQuota`), read wherever a room asks who acts as its owner, lets in quietly or limits its moderators.

/** The account's authority as stored on its users record. */
export function roomAuthorityOfRecord(record: Record<string, unknown> | null): RoomAuthority {
  return parseRoomAuthority(record?.roomAuthority);
}

/** The room as scopes read it, its owner's responsible administrator looked up once per owner. */
function scopedRoomOf(ctx: ServerContext, doc: StoredDocument, owners: Map<string, string | null>): ScopedRoom {
  const owner = roomOwnerOf(doc.fields);
  let ownerAuthorisedBy: string | null = null;
  if (owner !== null) {
    if (!owners.has(owner)) owners.set(owner, roomAuthorityOfRecord(accountById(ctx, owner).record).authorisedBy);
    ownerAuthorisedBy = owners.get(owner) ?? null;
  }
  return {
    id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
    communityIds: roomCommunityIds(doc.fields),
    ownerAuthorisedBy,
  };
}

/** The room, by its document, as the owner authority and the quiet scope read it. */
export function scopedRoomOfDoc(ctx: ServerContext, doc: StoredDocument): ScopedRoom {
  return scopedRoomOf(ctx, doc, new Map());
}

/** The staff account acts as this room's owner by its room authority. */
export function ownerAuthorityIn(ctx: ServerContext, account: Account, doc: StoredDocument): boolean {
  const authority = roomAuthorityOfRecord(accountById(ctx, account.id).record);
  if (authority.scope === null) return false;
  return holdsOwnerAuthorityIn(account, authority, scopedRoomOfDoc(ctx, doc), ctx.now());
}

/** Whether the account's own quiet scope lets it into the room quietly; null when it has none. */
export function quietScopeAdmitsRoom(ctx: ServerContext, account: Account, doc: StoredDocument): boolean | null {
  const authority = roomAuthorityOfRecord(accountById(ctx, account.id).record);
  if (authority.quietScope === null) return null;
  return quietScopeAdmits(authority, scopedRoomOfDoc(ctx, doc));
}

/** The most moderators a room may have: its creator's limit; null when none. */
export function moderatorLimitOfRoom(ctx: ServerContext, fields: Fields): number | null {
  const owner = roomOwnerOf(fields);
  if (owner === null) return null;
  return roomAuthorityOfRecord(accountById(ctx, owner).record).moderatorLimit;
}

/** The staff log's actions of an approval that may raise a member's room creation limit. */
const ROOM_APPROVAL_ACTIONS = new Set(['room_request_approved', 'room_creation_permission_changed']);
/** The most rows of one approver read to count the approvals given. */
const APPROVALS_READ_MAX = 10_000;

function limitIn(value: unknown): number | null {
  if (typeof value !== 'object' || value === null) return null;
  const limit = (value as Record<string, unknown>).roomCreationLimit;
  return typeof limit === 'number' ? limit : null;
}

/** The approvals the staff member gave that raised a member's room creation limit. */
export function roomApprovalsGiven(ctx: ServerContext, approverId: string): number {
  return staffLogBy(ctx, approverId, APPROVALS_READ_MAX).filter((row) => {
    if (!ROOM_APPROVAL_ACTIONS.has(row.action)) return false;
    const before = limitIn(row.details?.before) ?? 0;
    const after = limitIn(row.details?.after);
    return after !== null && after > before;
  }).length;
}

/**
 * An approval raising a member's room creation limit needs a place under the approver's room approval quota,
 * where one is set; the founder's are not counted.
 */
export function requireRoomApprovalPlace(
  ctx: ServerContext,
  approver: { id: string; record: Record<string, unknown> | null; account: Account | null },
  raises: boolean,
): void {
  if (!raises || approver.account === null || isActiveFounder(approver.account, ctx.now())) return;
  const quota = approver.record?.roomApprovalQuota;
  if (typeof quota !== 'number') return;
  if (roomApprovalQuotaUsed(quota, roomApprovalsGiven(ctx, approver.id))) {
    throw roomAuthorityRefusals.approvalQuotaUsed();
  }
}
