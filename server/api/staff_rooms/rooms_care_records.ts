// What the rooms care paths read: the idle rooms, a range of the "lastActivityAt" index, and the orphaned rooms,
// found from the owners who cannot keep a room (banned, deleted, not active, without the creation right) and then
// their rooms by the owner fields' index. Neither walks the whole `channels` collection.

import { isRoomCreationRevoked } from '../../../app/shared_rules/home_account_rules.ts';
import {
  idleCutoff,
  orphanReasonOf,
  roomsCareListLimit,
  type OrphanReason,
  type RoomOwnerFacts,
} from '../../../app/shared_rules/rooms_care_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import { MAX_LIST_VALUES, type StoredDocument } from '../../documents/query.ts';
import type { Fields, Value } from '../../documents/values.ts';
import { accountById } from '../../paths/caller_account.ts';
import { ACCOUNT_STATES } from '../../paths/account_records.ts';
import { LAST_ACTIVITY_FIELD, lastActivityOf } from '../../room_records/room_activity.ts';
import {
  isClosedRoom,
  isSystemRoomDoc,
  roomOwnerOf,
  staffScopeCoversRoom,
} from '../../room_records/room_admin_records.ts';
import { textOf, timestampValue } from '../../room_records/room_records.ts';

const str = (s: string): Value => ({ stringValue: s });
/** Index rows one page of the idle range reads. */
const IDLE_PAGE = 500;
/** The most owners of one kind the orphan list starts from. */
const OWNERS_READ = 5_000;
const SYSTEM_KINDS = new Set(['founder', 'testing', 'staff', 'managers_writing']);

/** The facts the orphan rule reads of the room's owner, by id (none: missing). */
export function ownerFactsOf(ctx: ServerContext, ownerId: string | null): RoomOwnerFacts {
  const owner = ownerId === null ? null : accountById(ctx, ownerId);
  if (owner === null || owner.record === null || owner.account === null) {
    return { account: null, deleted: false, mayCreateRooms: false };
  }
  const account = owner.account;
  // As the orphan list finds them: a limit set to 0 takes the right away; an account that never had a limit keeps
  // the rooms it was given.
  const limit = owner.record.roomCreationLimit;
  const limitTaken = limit === 0 || (limit === undefined && owner.record.canCreateRooms === false);
  return {
    account,
    deleted: owner.state === 'deleted' || owner.state === 'deletion_pending',
    mayCreateRooms: account.isFounder() || (!limitTaken && !isRoomCreationRevoked(account)),
  };
}

export function roomOrphanReason(ctx: ServerContext, fields: Fields): OrphanReason | null {
  return orphanReasonOf(ownerFactsOf(ctx, roomOwnerOf(fields)), ctx.now());
}

/** A room of members that staff look after: no direct line, no side room. */
function isCaredRoom(fields: Fields): boolean {
  return fields.directLink === undefined && fields.sideRoom === undefined && !isClosedRoom(fields);
}

/** The room's kind marks as the page shows them. */
export function roomMarksOf(fields: Fields): { systemRoom?: string; premiumRoom: boolean } {
  const kind = textOf(fields.systemRoom);
  const system = kind !== null && SYSTEM_KINDS.has(kind) ? kind : null;
  const premium = fields.premiumRoom !== undefined && 'booleanValue' in fields.premiumRoom;
  return {
    ...(system === null ? {} : { systemRoom: system }),
    premiumRoom: system === null && premium && (fields.premiumRoom as { booleanValue: boolean }).booleanValue,
  };
}

export const channelIdOf = (doc: StoredDocument): string => doc.path.slice(doc.path.lastIndexOf('/') + 1);

/** The open member rooms in the viewer's scope idle for the set days, the longest idle first, up to the cap. */
export function idleRoomsFor(ctx: ServerContext, viewer: Account, days: number): StoredDocument[] {
  const cutoff = timestampValue(idleCutoff(ctx.now(), days));
  const found: StoredDocument[] = [];
  let last: StoredDocument | null = null;
  for (;;) {
    const page = ctx.documents.query('', {
      from: [{ collectionId: 'channels' }],
      where: { fieldFilter: { field: { fieldPath: LAST_ACTIVITY_FIELD }, op: 'LESS_THAN_OR_EQUAL', value: cutoff } },
      orderBy: [{ field: { fieldPath: LAST_ACTIVITY_FIELD } }, { field: { fieldPath: '__name__' } }],
      ...(last === null
        ? {}
        : {
            startAt: {
              values: [last.fields[LAST_ACTIVITY_FIELD]!, { referenceValue: ctx.documents.nameOf(last.path) }],
              before: false,
            },
          }),
      limit: IDLE_PAGE,
    });
    for (const doc of page) {
      if (!isCaredRoom(doc.fields) || isSystemRoomDoc(doc.fields)) continue;
      if (!staffScopeCoversRoom(ctx, viewer, doc)) continue;
      found.push(doc);
      if (found.length >= roomsCareListLimit) return found;
    }
    if (page.length < IDLE_PAGE) return found;
    last = page[page.length - 1]!;
  }
}

/** The room is idle now for the set days (a room that never got a last activity is not). */
export function isIdleRoom(ctx: ServerContext, fields: Fields, days: number): boolean {
  const at = lastActivityOf(fields);
  return at !== null && at <= idleCutoff(ctx.now(), days);
}

function userIdsWhere(ctx: ServerContext, where: unknown, orderBy?: string): string[] {
  return ctx.documents
    .query('', {
      from: [{ collectionId: 'users' }],
      ...(where === undefined ? {} : { where }),
      ...(orderBy === undefined ? {} : { orderBy: [{ field: { fieldPath: orderBy } }] }),
      limit: OWNERS_READ,
    })
    .map(channelIdOf);
}

const equal = (field: string, value: Value) => ({ fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value } });
const oneOf = (field: string, values: readonly string[]) => ({
  fieldFilter: { field: { fieldPath: field }, op: 'IN', value: { arrayValue: { values: values.map(str) } } },
});

/** The accounts that may not keep a room, each found through the index of the field that says so. */
function ownersWhoCannotKeepRooms(ctx: ServerContext): string[] {
  const notActive = [...ACCOUNT_STATES.filter((state) => state !== 'active'), 'deleted'];
  const ids = new Set<string>([
    ...userIdsWhere(ctx, equal('isBanned', { booleanValue: true })),
    ...userIdsWhere(ctx, oneOf('status', notActive)),
    ...userIdsWhere(ctx, oneOf('membership', ['expired', 'provisional'])),
    ...userIdsWhere(ctx, equal('roomCreationLimit', { integerValue: '0' })),
    ...userIdsWhere(ctx, equal('canCreateRooms', { booleanValue: false })),
    // Ordering by the revocation keeps only the accounts that hold one.
    ...userIdsWhere(ctx, undefined, 'roomCreationRevoked.at'),
  ]);
  return [...ids];
}

/** The open rooms in the viewer's scope whose owner cannot keep them, with the reason, up to the cap. */
export function orphanRoomsFor(ctx: ServerContext, viewer: Account): { doc: StoredDocument; reason: OrphanReason }[] {
  const found = new Map<string, { doc: StoredDocument; reason: OrphanReason }>();
  const consider = (docs: readonly StoredDocument[]): boolean => {
    for (const doc of docs) {
      if (found.has(doc.path) || !isCaredRoom(doc.fields)) continue;
      const reason = roomOrphanReason(ctx, doc.fields);
      if (reason === null || !staffScopeCoversRoom(ctx, viewer, doc)) continue;
      found.set(doc.path, { doc, reason });
      if (found.size >= roomsCareListLimit) return false;
    }
    return true;
  };
  const roomsWhere = (where: unknown) =>
    ctx.documents.query('', { from: [{ collectionId: 'channels' }], where, limit: roomsCareListLimit });
  // A room that names no owner.
  if (!consider(roomsWhere(equal('createdBy', str(''))))) return [...found.values()];
  const owners = ownersWhoCannotKeepRooms(ctx);
  for (let i = 0; i < owners.length; i += MAX_LIST_VALUES) {
    const chunk = owners.slice(i, i + MAX_LIST_VALUES);
    if (!consider(roomsWhere(oneOf('createdBy', chunk)))) break;
    // Rooms stored before the creator was kept name their owner in "ownerId".
    if (!consider(roomsWhere(oneOf('ownerId', chunk)))) break;
  }
  return [...found.values()];
}
