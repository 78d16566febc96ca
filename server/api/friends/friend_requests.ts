import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { friendRequestStep } from '../../../app/shared_rules/friend_pairs.ts';
import { isValidRecordId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { friendAcceptedPush, friendRequestPush, pushToUser } from '../../push/push_delivery.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountIdOf } from '../../paths/account_records.ts';
import { accountById } from '../../paths/caller_account.ts';
import { blockedBetween } from '../../direct_records/direct_documents.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { friendRefusals } from './errors.ts';
import {
  friendIdsOf,
  friendPairOf,
  friendRequestPath,
  friendsMaxOf,
  migrateOldFriendRequests,
  writeFriendship,
} from './friend_records.ts';

// "/friends/request" and "/friends/respond": each one transaction on the pair's request and friendship. Asking
// someone who asked you accepts their request; the asked user's devices hear of a new request, the requester's of
// an accepted one. A member whose request was declined asks the same member again only after a pause, and while
// either of the two blocks the other in direct messages no request or acceptance goes through.

export const FRIEND_REQUESTS_PER_HOUR = 30;
export const FRIEND_ANSWERS_PER_HOUR = 120;
const HOUR_MS = 60 * 60 * 1000;
/** How long a declined asker waits before asking the same member again. */
export const DECLINED_PAUSE_MS = 30 * 24 * HOUR_MS;

const userId = z.string().refine(isValidRecordId, 'not a user id');
const requestBody = z.object({ userId });
const respondBody = z.object({ userId, accept: z.boolean() });
const okReply = z.object({ ok: z.boolean() });

const DEFAULT_NAME = 'Revadoza';

/** Refuses a friendship that would take either of the two past their friends limit. */
function checkFriendLimits(ctx: ServerContext, me: string, other: string | null): void {
  const over = (id: string) => friendIdsOf(ctx, id).size >= friendsMaxOf(ctx, accountById(ctx, id).record);
  if (over(me)) throw friendRefusals.friendsMax('you');
  if (other !== null && over(other)) throw friendRefusals.friendsMax('them');
}

/** Refuses asking again while the pause after the peer declined the caller's own request runs. */
function checkDeclinePause(ctx: ServerContext, me: string, request: Record<string, unknown> | null): void {
  if (request?.status !== 'declined' || request.requesterId !== me) return;
  const at = request.respondedAt;
  const declinedAt = at instanceof Date ? at.getTime() : typeof at === 'number' ? at : null;
  if (declinedAt === null) return;
  const until = declinedAt + DECLINED_PAUSE_MS;
  if (ctx.now() < until) throw friendRefusals.declinedLately(until);
}

export function friendRequestsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  migrateOldFriendRequests(ctx);
  const nameOf = (id: string) => serverDisplayName(ctx, id) ?? DEFAULT_NAME;

  // {userId} -> {ok}: asks an active member to be friends, or accepts the request they sent; asking a friend
  // changes nothing.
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
      const peer = body.userId;
      if (peer === me) throw friendRefusals.self();
      if (accountById(ctx, peer).state !== 'active') throw friendRefusals.unknownUser();
      const outcome = ctx.db.transaction(() => {
        const pair = friendPairOf(ctx, me, peer);
        const step = friendRequestStep(pair.relation);
        if (step === 'alreadyAsked') throw friendRefusals.alreadyRequested();
        if (step === 'alreadyFriends') return step;
        if (blockedBetween(ctx, me, peer)) throw friendRefusals.blocked();
        if (step === 'acceptTheirs') {
          checkFriendLimits(ctx, me, peer);
          writeFriendship(ctx, pair.request!, me, peer);
          return step;
        }
        checkDeclinePause(ctx, me, pair.request);
        checkFriendLimits(ctx, me, null);
        ctx.documents.set(
          friendRequestPath(me, peer),
          toFields({
            participants: [me, peer],
            requesterId: me,
            recipientId: peer,
            status: 'pending',
            createdAt: new Date(ctx.now()),
          }),
        );
        return step;
      })();
      if (outcome === 'ask') pushToUser(ctx, peer, friendRequestPush(me, nameOf(me)));
      if (outcome === 'acceptTheirs') pushToUser(ctx, peer, friendAcceptedPush(me, nameOf(me)));
      return { ok: true };
    },
  );

  // {userId (the requester), accept} -> {ok}: only the asked user answers an open request; an accepted one makes
  // the two friends and tells the requester's devices.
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
      const peer = body.userId;
      ctx.db.transaction(() => {
        const pair = me === peer ? null : friendPairOf(ctx, me, peer);
        if (pair === null || pair.relation !== 'requestReceived') throw friendRefusals.noRequest();
        if (body.accept) {
          if (blockedBetween(ctx, me, peer)) throw friendRefusals.blocked();
          checkFriendLimits(ctx, me, peer);
          writeFriendship(ctx, pair.request!, me, peer);
        } else {
          ctx.documents.set(
            friendRequestPath(me, peer),
            toFields({ ...pair.request, status: 'declined', respondedAt: new Date(ctx.now()) }),
          );
        }
      })();
      if (body.accept) pushToUser(ctx, peer, friendAcceptedPush(me, nameOf(me)));
      return { ok: true };
    },
  );
  done();
}
