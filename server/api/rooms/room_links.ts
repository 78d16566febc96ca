import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { canInviteToRoom } from '../../../app/shared_rules/home_account_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount, type CallerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { statementOf } from '../../store/db.ts';
import { serverOwnSite } from '../links/public.ts';
import { ownerToolRefusals } from './errors.ts';
import { isRoomStaff } from '../../room_records/room_admin_records.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import { roomIdField, roomOwnerOf, roomSeenBy } from '../../room_records/room_admin_records.ts';
import { isPresent, readChatAccess, serverDisplayName } from '../../room_records/room_records.ts';
import { createRoomLink } from './rooms_links.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';

// Room invitation links: made by those who may invite to the room ("/rooms/link/create", the token shown once),
// listed without their tokens ("/rooms/links") and revoked ("/rooms/link/revoke"). Redeeming is "/rooms/link/redeem".

const HOUR_MS = 60 * 60_000;
export const ROOM_LINK_TTL_MS = { hour: HOUR_MS, day: 24 * HOUR_MS, week: 7 * 24 * HOUR_MS } as const;
export const ROOM_LINKS_PER_HOUR = 10;
const LIST_LIMIT = 50;

/** The room link address: the site, "/r/#", the token; null when the server knows no site. */
export function roomLinkAddress(siteAddress: string, token: string): string | null {
  let url: URL;
  try {
    url = new URL(siteAddress);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return `${url.origin}/r/#${token}`;
}

function siteAddressOf(ctx: ServerContext, req: FastifyRequest): string {
  if (ctx.settings.productSiteUrl !== '') return ctx.settings.productSiteUrl;
  return serverOwnSite(ctx, req).loopbackOrigins[0] ?? '';
}

interface LinkRoom {
  readonly doc: StoredDocument;
  readonly room: RoomChannel;
  readonly me: CallerAccount;
  /** Sees every link of the room and revokes any: the founder, the owner, staff over the room. */
  readonly canManage: boolean;
}

function linkRoomOf(ctx: ServerContext, caller: DocumentCaller, channelId: string): LinkRoom {
  const me = callerAccount(ctx, caller);
  const { doc, room } = roomSeenBy(ctx, caller, me.account, channelId);
  const canManage = roomOwnerOf(doc.fields) === me.id || isRoomStaff(ctx, me.account, doc);
  return { doc, room, me, canManage };
}

/** Those who may invite: a room that takes links, and one who invites to it or, outside members-only, is in it. */
function mayMakeLink(ctx: ServerContext, { room, me, canManage }: LinkRoom): boolean {
  if (me.state !== 'active' || me.account === null || !room.isRegularTopLevel(false, false)) return false;
  if (canManage || canInviteToRoom(me.account, room, ctx.now())) return true;
  return !room.membersOnly && isPresent(readChatAccess(ctx, room.id, me.id));
}

interface LinkRow {
  link_id: string;
  created_by: string;
  created_at: number;
  expires_at: number;
  uses: number;
}

const linkRecord = z.object({
  linkId: z.string(),
  createdBy: z.string(),
  createdByName: z.string(),
  createdAt: z.number(),
  expiresAt: z.number(),
  uses: z.number(),
});

function recordOf(ctx: ServerContext, row: LinkRow): z.infer<typeof linkRecord> {
  return {
    linkId: row.link_id,
    createdBy: row.created_by,
    createdByName: serverDisplayName(ctx, row.created_by) ?? '',
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    uses: row.uses,
  };
}

const createBody = z.object({ channelId: roomIdField, ttl: z.enum(['hour', 'day', 'week']) });
const createReply = z.object({ token: z.string(), url: z.string(), roomName: z.string(), link: linkRecord });
const listBody = z.object({ channelId: roomIdField });
const listReply = z.object({ canManage: z.boolean(), links: z.array(linkRecord) });
const revokeBody = z.object({ channelId: roomIdField, linkId: z.string().regex(/^[0-9a-f]{16}$/) });

export function roomLinksArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId, ttl} -> {token, url, roomName, link}: the token is answered this once; only its hash is kept.
  backendPath(
    app,
    ctx,
    '/rooms/link/create',
    { body: createBody, reply: createReply, rateLimit: { requests: ROOM_LINKS_PER_HOUR, windowMs: HOUR_MS } },
    ({ body, caller, req }) => {
      const target = linkRoomOf(ctx, caller, body.channelId);
      if (!mayMakeLink(ctx, target)) throw ownerToolRefusals.linkNotAllowed();
      const site = siteAddressOf(ctx, req);
      // The address is checked before a link is stored, so a refusal leaves nothing behind.
      if (roomLinkAddress(site, 'x') === null) throw ownerToolRefusals.linkSiteUnset();
      const { id: createdBy } = target.me;
      const { token, linkId } = createRoomLink(ctx, {
        channelId: body.channelId,
        createdBy,
        ttlMs: ROOM_LINK_TTL_MS[body.ttl],
      });
      const row = statementOf(
        ctx.db,
        'SELECT link_id, created_by, created_at, expires_at, uses FROM room_links WHERE link_id = ?',
      ).get(linkId) as LinkRow;
      appendOwnerRoomHistory(ctx, {
        channelId: body.channelId,
        action: 'create_room_link',
        actorId: createdBy,
        details: { ttl: body.ttl },
      });
      return { token, url: roomLinkAddress(site, token)!, roomName: target.room.name, link: recordOf(ctx, row) };
    },
  );

  // {channelId} -> {canManage, links}: the active links, every one to managers, one's own to others; no token.
  backendPath(app, ctx, '/rooms/links', { body: listBody, reply: listReply }, ({ body, caller }) => {
    const target = linkRoomOf(ctx, caller, body.channelId);
    const rows = statementOf(
      ctx.db,
      `SELECT link_id, created_by, created_at, expires_at, uses FROM room_links
         WHERE channel_id = ? AND revoked_at IS NULL AND expires_at > ? AND (? OR created_by = ?)
         ORDER BY created_at DESC LIMIT ?`,
    ).all(body.channelId, ctx.now(), target.canManage ? 1 : 0, target.me.id, LIST_LIMIT) as LinkRow[];
    return { canManage: target.canManage, links: rows.map((row) => recordOf(ctx, row)) };
  });

  // {channelId, linkId} -> {ok}: one's own link, or any of the room's with `canManage`.
  backendPath(app, ctx, '/rooms/link/revoke', { body: revokeBody, reply: okReply }, ({ body, caller }) => {
    const target = linkRoomOf(ctx, caller, body.channelId);
    const row = statementOf(
      ctx.db,
      'SELECT created_by, revoked_at FROM room_links WHERE link_id = ? AND channel_id = ?',
    ).get(body.linkId, body.channelId) as { created_by: string; revoked_at: number | null } | undefined;
    if (row === undefined) throw ownerToolRefusals.linkNotFound();
    if (row.created_by !== target.me.id && !target.canManage) throw ownerToolRefusals.linkRevokeNotAllowed();
    if (row.revoked_at === null) {
      statementOf(ctx.db, 'UPDATE room_links SET revoked_at = ? WHERE link_id = ?').run(ctx.now(), body.linkId);
      appendOwnerRoomHistory(ctx, { channelId: body.channelId, action: 'revoke_room_link', actorId: target.me.id });
    }
    return { ok: true };
  });
  done();
}
