import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidRecordId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { PushMessage } from '../../push/push_hub.ts';
import { pushText, pushToUser } from '../../push/push_delivery.ts';
import { accountIdOf } from '../../paths/account_records.ts';
import { accountById } from '../../paths/caller_account.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { serverDisplayName } from '../rooms/room_records.ts';
import { directLinkRefusals } from './errors.ts';

// Personal direct links: direct_link_requests/{requesterId}_{userId} {fromId, toId, participants, status
// ("pending", "approved" or "declined"), createdAt, respondedAt?, lastOpenedAt?}. Only the server reads and writes
// them; each side sees its links through "/direct-links/list".

export const DIRECT_LINK_REQUESTS_PER_HOUR = 20;
export const DIRECT_LINK_ANSWERS_PER_HOUR = 120;
const HOUR_MS = 60 * 60 * 1000;
const DEFAULT_NAME = 'Revadoza';

const userId = z.string().refine(isValidRecordId, 'not a user id');
const okReply = z.object({ ok: z.boolean() });
const listReply = z.object({
  links: z.array(
    z.object({
      userId: z.string(),
      name: z.string(),
      state: z.enum(['requested', 'asked', 'approved']),
      lastOpenedAt: z.number(),
    }),
  ),
});

export const directLinkRequestPath = (fromId: string, toId: string) => `direct_link_requests/${fromId}_${toId}`;

function linkRecord(ctx: ServerContext, fromId: string, toId: string): Record<string, unknown> | null {
  const doc = ctx.documents.get(directLinkRequestPath(fromId, toId));
  return doc === null ? null : fromFields(doc.fields);
}

const isLive = (record: Record<string, unknown> | null) =>
  record !== null && (record.status === 'pending' || record.status === 'approved');

function directLinkPush(kind: 'direct_link_request' | 'direct_link_approved', userId: string, userName: string) {
  const key = kind === 'direct_link_request' ? 'wantsPersonalLinkWithYou' : 'approvedPersonalLinkFromNow';
  return (language: string | null): PushMessage => ({
    data: { kind, userId, userName },
    notification: { title: pushText(language, 'personalLink'), body: pushText(language, key, userName) },
  });
}

export function directLinksArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {links: [{userId, name, state, lastOpenedAt}]}: the caller's asked, asking and approved links.
  backendPath(
    app,
    ctx,
    '/direct-links/list',
    { auth: 'required', body: z.object({}), reply: listReply },
    ({ caller }) => {
      const me = accountIdOf(caller);
      const docs = ctx.documents.query('', {
        from: [{ collectionId: 'direct_link_requests' }],
        where: {
          fieldFilter: { field: { fieldPath: 'participants' }, op: 'ARRAY_CONTAINS', value: { stringValue: me } },
        },
      });
      const links = [];
      for (const doc of docs) {
        const record = fromFields(doc.fields);
        if (!isLive(record)) continue;
        const mine = record.fromId === me;
        const other = String(mine ? record.toId : record.fromId);
        const state = record.status === 'approved' ? 'approved' : mine ? 'requested' : 'asked';
        const opened = record.lastOpenedAt instanceof Date ? record.lastOpenedAt.getTime() : 0;
        links.push({ userId: other, name: serverDisplayName(ctx, other) ?? '', state, lastOpenedAt: opened } as const);
      }
      return { links };
    },
  );

  // {userId} -> {ok}: asks an active member for a personal link; their devices hear of it.
  backendPath(
    app,
    ctx,
    '/direct-links/request',
    {
      auth: 'required',
      body: z.object({ userId }),
      reply: okReply,
      rateLimit: { requests: DIRECT_LINK_REQUESTS_PER_HOUR, windowMs: HOUR_MS },
    },
    ({ body, caller }) => {
      const me = accountIdOf(caller);
      if (body.userId === me) throw directLinkRefusals.self();
      if (accountById(ctx, body.userId).state !== 'active') throw directLinkRefusals.unknownUser();
      if (isLive(linkRecord(ctx, me, body.userId)) || isLive(linkRecord(ctx, body.userId, me))) {
        throw directLinkRefusals.exists();
      }
      ctx.documents.set(
        directLinkRequestPath(me, body.userId),
        toFields({
          fromId: me,
          toId: body.userId,
          participants: [me, body.userId],
          status: 'pending',
          createdAt: new Date(ctx.now()),
        }),
      );
      pushToUser(
        ctx,
        body.userId,
        directLinkPush('direct_link_request', me, serverDisplayName(ctx, me) ?? DEFAULT_NAME),
      );
      return { ok: true };
    },
  );

  // {userId (the requester), accept} -> {ok}: only the asked user answers an open request; an approval tells the
  // requester's devices.
  backendPath(
    app,
    ctx,
    '/direct-links/respond',
    {
      auth: 'required',
      body: z.object({ userId, accept: z.boolean() }),
      reply: okReply,
      rateLimit: { requests: DIRECT_LINK_ANSWERS_PER_HOUR, windowMs: HOUR_MS },
    },
    ({ body, caller }) => {
      const me = accountIdOf(caller);
      const request = linkRecord(ctx, body.userId, me);
      if (request === null || request.status !== 'pending') throw directLinkRefusals.noRequest();
      ctx.documents.set(
        directLinkRequestPath(body.userId, me),
        toFields({ ...request, status: body.accept ? 'approved' : 'declined', respondedAt: new Date(ctx.now()) }),
      );
      if (body.accept) {
        pushToUser(
          ctx,
          body.userId,
          directLinkPush('direct_link_approved', me, serverDisplayName(ctx, me) ?? DEFAULT_NAME),
        );
      }
      return { ok: true };
    },
  );
  done();
}
