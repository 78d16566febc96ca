import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { memberQuery } from '../../paths/member_reads.ts';
import { okReply } from '../../paths/replies.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import { displayNameOf, roomDocOf, roomIdField, roomNameOf, roomPath } from '../../room_records/room_admin_records.ts';
import { millisOf, textOf, timestampValue } from '../../room_records/room_records.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import {
  DEFAULT_RETENTION_DAYS,
  HISTORY_REQUESTS,
  historyRequestPath,
  intOf,
  RETENTION_CHOICES,
  retentionDaysOf,
} from '../../room_records/room_history_records.ts';

// The founder's side of the rooms' chat retention: the pending owner requests and the rooms that keep their chat
// longer ("/admin/room-history/list"), and the period of one room ("/admin/room-history"), which also settles the
// room's pending request.

const DECISIONS_PER_MINUTE = 120;

const pendingReply = z.object({
  channelId: z.string(),
  channelName: z.string(),
  days: z.number().nullable(),
  reason: z.string(),
  requesterName: z.string(),
  /** Whole seconds since the epoch. */
  requestedAt: z.number().nullable(),
  currentDays: z.number(),
});
const extendedReply = z.object({ channelId: z.string(), channelName: z.string(), days: z.number() });
const listReply = z.object({ requests: z.array(pendingReply), extended: z.array(extendedReply) });

const setBody = z.object({
  channelId: roomIdField,
  // 0 gives the room the default period back.
  days: z.union([z.literal(0), z.literal(30), z.literal(90), z.literal(180), z.literal(365)]),
});

const integer = (n: number) => ({ integerValue: String(n) });

function pendingRequests(ctx: ServerContext, uid: string): StoredDocument[] {
  return memberQuery(ctx, uid, '', {
    from: [{ collectionId: HISTORY_REQUESTS }],
    where: { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: { stringValue: 'pending' } } },
    orderBy: [{ field: { fieldPath: 'requestedAt' }, direction: 'ASCENDING' }],
  });
}

/** Rooms whose stored period is one of the longer choices, found through the field index. */
function extendedRooms(ctx: ServerContext, uid: string): StoredDocument[] {
  return memberQuery(ctx, uid, '', {
    from: [{ collectionId: 'channels' }],
    where: {
      fieldFilter: {
        field: { fieldPath: 'historyRetentionDays' },
        op: 'IN',
        value: { arrayValue: { values: RETENTION_CHOICES.map(integer) } },
      },
    },
  });
}

function pendingItem(
  ctx: ServerContext,
  record: StoredDocument,
  nameOf: (accountId: string) => string,
): z.infer<typeof pendingReply> | null {
  const channelId = textOf(record.fields.channelId);
  const room = channelId === null ? null : ctx.documents.get(roomPath(channelId));
  if (channelId === null || room === null) return null;
  const days = intOf(record.fields.days);
  const ownerId = textOf(record.fields.ownerId);
  const at = millisOf(record.fields.requestedAt);
  return {
    channelId,
    channelName: roomNameOf(room.fields),
    days: days !== null && RETENTION_CHOICES.includes(days) ? days : null,
    reason: textOf(record.fields.reason) ?? '',
    requesterName: ownerId === null ? '' : nameOf(ownerId),
    requestedAt: at === null ? null : Math.floor(at / 1000),
    currentDays: retentionDaysOf(room),
  };
}

/** "/admin/room-history/list" and "/admin/room-history", the founder's alone. */
export function roomHistoryAdminArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const guards = {
    rateLimit: { requests: DECISIONS_PER_MINUTE, windowMs: 60_000 },
    staff: { founder: true, work: 'shown', refusal: roomAdminRefusals.founderOnly },
  } as const;

  // {} -> {requests[{channelId, channelName, days, reason, requesterName, requestedAt (s), currentDays}],
  // extended[{channelId, channelName, days}]}: the pending requests of rooms that still exist, oldest first.
  staffPath(
    app,
    ctx,
    '/admin/room-history/list',
    { body: z.object({}), reply: listReply, ...guards },
    ({ actor: me }) => {
      // An owner with many rooms asks for many: each name is read once.
      const names = new Map<string, string>();
      const nameOf = (id: string) => names.get(id) ?? names.set(id, displayNameOf(ctx, id)).get(id)!;
      const requests = pendingRequests(ctx, me.id)
        .map((record) => pendingItem(ctx, record, nameOf))
        .filter((item) => item !== null);
      const extended = extendedRooms(ctx, me.id).map((room) => ({
        channelId: room.path.slice(room.path.lastIndexOf('/') + 1),
        channelName: roomNameOf(room.fields),
        days: retentionDaysOf(room),
      }));
      return { requests, extended };
    },
  );

  // {channelId, days 0|30|90|180|365} -> {ok}: the room keeps its chat that long (0: the default); its pending
  // request is approved when it asked for these days, refused by 0, and otherwise settled as "decided".
  staffPath(
    app,
    ctx,
    '/admin/room-history',
    { body: setBody, reply: okReply, ...guards },
    ({ body, caller, actor: me }) => {
      const room = roomDocOf(ctx, body.channelId);
      const before = retentionDaysOf(room);
      const after = body.days === 0 ? DEFAULT_RETENTION_DAYS : body.days;
      const now = ctx.now();
      const requestPath = historyRequestPath(body.channelId);
      const request = ctx.documents.get(requestPath);
      const pending = request !== null && textOf(request.fields.status) === 'pending';
      const asked = request === null ? null : intOf(request.fields.days);
      const row = {
        actorId: me.id,
        action: 'room_history_retention_set',
        category: 'other',
        caller,
        roomId: body.channelId,
        details: { before: { retentionDays: before }, after: { retentionDays: after } },
      } as const;
      withStaffLog(ctx, row, () => {
        // The default is no stored period at all, so the room leaves the index of longer ones.
        ctx.documents.update(
          roomPath(body.channelId),
          body.days === 0 ? {} : { historyRetentionDays: integer(body.days) },
          ['historyRetentionDays'],
        );
        if (pending) {
          const status = body.days === 0 ? 'rejected' : body.days === asked ? 'approved' : 'decided';
          ctx.documents.update(
            requestPath,
            {
              status: { stringValue: status },
              decidedAt: timestampValue(now),
              decidedBy: { stringValue: me.id },
              decidedDays: integer(after),
            },
            ['status', 'decidedAt', 'decidedBy', 'decidedDays'],
          );
        }
        appendOwnerRoomHistory(ctx, {
          channelId: body.channelId,
          action: 'set_history_retention',
          actorId: me.id,
          details: { from: String(before), to: String(after), ...(pending ? { requested: String(asked) } : {}) },
        });
      });
      return { ok: true };
    },
  );
  done();
}
