import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isBlockable } from '../../../app/shared_rules/direct_rules.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { blockedBetween, directBlockPath, imageBlockPath } from '../../direct_records/direct_documents.ts';
import { peerIdField } from './direct_send.ts';
import { directRefusals, directSendRefusals } from './errors.ts';

// "/direct/block" and "/direct/image/block": the caller's own block of the peer, kept as
// {ownerId, peerId, cleared, at}. Blocking needs a peer who may be blocked; lifting a block always works.
// "/direct/block-state" tells a thread before it sends what a send would answer: that either of the two blocks the
// other, not which one (the block records stay their owner's to read).

const blockBody = z.object({ userId: peerIdField, blocked: z.boolean() });
const blockReply = z.object({ blocked: z.boolean() });
const stateBody = z.object({ userId: peerIdField });

export function directBlocksArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const { messagesPerMember } = ctx.settings.memberLimits;
  const rateLimit = { requests: messagesPerMember.count, windowMs: messagesPerMember.windowMs };

  for (const [path, pathOf] of [
    ['/direct/block', directBlockPath],
    ['/direct/image/block', imageBlockPath],
  ] as const) {
    // {userId, blocked} -> {blocked}.
    backendPath(app, ctx, path, { body: blockBody, reply: blockReply, rateLimit }, ({ body, caller }) => {
      const { id: meId } = callerAccount(ctx, caller);
      if (body.userId === meId) throw directSendRefusals.self();
      const recordPath = pathOf(meId, body.userId);
      const now = ctx.now();
      if (body.blocked) {
        const peer = accountById(ctx, body.userId).account;
        if (peer === null) throw directSendRefusals.peerUnavailable();
        if (!isBlockable(peer, now)) throw directRefusals.notBlockable();
      } else if (ctx.documents.get(recordPath) === null) {
        return { blocked: false };
      }
      ctx.documents.set(recordPath, toFields({ ownerId: meId, peerId: body.userId, cleared: !body.blocked, at: now }));
      return { blocked: body.blocked };
    });
  }

  // {userId} -> {blocked}: whether messages between the caller and the peer are blocked now, by either.
  backendPath(
    app,
    ctx,
    '/direct/block-state',
    { body: stateBody, reply: blockReply, rateLimit },
    ({ body, caller }) => {
      const { id: meId } = callerAccount(ctx, caller);
      return { blocked: blockedBetween(ctx, meId, body.userId) };
    },
  );
  done();
}
