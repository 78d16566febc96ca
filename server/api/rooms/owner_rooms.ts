import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { Fields } from '../../documents/values.ts';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { memberQuery } from '../../paths/member_reads.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { ownerToolRefusals } from './errors.ts';
import {
  purgeAfterOf,
  isRoomStaff,
  isClosedRoom,
  roomCommunityIds,
  roomIdField,
  roomOwnerOf,
  roomRecordOf,
  roomSeenBy,
} from '../../room_records/room_admin_records.ts';
import { jsonOf, millisOf, serverDisplayName, textOf } from '../../room_records/room_records.ts';
import { OWNER_ROOM_HISTORY } from '../../room_records/owner_room_history.ts';

// The owner's view of a room: its details ("/rooms/details") and its action log ("/rooms/owner-rooms/history"),
// which the paths acting on a room append to through `appendOwnerRoomHistory`. The log ("owner_room_history") is
// the server's alone. A member's rooms as another member may see them ("/rooms/owner-rooms"), with the closed ones
// staff may still restore before their "purgeAfter".

/** The newest entries a log read answers. */
const HISTORY_READ_LIMIT = 100;
const channelBody = z.object({ channelId: roomIdField });
const ownerRoomsBody = z.object({ userId: z.string().refine(isAccountId, 'not an account id') });
const ownerRoomsReply = z.object({
  rooms: z.array(z.object({ channelId: z.string(), name: z.string(), manage: z.boolean(), history: z.boolean() })),
  closedRooms: z.array(
    z.object({
      channelId: z.string(),
      name: z.string(),
      closedAt: z.number().nullable(),
      purgeAfter: z.number().nullable(),
      restorable: z.boolean(),
    }),
  ),
});

/** The most rooms of one owner a list answers, newest first. */
const OWNER_ROOMS_LIMIT = 200;
const ownerRoomsPace = { requests: 60, windowMs: 60_000 };

/** Every member sees the room on its owner's card: open, public, for everyone, no side or system room. */
export function isPublicOpenRoom(room: RoomChannel): boolean {
  return (
    !room.isClosed() &&
    !room.isPrivate &&
    room.visibility === 'public' &&
    !room.membersOnly &&
    !room.isSystemRoom() &&
    !room.isDirectLine() &&
    room.parentChannelId === null
  );
}

/** The rooms a member owns: created by them, or (stored before the creator was kept) naming them as owner. */
function roomsOwnedBy(ctx: ServerContext, userId: string): StoredDocument[] {
  const found = new Map<string, StoredDocument>();
  for (const field of ['createdBy', 'ownerId']) {
    const docs = ctx.documents.query('', {
      from: [{ collectionId: 'channels' }],
      where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: userId } } },
      limit: OWNER_ROOMS_LIMIT,
    });
    for (const doc of docs) if (roomOwnerOf(doc.fields) === userId) found.set(doc.path, doc);
  }
  return [...found.values()];
}

const person = z.object({ id: z.string(), name: z.string() });
const detailsReply = z.object({
  room: z.object({
    channelId: z.string(),
    name: z.string(),
    createdAt: z.number().nullable(),
    present: z.number(),
    visibility: z.string(),
    isPrivate: z.boolean(),
    minAge: z.number(),
    adultContent: z.boolean(),
    slowModeSeconds: z.number(),
    maxParticipants: z.number(),
    communities: z.array(z.string()),
    ownerName: z.string(),
    deputies: z.array(person),
    admins: z.array(person),
    moderators: z.array(person),
    canSeeHistory: z.boolean(),
    canSeeStats: z.boolean(),
  }),
});
const historyReply = z.object({
  history: z.array(
    z.object({
      at: z.number().nullable(),
      action: z.string(),
      actorName: z.string(),
      details: z.record(z.string(), z.unknown()),
    }),
  ),
});

function people(ctx: ServerContext, ids: readonly string[]): { id: string; name: string }[] {
  return [...new Set(ids)].map((id) => ({ id, name: serverDisplayName(ctx, id) ?? '' }));
}

/** The room's presence rows, counted for the caller `uid` against its query budget. */
function presentCount(ctx: ServerContext, uid: string, channelId: string): number {
  return memberQuery(ctx, uid, `channels/${channelId}`, { from: [{ collectionId: 'active_participants' }] }).length;
}

function communityNames(ctx: ServerContext, doc: StoredDocument): string[] {
  return roomCommunityIds(doc.fields)
    .map((id) => textOf(ctx.documents.get(`communities/${id}`)?.fields.name)?.trim() ?? '')
    .filter((name) => name !== '');
}

function wholeNumber(fields: Fields, key: string): number {
  const value = fields[key];
  if (value === undefined) return 0;
  const n =
    'integerValue' in value ? Number(value.integerValue) : 'doubleValue' in value ? Number(value.doubleValue) : 0;
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

/** "/rooms/details" and "/rooms/owner-rooms/history". */
export function ownerRoomsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId} -> {room}: only to those who see the room; a secret room answers "not found" to others.
  backendPath(app, ctx, '/rooms/details', { body: channelBody, reply: detailsReply }, ({ body, caller }) => {
    const me = callerAccount(ctx, caller);
    const { doc, room } = roomSeenBy(ctx, caller, me.account, body.channelId);
    const now = ctx.now();
    const ownerId = roomOwnerOf(doc.fields);
    const mayReadLog = (ownerId !== null && ownerId === me.id) || isRoomStaff(ctx, me.account, doc);
    const ownerName = ownerId === null ? '' : (serverDisplayName(ctx, ownerId) ?? room.createdByName);
    return {
      room: {
        channelId: room.id,
        name: room.name,
        createdAt: millisOf(doc.fields.createdAt),
        present: presentCount(ctx, caller.uid, room.id),
        visibility: room.visibility,
        isPrivate: room.isPrivate,
        minAge: room.minAge,
        adultContent: room.adultContent,
        slowModeSeconds: room.slowModeSeconds,
        maxParticipants: wholeNumber(doc.fields, 'maxParticipants'),
        communities: communityNames(ctx, doc),
        ownerName,
        deputies: people(
          ctx,
          room.deputyUserIds.filter((id) => room.isDeputyActive(id, now)),
        ),
        admins: people(ctx, room.adminUserIds),
        moderators: people(
          ctx,
          room.moderatorUserIds.filter((id) => !room.isModeratorLapsed(id, now)),
        ),
        canSeeHistory: mayReadLog,
        canSeeStats: mayReadLog,
      },
    };
  });

  // {channelId} -> {history: [{at, action, actorName, details}]}, newest first: the owner and staff.
  backendPath(
    app,
    ctx,
    '/rooms/owner-rooms/history',
    { body: channelBody, reply: historyReply },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const { doc } = roomSeenBy(ctx, caller, me.account, body.channelId);
      const ownerId = roomOwnerOf(doc.fields);
      if (!(ownerId !== null && ownerId === me.id) && !isRoomStaff(ctx, me.account, doc)) {
        throw ownerToolRefusals.historyNotAllowed();
      }
      const rows = ctx.documents.query('', {
        from: [{ collectionId: OWNER_ROOM_HISTORY }],
        where: {
          fieldFilter: { field: { fieldPath: 'channelId' }, op: 'EQUAL', value: { stringValue: body.channelId } },
        },
        orderBy: [{ field: { fieldPath: 'at' }, direction: 'DESCENDING' }],
        limit: HISTORY_READ_LIMIT,
      });
      const seqOf = (row: StoredDocument) => wholeNumber(row.fields, 'seq');
      const ordered = [...rows].sort(
        (a, b) => (millisOf(b.fields.at) ?? 0) - (millisOf(a.fields.at) ?? 0) || seqOf(b) - seqOf(a),
      );
      return {
        history: ordered.map((row) => {
          const details = row.fields.details;
          return {
            at: millisOf(row.fields.at),
            action: textOf(row.fields.action) ?? '',
            actorName: textOf(row.fields.actorName) ?? '',
            details: details !== undefined && 'mapValue' in details ? (jsonOf(details) as Record<string, unknown>) : {},
          };
        }),
      };
    },
  );

  // {userId} -> {rooms, closedRooms}. Everyone sees the owner's public open rooms, without actions; the owner and
  // staff over a room also see it closed, private or for members only, with their own actions. Never refused for
  // a valid id: an unknown one has no rooms.
  backendPath(
    app,
    ctx,
    '/rooms/owner-rooms',
    { body: ownerRoomsBody, reply: ownerRoomsReply, rateLimit: ownerRoomsPace },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const now = ctx.now();
      const rooms: z.infer<typeof ownerRoomsReply>['rooms'] = [];
      const closedRooms: z.infer<typeof ownerRoomsReply>['closedRooms'] = [];
      const owned = roomsOwnedBy(ctx, body.userId)
        .map((doc) => ({ doc, room: roomRecordOf(ctx, doc) }))
        .filter((entry): entry is { doc: StoredDocument; room: RoomChannel } => entry.room !== null)
        .sort((a, b) => b.room.createdAt.toMillis() - a.room.createdAt.toMillis());
      for (const { doc, room } of owned) {
        const own = me.id === body.userId;
        const staff = isRoomStaff(ctx, me.account, doc);
        const entitled =
          (own || staff) && !room.isDirectLine() && !room.isSystemRoom() && room.parentChannelId === null;
        if (!entitled) {
          if (isPublicOpenRoom(room))
            rooms.push({ channelId: room.id, name: room.name, manage: false, history: false });
          continue;
        }
        if (!isClosedRoom(doc.fields)) {
          rooms.push({ channelId: room.id, name: room.name, manage: true, history: true });
          continue;
        }
        const purgeAfter = purgeAfterOf(ctx, doc.fields);
        closedRooms.push({
          channelId: room.id,
          name: room.name,
          closedAt: millisOf(doc.fields.closedAt),
          purgeAfter,
          restorable: staff && purgeAfter !== null && now < purgeAfter,
        });
      }
      return { rooms, closedRooms };
    },
  );

  done();
}
