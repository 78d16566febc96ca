/*
 * Registers three staff endpoints over one document collection: the first writes an open
 * recommendation, the second lists documents by status, and the third moves an open one to banned
 * or dismissed. Who may recommend, how long a ban lasts and what a reason may hold come from
 * shared rules, whose results the handlers turn into API errors. Documents read back pass through
 * storedOf, so handlers work on one typed shape. Writes travel with their staff record:
 * withStaffLog wraps a creation or dismissal, while a ban goes through impose, which receives the
 * recommendation's update as alsoInCommit.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { isFounder, isProtectedStaff } from '../../../app/shared_rules/account_rules.ts';
import {
  BAN_DECISION_NOTE_MAX,
  BAN_REASON_MAX,
  banEndOf,
  banRecommendationRefusal,
  isValidBanDuration,
  mayRecommendBans,
  validateBanReason,
  type BanRecommendationRoom,
} from '../../../app/shared_rules/ban_recommendation_rules.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { roomNotFound } from '../../room_records/errors.ts';
import { displayNameOf, roomPath, roomRecordOf } from '../../room_records/room_admin_records.ts';
import { readChatAccess } from '../../room_records/room_records.ts';
import { withStaffLog, type StaffLogEntry } from '../../staff_log/staff_log.ts';
import { impose } from '../admin/public.ts';
import { flagSanctioned } from '../../sanction_records/sanction_flags.ts';
import { banRecommendationRefusals as refusals } from './errors.ts';

// Staff recommend banning an account; the founder bans it (an account sanction at his rank, ended by the server's
// clock) or dismisses the recommendation, once.
// - ban_recommendations/{id} {targetId, actorId, reason, channelId?, roomName?, status: "open" | "banned" |
//   "dismissed", createdAt, decidedAt?, decidedBy?, decisionNote?, durationHours?, bannedUntil?}, the server's alone.

const COLLECTION = 'ban_recommendations';
const HOUR_MS = 3_600_000;
/** Recommendations one staff member may send in an hour. */
export const RECOMMENDATIONS_PER_HOUR = 10;
/** The newest this many of a status are listed. */
export const RECOMMENDATIONS_LISTED = 500;
/**
 * The final values the decision handler writes. A new final status has to be added here too, or
 * its documents would appear in neither the open nor the decided list.
 */
const DECIDED_STATUSES = ['banned', 'dismissed'];

const recommendationPath = (id: string) => `${COLLECTION}/${id}`;

const recommendBody = z.object({
  userId: z.string().refine(isAccountId, 'not an account id'),
  // Checked by the shared reason rule, so that each fault gets its own code.
  reason: z.string().max(BAN_REASON_MAX * 4),
  channelId: z.string().refine(isValidDocumentId, 'not a room id').optional(),
});
const listBody = z.object({ status: z.enum(['open', 'decided']) });
/**
 * The note is trimmed before its length is measured, so a note of spaces arrives as '' and counts
 * as no note in the handler.
 */
const decisionBody = z.object({
  recommendationId: z.string().refine(isValidDocumentId, 'not a recommendation id'),
  decision: z.enum(['ban', 'dismiss']),
  note: z.string().trim().max(BAN_DECISION_NOTE_MAX),
  // Always sent: null is a permanent ban or a dismissal.
  durationHours: z.number().int().nullable(),
});

const recommendationReply = z.object({
  id: z.string(),
  targetId: z.string(),
  targetDisplayName: z.string(),
  actorId: z.string(),
  actorDisplayName: z.string(),
  reason: z.string(),
  roomName: z.string().optional(),
  status: z.string(),
  createdAt: z.number(),
  decisionNote: z.string(),
  bannedUntil: z.number().optional(),
});
const listReply = z.object({ recommendations: z.array(recommendationReply) });

/**
 * A stored recommendation in plain form: dates are milliseconds, and null marks a room name or ban
 * end that the document does not hold.
 */
interface Stored {
  id: string;
  targetId: string;
  actorId: string;
  reason: string;
  roomName: string | null;
  status: string;
  createdAt: number;
  decisionNote: string;
  bannedUntil: number | null;
}

/**
 * Reads field by field and replaces a missing or wrongly typed value instead of throwing: text
 * becomes '', a missing status becomes 'open', a missing createdAt becomes 0. One odd document
 * therefore cannot break a whole list.
 */
function storedOf(id: string, plain: Record<string, unknown>): Stored {
  const text = (key: string) => (typeof plain[key] === 'string' ? plain[key] : '');
  const ms = (key: string) => (plain[key] instanceof Date ? plain[key].getTime() : null);
  return {
    id,
    targetId: text('targetId'),
    actorId: text('actorId'),
    reason: text('reason'),
    roomName: typeof plain.roomName === 'string' ? plain.roomName : null,
    status: text('status') || 'open',
    createdAt: ms('createdAt') ?? 0,
    decisionNote: text('decisionNote'),
    bannedUntil: ms('bannedUntil'),
  };
}

function readRecommendation(ctx: ServerContext, id: string): Stored | null {
  const doc = ctx.documents.get(recommendationPath(id));
  return doc === null ? null : storedOf(id, fromFields(doc.fields));
}

/** The recommendations of this target, as stored. */
function recommendationsAbout(ctx: ServerContext, targetId: string): Stored[] {
  // Filters by target alone, so decided recommendations and those of other staff come back too;
  // the caller narrows them. The id is the last path segment: ban_recommendations/abc gives abc.
  return ctx.documents
    .query('', {
      from: [{ collectionId: COLLECTION }],
      where: { fieldFilter: { field: { fieldPath: 'targetId' }, op: 'EQUAL', value: { stringValue: targetId } } },
    })
    .map((doc) => storedOf(doc.path.slice(doc.path.lastIndexOf('/') + 1), fromFields(doc.fields)));
}

function listed(ctx: ServerContext, status: 'open' | 'decided'): Stored[] {
  // EQUAL compares with a single value while IN needs an array, so the value's shape must change
  // together with the operator chosen below.
  const value =
    status === 'open'
      ? { stringValue: 'open' }
      : { arrayValue: { values: DECIDED_STATUSES.map((s) => ({ stringValue: s })) } };
  // Sorting newest first before the limit applies means that the oldest documents are the ones
  // left out once a status holds more than 500.
  return ctx.documents
    .query('', {
      from: [{ collectionId: COLLECTION }],
      where: {
        fieldFilter: { field: { fieldPath: 'status' }, op: status === 'open' ? 'EQUAL' : 'IN', value },
      },
      orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
      limit: RECOMMENDATIONS_LISTED,
    })
    .map((doc) => storedOf(doc.path.slice(doc.path.lastIndexOf('/') + 1), fromFields(doc.fields)));
}

/** The room named in a recommendation, with the target's standing there; refused when it does not exist. */
function roomOf(ctx: ServerContext, channelId: string, targetId: string): BanRecommendationRoom & { name: string } {
  // A missing document and one that roomRecordOf turns into null get the same refusal. Membership
  // is looked up for the target, not for the caller, and the name is carried along so that the
  // recommendation can store it.
  const doc = ctx.documents.get(roomPath(channelId));
  const room = doc === null ? null : roomRecordOf(ctx, doc);
  if (room === null) throw roomNotFound();
  return { room, targetIsMember: readChatAccess(ctx, channelId, targetId) !== null, name: room.name };
}

/** The founder's list and decisions. */
const founder: StaffGuard = { founder: true, work: 'shown', refusal: refusals.founderOnly };

export function banRecommendationsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {userId, reason (trimmed 20..1,000, nothing invisible), channelId?} -> {recommendationId}: staff over the account
  // (or a room's moderators over a member of it) recommend banning it; one open recommendation per recommender and
  // target.
  staffPath(
    app,
    ctx,
    '/admin/recommend-ban',
    {
      body: recommendBody,
      reply: z.object({ recommendationId: z.string() }),
      rateLimit: { requests: RECOMMENDATIONS_PER_HOUR, windowMs: HOUR_MS },
      staff: { rights: [{ holds: mayRecommendBans }], work: 'personActions', refusal: refusals.notAllowed },
    },
    ({ body, caller, actor: me }) => {
      // One reading of the clock serves both the permission check and createdAt, so the two cannot
      // disagree.
      const now = me.now;
      const target = accountById(ctx, body.userId).account;
      if (target === null) throw refusals.targetNotFound();
      // null stands for a recommendation made outside any room; a given room that does not exist
      // ends the request here instead of being treated as none.
      const room = body.channelId === undefined ? null : roomOf(ctx, body.channelId, body.userId);
      // Two outcomes have their own error; any other refusal falls through to notAllowed, so a
      // code added to the shared rule is still refused here.
      const refusal = banRecommendationRefusal(me.account, target, room, now);
      if (refusal === 'own_account') throw refusals.ownAccount();
      if (refusal === 'founder_protected') throw refusals.founderProtected();
      if (refusal !== null) throw refusals.notAllowed();
      // Checked after permission, so a caller who may not recommend this account gets that refusal
      // whatever the text. The measured length goes into the error along with the code.
      const reason = validateBanReason(body.reason);
      if ('refusal' in reason) throw refusals.reason(reason.refusal, reason.length);
      // Only the caller's own open recommendation blocks a new one; a colleague's, or his own once
      // decided, does not. The handler has no await between this check and the write, so another
      // request in the same process cannot come between them.
      const open = recommendationsAbout(ctx, body.userId).some((r) => r.actorId === me.id && r.status === 'open');
      if (open) throw refusals.alreadyOpen();
      // 12 bytes become 16 base64url characters without padding or slashes, so the id stays a
      // single path segment. It is made before the log row because the row names it.
      const id = crypto.randomBytes(12).toString('base64url');
      const row = {
        actorId: me.id,
        action: 'ban_recommended',
        category: 'ban',
        caller,
        targetUserId: body.userId,
        roomId: body.channelId ?? null,
        reason: reason.reason,
        details: { after: { recommendationId: id, status: 'open' } },
      } satisfies StaffLogEntry;
      // The document write is passed in as a callback rather than made beforehand, so that the log
      // row and the recommendation are recorded together.
      withStaffLog(ctx, row, () =>
        ctx.documents.set(
          recommendationPath(id),
          toFields({
            targetId: body.userId,
            actorId: me.id,
            reason: reason.reason,
            channelId: body.channelId,
            roomName: room?.name,
            status: 'open',
            createdAt: new Date(now),
          }),
        ),
      );
      return { recommendationId: id };
    },
  );

  // {status: "open" | "decided"} -> {recommendations}: the founder's list, newest first; times in ms.
  staffPath(
    app,
    ctx,
    '/admin/ban-recommendations',
    { body: listBody, reply: listReply, rateLimit: { requests: 120, windowMs: 60_000 }, staff: founder },
    ({ body }) => {
      // Display names are looked up at each listing, not stored with the recommendation. A null
      // room name or ban end is left out of the object, because the reply schema accepts a missing
      // field there but not null.
      const recommendations = listed(ctx, body.status).map((r) => ({
        id: r.id,
        targetId: r.targetId,
        targetDisplayName: displayNameOf(ctx, r.targetId),
        actorId: r.actorId,
        actorDisplayName: displayNameOf(ctx, r.actorId),
        reason: r.reason,
        ...(r.roomName === null ? {} : { roomName: r.roomName }),
        status: r.status,
        createdAt: r.createdAt,
        decisionNote: r.decisionNote,
        ...(r.bannedUntil === null ? {} : { bannedUntil: r.bannedUntil }),
      }));
      return { recommendations };
    },
  );

  // {recommendationId, decision: "ban" | "dismiss", note (≤ 1,000), durationHours (1, 24, 168, 720 or null)} -> {ok}:
  // the founder decides an open recommendation once. A ban is his account sanction, without an end when
  // durationHours is null; never of protected staff.
  staffPath(
    app,
    ctx,
    '/admin/ban-recommendation-decision',
    { body: decisionBody, reply: okReply, rateLimit: { requests: 120, windowMs: 60_000 }, staff: founder },
    ({ body, caller, actor: me }) => {
      const now = me.now;
      // Validated against the decision before anything is read: a dismissal with 24 hours is
      // refused, and so is a ban of 5.
      if (!isValidBanDuration(body.decision, body.durationHours)) throw refusals.duration();
      const recommendation = readRecommendation(ctx, body.recommendationId);
      if (recommendation === null) throw refusals.notFound();
      // This makes a decision final: the first one changes the status, so a repeat of it, or the
      // opposite decision, ends here with a 409.
      if (recommendation.status !== 'open') throw refusals.decided();
      const path = recommendationPath(recommendation.id);
      // Shared by both outcomes, so a ban and a dismissal record who decided, when and with what
      // note in the same fields.
      const decided = { decidedAt: new Date(now), decidedBy: me.id, decisionNote: body.note };
      const details = { recommendationId: recommendation.id, note: body.note, durationHours: body.durationHours };

      // A dismissal returns before the target's account is looked up, so a recommendation about an
      // account that no longer exists can still be closed.
      if (body.decision === 'dismiss') {
        const row = {
          actorId: me.id,
          action: 'ban_recommendation_dismissed',
          category: 'ban',
          caller,
          targetUserId: recommendation.targetId,
          reason: body.note === '' ? null : body.note,
          details: { before: { status: 'open' }, after: { status: 'dismissed' }, ...details },
        } satisfies StaffLogEntry;
        withStaffLog(ctx, row, () => ctx.documents.update(path, toFields({ status: 'dismissed', ...decided })));
        return { ok: true };
      }

      // The target is checked again because the account may have been removed or given a protected
      // rank since the recommendation was sent. Each refusal here comes before any write, so the
      // recommendation stays open.
      const target = accountById(ctx, recommendation.targetId).account;
      if (target === null) throw refusals.targetNotFound();
      if (isFounder(target)) throw refusals.founderProtected();
      if (isProtectedStaff(target, now)) throw refusals.protectedStaff();
      const until = banEndOf(body.durationHours, now);
      // The founder's note is the reason the member is shown; without one the recommendation's reason, written
      // for the founder, stays with staff.
      const shown = body.note !== '';
      impose(
        ctx,
        me,
        recommendation.targetId,
        {
          kind: 'ban',
          mode: 'hard',
          until,
          reason: shown ? body.note : recommendation.reason,
          reasonVisible: shown,
        },
        {
          caller,
          details,
          // Runs as part of the sanction's own commit. Updating the recommendation after impose
          // instead could, on a failure in between, leave a banned account whose recommendation is
          // still open. For a permanent ban until is null, no date is given, and the list later
          // omits bannedUntil.
          alsoInCommit: () => {
            ctx.documents.update(
              path,
              toFields({
                status: 'banned',
                ...decided,
                durationHours: body.durationHours,
                bannedUntil: until === null ? undefined : new Date(until),
              }),
            );
            flagSanctioned(ctx, { userId: recommendation.targetId });
          },
        },
      );
      return { ok: true };
    },
  );

  // Fastify waits for this callback before it goes on loading; the registrations above are
  // synchronous, so it can be called at once.
  done();
}
