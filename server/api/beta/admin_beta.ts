/*
 * Registers the Fastify paths through which staff run the beta programme: they read the standings,
 * reviews and offered rooms, decide on requests, hold meetings and approve a release. A request
 * passes its zod schema and a staff guard before its handler runs. The changing handlers check the
 * stored state first, throw a refusal if it does not fit, and then pass `withStaffLog` a log entry
 * together with the callback that does the work. State lives in `ctx.documents`, so the lists show
 * a change at their next read. `meetingRooms` serves both the room list and the scheduling check,
 * which keeps the two in agreement.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { hasStaffPowers, hasUnscopedStaffPowers } from '../../../app/shared_rules/home_account_rules.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { pushText, pushToUser } from '../../push/push_delivery.ts';
import { roomRecordOf } from '../../room_records/room_admin_records.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import {
  accountsWithStanding,
  announceBetaChange,
  approvalPath,
  BETA_APPROVALS_LISTED,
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
/**
 * In milliseconds, as it is added to `ctx.now()`: 31 × 24 × 60 × 60,000 = 2,678,400,000. A meeting
 * exactly that far ahead is still accepted.
 */
const MEETING_AHEAD_MAX_MS = 31 * 24 * 60 * MINUTE_MS;
/**
 * Counts the note after trimming; the schema lets five times as much through, so 1,000 characters.
 */
export const MEETING_NOTE_MAX = 200;
/** The most rooms offered for a meeting, the system rooms among them. */
export const MEETING_ROOMS_OFFERED = 50;
/** Open rooms read to find those offered. */
const MEETING_ROOM_SCAN = 500;
/**
 * The order here is the order in which these rooms head the offered list. `as const` keeps the
 * kinds as literals.
 */
const MEETING_SYSTEM_ROOMS = ['testing', 'staff', 'founder'] as const;

const applicant = z.object({ userId: z.string(), displayName: z.string() });
const listReply = z.object({
  requests: z.array(applicant),
  members: z.array(applicant),
  releaseApprovals: z.array(z.object({ version: z.string(), approvedAt: z.number() })),
  meetings: z.array(meetingShape),
});
/**
 * `systemRoom` is present only for a system room; an open public room goes out without the key.
 */
const roomsReply = z.object({
  rooms: z.array(z.object({ id: z.string(), name: z.string(), systemRoom: z.string().optional() })),
});
/**
 * `version` and `build` are optional because a tester may send a review without them.
 * `screenshotCount` stands in for the pictures, which are fetched one review at a time through
 * "/admin/beta/review-evidence".
 */
const reviewItem = z.object({
  id: z.string(),
  userId: z.string(),
  displayName: z.string(),
  text: z.string(),
  version: z.string().optional(),
  build: z.number().optional(),
  screenshotCount: z.number(),
  at: z.number(),
});
const reviewsReply = z.object({ reviews: z.array(reviewItem) });
const evidenceReply = z.object({ screenshots: z.array(z.object({ image: z.string() })) });

/** The most reviews the reports page lists. */
const BETA_REVIEWS_PAGE = 200;
/**
 * Keyed by the decisions `decisionBody` accepts, so the handler can look the log action up
 * directly. A decision added to the enum needs an entry here as well.
 */
const DECISION_ACTIONS = {
  approve: 'beta_request_approved',
  reject: 'beta_request_rejected',
  remove: 'beta_member_removed',
} as const;

/**
 * Checked in the schema because the handler puts the id straight into a document path,
 * `users/${userId}`.
 */
const userId = z.string().refine(isValidDocumentId, 'not an account id');
const decisionBody = z.object({ userId, decision: z.enum(['approve', 'reject', 'remove']) });
/**
 * `at` is a whole number of milliseconds, compared with `ctx.now()` in the handler. Schema checks
 * cover shape only; the time range, the trimmed note and the room are settled in the handler,
 * where each has its own refusal.
 */
const meetingBody = z.object({
  channelId: z.string().refine(isValidDocumentId, 'not a room id'),
  at: z.number().int(),
  // Blanks around the note are trimmed before its length counts.
  note: z
    .string()
    .max(MEETING_NOTE_MAX * 5)
    .optional(),
});
const endBody = z.object({ meetingId: z.string().refine(isValidDocumentId, 'not a meeting id') });
const reviewBody = z.object({ reviewId: z.string().refine(isValidDocumentId, 'not a review id') });
/**
 * Only bounds the text. Whether the version is the current one is decided against
 * `ctx.settings.betaRelease`.
 */
const releaseBody = z.object({ version: z.string().min(1).max(32) });

/** The newest reviews, without their pictures: only how many each holds. */
function reviewItems(ctx: ServerContext, limit: number): z.infer<typeof reviewItem>[] {
  // The descending sort on `at` comes with the limit, so the limit drops the oldest reviews and
  // keeps the newest.
  return ctx.documents
    .query('', {
      from: [{ collectionId: 'beta_reviews' }],
      orderBy: [{ field: { fieldPath: 'at' }, direction: 'DESCENDING' }],
      limit,
    })
    .map((doc) => {
      // Stored fields are untyped, so each is tested before use. A missing text becomes '', a
      // missing time 0, and a missing `version` or `build` leaves its key out, as `reviewItem`
      // expects. Three stored screenshots yield `screenshotCount: 3` and no bytes.
      const d = fromFields(doc.fields);
      return {
        id: doc.path.slice('beta_reviews/'.length),
        userId: typeof d.userId === 'string' ? d.userId : '',
        displayName: typeof d.displayName === 'string' ? d.displayName : '',
        text: typeof d.text === 'string' ? d.text : '',
        ...(typeof d.version === 'string' ? { version: d.version } : {}),
        ...(typeof d.build === 'number' ? { build: d.build } : {}),
        screenshotCount: Array.isArray(d.screenshots) ? d.screenshots.length : 0,
        at: typeof d.at === 'number' ? d.at : 0,
      };
    });
}

/**
 * `systemRoom` doubles as the mark of a system room: the scheduling path compares it with 'staff'
 * to set `staffRoom`.
 */
interface OfferedRoom {
  id: string;
  name: string;
  systemRoom?: string;
}

/** The rooms a meeting may be held in: the testing, staff and founder rooms, then open public rooms by name. */
export function meetingRooms(ctx: ServerContext): OfferedRoom[] {
  // Finds channels by one equal field and turns them into room records. Only two-segment paths
  // such as `channels/room-1` are kept, so a document nested deeper does not count as a room. The
  // limit applies to the query, before closed rooms and null records are dropped, so fewer rooms
  // than the limit may come back.
  const channels = (field: string, value: Record<string, unknown>, limit: number) =>
    ctx.documents
      .query('', {
        from: [{ collectionId: 'channels' }],
        where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value } },
        limit,
      })
      .filter((doc) => doc.path.split('/').length === 2)
      .map((doc) => roomRecordOf(ctx, doc))
      .filter((room): room is RoomChannel => room !== null && !room.isClosed());
  // One channel is read for each kind. If that channel is closed or gives no record, the kind adds
  // nothing to the list.
  const system = MEETING_SYSTEM_ROOMS.flatMap((kind) =>
    channels('systemRoom', { stringValue: kind }, 1).map((room) => ({
      id: room.id,
      name: room.name,
      systemRoom: kind,
    })),
  );
  // System rooms are filtered out here so that one which is also public is not offered twice.
  // Sorting by id after name gives rooms with equal names a fixed order, and with it a fixed cut
  // at the end of the list.
  const open = channels('isPrivate', { booleanValue: false }, MEETING_ROOM_SCAN)
    .filter((room) => !room.isPrivate && !room.isDirectLine() && !room.isSystemRoom())
    .map((room) => ({ id: room.id, name: room.name }))
    .sort((a, b) => a.name.localeCompare(b.name) || a.id.localeCompare(b.id));
  // System rooms stand first, so the cut falls on the open ones: with all three system rooms
  // present, 47 open rooms fit.
  return [...system, ...open].slice(0, MEETING_ROOMS_OFFERED);
}

/** The meeting's invitation, opening the beta page. */
function meetingPush(meetingId: string, channelId: string, roomName: string, at: number) {
  // Returns a function of the language, so the title can be worded for each recipient while the
  // data stays the same. `at` becomes a string like the other values in `data`.
  return (language: string | null) => ({
    data: { kind: 'beta_meeting', meetingId, channelId, at: String(at) },
    notification: { title: pushText(language, 'nextBetaTestersMeeting'), body: roomName },
  });
}

/** "/admin/beta…": staff (`hasStaffPowers`) only. */
const betaStaff: StaffGuard = {
  founder: true,
  rights: [{ holds: hasStaffPowers }],
  work: 'shown',
  refusal: betaRefusals.staffOnly,
};

/** A meeting is held in a room within the scheduler's admin scope, when one narrows his powers. */
const meetingStaff: StaffGuard = {
  ...betaStaff,
  rights: [{ holds: hasUnscopedStaffPowers }, { holds: hasStaffPowers, scope: { room: 'channelId' } }],
  outsideScope: betaRefusals.roomOutOfScope,
};

/**
 * A Fastify plugin: the paths are added synchronously and `done` is called last. Each path names
 * its own guard, so a new one must be given `betaStaff` or `meetingStaff` too.
 */
export function adminBetaArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // Used by the paths that change something and by the evidence path, at 120 requests a minute.
  // The three listing paths pass no limit of their own.
  const writes = { requests: 120, windowMs: MINUTE_MS };

  // {} -> {requests, members, releaseApprovals, meetings}; the reviews have "/admin/beta/reviews".
  staffPath(app, ctx, '/admin/beta/list', { body: z.object({}), reply: listReply, staff: betaStaff }, () => ({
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
  }));

  // {} -> {rooms: [{id, name, systemRoom?}]}: where a meeting may be held.
  staffPath(app, ctx, '/admin/beta/rooms', { body: z.object({}), reply: roomsReply, staff: betaStaff }, () => ({
    rooms: meetingRooms(ctx),
  }));

  // {} -> {reviews: [{id, userId, displayName, text, version?, build?, screenshotCount, at}]}: newest first.
  staffPath(app, ctx, '/admin/beta/reviews', { body: z.object({}), reply: reviewsReply, staff: betaStaff }, () => ({
    reviews: reviewItems(ctx, BETA_REVIEWS_PAGE),
  }));

  // {userId, decision} -> {ok}: approve or reject a request, remove a member.
  staffPath(
    app,
    ctx,
    '/admin/beta',
    { body: decisionBody, reply: okReply, rateLimit: writes, staff: betaStaff },
    ({ body, caller, actor }) => {
      // The account is read before anything is logged, so an unknown id or an unfit standing is
      // refused without an entry.
      const target = ctx.documents.get(`users/${body.userId}`);
      if (target === null) throw betaRefusals.unknownUser();
      const channel = readBetaChannel(fromFields(target.fields));
      // Removal needs a member; approval and rejection need a waiting request. Approving the same
      // account twice is therefore refused the second time, since its status is by then 'member'.
      const fits = body.decision === 'remove' ? channel.status === 'member' : channel.status === 'requested';
      if (!fits) throw betaRefusals.decisionState();
      const status = body.decision === 'approve' ? 'member' : body.decision === 'reject' ? 'rejected' : 'removed';
      // `requestedAt` is carried over unchanged, because the wait before the next request is
      // counted from it. Leaving it out would lose the moment of a rejected applicant's request.
      withStaffLog(
        ctx,
        {
          actorId: actor.id,
          action: DECISION_ACTIONS[body.decision],
          category: 'other',
          caller,
          targetUserId: body.userId,
          details: { before: channel.status, after: status },
        },
        () => writeBetaChannel(ctx, body.userId, { status, requestedAt: channel.requestedAt, decidedBy: actor.id }),
      );
      return { ok: true };
    },
  );

  // {channelId, at, note?} -> {ok, id}: a feedback meeting in an offered room within 31 days, and within the
  // scheduler's scope; the testers are pushed.
  staffPath(
    app,
    ctx,
    '/admin/beta/meeting',
    { body: meetingBody, reply: okReply.extend({ id: z.string() }), rateLimit: writes, staff: meetingStaff },
    ({ body, caller, actor }) => {
      // Read once, so the range check and the stored `createdAt` use the same moment.
      const nowMs = ctx.now();
      // The start must lie after now, and at most 31 days on: `nowMs` itself is refused, `nowMs +
      // 1` is accepted.
      if (body.at <= nowMs || body.at > nowMs + MEETING_AHEAD_MAX_MS) throw betaRefusals.meetingTime();
      const note = (body.note ?? '').trim();
      if (note.length > MEETING_NOTE_MAX) throw betaRefusals.meetingNote();
      // The id must be in the list as it stands now. A room that was closed since the page loaded,
      // or that falls past the fiftieth place, is refused like an unknown one.
      const room = meetingRooms(ctx).find((offered) => offered.id === body.channelId);
      if (room === undefined) throw betaRefusals.roomNotOffered();
      // Read once before the write, so the stored `invited` count and the pushes below refer to
      // the same accounts.
      const testers = accountsWithStanding(ctx, 'member');
      const id = crypto.randomUUID();
      // The room's name and its staff mark are stored as they are at scheduling, so the meeting
      // document holds them without a second look at the channel.
      const meeting = {
        channelId: room.id,
        roomName: room.name,
        at: body.at,
        note,
        staffRoom: room.systemRoom === 'staff',
        invited: testers.length,
      };
      withStaffLog(
        ctx,
        {
          actorId: actor.id,
          action: 'beta_meeting_scheduled',
          category: 'other',
          caller,
          roomId: room.id,
          details: { after: { meetingId: id, at: body.at, note, invited: testers.length } },
        },
        () => {
          // The meeting is stored before the notice is moved, so whoever reacts to the notice
          // finds the meeting there.
          ctx.documents.set(
            `beta_meetings/${id}`,
            toFields({ ...meeting, open: true, createdBy: actor.id, createdAt: nowMs }),
          );
          announceBetaChange(ctx);
        },
      );
      // Pushes come last, after the meeting exists, because the invitation carries its id. With no
      // members the loop does nothing and the meeting still stands.
      for (const tester of testers) pushToUser(ctx, tester.userId, meetingPush(id, room.id, room.name, body.at));
      return { ok: true, id };
    },
  );

  // {meetingId} -> {ok}: the meeting is over and leaves the lists.
  staffPath(
    app,
    ctx,
    '/admin/beta/meeting/end',
    { body: endBody, reply: okReply, rateLimit: writes, staff: betaStaff },
    ({ body, caller, actor }) => {
      const path = `beta_meetings/${body.meetingId}`;
      const doc = ctx.documents.get(path);
      // A missing document, one `readMeeting` makes nothing of, and a meeting already ended all
      // get the same refusal. Ending a meeting twice thus fails the second time and logs nothing
      // more.
      const meeting = doc === null ? null : readMeeting(body.meetingId, fromFields(doc.fields));
      if (meeting === null || !meeting.open) throw betaRefusals.meetingNotFound();
      withStaffLog(
        ctx,
        {
          actorId: actor.id,
          action: 'beta_meeting_ended',
          category: 'other',
          caller,
          roomId: meeting.channelId,
          details: { meetingId: meeting.id, before: { open: true }, after: { open: false } },
        },
        () => {
          // Only these two fields are passed to the update. The document is kept with `open:
          // false` instead of being deleted.
          ctx.documents.update(path, toFields({ open: false, endedAt: ctx.now() }));
          announceBetaChange(ctx);
        },
      );
      return { ok: true };
    },
  );

  // {reviewId} -> {screenshots: [{image}]}: a review's pictures in Base64, JPEG or PNG as they were sent; each read
  // is logged.
  staffPath(
    app,
    ctx,
    '/admin/beta/review-evidence',
    { body: reviewBody, reply: evidenceReply, rateLimit: writes, staff: betaStaff },
    ({ body, caller, actor }) => {
      const doc = ctx.documents.get(`beta_reviews/${body.reviewId}`);
      if (doc === null) throw betaRefusals.reviewNotFound();
      const review = fromFields(doc.fields);
      const shots = review.screenshots;
      // The log entry is a function here because it reports how many pictures were read, known
      // only once the callback has run. What the callback returns is passed to that function and
      // is also the result of `withStaffLog`. A review without a screenshot array gives an empty
      // list, logged with the number 0.
      const screenshots = withStaffLog(
        ctx,
        (read: Uint8Array[]) => ({
          actorId: actor.id,
          action: 'beta_review_evidence_viewed',
          category: 'view',
          caller,
          targetUserId: typeof review.userId === 'string' && review.userId !== '' ? review.userId : null,
          details: { reviewId: body.reviewId, screenshots: read.length },
        }),
        () => (Array.isArray(shots) ? shots.filter((s): s is Uint8Array => s instanceof Uint8Array) : []),
      );
      // The stored bytes become Base64 only on the way out.
      return { screenshots: screenshots.map((bytes) => ({ image: Buffer.from(bytes).toString('base64') })) };
    },
  );

  // {version} -> {ok}: the current beta build may go further; approving it twice keeps the first approval.
  staffPath(
    app,
    ctx,
    '/admin/beta/approve-release',
    { body: releaseBody, reply: okReply, rateLimit: writes, staff: betaStaff },
    ({ body, caller, actor }) => {
      // Null when no beta release is set, in which case no version can be approved.
      const release = ctx.settings.betaRelease;
      if (release === null || release.version !== body.version) throw betaRefusals.releaseUnknown();
      const path = approvalPath(body.version);
      // An existing approval skips the write, the log entry and the notice, yet the reply is still
      // ok. The first `approvedBy` and `approvedAt` therefore stay as they were.
      if (ctx.documents.get(path) === null) {
        withStaffLog(
          ctx,
          {
            actorId: actor.id,
            action: 'beta_release_approved',
            category: 'other',
            caller,
            details: { after: { version: body.version, build: release.build } },
          },
          () => {
            ctx.documents.set(
              path,
              toFields({ version: body.version, build: release.build, approvedBy: actor.id, approvedAt: ctx.now() }),
            );
            announceBetaChange(ctx);
          },
        );
      }
      return { ok: true };
    },
  );

  // Tells Fastify that the plugin has finished loading, so it comes after the last path is added.
  done();
}
