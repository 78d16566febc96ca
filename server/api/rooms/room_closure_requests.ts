import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { pinsTextTo, type DocumentCaller } from '../../documents/rules.ts';
import type { Fields, Value } from '../../documents/values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import {
  displayNameOf,
  roomIdField as channelId,
  recordIdOf,
  roomOwnerOf,
  roomPath,
} from '../../room_records/room_admin_records.ts';
import { millisOf, textOf } from '../../room_records/room_records.ts';
import { roomMatterRate } from '../../room_records/room_matter_records.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';

// Members' requests that staff close a room: room_closure_requests/{id} (one per room and member, written by
// "/rooms/closure-request") {channelId, roomName, ownerId, ownerName, requestedBy, requesterName, reason, createdAt,
// status "pending" | "approved" | "rejected" | "closed" (the room closed otherwise), decidedAt?, decidedBy?}. The
// active founder alone reads them, by a live query of the pending ones; no client writes. He decides them among
// the staff room queues ("/admin/room-closure-decision"), which tell each requester; a requester reads his own
// through "/rooms/closure-request/mine".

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

export function roomClosureRequestsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  migrateOpenClosureRequests(ctx);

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
