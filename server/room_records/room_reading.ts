import type { Account } from '../../app/shared_rules/records/account.ts';
import { isStaffMember } from '../../app/shared_rules/home_account_rules.ts';
import { MANAGERS_WRITING_PLACEHOLDER_ID } from '../../app/shared_rules/records/room_channel.ts';
import { isActiveFounder } from '../../app/shared_rules/account_rules.ts';
import type { ServerContext } from '../context.ts';
import type { DocumentCaller } from '../documents/rules.ts';
import type { Fields, Value } from '../documents/values.ts';
import { accountIdOf } from '../paths/account_records.ts';
import { activeAccountOf, callerIds } from '../paths/caller_account.ts';
import { hasGatheringAdmission } from './gathering_admission.ts';
import { isPresent, readChatAccess, textOf } from './room_records.ts';

// Who reads a room: the room rule of server/api/rooms/rules.ts, which the areas that act for a room's readers
// (its present people, its events, its games, the board's rooms) ask too.

/** The system rooms read by id: the staff's room and the game-room managers' writing room. */
export const STAFF_ROOM_ID = 'system-staff-room';
export const MANAGERS_WRITING_ROOM_ID = MANAGERS_WRITING_PLACEHOLDER_ID;

/** The caller is present in the room. */
export function isPresentIn(ctx: ServerContext, roomId: string, caller: DocumentCaller): boolean {
  return isPresent(readChatAccess(ctx, roomId, accountIdOf(caller)));
}

/** The texts of an array of strings; null for any other value. */
export function textsOf(value: Value | undefined): string[] | null {
  if (value === undefined || !('arrayValue' in value)) return null;
  const texts: string[] = [];
  for (const item of value.arrayValue.values) {
    if (!('stringValue' in item)) return null;
    texts.push(item.stringValue);
  }
  return texts;
}

/** The rooms the account lists beyond those it may read anyway: its room access's extra rooms, its ghost rooms. */
function listsRoom(account: Account, roomId: string): boolean {
  return (account.roomAccessEffective?.extraRooms.includes(roomId) ?? false) || account.ghostRoomIds.includes(roomId);
}

function readsSystemRoom(ctx: ServerContext, account: Account | null, roomId: string, fields: Fields): boolean {
  if (account === null) return false;
  const now = ctx.now();
  if (roomId === STAFF_ROOM_ID) return isStaffMember(account, now);
  const banned = textsOf(fields.bannedUserIds)?.includes(account.id) ?? false;
  return account.canManageGameRooms(now) && (isActiveFounder(account, now) || !banned);
}

/** The room rule: staff who see every room read it, an active member as `memberReadsRoom` says. */
export function readsRoom(ctx: ServerContext, caller: DocumentCaller, roomId: string, fields: Fields | null): boolean {
  const account = activeAccountOf(ctx, caller);
  if (account === null) return false;
  if (account.isAdminOrAbove()) return true;
  return fields !== null && memberReadsRoom(ctx, account, caller, roomId, fields);
}

/** The room rule of an active account without the staff's sight of every room. */
export function memberReadsRoom(
  ctx: ServerContext,
  account: Account,
  caller: DocumentCaller,
  roomId: string,
  fields: Fields,
): boolean {
  if (roomId === STAFF_ROOM_ID || roomId === MANAGERS_WRITING_ROOM_ID) {
    return readsSystemRoom(ctx, account, roomId, fields) || isPresentIn(ctx, roomId, caller);
  }
  const ids = callerIds(caller);
  const isPrivate = fields.isPrivate;
  const secret = textOf(fields.visibility) === 'secret';
  if (!secret && isPrivate !== undefined && 'booleanValue' in isPrivate && !isPrivate.booleanValue) return true;
  if (textsOf(fields.allowedUserIds)?.some((id) => ids.has(id)) === true) return true;
  for (const owner of [textOf(fields.createdBy), textOf(fields.ownerId)]) {
    if (owner !== null && ids.has(owner)) return true;
  }
  if (textsOf(fields.permanentModeratorIds)?.some((id) => ids.has(id)) === true) return true;
  if (listsRoom(account, roomId) || isPresentIn(ctx, roomId, caller)) return true;
  // The invited of a gathering that is open now read its room, a private one too.
  return hasGatheringAdmission(ctx, roomId, account.id, ctx.now());
}

/** Whoever reads the room sees its present people and their call rows; so does a present member. */
export function readsRoomPeople(ctx: ServerContext, caller: DocumentCaller, roomId: string): boolean {
  return readsRoom(ctx, caller, roomId, ctx.documents.get(`channels/${roomId}`)?.fields ?? null);
}

/** The account, signed in as itself, would read the room: the rule above, for someone who is not the caller. */
export function accountReadsRoom(ctx: ServerContext, accountId: string, roomId: string): boolean {
  return readsRoomPeople(ctx, { uid: accountId, claims: {} }, roomId);
}
