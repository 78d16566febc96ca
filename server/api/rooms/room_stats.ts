import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { ownerToolRefusals } from './errors.ts';
import { isRoomStaff } from '../../room_records/room_admin_records.ts';
import { roomIdField, roomOwnerOf, roomSeenBy } from '../../room_records/room_admin_records.ts';
import { chatAccessOf, MAX_KEPT_VISITS, millisOf, timestampValue } from '../../room_records/room_records.ts';

// A room's statistics ("/rooms/stats") for its creator and the staff over it: its messages, counted through the
// field index, and its visits, read from the members' chat_access records page by page. A staff member's quiet
// entry is no visit: it is never shown to the room's people.

const DAY = 24 * 60 * 60 * 1000;
export const STATS_RECENT_MS = 90 * DAY;
/** Counts stop here, so a huge room costs a bounded index walk. */
export const STATS_COUNT_CAP = 1_000_000;
/** The visitor records one request reads at most, in pages that let other requests run in between. */
export const STATS_VISITOR_SCAN = 20_000;
const VISITOR_PAGE = 500;
const REQUESTS_PER_HOUR = 30;

const statsReply = z.object({
  messages: z.number(),
  visits: z.number(),
  uniqueVisitors: z.number(),
  since: z.number().optional(),
  last90: z.object({ messages: z.number(), visits: z.number(), newVisitors: z.number() }),
});

export interface VisitCounts {
  visits: number;
  uniqueVisitors: number;
  recentVisits: number;
  newVisitors: number;
  /** The earliest visit read; null without any. */
  firstVisit: number | null;
}

/**
 * The visible visits of the room's chat_access records. A member is new in the recent window when his earliest
 * visit lies in it and his record still holds every visit he made (a full record has lost its oldest ones).
 */
export async function countVisits(ctx: ServerContext, channelId: string, recentFrom: number): Promise<VisitCounts> {
  const counts: VisitCounts = { visits: 0, uniqueVisitors: 0, recentVisits: 0, newVisitors: 0, firstVisit: null };
  let after: string | null = null;
  for (let read = 0; read < STATS_VISITOR_SCAN;) {
    const page = ctx.documents.query(`channels/${channelId}`, {
      from: [{ collectionId: 'chat_access' }],
      ...(after === null
        ? {}
        : { startAt: { values: [{ referenceValue: ctx.documents.nameOf(after) }], before: false } }),
      limit: Math.min(VISITOR_PAGE, STATS_VISITOR_SCAN - read),
    });
    for (const doc of page) {
      const visits = chatAccessOf(doc.fields).visits.filter((visit) => visit.quietEntryId === undefined);
      if (visits.length === 0) continue;
      const first = Math.min(...visits.map((visit) => visit.from));
      counts.uniqueVisitors += 1;
      counts.visits += visits.length;
      counts.recentVisits += visits.filter((visit) => visit.from >= recentFrom).length;
      if (first >= recentFrom && visits.length < MAX_KEPT_VISITS) counts.newVisitors += 1;
      counts.firstVisit = counts.firstVisit === null ? first : Math.min(counts.firstVisit, first);
    }
    read += page.length;
    if (page.length < VISITOR_PAGE) break;
    after = page[page.length - 1]!.path;
    await new Promise((resolve) => setImmediate(resolve));
  }
  return counts;
}

/** "/rooms/stats". */
export function roomStatsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId} -> {messages, visits, uniqueVisitors, since?, last90 {messages, visits, newVisitors}}.
  backendPath(
    app,
    ctx,
    '/rooms/stats',
    {
      body: z.object({ channelId: roomIdField }),
      reply: statsReply,
      rateLimit: { requests: REQUESTS_PER_HOUR, windowMs: 60 * 60 * 1000 },
    },
    async ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const { doc } = roomSeenBy(ctx, caller, me.account, body.channelId);
      const ownerId = roomOwnerOf(doc.fields);
      if (!(ownerId !== null && ownerId === me.id) && !isRoomStaff(ctx, me.account, doc)) {
        throw ownerToolRefusals.statsNotAllowed();
      }
      const recentFrom = ctx.now() - STATS_RECENT_MS;
      const messages = `channels/${body.channelId}/messages`;
      const count = (from: number) =>
        ctx.documents.countFrom(messages, 'timestamp', timestampValue(from), STATS_COUNT_CAP);
      const visits = await countVisits(ctx, body.channelId, recentFrom);
      const since = millisOf(doc.fields.createdAt) ?? visits.firstVisit;
      return {
        messages: count(0),
        visits: visits.visits,
        uniqueVisitors: visits.uniqueVisitors,
        ...(since === null ? {} : { since }),
        last90: { messages: count(recentFrom), visits: visits.recentVisits, newVisitors: visits.newVisitors },
      };
    },
  );
  done();
}
