import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { Fields } from '../../documents/values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import {
  closeRoom,
  displayNameOf,
  isClosedRoom,
  newRoomId,
  ownsRoom,
  roomDocOf,
  roomIdField,
  roomNameOf,
  roomOwnerOf,
  roomPath,
  roomSeenBy,
  seesRoom,
} from '../../room_records/room_admin_records.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { sideRoomRefusals } from './errors.ts';
import { roomNotFound } from '../../room_records/errors.ts';
import {
  chatAccessOf,
  isVisiblyPresent,
  millisOf,
  readChatAccess,
  textOf,
  timestampValue,
} from '../../room_records/room_records.ts';
import { memberQuery } from '../../paths/member_reads.ts';

// The rooms related to a room ("/rooms/subrooms"): its sub-rooms and side rooms with who is inside, its parent,
// and its side-room allowance; and the side rooms' own paths (open, limit, close). A side room is a room document
// with "parentChannelId" and "sideRoom"; only people in the parent room see it listed or may open one.

export const SIDE_ROOM_HARD_MAX = 8;
/** One side room for every this many people present in the parent room, at least one. */
const PEOPLE_PER_SIDE_ROOM = 4;
export const SIDE_ROOM_OPEN_SPACING_MS = 30_000;
const SIDE_ROOM_NAME_LIMIT = 40;
const PEOPLE_LIMIT = 100;

const familyBody = z.object({ channelId: roomIdField });
const person = z.object({ userId: z.string(), displayName: z.string() });
const summary = z.object({
  channelId: z.string(),
  name: z.string(),
  systemRoom: z.string().nullable(),
  premiumRoom: z.boolean(),
  type: z.string(),
  count: z.number().int(),
  locked: z.boolean(),
  full: z.boolean(),
  sideRoom: z.boolean(),
  people: z.array(person),
});
const familyReply = z.object({
  subRooms: z.array(summary),
  parent: summary.nullable(),
  sideRooms: z.object({
    canOpen: z.boolean(),
    canManage: z.boolean(),
    max: z.number().int(),
    limit: z.number().int().nullable(),
    open: z.number().int(),
  }),
});
const openBody = z.object({ channelId: roomIdField, name: z.string().max(200).optional() });
const openReply = z.object({ channelId: z.string(), name: z.string(), type: z.string() });
const limitBody = z.object({
  channelId: roomIdField,
  limit: z.number().int().min(0).max(SIDE_ROOM_HARD_MAX).nullable(),
});
const closeBody = z.object({ channelId: roomIdField });
const okReply = z.object({ ok: z.boolean() });

function idOf(doc: StoredDocument): string {
  return doc.path.slice(doc.path.lastIndexOf('/') + 1);
}

function boolOf(fields: Fields, key: string): boolean {
  const value = fields[key];
  return value !== undefined && 'booleanValue' in value && value.booleanValue;
}

function intOf(fields: Fields, key: string): number | null {
  const value = fields[key];
  if (value === undefined || !('integerValue' in value)) return null;
  const n = Number(value.integerValue);
  return Number.isInteger(n) ? n : null;
}

/**
 * The people visibly inside a room (quiet watchers are never listed nor counted): only the visits going on now are
 * read, through the index of `liveUserId`, charged to the query budget of the caller `uid`.
 */
function peopleInside(ctx: ServerContext, uid: string, channelId: string): { userId: string; displayName: string }[] {
  const people: { userId: string; displayName: string }[] = [];
  const live = memberQuery(ctx, uid, roomPath(channelId), {
    from: [{ collectionId: 'chat_access' }],
    orderBy: [{ field: { fieldPath: 'liveUserId' } }],
  });
  for (const doc of live) {
    const id = idOf(doc);
    if (isVisiblyPresent(chatAccessOf(doc.fields))) people.push({ userId: id, displayName: displayNameOf(ctx, id) });
  }
  return people;
}

function isInside(ctx: ServerContext, channelId: string, uid: string): boolean {
  return isVisiblyPresent(readChatAccess(ctx, channelId, uid));
}

function summaryOf(ctx: ServerContext, uid: string, doc: StoredDocument) {
  const { fields } = doc;
  const id = idOf(doc);
  const people = peopleInside(ctx, uid, id);
  const system = textOf(fields.systemRoom);
  return {
    channelId: id,
    name: roomNameOf(fields),
    systemRoom: system === null || system === '' ? null : system,
    premiumRoom: boolOf(fields, 'premiumRoom'),
    type: textOf(fields.type) === 'text' ? 'text' : 'voice_video',
    count: people.length,
    locked: boolOf(fields, 'isLocked'),
    full: false,
    sideRoom: boolOf(fields, 'sideRoom'),
    people: people.slice(0, PEOPLE_LIMIT),
  };
}

/** The open rooms whose parent is this room, read for the caller `uid` against its query budget. */
function openChildrenOf(ctx: ServerContext, uid: string, channelId: string): StoredDocument[] {
  return memberQuery(ctx, uid, '', {
    from: [{ collectionId: 'channels' }],
    where: {
      fieldFilter: { field: { fieldPath: 'parentChannelId' }, op: 'EQUAL', value: { stringValue: channelId } },
    },
  }).filter((doc) => !isClosedRoom(doc.fields));
}

/** The room's managers handle its side rooms: its owner and admins; a side room's opener handles that one too. */
function managesSideRoomsOf(caller: DocumentCaller, account: Account | null, parent: StoredDocument): boolean {
  return account?.isAdminOrAbove() === true || ownsRoom(caller, parent.fields);
}

/** How long after leaving the parent room a member may still enter one of its side rooms. */
export const SIDE_ROOM_ENTRY_GRACE_MS = 10 * 60_000;

/**
 * A side room admits the people of its parent room: present there, or there until a moment ago (they leave it on
 * the way in); its managers and admins always. Refuses with "side_room_outside".
 */
export function checkSideRoomEntry(
  ctx: ServerContext,
  doc: StoredDocument,
  uid: string,
  account: Account | null,
): void {
  if (!boolOf(doc.fields, 'sideRoom') || account?.isAdminOrAbove() === true) return;
  if (roomOwnerOf(doc.fields) === uid) return;
  const parentId = textOf(doc.fields.parentChannelId) ?? '';
  const parent = parentId === '' ? null : ctx.documents.get(roomPath(parentId));
  if (parent === null) throw sideRoomRefusals.outside();
  if (roomOwnerOf(parent.fields) === uid) return;
  const access = readChatAccess(ctx, parentId, uid);
  const last = access?.visits[access.visits.length - 1];
  if (last !== undefined && (last.to === null || ctx.now() - last.to <= SIDE_ROOM_ENTRY_GRACE_MS)) return;
  throw sideRoomRefusals.outside();
}

/** How many side rooms the room may have now: its set limit, else one for every four people present. */
export function sideRoomAllowance(limit: number | null, present: number): number {
  const automatic = Math.min(SIDE_ROOM_HARD_MAX, Math.max(1, Math.floor(present / PEOPLE_PER_SIDE_ROOM)));
  return limit === null ? automatic : Math.min(limit, SIDE_ROOM_HARD_MAX);
}

export function subRoomsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  backendPath(
    app,
    ctx,
    '/rooms/subrooms',
    { auth: 'required', body: familyBody, reply: familyReply, access: 'limited_users' },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const { doc } = roomSeenBy(ctx, caller, me.account, body.channelId);
      const staff = me.account?.isAdminOrAbove() === true;
      const inside = isInside(ctx, body.channelId, me.id);
      // Side rooms are listed only to the people in the room, in that side room, or who handle them.
      const children = openChildrenOf(ctx, caller.uid, body.channelId).filter((child) => {
        if (!seesRoom(ctx, caller, me.account, child) && !inside) return false;
        if (!boolOf(child.fields, 'sideRoom')) return true;
        return inside || staff || ownsRoom(caller, doc.fields) || isInside(ctx, idOf(child), me.id);
      });
      const parentId = textOf(doc.fields.parentChannelId);
      const parentDoc = parentId === null || parentId === '' ? null : ctx.documents.get(roomPath(parentId));
      const parent =
        parentDoc !== null && (seesRoom(ctx, caller, me.account, parentDoc) || boolOf(doc.fields, 'sideRoom'))
          ? summaryOf(ctx, caller.uid, parentDoc)
          : null;
      const isSide = boolOf(doc.fields, 'sideRoom');
      const limit = intOf(doc.fields, 'sideRoomLimit');
      const openSide = children.filter((child) => boolOf(child.fields, 'sideRoom')).length;
      const max = isSide ? 0 : sideRoomAllowance(limit, peopleInside(ctx, caller.uid, body.channelId).length);
      const canManage = isSide
        ? parentDoc !== null && (managesSideRoomsOf(caller, me.account, parentDoc) || ownsRoom(caller, doc.fields))
        : managesSideRoomsOf(caller, me.account, doc);
      return {
        subRooms: children.map((child) => summaryOf(ctx, caller.uid, child)),
        parent,
        sideRooms: {
          canOpen: !isSide && !isClosedRoom(doc.fields) && inside && me.state === 'active' && openSide < max,
          canManage,
          max,
          limit,
          open: openSide,
        },
      };
    },
  );

  // {channelId (the parent), name?} -> the new side room; the opener then enters it.
  backendPath(
    app,
    ctx,
    '/rooms/side-rooms/open',
    { auth: 'required', body: openBody, reply: openReply },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const { doc } = roomSeenBy(ctx, caller, me.account, body.channelId);
      if (isClosedRoom(doc.fields) || boolOf(doc.fields, 'sideRoom')) throw roomNotFound();
      if (!isInside(ctx, body.channelId, me.id)) throw sideRoomRefusals.outside();
      const now = ctx.now();
      const children = openChildrenOf(ctx, caller.uid, body.channelId).filter((child) =>
        boolOf(child.fields, 'sideRoom'),
      );
      const max = sideRoomAllowance(
        intOf(doc.fields, 'sideRoomLimit'),
        peopleInside(ctx, caller.uid, body.channelId).length,
      );
      if (children.length >= max) throw sideRoomRefusals.cap(max);
      const lastOpened = ctx.documents
        .query('', {
          from: [{ collectionId: 'channels' }],
          where: {
            fieldFilter: { field: { fieldPath: 'sideRoomOpener' }, op: 'EQUAL', value: { stringValue: me.id } },
          },
          orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
          limit: 1,
        })
        .map((child) => millisOf(child.fields.createdAt) ?? 0)
        .reduce((a, b) => Math.max(a, b), 0);
      if (now - lastOpened < SIDE_ROOM_OPEN_SPACING_MS) throw sideRoomRefusals.rate();
      const opener = displayNameOf(ctx, me.id);
      const asked = (body.name ?? '').trim().slice(0, SIDE_ROOM_NAME_LIMIT);
      refuseFilteredWords(ctx, body.channelId, asked);
      const name = asked !== '' ? asked : `${opener === '' ? roomNameOf(doc.fields) : opener} +`.slice(0, 40);
      const id = newRoomId();
      const type = textOf(doc.fields.type) === 'text' ? 'text' : 'voice_video';
      const fields: Fields = {
        name: { stringValue: name },
        type: { stringValue: type },
        parentChannelId: { stringValue: body.channelId },
        sideRoom: { booleanValue: true },
        sideRoomOpener: { stringValue: me.id },
        createdBy: { stringValue: me.id },
        createdByName: { stringValue: opener },
        createdAt: timestampValue(now),
        status: { stringValue: 'open' },
        isPrivate: doc.fields.isPrivate ?? { booleanValue: false },
      };
      if (doc.fields.allowedUserIds !== undefined) fields.allowedUserIds = doc.fields.allowedUserIds;
      ctx.documents.set(roomPath(id), fields);
      return { channelId: id, name, type };
    },
  );

  // {channelId, limit: null (automatic) or 0..8}.
  backendPath(
    app,
    ctx,
    '/rooms/side-rooms/limit',
    { auth: 'required', body: limitBody, reply: okReply },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const { doc } = roomSeenBy(ctx, caller, me.account, body.channelId);
      if (isClosedRoom(doc.fields) || boolOf(doc.fields, 'sideRoom')) throw roomNotFound();
      if (!managesSideRoomsOf(caller, me.account, doc)) throw sideRoomRefusals.notManager();
      ctx.documents.update(
        roomPath(body.channelId),
        body.limit === null ? {} : { sideRoomLimit: { integerValue: String(body.limit) } },
        ['sideRoomLimit'],
      );
      return { ok: true };
    },
  );

  // {channelId (the side room)}: closes it; whoever is inside goes back to the parent room.
  backendPath(
    app,
    ctx,
    '/rooms/side-rooms/close',
    { auth: 'required', body: closeBody, reply: okReply },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const { doc } = roomSeenBy(ctx, caller, me.account, body.channelId);
      if (!boolOf(doc.fields, 'sideRoom')) throw sideRoomRefusals.notSideRoom();
      if (isClosedRoom(doc.fields)) return { ok: true };
      const parentId = textOf(doc.fields.parentChannelId) ?? '';
      const parent = parentId === '' ? null : ctx.documents.get(roomPath(parentId));
      const allowed =
        ownsRoom(caller, doc.fields) || (parent !== null && managesSideRoomsOf(caller, me.account, parent));
      if (!allowed && me.account?.isAdminOrAbove() !== true) throw sideRoomRefusals.notManager();
      roomDocOf(ctx, body.channelId);
      closeRoom(ctx, body.channelId, me.id, { via: 'owner_closed' });
      return { ok: true };
    },
  );
  done();
}
