/*
 * Registers four routes over one table, community_announcements, whose status column carries a
 * row's whole life: it is inserted as 'pending' and turns 'sent' or 'refused'. Sending within the
 * quota passes through 'pending' as well, so markSent and pushStored serve both the direct send
 * and the founder's approval. No counter is kept for the quota: it is worked out afresh from the
 * sent_at of the sent rows, so a held announcement weighs on it from its approval on, not from the
 * day it was written. Both paths mark the row first and tell the members after.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { backendPath, staffPath } from '../../paths/backend_path.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { okReply } from '../../paths/replies.ts';
import { ANNOUNCE_DAILY_MAX, ANNOUNCE_LOOKBACK_MS, checkAnnounceQuota } from './announce_quota.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { communityNewsRefusals } from './errors.ts';
import { markCommunityNews } from './news_marks.ts';
import { communityNameOf, displayNameOf, managerOf, pushAnnouncement } from './news_records.ts';

// A community's announcements: its managers send them (within the quota, else held for the founder), the founder
// decides the held ones. What was sent reaches the members' news and, unless they muted it, their devices.

export const TITLE_MAX = 80;
/**
 * Counted in code points after trimming, like the other two limits. The body schemas admit four
 * times as many UTF-16 units, so that padded text or text full of emoji still reaches the exact
 * check: 1000 emoji of two units each have length 2000, pass the schema's 4000 and count as 1000
 * here.
 */
export const TEXT_MAX = 1000;
export const DECISION_REASON_MAX = 500;
/** Held announcements of one community at a time; past it the manager waits for the founder's decisions. */
export const PENDING_PER_COMMUNITY = 20;
/**
 * Caps the founder's list over all communities together; ten communities with 20 held
 * announcements each fill it. The list runs oldest first, so newer rows come into view as older
 * ones are decided.
 */
const PENDING_LISTED = 200;
const MINUTE_MS = 60_000;

const communityId = z.string().refine(isValidDocumentId, 'not a community id');
const quotaBody = z.object({ communityId });
const quotaReply = z.object({
  founder: z.boolean(),
  sentToday: z.number().int(),
  dailyMax: z.number().int(),
  pending: z.number().int(),
});
const announceBody = z.object({
  communityId,
  title: z
    .string()
    .max(4 * TITLE_MAX)
    .optional(),
  text: z.string().max(4 * TEXT_MAX),
  overLimit: z.boolean().optional(),
});
const announceReply = z.object({ status: z.enum(['sent', 'pending']), id: z.string() });
const pendingReply = z.object({
  requests: z.array(
    z.object({
      id: z.string(),
      communityId: z.string(),
      communityName: z.string(),
      title: z.string().optional(),
      text: z.string(),
      authorName: z.string(),
      reason: z.string().optional(),
      at: z.number().int(),
    }),
  ),
});
const decisionBody = z.object({
  announcementId: z.string().refine(isValidDocumentId, 'not an announcement id'),
  approve: z.boolean(),
  reason: z
    .string()
    .max(4 * DECISION_REASON_MAX)
    .optional(),
});

/**
 * Spreading a string walks it by code point, so an emoji stored as a surrogate pair counts as 1
 * where length says 2. An emoji joined from several code points still counts each of them.
 */
const codePoints = (text: string) => [...text].length;

/** The send times of the community's recent announcements, as the quota counts them. */
export function recentSendTimes(ctx: ServerContext, community: string, now: number): number[] {
  // Only sent rows are read, so held and refused announcements use up no quota. The lower bound is
  // inclusive: one sent exactly ANNOUNCE_LOOKBACK_MS ago is still returned. The times come oldest
  // first.
  const rows = ctx.db
    .prepare(
      `SELECT sent_at AS at FROM community_announcements
       WHERE community_id = ? AND status = 'sent' AND sent_at >= ? ORDER BY sent_at`,
    )
    .all(community, now - ANNOUNCE_LOOKBACK_MS) as { at: number }[];
  return rows.map((r) => r.at);
}

function pendingCount(ctx: ServerContext, community: string): number {
  // COUNT(*) gives one row even when nothing matches, so the result is 0 rather than undefined for
  // a community with nothing held.
  const row = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM community_announcements WHERE community_id = ? AND status = 'pending'`)
    .get(community) as { n: number };
  return row.n;
}

/**
 * The shape that ANNOUNCEMENT_COLUMNS selects. The announce route builds the same shape by hand,
 * which lets markSent and pushStored take a fresh row and a stored one alike.
 */
interface StoredAnnouncement {
  id: string;
  communityId: string;
  authorId: string;
  title: string | null;
  text: string;
  status: string;
  holdReason: string | null;
  createdAt: number;
}

/**
 * The aliases turn the column names into the keys of StoredAnnouncement. The query results are
 * cast, not checked, so a field added to one must be added to the other.
 */
const ANNOUNCEMENT_COLUMNS = `id, community_id AS communityId, author_id AS authorId, title, text, status,
  hold_reason AS holdReason, created_at AS createdAt`;

/** The held announcements are the founder's to read and decide. */
const founderDecides: StaffGuard = {
  founder: true,
  work: 'heldAnnouncements',
  refusal: communityNewsRefusals.founderOnly,
};

/**
 * Sets the sent_at that recentSendTimes reads, which is what makes the row count in the quota. The
 * UPDATE does not look at the old status: the caller must already know the row is pending. The row
 * object passed in keeps its old status.
 */
function markSent(ctx: ServerContext, row: StoredAnnouncement, now: number): void {
  ctx.db
    .prepare(`UPDATE community_announcements SET status = 'sent', sent_at = ?, decision_reason = NULL WHERE id = ?`)
    .run(now, row.id);
}

/** Once sent: the members' open homes are told, and their devices pushed. */
function pushStored(ctx: ServerContext, row: StoredAnnouncement): void {
  markCommunityNews(ctx, row.communityId);
  pushAnnouncement(
    ctx,
    {
      id: row.id,
      communityId: row.communityId,
      communityName: communityNameOf(ctx, row.communityId) ?? '',
      title: row.title,
      text: row.text,
    },
    row.authorId,
  );
}

/**
 * A Fastify plugin in callback style: done() is called after the last route is added, and Fastify
 * waits for it before it goes on loading.
 */
export function announcementsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {communityId} -> {founder, sentToday, dailyMax, pending}: how much of today's quota the community used.
  backendPath(app, ctx, '/community/announce-quota', { body: quotaBody, reply: quotaReply }, ({ body, caller }) => {
    const { me } = managerOf(ctx, caller, body.communityId);
    // One instant serves both the founder check and the quota, so the two answers in a reply
    // cannot fall on different sides of a day or an expiry.
    const now = ctx.now();
    // The count belongs to the community, not to the caller: a founder's own sends are in
    // sentToday too, although the quota never holds a founder back.
    return {
      founder: isActiveFounder(me.account, now),
      sentToday: checkAnnounceQuota(recentSendTimes(ctx, body.communityId, now), now).sentToday,
      dailyMax: ANNOUNCE_DAILY_MAX,
      pending: pendingCount(ctx, body.communityId),
    };
  });

  // {communityId, title?, text, overLimit?} -> {status: "sent" | "pending", id}. Past the quota: 409
  // "announce_over_limit" {reason, sentToday, nextAt}, or with overLimit held for the founder.
  backendPath(
    app,
    ctx,
    '/community/announce',
    { body: announceBody, reply: announceReply, rateLimit: { requests: 20, windowMs: MINUTE_MS } },
    ({ body, caller }) => {
      const { me } = managerOf(ctx, caller, body.communityId);
      // A missing title and a blank one both become '' here and are stored as null further down,
      // so later code has a single form of "no title".
      const title = body.title?.trim() ?? '';
      const text = body.text.trim();
      if (codePoints(title) > TITLE_MAX) throw communityNewsRefusals.invalid('title');
      // The title may be empty, the text may not. Trimming came first, so a text of spaces alone
      // is refused as invalid.
      if (text === '' || codePoints(text) > TEXT_MAX) throw communityNewsRefusals.invalid('text');
      // Checked before the quota branches, so the words of a held announcement go through this as
      // well as those of one sent at once.
      refuseFilteredWords(ctx, null, title, text);
      const now = ctx.now();
      const check = checkAnnounceQuota(recentSendTimes(ctx, body.communityId, now), now);
      // An active founder is never held, even past the quota. When held is true, check.refusal is
      // not null, and the reads of its reason and nextAt below rely on that.
      const held = !isActiveFounder(me.account, now) && check.refusal !== null;
      // Without overLimit nothing is stored and the manager learns when the next send is possible.
      // The flag only matters past the quota: sent along within it, the announcement still goes
      // out at once.
      if (held && body.overLimit !== true) {
        throw communityNewsRefusals.overLimit(check.refusal.reason, check.sentToday, check.refusal.nextAt);
      }
      // With 19 held, one more is let in and makes 20; with 20 the next is refused. A full queue
      // does not stop announcements that fit the quota.
      if (held && pendingCount(ctx, body.communityId) >= PENDING_PER_COMMUNITY) throw communityNewsRefusals.queueFull();
      const row: StoredAnnouncement = {
        id: randomUUID(),
        communityId: body.communityId,
        authorId: me.id,
        title: title === '' ? null : title,
        text,
        status: 'pending',
        holdReason: held ? check.refusal.reason : null,
        createdAt: now,
      };
      // Every row starts as 'pending', also one that goes out in the same call. That leaves
      // markSent as the one place that writes 'sent' and sent_at together.
      ctx.db
        .prepare(
          `INSERT INTO community_announcements (id, community_id, author_id, title, text, status, hold_reason, created_at)
           VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)`,
        )
        .run(row.id, row.communityId, row.authorId, row.title, row.text, row.holdReason, now);
      if (held) return { status: 'pending' as const, id: row.id };
      markSent(ctx, row, now);
      pushStored(ctx, row);
      return { status: 'sent' as const, id: row.id };
    },
  );

  // {} -> {requests}: the announcements held for the founder, oldest first.
  staffPath(
    app,
    ctx,
    '/admin/community-announcements/pending',
    {
      body: z.object({}),
      reply: pendingReply,
      rateLimit: { requests: 120, windowMs: MINUTE_MS },
      staff: founderDecides,
    },
    () => {
      // The id breaks ties between rows created in the same millisecond and keeps the order steady
      // from one call to the next.
      const rows = ctx.db
        .prepare(
          `SELECT ${ANNOUNCEMENT_COLUMNS} FROM community_announcements WHERE status = 'pending'
           ORDER BY created_at, id LIMIT ?`,
        )
        .all(PENDING_LISTED) as StoredAnnouncement[];
      // A deleted community's held announcements wait for no one.
      const held = rows.flatMap((row) => {
        const communityName = communityNameOf(ctx, row.communityId);
        return communityName === null ? [] : [{ row, communityName }];
      });
      // A null title or hold reason is left out instead of sent as null, because the reply schema
      // has these fields as optional, and a Zod optional accepts undefined but not null.
      return {
        requests: held.map(({ row, communityName }) => ({
          id: row.id,
          communityId: row.communityId,
          communityName,
          ...(row.title === null ? {} : { title: row.title }),
          text: row.text,
          authorName: displayNameOf(ctx, row.authorId),
          ...(row.holdReason === null ? {} : { reason: row.holdReason }),
          at: row.createdAt,
        })),
      };
    },
  );

  // {announcementId, approve, reason?} -> {ok}: an approved announcement goes out now; a refused one stays in its
  // author's news with the reason.
  staffPath(
    app,
    ctx,
    '/admin/community-announcement-decision',
    { body: decisionBody, reply: okReply, rateLimit: { requests: 120, windowMs: MINUTE_MS }, staff: founderDecides },
    ({ body, caller, actor: me }) => {
      const reason = body.reason?.trim() ?? '';
      if (codePoints(reason) > DECISION_REASON_MAX) throw communityNewsRefusals.invalid('reason');
      const row = ctx.db
        .prepare(`SELECT ${ANNOUNCEMENT_COLUMNS} FROM community_announcements WHERE id = ?`)
        .get(body.announcementId) as StoredAnnouncement | undefined;
      if (row === undefined) throw communityNewsRefusals.announcementNotFound();
      // A row is decided once: a second decision finds 'sent' or 'refused' and stops here, so an
      // approval cannot push the same announcement twice.
      if (row.status !== 'pending') throw communityNewsRefusals.decided();
      if (communityNameOf(ctx, row.communityId) === null) throw communityNewsRefusals.communityNotFound();
      const status = body.approve ? 'sent' : 'refused';
      // The log entry keeps the reason for either decision, whereas the row itself keeps it only
      // when refused, since markSent clears decision_reason.
      const logged = {
        actorId: me.id,
        action: 'community_announcement_decided',
        category: 'other',
        caller,
        targetUserId: row.authorId,
        communityId: row.communityId,
        reason: reason === '' ? null : reason,
        details: { announcementId: row.id, before: { status: row.status }, after: { status } },
      } as const;
      withStaffLog(ctx, logged, () => {
        if (body.approve) {
          markSent(ctx, row, ctx.now());
        } else {
          // sent_at is left alone, so a refused announcement never enters the quota.
          ctx.db
            .prepare(`UPDATE community_announcements SET status = 'refused', decision_reason = ? WHERE id = ?`)
            .run(reason === '' ? null : reason, row.id);
        }
      });
      // Comes after the logged status change, so the members are told of a row that is already
      // 'sent'. A refusal pushes nothing.
      if (body.approve) pushStored(ctx, row);
      return { ok: true };
    },
  );
  done();
}
