/*
 * Serves two paths for members: one answers their community news, the other switches a community's
 * pushes off or on. The news starts from the account's communities, resolves their names, and uses
 * the ids that have one to query announcements and gatherings. Gatherings are then matched with
 * their room documents, and the muted set marks the communities. Both paths take membership from
 * newsCommunityIds.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { roomRecordOf } from '../../room_records/room_admin_records.ts';
import { communityNewsRefusals } from './errors.ts';
import { GATHERING_OPENS_BEFORE_MS, hasGatheringAdmission } from '../../room_records/gathering_admission.ts';
import { communityNameOf, displayNameOf, mutedCommunityIds, newsCommunityIds, setMuted } from './news_records.ts';

// A member's community news: the gatherings still to come or under way and the announcements of their
// communities (with their own held and refused ones), and the switch that stops a community's pushes.

const NEWS_COMMUNITIES = 50;
/**
 * This limit and OWN_HELD belong to separate queries whose results are joined, so one reply can
 * carry up to 70 announcements.
 */
const NEWS_ANNOUNCEMENTS = 50;
const OWN_HELD = 20;
const NEWS_GATHERINGS = 20;
const MINUTE_MS = 60_000;

const announcementEntry = z.object({
  id: z.string(),
  communityId: z.string(),
  communityName: z.string(),
  title: z.string().optional(),
  text: z.string(),
  authorName: z.string(),
  status: z.enum(['sent', 'pending', 'refused']),
  at: z.number().int(),
  decisionReason: z.string().optional(),
  mine: z.boolean(),
});
const gatheringEntry = z.object({
  id: z.string(),
  communityId: z.string(),
  communityName: z.string(),
  channelId: z.string(),
  roomName: z.string(),
  systemRoom: z.string().optional(),
  premiumRoom: z.boolean(),
  at: z.number().int(),
  until: z.number().int(),
  topic: z.string().optional(),
  authorName: z.string(),
  open: z.boolean(),
  startsNow: z.boolean(),
});
const newsReply = z.object({
  announcements: z.array(announcementEntry),
  gatherings: z.array(gatheringEntry),
  communities: z.array(z.object({ id: z.string(), name: z.string(), muted: z.boolean() })),
});
const muteBody = z.object({
  communityId: z.string().refine(isValidDocumentId, 'not a community id'),
  muted: z.boolean(),
});
const muteReply = z.object({ muted: z.boolean() });

/**
 * The fields match the column aliases in the SQL below. A null title or decisionReason becomes a
 * missing key in the reply, since the schema has them optional and not nullable.
 */
interface AnnouncementRow {
  id: string;
  communityId: string;
  authorId: string;
  title: string | null;
  text: string;
  status: 'sent' | 'pending' | 'refused';
  decisionReason: string | null;
  at: number;
}

interface GatheringRow {
  id: string;
  communityId: string;
  channelId: string;
  authorId: string;
  topic: string | null;
  at: number;
  until: number;
}

/**
 * Gives '?, ?, ?' for 3. Only marks enter the SQL text and the ids are bound as values, so n must
 * equal the number of ids passed; both users skip the query when the list is empty.
 */
const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

export function communityNewsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {announcements, gatherings, communities}: newest announcements first, gatherings by their time.
  backendPath(app, ctx, '/community/announcements', { body: z.object({}), reply: newsReply }, ({ caller }) => {
    const me = callerAccount(ctx, caller);
    const account = me.account;
    // A caller without an account gets empty lists here, while the mute path refuses the same
    // caller.
    if (account === null) return { announcements: [], gatherings: [], communities: [] };
    const now = ctx.now();
    const names = new Map<string, string>();
    // The bound counts resolved names, so a community whose name comes back null takes up no
    // place. The map keeps insertion order, and ids and the communities in the reply follow it.
    for (const id of newsCommunityIds(account)) {
      if (names.size >= NEWS_COMMUNITIES) break;
      const name = communityNameOf(ctx, id);
      if (name !== null) names.set(id, name);
    }
    const ids = [...names.keys()];
    const muted = mutedCommunityIds(ctx, me.id);
    const sent =
      ids.length === 0
        ? []
        : (ctx.db
            .prepare(
              `SELECT id, community_id AS communityId, author_id AS authorId, title, text, status,
                 decision_reason AS decisionReason, sent_at AS at
               FROM community_announcements WHERE status = 'sent' AND community_id IN (${placeholders(ids.length)})
               ORDER BY sent_at DESC LIMIT ?`,
            )
            .all(...ids, NEWS_ANNOUNCEMENTS) as AnnouncementRow[]);
    // Selected by author and not by community, so a held or refused announcement still shows when
    // its community is not among the ids above.
    const held = ctx.db
      .prepare(
        `SELECT id, community_id AS communityId, author_id AS authorId, title, text, status,
           decision_reason AS decisionReason, created_at AS at
         FROM community_announcements WHERE author_id = ? AND status IN ('pending', 'refused')
         ORDER BY created_at DESC LIMIT ?`,
      )
      .all(me.id, OWN_HELD) as AnnouncementRow[];
    // Each query is sorted by itself, so the joined list is sorted again. The time compared is
    // sent_at for sent entries and created_at for held ones; equal times fall back to the id.
    const announcements = [...sent, ...held].sort((a, b) => b.at - a.at || a.id.localeCompare(b.id));
    // The test on until keeps a gathering that has begun but not ended. Values are bound in the
    // order of the marks: now, the ids, the limit.
    const gatherings =
      ids.length === 0
        ? []
        : (ctx.db
            .prepare(
              `SELECT id, community_id AS communityId, channel_id AS channelId, author_id AS authorId, topic, at, until
               FROM community_gatherings WHERE until > ? AND community_id IN (${placeholders(ids.length)})
               ORDER BY at, id LIMIT ?`,
            )
            .all(now, ...ids, NEWS_GATHERINGS) as GatheringRow[]);
    // The fallback lookup is for own held announcements from a community outside the map.
    const nameOf = (id: string) => names.get(id) ?? communityNameOf(ctx, id) ?? '';
    return {
      announcements: announcements.map((a) => ({
        id: a.id,
        communityId: a.communityId,
        communityName: nameOf(a.communityId),
        ...(a.title === null ? {} : { title: a.title }),
        text: a.text,
        authorName: displayNameOf(ctx, a.authorId),
        status: a.status,
        at: a.at,
        ...(a.decisionReason === null ? {} : { decisionReason: a.decisionReason }),
        mine: a.authorId === me.id,
      })),
      gatherings: gatherings.flatMap((g) => {
        const doc = ctx.documents.get(`channels/${g.channelId}`);
        const room = doc === null ? null : roomRecordOf(ctx, doc);
        // Closed or missing rooms are dropped after the query's limit was applied, so the reply
        // can hold fewer than 20 gatherings even when more are stored.
        if (room === null || room.isClosed()) return [];
        // For a gathering from 18:00 to 19:00, startsNow is true from 18:00 until just before
        // 19:00, while this window begins GATHERING_OPENS_BEFORE_MS sooner and ends at the same
        // moment.
        const windowOpen = now >= g.at - GATHERING_OPENS_BEFORE_MS && now < g.until;
        // A private room opens only to the invited; any other room to whoever may enter it.
        const admitted = !room.isPrivate || hasGatheringAdmission(ctx, g.channelId, me.id, now);
        return [
          {
            id: g.id,
            communityId: g.communityId,
            communityName: nameOf(g.communityId),
            channelId: g.channelId,
            roomName: room.name,
            ...(room.systemRoom === '' ? {} : { systemRoom: room.systemRoom }),
            premiumRoom: room.premiumRoom,
            at: g.at,
            until: g.until,
            ...(g.topic === null ? {} : { topic: g.topic }),
            authorName: displayNameOf(ctx, g.authorId),
            open: windowOpen && admitted,
            startsNow: now >= g.at && now < g.until,
          },
        ];
      }),
      communities: ids.map((id) => ({ id, name: names.get(id) ?? '', muted: muted.has(id) })),
    };
  });

  // {communityId, muted} -> {muted}: stops or resumes the community's announcement and gathering pushes.
  backendPath(
    app,
    ctx,
    '/community/announcement-mute',
    { body: muteBody, reply: muteReply, rateLimit: { requests: 60, windowMs: MINUTE_MS } },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      // Checked against the full list, without the bound of 50 that the news applies, so a
      // community beyond that bound can be muted too.
      if (me.account === null || !newsCommunityIds(me.account).includes(body.communityId)) {
        throw communityNewsRefusals.notMember();
      }
      // The body carries the wanted state and not a toggle, so sending the same request twice asks
      // for the same result.
      setMuted(ctx, me.id, body.communityId, body.muted);
      return { muted: body.muted };
    },
  );
  done();
}
