/*
 * Serves the member's side of the beta programme over three Fastify paths. The standing is kept in
 * the account record and worked out anew by `statusOf`, which answers the status path and also
 * closes a successful request. A request is written with its time, and that time later decides
 * when the next one may follow. A review is checked and decoded in full before it is stored
 * together with an update for the founder. The limits and reply shapes exported here are the ones
 * the handlers themselves apply.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { betaReviewUpdate, founderUpdateWrite } from '../../staff_log/founder_updates.ts';
import { staffAccount } from '../../staff_records/account_directory.ts';
import { decodeBase64Strict, sniffImageType } from '../../message_records/media_sniff.ts';
import {
  BETA_REQUEST_EVERY_MS,
  isImplicitTester,
  mayTestBeta,
  meetingReply,
  openMeetings,
  readBetaChannel,
  writeBetaChannel,
} from './beta_records.ts';
import { betaRefusals } from './errors.ts';
import { unlockedTechnician } from '../../technician_gate/gate.ts';

// A member's side of the beta programme: where they stand, the request to join, and reviews of the build they run.

export const REVIEW_TEXT_MAX = 2_000;
/**
 * Also sets the body limit of the review path: 3 × 700,000 characters plus 64,000 for the rest, so
 * 2,164,000 bytes. Raising either screenshot limit raises that one with it.
 */
export const REVIEW_SCREENSHOTS_MAX = 3;
/** Base64 characters of one screenshot. */
export const SCREENSHOT_CHARS_MAX = 700_000;
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/**
 * Shared with the staff's list, so a meeting looks the same to members and staff.
 */
export const meetingShape = z.object({
  id: z.string(),
  channelId: z.string(),
  roomName: z.string(),
  at: z.number(),
  note: z.string(),
  staffRoom: z.boolean(),
  invited: z.number(),
});
/**
 * `status` is the stored standing alone. Staff counted in without asking may show 'none' with
 * `implicit: true`, so a reader needs both to know whether someone is in.
 */
export const statusReply = z.object({
  status: z.enum(['none', 'requested', 'member', 'rejected', 'removed']),
  implicit: z.boolean(),
  canRequest: z.boolean(),
  meeting: meetingShape.nullable(),
});

/**
 * Allows 4,000 characters of raw text so that blanks around it do not count; the handler holds the
 * trimmed text to 2,000.
 */
const reviewBody = z.object({
  text: z.string().max(REVIEW_TEXT_MAX * 2),
  screenshots: z.array(z.string().max(SCREENSHOT_CHARS_MAX)).max(REVIEW_SCREENSHOTS_MAX).optional(),
  version: z.string().max(32).optional(),
  build: z.number().int().min(0).max(1_000_000_000).optional(),
});

/** "/beta/status", "/beta/request" and "/beta/review". */
export function betaArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // Reads the record again at each call, so a standing written just before is already in the
  // answer.
  const statusOf = (caller: Parameters<typeof callerAccount>[1]): z.infer<typeof statusReply> => {
    const { account, record } = callerAccount(ctx, caller);
    const nowMs = ctx.now();
    const channel = readBetaChannel(record);
    const implicit = isImplicitTester(account, nowMs);
    // An account that has never asked has null here and is not held back.
    const recent = channel.requestedAt !== null && nowMs - channel.requestedAt < BETA_REQUEST_EVERY_MS;
    // Follows the same conditions as the request path, so the two must change together. Someone
    // rejected three days after asking gets false until the week since `requestedAt` is over.
    const canRequest = !implicit && channel.status !== 'member' && channel.status !== 'requested' && !recent;
    const inProgramme = implicit || channel.status === 'member';
    // A meeting stays visible for three hours after its start, unless it is ended sooner: one at
    // 10:00 is shown until just before 13:00. Outside the programme the meetings are not even
    // read.
    const meeting = inProgramme ? (openMeetings(ctx).find((m) => m.at > nowMs - 3 * HOUR_MS) ?? null) : null;
    return { status: channel.status, implicit, canRequest, meeting: meeting === null ? null : meetingReply(meeting) };
  };

  // {} -> {status, implicit, canRequest, meeting}: the caller's standing and their next meeting.
  backendPath(app, ctx, '/beta/status', { body: z.object({}), reply: statusReply }, ({ caller }) => statusOf(caller));

  // {consent: true} -> the status after the request; once a week at most.
  backendPath(
    app,
    ctx,
    '/beta/request',
    { body: z.object({ consent: z.literal(true) }), reply: statusReply, rateLimit: { requests: 10, windowMs: DAY_MS } },
    ({ caller }) => {
      const { id, account, record } = callerAccount(ctx, caller);
      const nowMs = ctx.now();
      const channel = readBetaChannel(record);
      // Checked again here because a client may post without having asked for the status first.
      if (isImplicitTester(account, nowMs) || channel.status === 'member' || channel.status === 'requested') {
        throw betaRefusals.notRequestable();
      }
      if (channel.requestedAt !== null && nowMs - channel.requestedAt < BETA_REQUEST_EVERY_MS) {
        // Hours left, rounded up: with 30 minutes to go it gives 1. It cannot be 0, since this
        // branch is reached only while some of the wait remains.
        throw betaRefusals.requestRate(Math.ceil((channel.requestedAt + BETA_REQUEST_EVERY_MS - nowMs) / HOUR_MS));
      }
      // Restarts the weekly wait from now. After a rejection, the new request takes the place of
      // the old standing.
      writeBetaChannel(ctx, id, { status: 'requested', requestedAt: nowMs });
      return statusOf(caller);
    },
  );

  // {text, screenshots?, version?, build?} -> {ok}: members, staff and technicians holding "betaDeviceTools" (with
  // their unlock) review the build they run.
  backendPath(
    app,
    ctx,
    '/beta/review',
    {
      body: reviewBody,
      reply: okReply,
      bodyLimit: REVIEW_SCREENSHOTS_MAX * SCREENSHOT_CHARS_MAX + 64_000,
      rateLimit: { requests: 20, windowMs: DAY_MS },
    },
    ({ body, caller, req }) => {
      const { record } = callerAccount(ctx, caller);
      // Technicians holding "betaDeviceTools" review too, once past the technician gate.
      const tester =
        mayTestBeta(staffAccount(ctx, record), record, ctx.now()) ||
        (unlockedTechnician(ctx, caller, req)?.keys.has('betaDeviceTools') ?? false);
      if (!tester) throw betaRefusals.notMember();
      // Trimmed before both checks, so blanks alone count as no text.
      const text = body.text.trim();
      if (text === '' || text.length > REVIEW_TEXT_MAX) throw betaRefusals.reviewInvalid('text');
      // One bad picture refuses the whole review, and nothing has been written by then. The type
      // is taken from the decoded bytes, so a GIF in proper Base64 is refused just like text that
      // does not decode.
      const screenshots = (body.screenshots ?? []).map((shot) => {
        const bytes = decodeBase64Strict(shot);
        const type = bytes === null ? null : sniffImageType(bytes);
        if (bytes === null || (type !== 'image/jpeg' && type !== 'image/png')) {
          throw betaRefusals.reviewInvalid('screenshots');
        }
        return bytes;
      });
      const { id } = callerAccount(ctx, caller);
      // The name is stored as it is at this moment. `version` and `build` are left out when not
      // sent, so the staff's list can omit them too.
      const review = toFields({
        userId: id,
        displayName: typeof record?.displayName === 'string' ? record.displayName : '',
        text,
        screenshots,
        ...(body.version === undefined ? {} : { version: body.version }),
        ...(body.build === undefined ? {} : { build: body.build }),
        at: ctx.now(),
      });
      // The review and the founder's update go in one commit, so neither is written by a separate
      // step that could be missed.
      ctx.documents.commit(
        [
          { update: { path: `beta_reviews/${crypto.randomUUID()}`, fields: review } },
          founderUpdateWrite(ctx, betaReviewUpdate(ctx, id, text, body.version)),
        ],
        'server',
      );
      return { ok: true };
    },
  );

  // Called once the three paths are added, to let Fastify go on loading.
  done();
}
