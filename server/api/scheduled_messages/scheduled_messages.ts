// Scheduled messages: "/messages/schedule" keeps a room one in scheduled_messages/{id} (kind "room"), and
// "/direct/schedule" a direct one (kind "direct", `peerId`); only the server reads and writes them (no document rule
// allows a client either). "/messages/scheduled" lists the caller's own of both kinds,
// "/messages/scheduled/cancel" cancels one still waiting. The sweep sends each waiting message when the server's
// clock reaches its time; the records are the only state, so a restarted server sends what came due meanwhile.

import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { senderRoleKeys } from '../../../app/shared_rules/records/capabilities.ts';
import { timedMessageExpiryKeys } from '../../../app/shared_rules/records/enum_rooms.ts';
import { mentionedUserIds } from '../../../app/shared_rules/mentions.ts';
import { reactionUserIdPattern } from '../../../app/shared_rules/records/reactions.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { Value } from '../../documents/values.ts';
import { jobPerServer } from '../../jobs/job_runner.ts';
import { PagedSweep, SWEEP_PAGE, type SweepPage } from '../../jobs/paged_sweep.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { canUploadImages, roomOffersImages } from '../../../app/shared_rules/image_share_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import { filteredWordsIn, refuseCaughtWords, messageRefusals, reencodedImage } from '../messages/public.ts';
import {
  MAX_IMAGE_BASE64,
  MAX_MENTIONS,
  MAX_MESSAGE_LENGTH,
  SEND_BODY_LIMIT,
  messageIdFor,
} from '../../message_records/message_shape.ts';
import { imageTypeOfBase64 } from '../../message_records/media_sniff.ts';
import { okReply } from '../../paths/replies.ts';
import { notPresent, roomEntryRefusals, roomNotFound } from '../../room_records/errors.ts';
import { isClosedRoom, roomIdField, roomPath, roomRecordOf } from '../../room_records/room_admin_records.ts';
import {
  isVisiblyPresent,
  readChatAccess,
  serverAccount,
  serverDisplayName,
  timestampValue,
} from '../../room_records/room_records.ts';
import { noteRoomActivity } from '../../room_records/room_activity.ts';
import { sendScheduledDirect } from '../direct/public.ts';
import { scheduleRefusals } from '../../scheduled_records/errors.ts';
import { apiErrors } from '../../paths/errors.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import {
  MAX_SCHEDULE_AHEAD_MS,
  MIN_SCHEDULE_AHEAD_MS,
  SCHEDULED,
  scheduledLimitOf,
  scheduledOf,
  scheduledOfOwner,
  waitingCountOf,
  type Scheduled,
} from '../../scheduled_records/scheduled_records.ts';

const DEFAULT_SENDER_NAME = '\u05DE\u05E9\u05EA\u05DE\u05E9';

const scheduleBody = z.object({
  channelId: roomIdField,
  type: z.enum(['text', 'image']),
  content: z.string().max(MAX_MESSAGE_LENGTH * 2),
  imageBase64: z.string().max(MAX_IMAGE_BASE64).optional(),
  expiresIn: z.enum(timedMessageExpiryKeys).optional(),
  mentions: z.array(z.string().regex(reactionUserIdPattern)).max(MAX_MENTIONS).optional(),
  sendAt: z.number().int().positive(),
});
type ScheduleBody = z.output<typeof scheduleBody>;
const scheduleReply = z.object({ id: z.string(), sendAt: z.number() });

const listItem = z.object({
  id: z.string(),
  status: z.string(),
  kind: z.string(),
  type: z.string(),
  targetName: z.string().optional(),
  text: z.string().optional(),
  sendAt: z.number().optional(),
  failReason: z.string().optional(),
});
const listReply = z.object({ pending: z.number(), limit: z.number(), items: z.array(listItem) });
const cancelBody = z.object({ id: z.string().regex(/^[A-Za-z0-9_-]{1,40}$/) });

function setOutcome(ctx: ServerContext, id: string, status: string, failReason: string | null): void {
  const fields = toFields({ status, failReason: failReason ?? undefined });
  ctx.documents.update(`${SCHEDULED}/${id}`, fields);
}

/** The same rule as "/messages/send": the permission to upload images, in a room that takes them. */
function mayPostImages(account: Account, room: RoomChannel, nowMs: number): boolean {
  return canUploadImages(account, nowMs) && roomOffersImages(room, false);
}

/** Why the message cannot go out now, or null when it can. */
function refusalNow(ctx: ServerContext, item: Scheduled, nowMs: number): string | null {
  const roomDoc = ctx.documents.get(roomPath(item.channelId));
  const room = roomDoc ? roomRecordOf(ctx, roomDoc) : null;
  if (!roomDoc || room === null) return 'unavailable';
  if (isClosedRoom(roomDoc.fields)) return 'room_closed';
  const { account, state } = accountById(ctx, item.ownerId);
  if (account === null || state !== 'active') return 'no_access';
  if (!account.isFounder() && room.bannedUserIds.includes(item.ownerId)) return 'no_access';
  const admitted = !room.isPrivate || room.createdBy === item.ownerId || room.allowedUserIds.includes(item.ownerId);
  if (!account.isFounder() && !admitted) return 'no_access';
  if (account.isMutedByAdminNow(nowMs)) return 'muted';
  if (item.type === 'image' && !mayPostImages(account, room, nowMs)) return 'no_access';
  if (filteredWordsIn(ctx, item.channelId, item.content).length > 0) return 'filtered';
  return null;
}

/** Stores the room message of a due scheduled one, as "/messages/send" would; the reason when it cannot. */
export function sendScheduled(ctx: ServerContext, item: Scheduled, nowMs: number): string | null {
  if (item.kind === 'direct') return sendScheduledDirect(ctx, item, nowMs);
  const refusal = refusalNow(ctx, item, nowMs);
  if (refusal !== null) return refusal;
  const me = serverAccount(ctx, item.ownerId);
  if (me === null) return 'no_access';
  const names = new Map<string, string>();
  for (const id of new Set(item.mentions)) {
    const name = id === item.ownerId ? null : serverDisplayName(ctx, id);
    if (name !== null) names.set(id, name);
  }
  const mentions = mentionedUserIds(item.content, names).map((id) => ({ id, name: names.get(id) ?? '' }));
  const roleKey = me.effectiveRoleKey(nowMs);
  const clientId = `sched${item.id}`.replace(/[^A-Za-z0-9]/g, '').slice(0, 20);
  const id = messageIdFor(item.ownerId, clientId);
  const fields = toFields({
    channelId: item.channelId,
    senderId: item.ownerId,
    senderName: serverDisplayName(ctx, item.ownerId) ?? DEFAULT_SENDER_NAME,
    senderRole: me.role,
    senderRoleKey: senderRoleKeys.includes(roleKey) ? roleKey : undefined,
    content: item.content,
    type: item.type,
    imageBase64: item.type === 'image' ? (item.imageBase64 ?? undefined) : undefined,
    mentions: mentions.length === 0 ? undefined : mentions,
    mentionsNotified: 0,
    clientId,
  });
  fields.timestamp = timestampValue(nowMs);
  if (item.expiresInMs !== null) fields.expiresAt = timestampValue(nowMs + item.expiresInMs);
  ctx.documents.commit(
    [
      { update: { path: `${roomPath(item.channelId)}/messages/${id}`, fields }, currentDocument: { exists: false } },
      {
        update: { path: `${SCHEDULED}/${item.id}`, fields: toFields({ status: 'sent', sentAt: nowMs }) },
        updateMask: { fieldPaths: ['status', 'sentAt'] },
      },
    ],
    'server',
  );
  noteRoomActivity(ctx, item.channelId);
  return null;
}

/** Sends every waiting message whose time has come, oldest time first, a page at a time; the ids it handled. */
export class ScheduledMessagesSweep extends PagedSweep {
  readonly name = 'scheduled-messages';
  /** The send time and path of the last message the pass went past. */
  private last: { sendAt: Value; path: string } | null = null;

  constructor(private readonly ctx: ServerContext) {
    super();
  }

  protected page(): SweepPage {
    const now = this.ctx.now();
    const field = (fieldPath: string, op: string, value: Value) => ({
      fieldFilter: { field: { fieldPath }, op, value },
    });
    const docs = this.ctx.documents.query('', {
      from: [{ collectionId: SCHEDULED }],
      where: {
        compositeFilter: {
          op: 'AND',
          filters: [
            field('status', 'EQUAL', { stringValue: 'pending' }),
            field('sendAt', 'LESS_THAN_OR_EQUAL', { integerValue: String(now) }),
          ],
        },
      },
      orderBy: [{ field: { fieldPath: 'sendAt' } }],
      ...(this.last === null
        ? {}
        : {
            startAt: {
              values: [this.last.sendAt, { referenceValue: this.ctx.documents.nameOf(this.last.path) }],
              before: false,
            },
          }),
      limit: SWEEP_PAGE,
    });
    const handled: string[] = [];
    for (const doc of docs) {
      const item = scheduledOf(doc.path.split('/').pop() ?? '', fromFields(doc.fields));
      if (item === null) continue;
      let reason: string | null;
      try {
        // Its own transaction: a send that fails leaves the step's unit able to mark it failed.
        reason = this.ctx.db.transaction(() => sendScheduled(this.ctx, item, now))();
      } catch {
        reason = 'failed';
      }
      if (reason !== null) setOutcome(this.ctx, item.id, 'failed', reason);
      handled.push(item.id);
    }
    const lastDoc = docs[docs.length - 1];
    const more = docs.length === SWEEP_PAGE && lastDoc !== undefined;
    this.last = more ? { sendAt: lastDoc.fields.sendAt!, path: lastDoc.path } : null;
    return { handled, more };
  }
}

export const scheduledMessagesSweep = jobPerServer((ctx: ServerContext) => new ScheduledMessagesSweep(ctx));

/** Every check of a room message to schedule: the caller, the room, the text, the picture's kind, time and quota. */
function checkedSchedule(ctx: ServerContext, body: ScheduleBody, caller: Parameters<typeof callerAccount>[1]) {
  const { id: meId, account, record } = callerAccount(ctx, caller);
  if (account === null) throw apiErrors.forbidden('Not allowed.');
  const roomDoc = ctx.documents.get(roomPath(body.channelId));
  const room = roomDoc ? roomRecordOf(ctx, roomDoc) : null;
  if (!roomDoc || room === null) throw roomNotFound();
  if (isClosedRoom(roomDoc.fields)) throw roomEntryRefusals.closed();
  // Only a member who could send here now schedules here: one visibly in the room, not banned from it.
  if (!isVisiblyPresent(readChatAccess(ctx, body.channelId, meId))) throw notPresent();
  if (!isActiveFounder(account, ctx.now()) && room.bannedUserIds.includes(meId)) throw messageRefusals.banned();
  const text = body.content.trim();
  const image = body.type === 'image' ? (body.imageBase64 ?? '') : null;
  if (image === null ? text === '' : image === '') throw messageRefusals.empty();
  if (text.length > MAX_MESSAGE_LENGTH) throw messageRefusals.tooLong(MAX_MESSAGE_LENGTH);
  refuseCaughtWords(ctx, { userId: meId, channelId: body.channelId, kind: 'message' }, text);
  const now = ctx.now();
  if (image !== null) {
    if (!mayPostImages(account, room, now)) throw messageRefusals.imagesNotAllowed();
    if (imageTypeOfBase64(image) === null) throw messageRefusals.mediaNotRecognized('image');
  }
  if (body.sendAt < now + MIN_SCHEDULE_AHEAD_MS) throw scheduleRefusals.notInFuture();
  if (body.sendAt > now + MAX_SCHEDULE_AHEAD_MS) throw scheduleRefusals.tooFarAhead();
  const limit = scheduledLimitOf(ctx, record, now);
  if (waitingCountOf(ctx, caller.uid, meId) >= limit) throw scheduleRefusals.limitReached(limit);
  return { meId, room, text, now };
}

/** "/messages/schedule", "/messages/scheduled" and "/messages/scheduled/cancel". */
export function scheduledMessagesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // Started with the server: what came due while it was down goes out at the first sweep.
  scheduledMessagesSweep(ctx);

  // {channelId, type: "text" | "image", content, imageBase64?, expiresIn?, mentions?, sendAt} -> {id, sendAt}. The
  // picture is kept encoded anew, decoded once every other check has passed; they run again after it, for the room,
  // the member and the messages waiting may have changed meanwhile.
  const scheduleOptions = { body: scheduleBody, reply: scheduleReply, bodyLimit: SEND_BODY_LIMIT };
  backendPath(app, ctx, '/messages/schedule', scheduleOptions, async ({ body, caller }) => {
    checkedSchedule(ctx, body, caller);
    const image = body.type === 'image' ? await reencodedImage(body.imageBase64 ?? '') : undefined;
    // The checks again and the write, as one unit: past the wait, the handler's own unit has ended.
    return ctx.db.unit(() => {
      const { meId, room, text, now } = checkedSchedule(ctx, body, caller);
      const id = crypto.randomBytes(15).toString('base64url');
      ctx.documents.set(
        `${SCHEDULED}/${id}`,
        toFields({
          ownerId: meId,
          kind: 'room',
          channelId: body.channelId,
          targetName: room.name,
          type: body.type,
          content: text,
          imageBase64: image,
          mentions: body.mentions ?? [],
          expiresIn: body.expiresIn,
          sendAt: body.sendAt,
          status: 'pending',
          createdAt: now,
        }),
      );
      return { id, sendAt: body.sendAt };
    });
  });

  // {} -> {pending, limit, items}: the caller's own, the soonest first.
  backendPath(app, ctx, '/messages/scheduled', { body: z.object({}), reply: listReply }, ({ caller }) => {
    const { id: meId, record } = callerAccount(ctx, caller);
    const mine = scheduledOfOwner(ctx, caller.uid, meId);
    return {
      pending: waitingCountOf(ctx, caller.uid, meId),
      limit: scheduledLimitOf(ctx, record, ctx.now()),
      items: mine.map((s) => ({
        id: s.id,
        status: s.status,
        kind: s.kind,
        type: s.type,
        targetName: s.targetName,
        text: s.content,
        sendAt: s.sendAt,
        ...(s.failReason === null ? {} : { failReason: s.failReason }),
      })),
    };
  });

  // {id} -> {ok}: only the owner cancels, and only while the message waits.
  backendPath(app, ctx, '/messages/scheduled/cancel', { body: cancelBody, reply: okReply }, ({ body, caller }) => {
    const { id: meId } = callerAccount(ctx, caller);
    const doc = ctx.documents.get(`${SCHEDULED}/${body.id}`);
    const item = doc ? scheduledOf(body.id, fromFields(doc.fields)) : null;
    if (item === null || item.ownerId !== meId) throw scheduleRefusals.notFound();
    if (item.status !== 'pending') throw scheduleRefusals.notPending();
    setOutcome(ctx, item.id, 'cancelled', null);
    return { ok: true };
  });
  done();
}
