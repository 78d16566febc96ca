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
import { closeRoom } from '../../room_records/room_admin_records.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import {
  directLinkAvailable,
  directLinkRoomId,
  isInLinkRoom,
  isLinkRoomOpen,
  openDirectLinkRoom,
} from './direct_link_rooms.ts';
import { directLinkRefusals } from './errors.ts';

// Personal direct links: direct_link_requests/{requesterId}_{userId} {fromId, toId, participants, status
// ("pending", "approved", "declined" or "revoked"), createdAt, respondedAt?, channelId? (the link room, once
// approved), lastOpenedAt?, revokedAt?, revokedBy?}. Only the server reads and writes them; each side sees its
// links through "/direct-links/list" and "/direct-links/state".

export const DIRECT_LINK_REQUESTS_PER_HOUR = 20;
export const DIRECT_LINK_ANSWERS_PER_HOUR = 120;
export const DIRECT_LINK_LOOKS_PER_HOUR = 600;
const HOUR_MS = 60 * 60 * 1000;
const DEFAULT_NAME = 'Revadoza';

const userId = z.string().refine(isValidRecordId, 'not a user id');
const okReply = z.object({ ok: z.boolean() });
const emptyReply = z.object({});
const linkState = z.enum(['none', 'requested', 'asked', 'approved']);
const stateReply = z.object({
  available: z.boolean(),
  state: linkState,
  channelId: z.string().nullable(),
  otherLive: z.boolean(),
  open: z.boolean(),
});
const openReply = z.object({
  state: linkState,
  channelId: z.string().nullable(),
  otherLive: z.boolean(),
  notified: z.boolean(),
});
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

type LinkState = z.infer<typeof linkState>;

/** The two people's open or asked link, of either direction; null when there is none. */
function liveLinkBetween(ctx: ServerContext, me: string, peer: string) {
  for (const [fromId, toId] of [
    [me, peer],
    [peer, me],
  ] as const) {
    const record = linkRecord(ctx, fromId, toId);
    if (record !== null && isLive(record)) return { path: directLinkRequestPath(fromId, toId), record, fromId };
  }
  return null;
}

function stateOf(link: ReturnType<typeof liveLinkBetween>, me: string): LinkState {
  if (link === null) return 'none';
  if (link.record.status === 'approved') return 'approved';
  return link.fromId === me ? 'requested' : 'asked';
}

const PUSH_TEXTS = {
  direct_link_request: 'wantsPersonalLinkWithYou',
  direct_link_approved: 'approvedPersonalLinkFromNow',
  direct_link_open: 'openedLinkWithYou',
} as const;

function directLinkPush(kind: keyof typeof PUSH_TEXTS, userId: string, userName: string, channelId?: string) {
  return (language: string | null): PushMessage => ({
    data: { kind, userId, userName, ...(channelId === undefined ? {} : { channelId }) },
    notification: { title: pushText(language, 'personalLink'), body: pushText(language, PUSH_TEXTS[kind], userName) },
  });
}

/** Refuses a link with oneself or with someone who has no active account. */
function checkPeer(ctx: ServerContext, me: string, peer: string): void {
  if (peer === me) throw directLinkRefusals.self();
  if (accountById(ctx, peer).state !== 'active') throw directLinkRefusals.unknownUser();
}

/** Asks the peer for a link and tells their devices; whether any device took it. */
function askForLink(ctx: ServerContext, me: string, peer: string): boolean {
  ctx.documents.set(
    directLinkRequestPath(me, peer),
    toFields({ fromId: me, toId: peer, participants: [me, peer], status: 'pending', createdAt: new Date(ctx.now()) }),
  );
  const name = serverDisplayName(ctx, me) ?? DEFAULT_NAME;
  return pushToUser(ctx, peer, directLinkPush('direct_link_request', me, name)).sent > 0;
}

/** The room of an approved link as stored, else the pair's. */
function roomOfLink(ctx: ServerContext, record: Record<string, unknown>, me: string, peer: string): string {
  const stored = record.channelId;
  return typeof stored === 'string' && stored !== '' ? stored : directLinkRoomId(ctx, me, peer);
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

  // {userId} -> {ok}: asks a friend for a personal link, where one is available; their devices hear of it.
  backendPath(
    app,
    ctx,
    '/direct-links/request',
    {
      auth: 'required',
      body: z.object({ userId }),
      reply: okReply,
      access: 'limited_users',
      rateLimit: { requests: DIRECT_LINK_REQUESTS_PER_HOUR, windowMs: HOUR_MS },
    },
    ({ body, caller, ghost }) => {
      const me = accountIdOf(caller);
      checkPeer(ctx, me, body.userId);
      if (!directLinkAvailable(ctx, caller, ghost, me, body.userId)) throw directLinkRefusals.unavailable();
      if (liveLinkBetween(ctx, me, body.userId) !== null) throw directLinkRefusals.exists();
      askForLink(ctx, me, body.userId);
      return { ok: true };
    },
  );

  // {userId (the requester), accept} -> {ok}: only the asked user answers an open request; an approval, while the
  // link is still available, makes the link room and tells the requester's devices.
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
    ({ body, caller, ghost }) => {
      const me = accountIdOf(caller);
      const request = linkRecord(ctx, body.userId, me);
      if (request === null || request.status !== 'pending') throw directLinkRefusals.noRequest();
      if (body.accept && !directLinkAvailable(ctx, caller, ghost, me, body.userId))
        throw directLinkRefusals.unavailable();
      const answer = body.accept
        ? { status: 'approved', channelId: openDirectLinkRoom(ctx, body.userId, me) }
        : { status: 'declined' };
      ctx.documents.set(
        directLinkRequestPath(body.userId, me),
        toFields({ ...request, ...answer, respondedAt: new Date(ctx.now()) }),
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

  // {userId} -> {available, state, channelId, otherLive, open}: the caller's link with the user as it stands;
  // channelId only for an approved link, open while its room is.
  backendPath(
    app,
    ctx,
    '/direct-links/state',
    {
      auth: 'required',
      body: z.object({ userId }),
      reply: stateReply,
      access: 'limited_users',
      rateLimit: { requests: DIRECT_LINK_LOOKS_PER_HOUR, windowMs: HOUR_MS },
    },
    ({ body, caller, ghost }) => {
      const me = accountIdOf(caller);
      if (body.userId === me) throw directLinkRefusals.self();
      const link = liveLinkBetween(ctx, me, body.userId);
      const state = stateOf(link, me);
      const channelId = link !== null && state === 'approved' ? roomOfLink(ctx, link.record, me, body.userId) : null;
      const open = channelId !== null && isLinkRoomOpen(ctx, channelId);
      return {
        available: directLinkAvailable(ctx, caller, ghost, me, body.userId),
        state,
        channelId,
        otherLive: open && isInLinkRoom(ctx, channelId, body.userId),
        open,
      };
    },
  );

  // {userId} -> {state, channelId, otherLive, notified}: with no link yet it asks for one (as "/direct-links/request"
  // does); an approved link's room opens, and the other side's devices hear of it unless they are in it already.
  backendPath(
    app,
    ctx,
    '/direct-links/open',
    {
      auth: 'required',
      body: z.object({ userId }),
      reply: openReply,
      access: 'limited_users',
      rateLimit: { requests: DIRECT_LINK_ANSWERS_PER_HOUR, windowMs: HOUR_MS },
    },
    ({ body, caller, ghost }) => {
      const me = accountIdOf(caller);
      const peer = body.userId;
      checkPeer(ctx, me, peer);
      if (!directLinkAvailable(ctx, caller, ghost, me, peer)) throw directLinkRefusals.unavailable();
      const link = liveLinkBetween(ctx, me, peer);
      const state = stateOf(link, me);
      if (link === null) {
        return { state: 'requested' as const, channelId: null, otherLive: false, notified: askForLink(ctx, me, peer) };
      }
      if (state !== 'approved') return { state, channelId: null, otherLive: false, notified: false };
      const channelId = openDirectLinkRoom(ctx, me, peer);
      ctx.documents.set(link.path, toFields({ ...link.record, channelId, lastOpenedAt: new Date(ctx.now()) }));
      const otherLive = isInLinkRoom(ctx, channelId, peer);
      const name = serverDisplayName(ctx, me) ?? DEFAULT_NAME;
      const notified =
        !otherLive && pushToUser(ctx, peer, directLinkPush('direct_link_open', me, name, channelId)).sent > 0;
      return { state, channelId, otherLive, notified };
    },
  );

  // {userId} -> {}: either of the two ends their link, or a request between them; the link room closes, and a new
  // request and approval are needed again. Nothing between them is nothing to end.
  backendPath(
    app,
    ctx,
    '/direct-links/revoke',
    {
      auth: 'required',
      body: z.object({ userId }),
      reply: emptyReply,
      access: 'limited_users',
      rateLimit: { requests: DIRECT_LINK_ANSWERS_PER_HOUR, windowMs: HOUR_MS },
    },
    ({ body, caller }) => {
      const me = accountIdOf(caller);
      if (body.userId === me) throw directLinkRefusals.self();
      for (let link = liveLinkBetween(ctx, me, body.userId); link !== null;) {
        const approved = link.record.status === 'approved';
        const channelId = approved ? roomOfLink(ctx, link.record, me, body.userId) : null;
        ctx.documents.set(
          link.path,
          toFields({ ...link.record, status: 'revoked', revokedAt: new Date(ctx.now()), revokedBy: me }),
        );
        if (channelId !== null && isLinkRoomOpen(ctx, channelId)) {
          closeRoom(ctx, channelId, me, { via: 'direct_line_ended' });
        }
        link = liveLinkBetween(ctx, me, body.userId);
      }
      return {};
    },
  );
  done();
}
