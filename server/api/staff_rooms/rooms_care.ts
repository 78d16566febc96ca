import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  inactiveDaysSince,
  isRoomsCareReasonValid,
  mayCloseInactiveRooms,
  maySeeOrphanRooms,
  maySeeRoomsCare,
} from '../../../app/shared_rules/rooms_care_rules.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import { backfillRoomActivity, lastActivityOf } from '../../room_records/room_activity.ts';
import {
  displayNameOf,
  openMemberRoomOf,
  roomIdField,
  roomNameOf,
  roomOwnerOf,
} from '../../room_records/room_admin_records.ts';
import { roomMatterRate } from '../../room_records/room_matter_records.ts';
import { deleteMemberRoom } from '../rooms/public.ts';
import { roomsCareRefusals } from './errors.ts';
import {
  channelIdOf,
  idleRoomsFor,
  isIdleRoom,
  orphanRoomsFor,
  roomMarksOf,
  roomOrphanReason,
} from './rooms_care_records.ts';

// The rooms care lists: the open member rooms idle for `inactiveRoomDays` ("/admin/inactive-rooms") and the rooms
// whose owner cannot keep them ("/admin/orphan-rooms"), each in the caller's scope; and the close of an idle room
// for good ("/admin/close-inactive-room"), an appealable deletion as the founder's.

const marks = { systemRoom: z.string().optional(), premiumRoom: z.boolean() };
const inactiveReply = z.object({
  canClose: z.boolean(),
  rooms: z.array(
    z.object({
      channelId: z.string(),
      name: z.string(),
      ownerName: z.string().optional(),
      inactiveDays: z.number(),
      orphaned: z.boolean(),
      ...marks,
    }),
  ),
});
const orphanReply = z.object({
  rooms: z.array(
    z.object({
      channelId: z.string(),
      name: z.string(),
      ownerName: z.string().optional(),
      reason: z.string(),
      ...marks,
    }),
  ),
});
const closeBody = z.object({ channelId: roomIdField, reason: z.string().optional() });

/** The owner's display name, when the room names an owner who has one. */
function ownerNameOf(ctx: ServerContext, ownerId: string | null): { ownerName?: string } {
  const name = ownerId === null ? '' : displayNameOf(ctx, ownerId);
  return name === '' ? {} : { ownerName: name };
}

export function roomsCareArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  backfillRoomActivity(ctx);
  const days = () => ctx.settings.inactiveRoomDays;

  // {} -> {canClose, rooms}: the idle rooms in the caller's scope, the longest idle first.
  staffPath(
    app,
    ctx,
    '/admin/inactive-rooms',
    {
      body: z.object({}),
      reply: inactiveReply,
      rateLimit: roomMatterRate,
      staff: {
        founder: true,
        rights: [{ holds: maySeeRoomsCare }],
        work: 'shown',
        refusal: roomAdminRefusals.notStaff,
      },
    },
    ({ actor: me }) => {
      const rooms = idleRoomsFor(ctx, me.account, days()).map((doc) => ({
        channelId: channelIdOf(doc),
        name: roomNameOf(doc.fields),
        ...ownerNameOf(ctx, roomOwnerOf(doc.fields)),
        inactiveDays: inactiveDaysSince(lastActivityOf(doc.fields) ?? me.now, me.now),
        orphaned: roomOrphanReason(ctx, doc.fields) !== null,
        ...roomMarksOf(doc.fields),
      }));
      return { canClose: mayCloseInactiveRooms(me.account, me.now), rooms };
    },
  );

  // {} -> {rooms}: the rooms in the caller's scope whose owner cannot keep them, with the reason.
  staffPath(
    app,
    ctx,
    '/admin/orphan-rooms',
    {
      body: z.object({}),
      reply: orphanReply,
      rateLimit: roomMatterRate,
      staff: {
        founder: true,
        rights: [{ holds: maySeeOrphanRooms }],
        work: 'shown',
        refusal: roomAdminRefusals.notStaff,
      },
    },
    ({ actor: me }) => {
      const rooms = orphanRoomsFor(ctx, me.account).map(({ doc, reason }) => ({
        channelId: channelIdOf(doc),
        name: roomNameOf(doc.fields),
        ...ownerNameOf(ctx, roomOwnerOf(doc.fields)),
        reason,
        ...roomMarksOf(doc.fields),
      }));
      return { rooms };
    },
  );

  // {channelId, reason} -> {ok}: closes the idle room in the caller's scope for good, as the founder's deletion.
  staffPath(
    app,
    ctx,
    '/admin/close-inactive-room',
    {
      body: closeBody,
      reply: okReply,
      rateLimit: roomMatterRate,
      staff: {
        founder: true,
        rights: [{ holds: mayCloseInactiveRooms, scope: { room: 'channelId' } }],
        work: 'shown',
        refusal: roomAdminRefusals.notStaff,
        outsideScope: roomAdminRefusals.outOfScope,
      },
    },
    ({ body, caller, actor: me }) => {
      const reason = body.reason?.trim() ?? '';
      if (!isRoomsCareReasonValid(reason)) throw roomAdminRefusals.reasonLength();
      const room = openMemberRoomOf(ctx, body.channelId);
      if (!isIdleRoom(ctx, room.fields, days())) throw roomsCareRefusals.roomActive();
      deleteMemberRoom(ctx, {
        channelId: body.channelId,
        actorId: me.id,
        actorIds: new Set([me.id]),
        reason,
        presentMessage: '',
        closeInMinutes: 0,
        revokeCreation: false,
        revokeReason: '',
        caller,
      });
      return { ok: true };
    },
  );

  done();
}
