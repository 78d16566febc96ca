/*
 * Lets staff call for attention in a live lecture and ask the founder to act on its lecturer, and
 * lets the founder settle those requests. A recommendation is stored as pending with its lecture,
 * action and subject; deciding it reads that record back, so the founder sends only its id and the
 * verdict. Approval marks the record first and then calls the same functions that the moderation,
 * board and hall code offer. Those functions are given an action already allowed, so the checks
 * before them have to happen here.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { lectureRank, rankStamp, mayRecommendToFounder } from '../../../app/shared_rules/lecture_rights.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { backendPath, staffPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { pushText, pushToUser } from '../../push/push_delivery.ts';
import { ATTENTION_WINDOW_MS, attentionAt, mayCallAttention } from './lecture_attention.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { lectureOversightRefusals, lectureRoomRefusals } from './errors.ts';
import { terminateLecture } from './lecture_hall_tools.ts';
import { endBreak, endBreakouts } from './lecture_flow.ts';
import { stageOff } from './lecture_stage_records.ts';

import { clearBoard } from './lecture_board.ts';
import { applyModeration, applyStageMute } from './lecture_moderation.ts';
import { writeLecturePresenceLine } from './lecture_presence_lines.ts';
import {
  lectureChange,
  phaseOf,
  readAdmission,
  readLectureRoom,
  roomOrRefusal,
  standingIn,
  type LectureRoom,
} from './lecture_room_records.ts';

// Oversight of a live lecture by the founder and by staff who rank above its lecturer: the call for attention, and
// the recommendations that staff send the founder about the lecturer, which the founder approves (the action then
// runs as the founder, once) or rejects.
// - lecture_recommendations/{id} {lectureId, action, reason, requesterId, subjectId, status: "pending" | "approved" |
//   "rejected", createdAt, decidedAt?}, the server's alone.

const MINUTE_MS = 60_000;
/**
 * Counted on the text as sent, before trimming, so spaces around a reason use up part of it.
 */
export const RECOMMENDATION_REASON_MAX = 1_000;
/** The actions a recommendation asks for, each about the lecture's lecturer. */
export const RECOMMENDATION_ACTIONS = ['mute', 'chatBlock', 'remove', 'lectureCancel', 'boardClear'] as const;
/**
 * Applied after sorting, so the newest are the ones kept.
 */
const RECOMMENDATIONS_LISTED = 200;
/**
 * Actions that need the founder's explicit confirmation. "boardClear" is not among them, so it is
 * approved without one. Typed as plain strings because the action is read back from a stored
 * record.
 */
const LECTURER_ACTIONS: ReadonlySet<string> = new Set(['mute', 'chatBlock', 'remove', 'lectureCancel']);

const recommendationPath = (id: string) => `lecture_recommendations/${id}`;
const lectureId = z.string().refine(isValidDocumentId, 'not a lecture id');
const recommendBody = z.object({
  lectureId,
  action: z.enum(RECOMMENDATION_ACTIONS),
  reason: z.string().max(RECOMMENDATION_REASON_MAX),
});
const decideBody = z.object({
  recommendationId: z.string().refine(isValidDocumentId, 'not a recommendation id'),
  approve: z.boolean(),
  confirmLecturer: z.boolean().optional(),
});
/**
 * Null stands for a recommendation that names no such person. `at` is the time of the request for
 * the requester and the time of admission for the subject, and null if there was no admission.
 */
const person = z
  .object({
    id: z.string(),
    displayName: z.string(),
    fullName: z.string(),
    email: z.string(),
    phone: z.string(),
    role: z.string(),
    rank: z.number(),
    at: z.number().nullable(),
  })
  .nullable();
const recommendationsReply = z.object({
  items: z.array(
    z.object({
      recommendationId: z.string(),
      lectureId: z.string(),
      lectureTitle: z.string(),
      lecturerName: z.string(),
      action: z.string(),
      reason: z.string(),
      byName: z.string(),
      createdAt: z.number(),
      requester: person,
      subject: person,
      authors: z.array(z.object({ id: z.string() })),
    }),
  ),
});

/** The founder reads and decides the recommendations. */
const founderDecides: StaffGuard = { founder: true, work: 'shown', refusal: lectureOversightRefusals.founderOnly };

/** A reason of three words or more. */
export function reasonHasThreeWords(text: string): boolean {
  return (
    text
      .trim()
      .split(/\s+/)
      .filter((w) => w !== '').length >= 3
  );
}

/** Who recommends to the founder: staff above the lecturer, neither lecturer, founder nor ghost. */
export const mayRecommend = mayRecommendToFounder;

/**
 * Builds the details from whatever is known, with empty strings for what is missing, so an
 * incomplete user record still yields a full entry. The rank holds for this lecture only and is 0
 * when the lecture can no longer be read.
 */
function personOf(ctx: ServerContext, room: LectureRoom | null, id: string, at: number | null) {
  const { record, account } = accountById(ctx, id);
  // A stored field of another type counts as missing.
  const text = (key: string) => (typeof record?.[key] === 'string' ? record[key] : '');
  const rank = room === null ? 0 : lectureRank(standingIn(ctx, room, id, false));
  return {
    id,
    displayName: serverDisplayName(ctx, id) ?? '',
    fullName: account?.fullName ?? text('fullName'),
    email: text('email'),
    phone: text('phoneNumber') || text('phone'),
    role: account?.effectiveRoleKey(ctx.now()) ?? text('role'),
    rank,
    at,
  };
}

export function lectureOversightArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = ctx.settings.lectureMedia.roomRequestsPerMember;
  const rateLimit = { requests: limit.count, windowMs: limit.windowMs };

  // {lectureId} -> {ok}: a call for attention in the live lecture, once in the window; an attention line follows.
  backendPath(
    app,
    ctx,
    '/lectures/attention',
    { body: z.object({ lectureId }), reply: okReply, rateLimit },
    ({ body, caller, ghost }) => {
      const me = callerAccount(ctx, caller).id;
      const room = roomOrRefusal(ctx, body.lectureId);
      if (phaseOf(ctx, room) !== 'live') throw lectureRoomRefusals.notLive();
      // Judged with the caller's ghost flag, and admission is not asked for separately here.
      if (!mayCallAttention(standingIn(ctx, room, me, ghost))) throw lectureRoomRefusals.forbidden();
      const now = ctx.now();
      const last = attentionAt(ctx, room.id);
      // The end of the window is already open: after a call at T, a try at T plus the window
      // passes, and one a millisecond earlier is refused with the time to wait for.
      if (last !== null && now < last + ATTENTION_WINDOW_MS) {
        throw lectureOversightRefusals.attentionTooSoon(last + ATTENTION_WINDOW_MS);
      }
      // One time is kept for the whole lecture, so a call by one person holds back everyone.
      // Nothing is awaited between reading it and writing it, so two requests cannot both find the
      // window open.
      ctx.documents.commit([lectureChange(ctx, room.id, { attentionAt: new Date(now) })], 'server');
      writeLecturePresenceLine(ctx, room.id, me, 'attention', false);
      return { ok: true };
    },
  );

  // {lectureId, action, reason} -> {recommendationId}: staff above the lecturer ask the founder to act on the
  // lecturer (or to cancel the lecture); the founder's devices are told.
  backendPath(
    app,
    ctx,
    '/lectures/lecturer/recommend',
    {
      body: recommendBody,
      reply: z.object({ recommendationId: z.string() }),
      rateLimit: { requests: 20, windowMs: 10 * MINUTE_MS },
    },
    ({ body, caller, ghost }) => {
      const me = callerAccount(ctx, caller).id;
      // Checked before the lecture is looked up, so a short reason gets the same answer whatever
      // the lecture.
      if (!reasonHasThreeWords(body.reason)) throw lectureOversightRefusals.reasonTooShort();
      const room = roomOrRefusal(ctx, body.lectureId);
      // The stored status and the computed phase are asked separately, and both have to allow it.
      if (phaseOf(ctx, room) === 'ended' || room.status !== 'live') throw lectureRoomRefusals.notLive();
      const standing = standingIn(ctx, room, me, ghost);
      // Rank alone is not enough: staff who were removed from this lecture cannot recommend
      // anything about it.
      if (!mayRecommend(standing) || readAdmission(ctx, room.id, me)?.removed === true) {
        throw lectureRoomRefusals.forbidden();
      }
      // The lecturer is stored as the subject, so without one there is nobody to recommend about,
      // even for a cancel or a board clear.
      if (room.lecturerId === null) throw lectureOversightRefusals.noLecturer();
      // Twelve random bytes become 16 characters, none of them a slash, so the id stays a single
      // part of the document path.
      const id = crypto.randomBytes(12).toString('base64url');
      const now = ctx.now();
      // The subject is fixed now. If the lecture gets another lecturer later, an approval still
      // acts on the person this was written about.
      ctx.documents.set(
        recommendationPath(id),
        toFields({
          lectureId: room.id,
          action: body.action,
          reason: body.reason.trim(),
          requesterId: me,
          subjectId: room.lecturerId,
          status: 'pending',
          createdAt: new Date(now),
        }),
      );
      const byName = serverDisplayName(ctx, me) ?? '';
      // The text is built by a function of the language, so the title can follow the receiver's
      // own.
      pushToUser(ctx, FOUNDER_ACCOUNT_ID, (language) => ({
        data: { kind: 'lecture_recommendation', recommendationId: id, lectureId: room.id },
        notification: { title: pushText(language, 'lecRecsPushTitle'), body: `${byName}: ${room.title}` },
      }));
      return { recommendationId: id };
    },
  );

  // {} -> {items}: the pending recommendations, newest first, with the people concerned (phones and mails: the
  // founder only).
  staffPath(
    app,
    ctx,
    '/lectures/lecturer/recommendations',
    { body: z.object({}), reply: recommendationsReply, staff: founderDecides },
    () => {
      // The 5,000 bounds the query itself; sorting and the shorter cut for the reply work on what
      // it returns.
      const items = ctx.documents
        .query('', {
          from: [{ collectionId: 'lecture_recommendations' }],
          where: { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: { stringValue: 'pending' } } },
          limit: 5_000,
        })
        .map((doc) => ({ id: doc.path.split('/').pop() ?? '', plain: fromFields(doc.fields) }))
        .map(({ id, plain }) => {
          const text = (key: string) => (typeof plain[key] === 'string' ? plain[key] : '');
          // A record without a usable date counts as time 0 and sorts to the end of the list.
          const createdAt = plain.createdAt instanceof Date ? plain.createdAt.getTime() : 0;
          // The stored id is checked before it is used for a lookup. When the lecture cannot be
          // found, the item still appears, with an empty title, and the founder can still reject
          // it.
          const room = isValidDocumentId(text('lectureId')) ? readLectureRoom(ctx, text('lectureId')) : null;
          const subjectAdmission = room === null ? null : readAdmission(ctx, room.id, text('subjectId'));
          return {
            recommendationId: id,
            lectureId: text('lectureId'),
            lectureTitle: room?.title ?? '',
            lecturerName: room?.lecturerId ? (serverDisplayName(ctx, room.lecturerId) ?? '') : '',
            action: text('action'),
            reason: text('reason'),
            byName: serverDisplayName(ctx, text('requesterId')) ?? '',
            createdAt,
            requester: text('requesterId') === '' ? null : personOf(ctx, room, text('requesterId'), createdAt),
            subject:
              text('subjectId') === ''
                ? null
                : personOf(ctx, room, text('subjectId'), subjectAdmission?.admittedAt ?? null),
            authors: [],
          };
        })
        .sort((a, b) => b.createdAt - a.createdAt)
        .slice(0, RECOMMENDATIONS_LISTED);
      return { items };
    },
  );

  // {recommendationId, approve, confirmLecturer?} -> {ok}: the founder decides a pending recommendation once; an
  // approval runs its action as the founder, and the requester is told the outcome.
  staffPath(
    app,
    ctx,
    '/lectures/lecturer/decide',
    { body: decideBody, reply: okReply, staff: founderDecides },
    async ({ body, actor }) => {
      const me = actor.id;
      // An approved action runs as the founder, by his standing in the lecture whatever session he decides in.
      const founderIn = (room: LectureRoom) => standingIn(ctx, room, me, false);
      const path = recommendationPath(body.recommendationId);
      const doc = ctx.documents.get(path);
      if (doc === null) throw lectureOversightRefusals.notFound();
      const plain = fromFields(doc.fields);
      // Only a pending record gets past this line, which is what makes a decision final in both
      // directions.
      if (plain.status !== 'pending') throw lectureOversightRefusals.decided();
      const text = (key: string) => (typeof plain[key] === 'string' ? plain[key] : '');
      const action = text('action');
      // The refusals in this branch come before the record is touched, so a missing confirmation
      // or a lecture that is not live leaves it pending.
      if (body.approve) {
        // Only the actions against the lecturer ask for the confirmation; the stage tools' actions do not.
        if (body.confirmLecturer !== true && LECTURER_ACTIONS.has(action))
          throw lectureOversightRefusals.confirmLecturer();
        // The lecture is read afresh, since it may have ended after the recommendation was sent. A
        // rejection skips this and works for a lecture that is over.
        const room = roomOrRefusal(ctx, text('lectureId'));
        if (room.status !== 'live' || phaseOf(ctx, room) === 'ended') throw lectureRoomRefusals.notLive();
        const subject = text('subjectId');
        // Decided before it runs: a second decision in the meantime finds it taken.
        ctx.documents.update(path, toFields({ status: 'approved', decidedAt: new Date(ctx.now()) }), [
          'status',
          'decidedAt',
        ]);
        // Only the chat block and the removal are awaited, because a removal has to wait for media
        // to close. Another decision can arrive during that wait, and it then finds the status
        // already set.
        if (action === 'mute') applyStageMute(ctx, room, subject, true);
        else if (action === 'chatBlock' || action === 'remove') await applyModeration(ctx, room, subject, action);
        else if (action === 'lectureCancel') terminateLecture(ctx, room.id);
        else if (action === 'breakEnd') endBreak(ctx, room.id, rankStamp(founderIn(room)));
        else if (action === 'breakoutsEnd') endBreakouts(ctx, room.id, rankStamp(founderIn(room)));
        else if (action === 'stageOff') stageOff(ctx, room.id, rankStamp(founderIn(room)));
        else if (action === 'boardClear') clearBoard(ctx, room, founderIn(room));
      } else {
        // A rejection needs no confirmation and leaves the lecture itself alone.
        ctx.documents.update(path, toFields({ status: 'rejected', decidedAt: new Date(ctx.now()) }), [
          'status',
          'decidedAt',
        ]);
      }
      const requester = text('requesterId');
      // Nobody is told when the record names no requester or when the requester is the one
      // deciding.
      if (requester !== '' && requester !== me) {
        // The verdict travels as the text "true" or "false", like the other values in `data`,
        // which are all strings.
        pushToUser(ctx, requester, (language) => ({
          data: {
            kind: 'lecture_recommendation_decided',
            recommendationId: body.recommendationId,
            lectureId: text('lectureId'),
            approved: body.approve ? 'true' : 'false',
          },
          notification: {
            title: pushText(language, body.approve ? 'lecRecsPushApproved' : 'lecRecsPushRejected'),
            body: '',
          },
        }));
      }
      return { ok: true };
    },
  );

  done();
}
