import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { DocumentCaller } from '../../documents/rules.ts';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { ownerToolRefusals } from './errors.ts';
import { isRoomStaff } from '../../room_records/room_admin_records.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import { roomIdField, roomOwnerOf, roomSeenBy } from '../../room_records/room_admin_records.ts';
import { millisOf, serverAccount, textOf, timestampValue } from '../../room_records/room_records.ts';
import { historyRequestPath, intOf, retentionDaysOf } from '../../room_records/room_history_records.ts';

// How long a room keeps its chat ("/rooms/history-status") and the owner's request for longer
// ("/rooms/request-history"), queued for the founder in "history_retention_requests" (the server's alone; one
// record per room, the latest request), who decides it among the staff room queues.

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const REASON_MAX = 200;

const request = z.object({
  // "decided": the founder set another period than the one asked for.
  status: z.enum(['pending', 'approved', 'rejected', 'decided']),
  days: z.number().nullable(),
  requestedAt: z.number().nullable(),
  decidedAt: z.number().nullable(),
});
const accessReply = z.object({
  retentionDays: z.number(),
  isOwner: z.boolean(),
  ownerIsFounder: z.boolean(),
  canRequest: z.boolean(),
  nextRequestAt: z.number().nullable(),
  request: request.nullable(),
});
type Access = z.infer<typeof accessReply>;

function storedRequest(ctx: ServerContext, channelId: string): z.infer<typeof request> | null {
  const doc = ctx.documents.get(historyRequestPath(channelId));
  if (!doc) return null;
  const parsed = request.safeParse({
    status: textOf(doc.fields.status),
    days: intOf(doc.fields.days),
    requestedAt: millisOf(doc.fields.requestedAt),
    decidedAt: millisOf(doc.fields.decidedAt),
  });
  return parsed.success ? parsed.data : null;
}

/** The room's history record as the caller may read it: the request and its timing only to the owner and staff. */
export function historyAccessOf(ctx: ServerContext, caller: DocumentCaller, channelId: string): Access {
  const me = callerAccount(ctx, caller);
  const { doc } = roomSeenBy(ctx, caller, me.account, channelId);
  const ownerId = roomOwnerOf(doc.fields);
  const isOwner = ownerId !== null && ownerId === me.id;
  const ownerIsFounder = ownerId !== null && serverAccount(ctx, ownerId)?.isFounder() === true;
  const shown = isOwner || isRoomStaff(ctx, me.account, doc);
  const latest = shown ? storedRequest(ctx, channelId) : null;
  const now = ctx.now();
  const next = latest?.requestedAt == null ? null : latest.requestedAt + WEEK_MS;
  const nextRequestAt = next !== null && next > now ? next : null;
  return {
    retentionDays: retentionDaysOf(doc),
    isOwner,
    ownerIsFounder,
    canRequest: isOwner && !ownerIsFounder && nextRequestAt === null,
    nextRequestAt: isOwner ? nextRequestAt : null,
    request: latest,
  };
}

const channelBody = z.object({ channelId: roomIdField });
const requestBody = z.object({
  channelId: roomIdField,
  // Only the stored choices: a period that would read back as another is never kept.
  days: z.union([z.literal(30), z.literal(90), z.literal(180), z.literal(365)]),
  reason: z
    .string()
    .max(REASON_MAX * 2)
    .optional(),
});

/** "/rooms/history-status" and "/rooms/request-history". */
export function roomHistoryArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId} -> {retentionDays, isOwner, ownerIsFounder, canRequest, nextRequestAt, request}.
  backendPath(app, ctx, '/rooms/history-status', { body: channelBody, reply: accessReply }, ({ body, caller }) =>
    historyAccessOf(ctx, caller, body.channelId),
  );

  // {channelId, days, reason?} -> the same record: the owner of a room that is not the founder's, once a week.
  backendPath(app, ctx, '/rooms/request-history', { body: requestBody, reply: accessReply }, ({ body, caller }) => {
    const before = historyAccessOf(ctx, caller, body.channelId);
    if (!before.isOwner || before.ownerIsFounder) throw ownerToolRefusals.historyRequestNotAllowed();
    if (before.nextRequestAt !== null) throw ownerToolRefusals.historyRequestRate(before.nextRequestAt);
    const reason = (body.reason ?? '').trim().slice(0, REASON_MAX);
    const me = callerAccount(ctx, caller);
    const now = ctx.now();
    ctx.documents.set(historyRequestPath(body.channelId), {
      channelId: { stringValue: body.channelId },
      ownerId: { stringValue: me.id },
      days: { integerValue: String(body.days) },
      ...(reason === '' ? {} : { reason: { stringValue: reason } }),
      status: { stringValue: 'pending' },
      requestedAt: timestampValue(now),
    });
    appendOwnerRoomHistory(ctx, {
      channelId: body.channelId,
      action: 'request_history_retention',
      actorId: me.id,
      details: { from: String(before.retentionDays), to: String(body.days), ...(reason === '' ? {} : { reason }) },
    });
    return historyAccessOf(ctx, caller, body.channelId);
  });
  done();
}
