import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidRecordId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { friendAcceptedPush, friendRequestPush, pushToUser } from '../../push/push_delivery.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountIdOf } from '../../paths/account_records.ts';
import { accountById } from '../../paths/caller_account.ts';
import { serverDisplayName } from '../rooms/room_records.ts';
import { friendRefusals } from './errors.ts';

// Friend requests: friend_requests/{requesterId}_{userId} {fromId, toId, participants, status, createdAt,
// respondedAt?}. Only the server writes them; the asked user's devices get a push of each new request.

export const FRIEND_REQUESTS_PER_HOUR = 30;
export const FRIEND_ANSWERS_PER_HOUR = 120;
const HOUR_MS = 60 * 60 * 1000;

const userId = z.string().refine(isValidRecordId, 'not a user id');
const requestBody = z.object({ userId });
const respondBody = z.object({ userId, accept: z.boolean() });
const okReply = z.object({ ok: z.boolean() });

export const friendRequestPath = (fromId: string, toId: string) => `friend_requests/${fromId}_${toId}`;

function openRequest(ctx: ServerContext, fromId: string, toId: string): Record<string, unknown> | null {
  const doc = ctx.documents.get(friendRequestPath(fromId, toId));
  if (doc === null) return null;
  const record = fromFields(doc.fields);
  return record.status === 'pending' ? record : null;
}

const DEFAULT_NAME = 'Revadoza';

export function friendRequestsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {userId} -> {ok}: asks an active member to be friends; their devices hear of it.
  backendPath(
    app,
    ctx,
    '/friends/request',
    {
      auth: 'required',
      body: requestBody,
      reply: okReply,
      rateLimit: { requests: FRIEND_REQUESTS_PER_HOUR, windowMs: HOUR_MS },
    },
    ({ body, caller }) => {
      const me = accountIdOf(caller);
      if (body.userId === me) throw friendRefusals.self();
      if (accountById(ctx, body.userId).state !== 'active') throw friendRefusals.unknownUser();
      if (openRequest(ctx, me, body.userId) !== null || openRequest(ctx, body.userId, me) !== null) {
        throw friendRefusals.alreadyRequested();
      }
      ctx.documents.set(
        friendRequestPath(me, body.userId),
        toFields({
          fromId: me,
          toId: body.userId,
          participants: [me, body.userId],
          status: 'pending',
          createdAt: new Date(ctx.now()),
        }),
      );
      pushToUser(ctx, body.userId, friendRequestPush(me, serverDisplayName(ctx, me) ?? DEFAULT_NAME));
      return { ok: true };
    },
  );

  // {userId (the requester), accept} -> {ok}: only the asked user answers an open request; an accepted one tells
  // the requester's devices.
  backendPath(
    app,
    ctx,
    '/friends/respond',
    {
      auth: 'required',
      body: respondBody,
      reply: okReply,
      rateLimit: { requests: FRIEND_ANSWERS_PER_HOUR, windowMs: HOUR_MS },
    },
    ({ body, caller }) => {
      const me = accountIdOf(caller);
      const request = openRequest(ctx, body.userId, me);
      if (request === null) throw friendRefusals.noRequest();
      ctx.documents.set(
        friendRequestPath(body.userId, me),
        toFields({
          ...request,
          status: body.accept ? 'accepted' : 'declined',
          respondedAt: new Date(ctx.now()),
        }),
      );
      if (body.accept) pushToUser(ctx, body.userId, friendAcceptedPush(me, serverDisplayName(ctx, me) ?? DEFAULT_NAME));
      return { ok: true };
    },
  );
  done();
}
