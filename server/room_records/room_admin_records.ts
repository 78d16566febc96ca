// What the room administration paths share: the room and its owner, who sees it, the staff whose scope covers it,
// closing it, and the ids and common fields of the server-only records kept about it.

import crypto from 'node:crypto';
import { z } from 'zod';
import type { Account } from '../../app/shared_rules/records/account.ts';
import type { RoomAccessPolicy } from '../../app/shared_rules/records/account_sub_records.ts';
import { isValidDocumentId } from '../../app/shared_rules/identifiers.ts';
import type { RoomChannel } from '../../app/shared_rules/records/room_channel.ts';
import { parseRoomChannel } from '../../app/shared_rules/records/room_channel_parser.ts';
import { DateTime } from '../../app/shared_rules/records/timestamps.ts';
import type { ServerContext } from '../context.ts';
import type { DocumentCaller } from '../documents/rules.ts';
import type { StoredDocument } from '../documents/store.ts';
import { fromFields } from '../documents/plain_values.ts';
import type { Fields } from '../documents/values.ts';
import { adminScopeCoversRoom } from '../../app/shared_rules/home_account_rules.ts';
import { scopedCommunityIds } from '../../app/shared_rules/room_admin_rules.ts';
import { isActiveFounder } from '../../app/shared_rules/account_rules.ts';
import { accountById, callerIds } from '../paths/caller_account.ts';
import { roomAdminRefusals, roomNotFound } from './errors.ts';
import { provideStaffGuardParts } from '../paths/staff_guard.ts';
import {
  closeRoomVisits,
  isPresent,
  millisOf,
  readChatAccess,
  serverDisplayName,
  textOf,
  timestampValue,
} from './room_records.ts';

/** A room id in a request body. */
export const roomIdField = z.string().refine(isValidDocumentId, 'not a room id');

export function roomPath(channelId: string): string {
  return `channels/${channelId}`;
}

export function roomDocOf(ctx: ServerContext, channelId: string): StoredDocument {
  const doc = ctx.documents.get(roomPath(channelId));
  if (!doc) throw roomNotFound();
  return doc;
}

/** The room's owner: its creator; rooms stored before the creator was kept name their owner in "ownerId". */
export function roomOwnerOf(fields: Fields): string | null {
  for (const value of [fields.createdBy, fields.ownerId]) {
    const id = textOf(value);
    if (id !== null && id !== '') return id;
  }
  return null;
}

export function ownsRoom(caller: DocumentCaller, fields: Fields): boolean {
  const owner = roomOwnerOf(fields);
  return owner !== null && callerIds(caller).has(owner);
}

export function isClosedRoom(fields: Fields): boolean {
  return textOf(fields.status) === 'closed';
}

export function isSystemRoomDoc(fields: Fields): boolean {
  const kind = textOf(fields.systemRoom);
  return kind !== null && kind !== '';
}

/** Rooms as read, by the document read: the checks of one request read the one they were handed several times. */
const readRooms = new WeakMap<StoredDocument, RoomChannel | null>();

/** The room as the app reads it; null when its document does not read (a strict key of the wrong kind). */
export function roomRecordOf(ctx: ServerContext, doc: StoredDocument): RoomChannel | null {
  const known = readRooms.get(doc);
  if (known !== undefined) return known;
  const id = doc.path.slice(doc.path.lastIndexOf('/') + 1);
  let room: RoomChannel | null;
  try {
    room = parseRoomChannel(fromFields(doc.fields), id, () => DateTime.fromMillis(ctx.now()));
  } catch {
    room = null;
  }
  readRooms.set(doc, room);
  return room;
}

/** The room's name as stored, trimmed; empty when it has none. */
export function roomNameOf(fields: Fields): string {
  return (textOf(fields.name) ?? '').trim();
}

/**
 * The caller sees the room as the room rules let them read it: admins and above every room; others a public room,
 * one that lists them, their own, or one they are in.
 */
export function seesRoom(ctx: ServerContext, caller: DocumentCaller, account: Account | null, doc: StoredDocument) {
  if (account?.isAdminOrAbove() === true) return true;
  const { fields } = doc;
  const ids = callerIds(caller);
  const isPrivate = fields.isPrivate;
  if (isPrivate !== undefined && 'booleanValue' in isPrivate && !isPrivate.booleanValue) return true;
  const allowed = fields.allowedUserIds;
  if (allowed !== undefined && 'arrayValue' in allowed) {
    if (allowed.arrayValue.values.some((v) => 'stringValue' in v && ids.has(v.stringValue))) return true;
  }
  if (ownsRoom(caller, fields)) return true;
  const channelId = doc.path.slice(doc.path.lastIndexOf('/') + 1);
  return [...ids].some((id) => isPresent(readChatAccess(ctx, channelId, id)));
}

/** The room as the caller sees it; one the caller does not see answers as one that does not exist. */
export function roomSeenBy(
  ctx: ServerContext,
  caller: DocumentCaller,
  account: Account | null,
  channelId: string,
): { doc: StoredDocument; room: RoomChannel } {
  const doc = ctx.documents.get(roomPath(channelId));
  if (!doc || !seesRoom(ctx, caller, account, doc)) throw roomNotFound();
  const room = roomRecordOf(ctx, doc);
  if (room === null) throw roomNotFound();
  return { doc, room };
}

/** The room staff act on: it exists, is open and is no system room; refused otherwise. */
export function openMemberRoomOf(ctx: ServerContext, channelId: string): StoredDocument {
  const room = roomDocOf(ctx, channelId);
  if (isClosedRoom(room.fields)) throw roomAdminRefusals.closed();
  if (isSystemRoomDoc(room.fields)) throw roomAdminRefusals.systemRoom();
  return room;
}

/** The owner staff address about the room: the room names one, and it is not the caller; refused otherwise. */
export function addressedOwnerOf(caller: DocumentCaller, fields: Fields): string {
  const owner = roomOwnerOf(fields);
  if (owner === null) throw roomAdminRefusals.noOwner();
  if (callerIds(caller).has(owner)) throw roomAdminRefusals.ownRoom();
  return owner;
}

/** The account's display name as the records keep it; empty when it has none. */
export function displayNameOf(ctx: ServerContext, accountId: string): string {
  return serverDisplayName(ctx, accountId) ?? '';
}

/**
 * The fields every item staff leave for a room's owner starts with (a proposal, a rename demand): open, with no
 * replies yet; the owner's "…/mine" lists read the open ones back.
 */
export function openOwnerItemFields(item: {
  channelId: string;
  roomName: string;
  kind: string;
  reason: string;
  ownerId: string;
  at: number;
}): Fields {
  return {
    channelId: { stringValue: item.channelId },
    roomName: { stringValue: item.roomName },
    kind: { stringValue: item.kind },
    reason: { stringValue: item.reason },
    ownerId: { stringValue: item.ownerId },
    createdAt: timestampValue(item.at),
    status: { stringValue: 'open' },
    replies: { arrayValue: { values: [] } },
  };
}

/** The rooms the account created that are still open. */
export function openRoomsCreatedBy(ctx: ServerContext, accountId: string): number {
  const docs = ctx.documents.query('', {
    from: [{ collectionId: 'channels' }],
    where: { fieldFilter: { field: { fieldPath: 'createdBy' }, op: 'EQUAL', value: { stringValue: accountId } } },
  });
  return docs.filter((doc) => !isClosedRoom(doc.fields)).length;
}

/** Until when a room closed at `closedAt` may be restored. */
export function closedRoomPurgeAfter(ctx: ServerContext, closedAt: number): number {
  return closedAt + ctx.settings.closedRoomPurgeDays * 24 * 60 * 60_000;
}

/** Until when a closed room may be restored: its stored "purgeAfter", else counted from its closing. */
export function purgeAfterOf(ctx: ServerContext, fields: Fields): number | null {
  const stored = millisOf(fields.purgeAfter);
  if (stored !== null) return stored;
  const closedAt = millisOf(fields.closedAt);
  return closedAt === null ? null : closedRoomPurgeAfter(ctx, closedAt);
}

/** How a room came to close, as the members' session-end notice reads it ("closedVia"). */
export type ClosedVia = 'room_deleted' | 'room_rename_demand' | 'owner_closed' | 'direct_line_ended';

/**
 * Closes the room for good and ends every visit in it, so the members' sessions end; a close that was scheduled
 * is done with. A reason, when given, is shown to the members ("closedReason").
 */
export function closeRoom(
  ctx: ServerContext,
  channelId: string,
  closedBy: string,
  closing: { via: ClosedVia; reason?: string },
): void {
  const now = ctx.now();
  const reason = closing.reason?.trim() ?? '';
  ctx.documents.update(
    roomPath(channelId),
    {
      status: { stringValue: 'closed' },
      closedAt: timestampValue(now),
      closedBy: { stringValue: closedBy },
      closedVia: { stringValue: closing.via },
      ...(reason === '' ? {} : { closedReason: { stringValue: reason } }),
      // Staff may restore the room until then.
      purgeAfter: timestampValue(closedRoomPurgeAfter(ctx, now)),
    },
    ['status', 'closedAt', 'closedBy', 'closedVia', 'closedReason', 'scheduledDeletion', 'purgeAfter'],
  );
  closeRoomVisits(ctx, channelId, now);
  // Nothing is left for the founder to decide about a room that closed.
  for (const request of pendingClosureRequestsOf(ctx, channelId)) {
    ctx.documents.update(request.path, {
      status: { stringValue: 'closed' },
      decidedAt: timestampValue(now),
      decidedBy: { stringValue: closedBy },
    });
  }
}

/** The members' requests that staff close the room, while the founder has not decided them. */
export function pendingClosureRequestsOf(ctx: ServerContext, roomId: string): StoredDocument[] {
  const equal = (fieldPath: string, value: string) => ({
    fieldFilter: { field: { fieldPath }, op: 'EQUAL' as const, value: { stringValue: value } },
  });
  return ctx.documents.query('', {
    from: [{ collectionId: 'room_closure_requests' }],
    where: { compositeFilter: { op: 'AND', filters: [equal('channelId', roomId), equal('status', 'pending')] } },
  });
}

/** The communities a room belongs to ("communityIds", or one "communityId"). */
export function roomCommunityIds(fields: Fields): string[] {
  const ids: string[] = [];
  for (const value of [fields.communityIds, fields.communityId]) {
    if (value === undefined) continue;
    if ('stringValue' in value && value.stringValue !== '') ids.push(value.stringValue);
    if ('arrayValue' in value) {
      for (const v of value.arrayValue.values) if ('stringValue' in v && v.stringValue !== '') ids.push(v.stringValue);
    }
  }
  return ids;
}

/**
 * The communities the room belongs to: those its record names, else, for a room a member opened without any, the
 * communities of its owner.
 */
export function roomCommunitiesOf(ctx: ServerContext, doc: StoredDocument): string[] {
  const named = [...new Set(roomCommunityIds(doc.fields))];
  if (named.length > 0) return named;
  const owner = roomOwnerOf(doc.fields);
  const ownerAccount = owner === null ? null : accountById(ctx, owner).account;
  return ownerAccount === null ? [] : [...new Set(ownerAccount.communityIds)];
}

/**
 * A staff account's scope covers the room: the founder, the "all" scope, a "rooms" scope listing it, a "lineage"
 * scope over rooms it created; a communities scope covers the rooms of those communities and the rooms whose
 * owner is a member of one.
 */
export function staffScopeCoversRoom(ctx: ServerContext, account: Account, doc: StoredDocument): boolean {
  // A communities scope never covers a room by the room's record, which is then not read.
  if (!account.isCommunityScopedAdmin()) {
    const room = roomRecordOf(ctx, doc);
    return room !== null && adminScopeCoversRoom(account, room);
  }
  const scoped = new Set(scopedCommunityIds(account));
  if (roomCommunityIds(doc.fields).some((id) => scoped.has(id))) return true;
  const owner = roomOwnerOf(doc.fields);
  const ownerAccount = owner === null ? null : accountById(ctx, owner).account;
  return ownerAccount !== null && ownerAccount.communityIds.some((id) => scoped.has(id));
}

provideStaffGuardParts({ roomCovered: staffScopeCoversRoom });

/** A document id made of the parts, the same every time for the same parts. */
export function recordIdOf(...parts: string[]): string {
  return crypto.createHash('sha256').update(parts.join('\n')).digest('base64url').slice(0, 32);
}

/** Who imposed a room's mute, video block or ban on a member, and how (the server's alone). */
export function roomSanctionLockPath(channelId: string, kind: string, userId: string): string {
  return `room_sanction_locks/${recordIdOf(channelId, kind, userId)}`;
}

/** A fresh room id. */
export function newRoomId(): string {
  return crypto.randomBytes(15).toString('base64url');
}

/** The member's room access in force keeps them out of the room (an extra room or a system room never). */
export function locksRoom(
  policy: RoomAccessPolicy,
  memberOf: ReadonlySet<string>,
  roomId: string,
  fields: Fields,
): boolean {
  if (policy.extraRooms.includes(roomId) || isSystemRoomDoc(fields)) return false;
  const communities = roomCommunityIds(fields);
  if (communities.length === 0) return policy.generalRooms === false;
  if (communities.some((id) => memberOf.has(id) || policy.extraCommunities.includes(id))) return false;
  return policy.otherCommunities === false;
}

/** Staff whose scope covers the room: the founder, admins and community-scoped admins over it. */
export function isRoomStaff(ctx: ServerContext, account: Account | null, doc: StoredDocument): boolean {
  if (account === null) return false;
  if (isActiveFounder(account, ctx.now())) return true;
  if (!account.isAdminOrAbove() && !account.isCommunityScopedAdmin()) return false;
  return staffScopeCoversRoom(ctx, account, doc);
}
