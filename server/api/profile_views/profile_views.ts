import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidRecordId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { pushText, pushToUser } from '../../push/push_delivery.ts';
import type { PushMessage } from '../../push/push_hub.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { roomNotFound } from '../../room_records/errors.ts';
import { roomPath } from '../../room_records/room_admin_records.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { profileViewRefusals as refusals } from './errors.ts';
import { hasExplained, markExplained, recordView, savedUtcOffsetMinutes, viewsOf } from './profile_view_records.ts';

// "/profile-views/…": a member's card views. Opening someone's card is recorded once the viewer has accepted the
// explainer (outside rooms, or in the room the card opens from), up to a setting of distinct people a server day;
// the viewed member's devices hear of a view that is new that day, and the member lists their own views.

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const NAME_MAX = 80;

const id = z.string().refine(isValidRecordId, 'not an id');
const channelBody = z.object({ channelId: id.optional() });
const recordBody = z.object({ userId: id, channelId: id.optional() });

const viewReply = z.object({
  viewerId: z.string(),
  name: z.string(),
  at: z.number().int(),
  viewerUtcOffsetMinutes: z.number().int().nullable(),
});

function profileViewedPush(viewerId: string, viewerName: string) {
  return (language: string | null): PushMessage => ({
    data: { kind: 'profile_viewed', viewerId, viewerName },
    notification: { title: pushText(language, 'whoViewedMyProfile'), body: viewerName },
  });
}

export function profileViewsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const nameOf = (accountId: string) => (serverDisplayName(ctx, accountId) ?? '').trim().slice(0, NAME_MAX);
  /** A room the request names must exist. */
  const roomOf = (channelId: string | undefined): string | null => {
    if (channelId === undefined) return null;
    if (ctx.documents.get(roomPath(channelId)) === null) throw roomNotFound();
    return channelId;
  };

  // {channelId?} -> {explained}: whether the caller accepted the explainer outside rooms or in that room.
  backendPath(
    app,
    ctx,
    '/profile-views/state',
    {
      body: channelBody,
      reply: z.object({ explained: z.boolean() }),
      rateLimit: { requests: 240, windowMs: HOUR_MS },
    },
    ({ body, caller }) => ({ explained: hasExplained(ctx, callerAccount(ctx, caller).id, body.channelId ?? null) }),
  );

  // {channelId?} -> {ok}: the caller accepted the explainer, in that room or (without one) everywhere.
  backendPath(
    app,
    ctx,
    '/profile-views/explained',
    { body: channelBody, reply: okReply, rateLimit: { requests: 60, windowMs: HOUR_MS } },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller).id;
      markExplained(ctx, me, roomOf(body.channelId));
      return { ok: true };
    },
  );

  // {userId, channelId?} -> {ok}: the caller opened the member's card. A ghost session is not recorded.
  backendPath(
    app,
    ctx,
    '/profile-views/record',
    { body: recordBody, reply: okReply, rateLimit: { requests: 300, windowMs: HOUR_MS } },
    ({ body, caller, ghost }) => {
      const me = callerAccount(ctx, caller).id;
      if (body.userId === me) throw refusals.ownCard();
      if (ghost) return { ok: true };
      const channelId = roomOf(body.channelId);
      if (accountById(ctx, body.userId).state !== 'active') throw refusals.unknownUser();
      if (!hasExplained(ctx, me, channelId)) throw refusals.explainerRequired();
      const limit = ctx.settings.profileViewsPerDay;
      const outcome = recordView(ctx, me, body.userId, limit);
      if (outcome === 'limit') throw refusals.dailyLimit(limit);
      if (outcome === 'new') pushToUser(ctx, body.userId, profileViewedPush(me, nameOf(me)));
      return { ok: true };
    },
  );

  // {} -> {views: [{viewerId, name, at, viewerUtcOffsetMinutes}]}: the caller's own views, newest first.
  backendPath(
    app,
    ctx,
    '/profile-views/list',
    {
      body: z.object({}),
      reply: z.object({ views: z.array(viewReply) }),
      rateLimit: { requests: 60, windowMs: MINUTE_MS },
    },
    ({ caller }) => {
      const me = callerAccount(ctx, caller).id;
      return {
        views: viewsOf(ctx, me).map(({ viewerId, at }) => ({
          viewerId,
          name: nameOf(viewerId),
          at,
          viewerUtcOffsetMinutes: savedUtcOffsetMinutes(ctx, viewerId, at),
        })),
      };
    },
  );
  done();
}
