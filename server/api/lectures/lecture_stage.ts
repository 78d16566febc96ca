/*
 * Registers the paths that answer a member's questions about one lecture, while it runs and after
 * it. The handlers share an order: the caller's account, then the room, then the caller's right to
 * it, and only then the data. Entry follows two rules: `admitted` asks for a standing admission,
 * while `attendedOrRefusal` also accepts someone removed since, which the recap, the recording
 * link and the feedback state need. The two summaries further require the ended phase and derive
 * attendance through `minutesAttended` from stored times, so nothing a client reports enters the
 * minutes.
 */
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { canModerate } from '../../../app/shared_rules/lecture_rights.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { serverDisplayName, timestampValue } from '../../room_records/room_records.ts';
import { CANT_HEAR_WINDOW_MS } from '../../../app/shared_rules/lecture_audience_rules.ts';
import { answeredQuestionsOf, unansweredQuestionsOf } from './lecture_audience_records.ts';
import { lectureRoomRefusals, lectureStageRefusals } from './errors.ts';
import { feedbackRefusal, feedbackSummary } from './lecture_after_records.ts';
import { lecturePath } from './lecture_records.ts';
import {
  admittedOrRefusal,
  phaseOf,
  readAdmission,
  roomOrRefusal,
  standingIn,
  type LectureRoom,
} from './lecture_room_records.ts';
import {
  lectureQualityProfile,
  mayHaveRecording,
  recordingFileAddress,
  recordingFileBase,
  storedRecordingFiles,
} from './lecture_recording.ts';
import { cantHearPath, isStageAddress, readRecording, readStageFlow } from './lecture_stage_records.ts';

// What the lecture's stage tools read of the server: the recording's state and clock, the quality profile, the
// after-lecture summaries (the materials and their assets are lecture_materials.ts's), the board's state and the can't-hear count (the
// member's breakout room is the flow's, lecture_flow.ts). Each answers from what the lecture holds now; the tools that change it extend these handlers.

const lectureId = z.string().refine(isValidDocumentId, 'not a lecture id');
/**
 * The id goes into document paths such as `lectures/{id}/admitted/{uid}`, so it is checked as a
 * valid document id before a handler sees it.
 */
const idBody = z.object({ lectureId });

const recording = z
  .object({
    on: z.boolean(),
    startsAt: z.number().nullable(),
    failed: z.boolean(),
    announcedAt: z.number().nullable(),
    stoppedAt: z.number().nullable(),
  })
  .nullable();
const profile = z
  .object({
    audio: z.object({ maxBitrate: z.number() }),
    video: z.object({ maxWidth: z.number(), maxHeight: z.number(), maxFramerate: z.number(), maxBitrate: z.number() }),
    iceTransportPolicy: z.enum(['all', 'relay']),
  })
  .nullable();
const summaryReply = z.object({
  attendees: z.number(),
  peak: z.number(),
  averageMinutes: z.number(),
  durationMinutes: z.number().nullable(),
  unanswered: z.array(z.object({ questionId: z.string(), text: z.string() })),
  feedback: z.object({
    count: z.number(),
    averageRating: z.number().nullable(),
    texts: z.array(z.object({ rating: z.number(), text: z.string() })),
  }),
});
/**
 * `polls` is an array of never: only an empty one satisfies the schema, so the handler's `[]` and
 * this line have to change together.
 */
const listenerSummaryReply = z.object({
  lectureId: z.string(),
  title: z.string(),
  endedAt: z.number().nullable(),
  lecturerName: z.string(),
  startsAt: z.number().nullable(),
  durationMinutes: z.number().nullable(),
  myMinutes: z.number(),
  agenda: z.array(z.object({ title: z.string(), minutes: z.number() })),
  answeredQuestions: z.array(z.object({ questionId: z.string(), text: z.string(), answerText: z.string() })),
  polls: z.array(z.never()),
  canGiveFeedback: z.boolean(),
  recordingAvailable: z.boolean(),
});

/**
 * Cuts toward zero, so 12.9 becomes 12. Text, NaN and infinities become 0, which keeps a malformed
 * stored value from failing the reply's number check.
 */
const whole = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);
/**
 * Stored times arrive as Date objects. A missing field or another type becomes null, which callers
 * read as "has not happened".
 */
const millis = (value: unknown) => (value instanceof Date ? value.getTime() : null);

/** Who was let in at least once, removed since or not. */
function attendedOrRefusal(ctx: ServerContext, room: LectureRoom, me: string) {
  // Looks at whether an admission was recorded and not at its `removed` flag. `admittedOrRefusal`
  // is the stricter check for a lecture in progress.
  const admission = readAdmission(ctx, room.id, me);
  if (admission === null) throw lectureRoomRefusals.notAdmitted();
  return admission;
}

/** Minutes between the member's admission and their leaving, or the end when they stayed. */
export function minutesAttended(admittedAt: number, leftAt: number | null, endedAt: number | null): number {
  // A leaving time before the admission is passed over and the stay counts to the end. Admitted at
  // minute 10, left at 5 and ended at 90 gives 80, where trusting the 5 would give 0.
  const until = leftAt !== null && leftAt >= admittedAt ? leftAt : endedAt;
  // With neither a usable leaving time nor an end there is nothing to measure. The second test
  // keeps an end before the admission from giving negative minutes.
  if (until === null || until < admittedAt) return 0;
  return Math.floor((until - admittedAt) / 60_000);
}

/**
 * A Fastify plugin in callback form: each `backendPath` call registers one path, and `done` tells
 * Fastify that registration is complete. One rate limit from the settings is handed to all the
 * paths here.
 */
export function lectureStageArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = ctx.settings.lectureMedia.roomRequestsPerMember;
  const rateLimit = { requests: limit.count, windowMs: limit.windowMs };
  // The entry check of the paths used during a lecture. The room is looked up before the
  // admission, so an unknown id is answered as not found, and only an existing lecture can answer
  // that the caller was not let in.
  const admitted = (lectureIdText: string, caller: Parameters<typeof callerAccount>[1]) => {
    const me = callerAccount(ctx, caller).id;
    const room = roomOrRefusal(ctx, lectureIdText);
    admittedOrRefusal(ctx, room, me);
    return { me, room };
  };
  // Refuses while the lecture is in any phase but ended. Handlers call it after the check of
  // rights, so someone without the right gets that refusal whatever the phase.
  const ended = (room: LectureRoom) => {
    if (phaseOf(ctx, room) !== 'ended') throw lectureStageRefusals.notEnded();
  };

  // {lectureId} -> {recording, serverNow, recorderEnabled, acknowledged}: the recording as the lecture holds it.
  backendPath(
    app,
    ctx,
    '/lectures/recording/state',
    {
      body: idBody,
      reply: z.object({ recording, serverNow: z.number(), recorderEnabled: z.boolean(), acknowledged: z.boolean() }),
      rateLimit,
      access: 'limited_users',
    },
    ({ body, caller }) => {
      const { room } = admitted(body.lectureId, caller);
      // `serverNow` travels with the recording so that the client can place `startsAt` against the
      // server's clock and not its own.
      return {
        recording: readRecording(ctx, room.id),
        serverNow: ctx.now(),
        recorderEnabled: ctx.settings.lectureMedia.recorderEnabled,
        acknowledged: false,
      };
    },
  );

  // {lectureId} -> {profile}: the deployment's maximum media quality, or null when it is off.
  backendPath(
    app,
    ctx,
    '/lectures/quality',
    { body: idBody, reply: z.object({ profile }), rateLimit, access: 'limited_users' },
    ({ body, caller }) => {
      const { room } = admitted(body.lectureId, caller);
      return { profile: lectureQualityProfile(ctx, room.id) };
    },
  );

  // {lectureId} -> the lecturer's numbers of an ended lecture: attendees, peak, average minutes, duration.
  backendPath(
    app,
    ctx,
    '/lectures/after/summary',
    { body: idBody, reply: summaryReply, rateLimit },
    ({ body, caller }) => {
      const { id: me, account } = callerAccount(ctx, caller);
      const room = roomOrRefusal(ctx, body.lectureId);
      // Attendance plays no part here: the lecturer or an active founder may read the numbers, and
      // an assistant may not, whatever their powers.
      if (room.lecturerId !== me && !isActiveFounder(account, ctx.now())) throw lectureRoomRefusals.forbidden();
      ended(room);
      // Null when the lecture document has no end time. The duration is then null too, and members
      // with no leaving time count 0 minutes.
      const endedAt = millis(fromFields(ctx.documents.get(lecturePath(room.id))?.fields ?? {}).endedAt);
      // Reads the admission documents and keeps those with a real `admittedAt`, because a document
      // without one records nobody let in. The filter also makes the non-null assertion on
      // `admittedAt` below hold. Removed members stay in and count as attendees.
      const admissions = ctx.documents
        .query(lecturePath(room.id), { from: [{ collectionId: 'admitted' }], limit: 10_000 })
        .map((doc) => fromFields(doc.fields))
        .filter((plain) => plain.admittedAt instanceof Date);
      const minutes = admissions.map((plain) =>
        minutesAttended(millis(plain.admittedAt)!, millis(plain.leftAt), endedAt),
      );
      // Each stay is already cut to whole minutes before the sum, and the mean is rounded
      // afterwards: stays of 45 and 90 give 67.5, answered as 68. The check for an empty list
      // below avoids dividing by zero.
      const total = minutes.reduce((a, b) => a + b, 0);
      return {
        attendees: admissions.length,
        peak: room.peak,
        averageMinutes: minutes.length === 0 ? 0 : Math.round(total / minutes.length),
        durationMinutes:
          room.openedAt !== null && endedAt !== null ? Math.floor((endedAt - room.openedAt) / 60_000) : null,
        unanswered: unansweredQuestionsOf(ctx, room.id),
        feedback: feedbackSummary(ctx, room.id),
      };
    },
  );

  // {lectureId} -> the member's recap of an ended lecture they were let into, their minutes on the server's times.
  backendPath(
    app,
    ctx,
    '/lectures/after/listener-summary',
    { body: idBody, reply: listenerSummaryReply, rateLimit },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller).id;
      const room = roomOrRefusal(ctx, body.lectureId);
      // A member removed later still gets their recap, while someone never let in is refused
      // before the phase of the lecture is considered.
      attendedOrRefusal(ctx, room, me);
      ended(room);
      const plain = fromFields(ctx.documents.get(lecturePath(room.id))?.fields ?? {});
      const endedAt = millis(plain.endedAt);
      const admission = fromFields(ctx.documents.get(`lectures/${room.id}/admitted/${me}`)?.fields ?? {});
      const agenda = readStageFlow(ctx, room.id, 'agenda');
      // A lecture without an agenda, or with one whose `items` is no array, gives an empty list
      // and not a failure.
      const items = Array.isArray(agenda?.items) ? agenda.items : [];
      return {
        lectureId: room.id,
        title: room.title,
        endedAt,
        lecturerName: room.lecturerId === null ? '' : (serverDisplayName(ctx, room.lecturerId) ?? ''),
        startsAt: room.startsAt,
        durationMinutes:
          room.openedAt !== null && endedAt !== null ? Math.floor((endedAt - room.openedAt) / 60_000) : null,
        myMinutes: minutesAttended(millis(admission.admittedAt) ?? 0, millis(admission.leftAt), endedAt),
        agenda: items.flatMap((item: unknown) => {
          // The entries are stored data of unchecked shape. Null, plain text such as 'x' and
          // objects without a text title are dropped; a title whose minutes are not a number is
          // kept with 0.
          const entry = item as Record<string, unknown> | null;
          return typeof entry?.title === 'string' ? [{ title: entry.title, minutes: whole(entry.minutes) }] : [];
        }),
        answeredQuestions: answeredQuestionsOf(ctx, room.id),
        polls: [],
        canGiveFeedback: feedbackRefusal(ctx, room, me) === null,
        recordingAvailable: false,
      };
    },
  );

  // {lectureId} -> {availableUntil, files [{url, name, kind}]}: the recording's https files, for its attendees.
  backendPath(
    app,
    ctx,
    '/lectures/recording/link',
    {
      body: idBody,
      reply: z.object({
        availableUntil: z.number().nullable(),
        files: z.array(z.object({ url: z.string(), name: z.string(), kind: z.string() })),
      }),
      rateLimit,
    },
    ({ body, caller, req }) => {
      const me = callerAccount(ctx, caller).id;
      const room = roomOrRefusal(ctx, body.lectureId);
      // `mayHaveRecording` can let the caller through by itself, and attendance is asked for only
      // when it does not.
      if (!mayHaveRecording(ctx, room, me)) attendedOrRefusal(ctx, room, me);
      const base = recordingFileBase(ctx, req);
      const files = storedRecordingFiles(ctx, room.id).flatMap((entry) => {
        // A file of this server gets an address signed for the caller; any other keeps its own.
        const url =
          typeof entry.url === 'string' ? entry.url : (recordingFileAddress(ctx, base, room, entry, me) ?? '');
        // Applied to signed and stored addresses alike. A file whose address may not be used, such
        // as plain http to another host, is left out on its own and the others are still answered.
        if (!isStageAddress(url)) return [];
        return [
          {
            url,
            name: typeof entry?.name === 'string' ? entry.name : '',
            kind: typeof entry?.kind === 'string' ? entry.kind : '',
          },
        ];
      });
      return { availableUntil: null, files };
    },
  );

  // {lectureId} -> {canGive}: whether the member may still rate the lecture ("/lectures/after/feedback").
  backendPath(
    app,
    ctx,
    '/lectures/after/feedback/state',
    { body: idBody, reply: z.object({ canGive: z.boolean() }), rateLimit },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller).id;
      const room = roomOrRefusal(ctx, body.lectureId);
      attendedOrRefusal(ctx, room, me);
      // `feedbackRefusal` answers the reason against rating, so null means that the member may
      // rate. The recap's `canGiveFeedback` uses the same test, which keeps the two in agreement.
      return { canGive: feedbackRefusal(ctx, room, me) === null };
    },
  );

  // {lectureId} -> {count} for moderators, {count: 0, reported} for the others: their own report only.
  backendPath(
    app,
    ctx,
    '/lectures/cant-hear/status',
    { body: idBody, reply: z.object({ count: z.number(), reported: z.boolean() }), rateLimit, access: 'limited_users' },
    ({ body, caller, ghost }) => {
      const { me, room } = admitted(body.lectureId, caller);
      const standing = standingIn(ctx, room, me, ghost);
      const reported = ctx.documents.get(cantHearPath(room.id, me)) !== null;
      // A ghost gets the listener's answer even when their standing would let them moderate. The
      // count of 0 is fixed and says nothing about how many reported.
      if (!canModerate(standing) || standing.ghost) return { count: 0, reported };
      // Distinct reporters of the last minute: one document each, its time the latest report.
      const since = timestampValue(ctx.now() - CANT_HEAR_WINDOW_MS);
      const count = ctx.documents.countFrom(`${lecturePath(room.id)}/cant_hear`, 'at', since, 10_000);
      return { count, reported };
    },
  );

  done();
}
