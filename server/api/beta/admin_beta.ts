import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { staffAccount } from '../admin/public.ts';
import {
  accountsWithStanding,
  approvalPath,
  BETA_APPROVALS_LISTED,
  BETA_REVIEWS_LISTED,
  isImplicitTester,
  meetingReply,
  openMeetings,
  readBetaChannel,
  readMeeting,
  writeBetaChannel,
} from './beta_records.ts';
import { meetingShape } from './beta.ts';
import { betaRefusals } from './errors.ts';

// The staff's side of the beta programme: requests and members, meetings, reviews and the release approvals.

const MINUTE_MS = 60_000;
const MEETING_AHEAD_MAX_MS = 366 * 24 * 60 * MINUTE_MS;
export const MEETING_NOTE_MAX = 1_000;

const applicant = z.object({ userId: z.string(), displayName: z.string() });
const listReply = z.object({
  requests: z.array(applicant),
  members: z.array(applicant),
  releaseApprovals: z.array(z.object({ version: z.string(), approvedAt: z.number() })),
  meetings: z.array(meetingShape),
  reviews: z.array(
    z.object({
      id: z.string(),
      userId: z.string(),
      displayName: z.string(),
      text: z.string(),
      version: z.string().nullable(),
      build: z.number().nullable(),
      screenshots: z.number(),
      at: z.number(),
    }),
  ),
});

const userId = z.string().refine(isValidDocumentId, 'not an account id');
const decisionBody = z.object({ userId, decision: z.enum(['approve', 'reject', 'remove']) });
const meetingBody = z.object({
  channelId: z.string().refine(isValidDocumentId, 'not a room id'),
  at: z.number().int(),
  note: z.string().max(MEETING_NOTE_MAX),
});
const endBody = z.object({ meetingId: z.string().refine(isValidDocumentId, 'not a meeting id') });
const reviewBody = z.object({ reviewId: z.string().refine(isValidDocumentId, 'not a review id') });
const releaseBody = z.object({ version: z.string().min(1).max(32) });

function reviewItems(ctx: ServerContext): z.infer<typeof listReply>['reviews'] {
  return ctx.documents
    .query('', {
      from: [{ collectionId: 'beta_reviews' }],
      orderBy: [{ field: { fieldPath: 'at' }, direction: 'DESCENDING' }],
      limit: BETA_REVIEWS_LISTED,
    })
    .map((doc) => {
      const d = fromFields(doc.fields);
      return {
        id: doc.path.slice('beta_reviews/'.length),
        userId: typeof d.userId === 'string' ? d.userId : '',
        displayName: typeof d.displayName === 'string' ? d.displayName : '',
        text: typeof d.text === 'string' ? d.text : '',
        version: typeof d.version === 'string' ? d.version : null,
        build: typeof d.build === 'number' ? d.build : null,
        screenshots: Array.isArray(d.screenshots) ? d.screenshots.length : 0,
        at: typeof d.at === 'number' ? d.at : 0,
      };
    });
}

/** "/admin/beta…": staff (`hasStaffPowers`) only. */
export function adminBetaArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const role = {
    allows: (record: Record<string, unknown> | null) => isImplicitTester(staffAccount(ctx, record), ctx.now()),
    refusal: betaRefusals.staffOnly,
  };
  const writes = { requests: 120, windowMs: MINUTE_MS };

  // {} -> {requests, members, releaseApprovals, meetings, reviews}.
  backendPath(app, ctx, '/admin/beta/list', { body: z.object({}), reply: listReply, role }, () => ({
    requests: accountsWithStanding(ctx, 'requested'),
    members: accountsWithStanding(ctx, 'member'),
    releaseApprovals: ctx.documents
      .query('', {
        from: [{ collectionId: 'beta_release_approvals' }],
        orderBy: [{ field: { fieldPath: 'approvedAt' }, direction: 'DESCENDING' }],
        limit: BETA_APPROVALS_LISTED,
      })
      .map((doc) => fromFields(doc.fields))
      .filter((d) => typeof d.version === 'string')
      .map((d) => ({ version: d.version as string, approvedAt: typeof d.approvedAt === 'number' ? d.approvedAt : 0 })),
    meetings: openMeetings(ctx).map(meetingReply),
    reviews: reviewItems(ctx),
  }));

  // {userId, decision} -> {ok}: approve or reject a request, remove a member.
  backendPath(
    app,
    ctx,
    '/admin/beta',
    { body: decisionBody, reply: okReply, role, rateLimit: writes },
    ({ body, caller }) => {
      const target = ctx.documents.get(`users/${body.userId}`);
      if (target === null) throw betaRefusals.unknownUser();
      const channel = readBetaChannel(fromFields(target.fields));
      const fits = body.decision === 'remove' ? channel.status === 'member' : channel.status === 'requested';
      if (!fits) throw betaRefusals.decisionState();
      const status = body.decision === 'approve' ? 'member' : body.decision === 'reject' ? 'rejected' : 'removed';
      writeBetaChannel(ctx, body.userId, {
        status,
        requestedAt: channel.requestedAt,
        decidedBy: callerAccount(ctx, caller).id,
      });
      return { ok: true };
    },
  );

  // {channelId, at, note} -> {ok, id}: a feedback meeting in a room, some time in the coming year.
  backendPath(
    app,
    ctx,
    '/admin/beta/meeting',
    { body: meetingBody, reply: okReply.extend({ id: z.string() }), role, rateLimit: writes },
    ({ body, caller }) => {
      const nowMs = ctx.now();
      if (body.at <= nowMs || body.at > nowMs + MEETING_AHEAD_MAX_MS) throw betaRefusals.meetingTime();
      const room = ctx.documents.get(`channels/${body.channelId}`);
      if (room === null) throw betaRefusals.roomNotFound();
      const roomData = fromFields(room.fields);
      const id = crypto.randomUUID();
      ctx.documents.set(
        `beta_meetings/${id}`,
        toFields({
          channelId: body.channelId,
          roomName: typeof roomData.name === 'string' ? roomData.name : '',
          at: body.at,
          note: body.note.trim(),
          staffRoom: roomData.systemRoom === 'staff',
          invited: accountsWithStanding(ctx, 'member').length,
          open: true,
          createdBy: callerAccount(ctx, caller).id,
          createdAt: nowMs,
        }),
      );
      return { ok: true, id };
    },
  );

  // {meetingId} -> {ok}: the meeting is over and leaves the lists.
  backendPath(
    app,
    ctx,
    '/admin/beta/meeting/end',
    { body: endBody, reply: okReply, role, rateLimit: writes },
    ({ body }) => {
      const path = `beta_meetings/${body.meetingId}`;
      const doc = ctx.documents.get(path);
      const meeting = doc === null ? null : readMeeting(body.meetingId, fromFields(doc.fields));
      if (meeting === null || !meeting.open) throw betaRefusals.meetingNotFound();
      ctx.documents.update(path, toFields({ open: false, endedAt: ctx.now() }));
      return { ok: true };
    },
  );

  // {reviewId} -> {screenshots}: a review's pictures as Base64 texts, JPEG or PNG as they were sent.
  backendPath(
    app,
    ctx,
    '/admin/beta/review-screenshots',
    { body: reviewBody, reply: z.object({ screenshots: z.array(z.string()) }), role },
    ({ body }) => {
      const doc = ctx.documents.get(`beta_reviews/${body.reviewId}`);
      if (doc === null) throw betaRefusals.reviewNotFound();
      const shots = fromFields(doc.fields).screenshots;
      const screenshots = Array.isArray(shots) ? shots.filter((s): s is Uint8Array => s instanceof Uint8Array) : [];
      return { screenshots: screenshots.map((bytes) => Buffer.from(bytes).toString('base64')) };
    },
  );

  // {version} -> {ok}: the current beta build may go further; approving it twice keeps the first approval.
  backendPath(
    app,
    ctx,
    '/admin/beta/approve-release',
    { body: releaseBody, reply: okReply, role, rateLimit: writes },
    ({ body, caller }) => {
      const release = ctx.settings.betaRelease;
      if (release === null || release.version !== body.version) throw betaRefusals.releaseUnknown();
      const path = approvalPath(body.version);
      if (ctx.documents.get(path) === null) {
        ctx.documents.set(
          path,
          toFields({
            version: body.version,
            build: release.build,
            approvedBy: callerAccount(ctx, caller).id,
            approvedAt: ctx.now(),
          }),
        );
      }
      return { ok: true };
    },
  );

  done();
}
