import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { pinsTextTo, type DocumentCaller } from '../../documents/rules.ts';
import type { Fields, Value } from '../../documents/values.ts';
import { backendPath, staffPath } from '../../paths/backend_path.ts';
import { callerAccount, callerIds } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { pushText, pushToUser } from '../../push/push_delivery.ts';
import { afterCommit } from '../../store/after_commit.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import {
  displayNameOf,
  openMemberRoomOf,
  pendingClosureRequestsOf,
  roomIdField as channelId,
  recordIdOf,
  roomOwnerOf,
  roomPath,
} from '../../room_records/room_admin_records.ts';
import { millisOf, textOf, timestampValue } from '../../room_records/room_records.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import { roomMatterRate } from '../../room_records/room_matter_records.ts';
import { deleteMemberRoom } from './room_deletion.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';

// Members' requests that staff close a room: room_closure_requests/{id} (one per room and member, written by
// "/rooms/closure-request") {channelId, roomName, ownerId, ownerName, requestedBy, requesterName, reason, createdAt,
// status "pending" | "approved" | "rejected" | "closed" (the room closed otherwise), decidedAt?, decidedBy?}. The
// active founder alone reads them, by a live query of the pending ones; no client writes. He decides them with
// "/admin/room-closure-decision", which tells each requester; a requester reads his own through
// "/rooms/closure-request/mine".

export const CLOSURE_REQUESTS = 'room_closure_requests';
const PENDING = 'pending';

const str = (s: string): Value => ({ stringValue: s });
const statusIs = (status: string) => ({
  fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: str(status) },
});

/** The owner's id and name as a closure request keeps them; empty when the room names no owner. */
export function closureOwnerFields(ctx: ServerContext, room: Fields): Fields {
  const owner = roomOwnerOf(room) ?? '';
  return { ownerId: str(owner), ownerName: str(owner === '' ? '' : displayNameOf(ctx, owner)) };
}

/** Requests stored before they had their present shape ("open", `requesterId`, no owner) are moved once. */
export function migrateOpenClosureRequests(ctx: ServerContext): number {
  const old = ctx.documents.query('', { from: [{ collectionId: CLOSURE_REQUESTS }], where: statusIs('open') });
  if (old.length === 0) return 0;
  ctx.db.transaction(() => {
    for (const doc of old) {
      const { requesterId, ...fields } = doc.fields;
      const room = ctx.documents.get(roomPath(textOf(fields.channelId) ?? ''));
      ctx.documents.set(doc.path, {
        ...(room === null ? { ownerId: str(''), ownerName: str('') } : closureOwnerFields(ctx, room.fields)),
        ...fields,
        requestedBy: fields.requestedBy ?? requesterId ?? str(''),
        status: str(PENDING),
      });
    }
  })();
  return old.length;
}

/** The active founder runs the live query of the pending requests, and reads what it finds; nobody else reads. */
export function registerClosureRequestRules(ctx: ServerContext): () => void {
  const founderReads = (caller: DocumentCaller) => isActiveFounder(callerAccount(ctx, caller).account, ctx.now());
  return ctx.documents.rules.allowRead(
    `${CLOSURE_REQUESTS}/{requestId}`,
    ({ caller }) => founderReads(caller),
    ({ caller, query }) => founderReads(caller) && pinsTextTo(query.filter, 'status', (s) => s === PENDING),
  );
}

const decisionBody = z.object({ channelId, approve: z.boolean() });
const mineBody = z.object({ channelId });
const CLOSURE_STATUSES = ['pending', 'approved', 'rejected', 'closed'] as const;
const mineReply = z.object({
  request: z
    .object({
      status: z.enum(CLOSURE_STATUSES),
      createdAt: z.number().int(),
      decidedAt: z.number().int().optional(),
    })
    .nullable(),
});

/** Tells the member who asked that the room was closed, or that it stays open. */
function tellClosureDecision(ctx: ServerContext, request: Fields, approved: boolean): void {
  const requester = textOf(request.requestedBy) ?? '';
  if (requester === '') return;
  const roomName = textOf(request.roomName) ?? '';
  // Told once the decision is written, never of one that rolls back.
  afterCommit(ctx.db, () =>
    pushToUser(ctx, requester, (language) => ({
      data: {
        kind: 'room_closure_request_decided',
        channelId: textOf(request.channelId) ?? '',
        approved: String(approved),
      },
      notification: {
        title: pushText(language, 'closureRequestDecidedPushTitle'),
        body: pushText(
          language,
          approved ? 'closureRequestApprovedPushBody' : 'closureRequestRefusedPushBody',
          roomName,
        ),
      },
    })),
  );
}

export function roomClosureDecisionsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  migrateOpenClosureRequests(ctx);

  // {channelId, approve} -> {ok}: the founder closes the room as his own deletion (its owner may appeal) or keeps
  // it open; either way every pending request about the room is decided.
  staffPath(
    app,
    ctx,
    '/admin/room-closure-decision',
    {
      body: decisionBody,
      reply: okReply,
      rateLimit: roomMatterRate,
      staff: { founder: true, work: 'shown', refusal: roomAdminRefusals.founderOnly },
    },
    ({ body, caller, actor: me }) => {
      const pending = pendingClosureRequestsOf(ctx, body.channelId);
      if (pending.length === 0) throw roomAdminRefusals.closureRequestNotFound();
      openMemberRoomOf(ctx, body.channelId);
      ctx.db.transaction(() => {
        if (body.approve) {
          deleteMemberRoom(ctx, {
            channelId: body.channelId,
            actorId: me.id,
            actorIds: callerIds(caller),
            reason: '',
            presentMessage: '',
            closeInMinutes: 0,
            revokeCreation: false,
            revokeReason: '',
            caller,
          });
        } else {
          appendOwnerRoomHistory(ctx, { channelId: body.channelId, action: 'reject_room_closure', actorId: me.id });
        }
        const decided = {
          status: str(body.approve ? 'approved' : 'rejected'),
          decidedAt: timestampValue(me.now),
          decidedBy: str(me.id),
        };
        for (const doc of pending) ctx.documents.update(doc.path, decided);
      })();
      for (const doc of pending) tellClosureDecision(ctx, doc.fields, body.approve);
      return { ok: true };
    },
  );

  // {channelId} -> {request: {status, createdAt, decidedAt?} | null}: the caller's own latest request to close
  // the room, as staff left it.
  backendPath(
    app,
    ctx,
    '/rooms/closure-request/mine',
    { auth: 'required', body: mineBody, reply: mineReply, rateLimit: roomMatterRate },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const doc = ctx.documents.get(`${CLOSURE_REQUESTS}/${recordIdOf(body.channelId, me.id)}`);
      if (doc === null) return { request: null };
      const status = CLOSURE_STATUSES.find((known) => known === textOf(doc.fields.status));
      if (status === undefined) return { request: null };
      const createdAt = millisOf(doc.fields.createdAt);
      const decidedAt = millisOf(doc.fields.decidedAt);
      return { request: { status, createdAt: createdAt ?? 0, ...(decidedAt === null ? {} : { decidedAt }) } };
    },
  );
  done();
}
