import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { nextLectureStatus } from '../../../app/shared_rules/lecture_life.ts';
import type { ServerContext } from '../../context.ts';
import { backendPath, staffPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { pushText, pushToUser } from '../../push/push_delivery.ts';
import { lectureStepEntry } from '../../staff_log/lecture_trail.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { afterCommit } from '../../store/after_commit.ts';
import { lectureHallRefusals } from './errors.ts';
import { closeHall, hallFields, hallFounder, openHall } from './lecture_hall.ts';
import { lectureMediaOf } from './lecture_media.ts';
import { HALL_PATH, loanInForce, readHall, readLecture, type HallRecord } from './lecture_records.ts';
import { lectureChange, presentIn, readLectureRoom } from './lecture_room_records.ts';

// The founder's hall tools beyond schedule, open and close: the loan of the hall to a lecturer (who then opens and
// closes it for their own lecture), the extra hour, the termination of a lecture and the call to everyone.

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** The longest loan, from the server's now. */
export const HALL_LOAN_MAX_MS = 24 * HOUR_MS;
/** The founder calls everyone once in this window. */
export const CALL_EVERYONE_WINDOW_MS = 10 * MINUTE_MS;

const lectureId = z.string().refine(isValidDocumentId, 'not a lecture id');
const loanBody = z.object({
  lecturerId: z.string().refine(isValidDocumentId, 'not an account id'),
  until: z.number().int(),
  confirmLecturer: z.boolean().optional(),
});
const hallReply = z.object({
  hall: z.object({
    state: z.enum(['locked', 'scheduled', 'open']),
    loan: z.object({ lecturerId: z.string(), until: z.number() }).nullable(),
    title: z.string(),
  }),
});
const lectureIdReply = z.object({ lectureId: z.string() });

/** Terminating a lecture is one of the founder's lecture decisions, which a ghost session does not make. */
const decidesLectures: StaffGuard = { ...hallFounder, work: 'lectureApprovals' };

/** The caller's loan, when the hall is lent to them on the server's clock; else the refusal. */
function holderLoanOrRefusal(ctx: ServerContext, me: string, hall: HallRecord) {
  const loan = loanInForce(hall, ctx.now());
  if (loan === null || loan.lecturerId !== me) throw lectureHallRefusals.notLoanHolder();
  return loan;
}

/** The hall's live lecture, or the refusal. */
function liveLectureOrRefusal(ctx: ServerContext) {
  const hall = readHall(ctx);
  const active = hall.state === 'open' ? readLecture(ctx, hall.activeLectureId) : null;
  if (active === null || active.status !== 'live') throw lectureHallRefusals.hallNotOpen();
  return { hall, active };
}

export function lectureHallToolsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {lecturerId, until (ms), confirmLecturer?} -> {hall}: lends the hall to an active member who is not the founder,
  // until a time after now and at most 24 hours from it; while another lecturer's lecture runs, only confirmed.
  staffPath(
    app,
    ctx,
    '/admin/lectures/hall/loan',
    { body: loanBody, reply: hallReply, staff: hallFounder },
    ({ body, caller, actor }) => {
      const me = actor.id;
      const now = ctx.now();
      const lecturer = accountById(ctx, body.lecturerId);
      if (lecturer.state !== 'active' || lecturer.account === null || lecturer.account.isFounder()) {
        throw lectureHallRefusals.loanLecturer();
      }
      if (body.until <= now || body.until > now + HALL_LOAN_MAX_MS) throw lectureHallRefusals.loanUntil();
      const hall = readHall(ctx);
      const active = hall.state === 'open' ? readLecture(ctx, hall.activeLectureId) : null;
      const running = active?.status === 'live' ? active.lecturerId : null;
      if (running !== null && running !== me && running !== body.lecturerId && body.confirmLecturer !== true) {
        throw lectureHallRefusals.confirmLecturer();
      }
      const lent: HallRecord = { ...hall, loan: { lecturerId: body.lecturerId, until: body.until } };
      const row = {
        actorId: me,
        action: 'lecture_hall_loan' as const,
        category: 'other' as const,
        caller,
        targetUserId: body.lecturerId,
        details: { before: hall.loan, after: lent.loan },
      };
      withStaffLog(ctx, row, () => ctx.documents.set(HALL_PATH, hallFields(lent)));
      return { hall: { state: lent.state, loan: lent.loan, title: lent.title } };
    },
  );

  // {} -> {lectureId}: the loan holder opens the hall with a lecture of their own; an open hall answers its live
  // lecture when it is theirs.
  backendPath(
    app,
    ctx,
    '/lectures/hall/open',
    { body: z.object({}), reply: lectureIdReply, rateLimit: { requests: 30, windowMs: 10 * MINUTE_MS } },
    ({ caller }) => {
      const me = callerAccount(ctx, caller).id;
      const hall = readHall(ctx);
      holderLoanOrRefusal(ctx, me, hall);
      const active = hall.state === 'open' ? readLecture(ctx, hall.activeLectureId) : null;
      if (active?.status === 'live' && active.lecturerId !== me) throw lectureHallRefusals.notOwnLecture();
      return { lectureId: openHall(ctx, me, true).lectureId };
    },
  );

  // {} -> {ok}: the loan holder ends their own live lecture and the hall closes.
  backendPath(
    app,
    ctx,
    '/lectures/hall/close',
    { body: z.object({}).passthrough(), reply: okReply, rateLimit: { requests: 30, windowMs: 10 * MINUTE_MS } },
    ({ caller }) => {
      const me = callerAccount(ctx, caller).id;
      const hall = readHall(ctx);
      holderLoanOrRefusal(ctx, me, hall);
      if (hall.state !== 'open') throw lectureHallRefusals.hallNotOpen();
      const active = readLecture(ctx, hall.activeLectureId);
      if (active !== null && active.status === 'live' && active.lecturerId !== me) {
        throw lectureHallRefusals.notOwnLecture();
      }
      closeHall(ctx, hall, active);
      return { ok: true };
    },
  );

  // {hours: 1} -> {hardStopAt}: the live lecture runs one hour longer.
  staffPath(
    app,
    ctx,
    '/admin/lectures/hall/extend',
    { body: z.object({ hours: z.number() }), reply: z.object({ hardStopAt: z.number() }), staff: hallFounder },
    ({ body }) => {
      if (body.hours !== 1) throw lectureHallRefusals.extendHours();
      const { active } = liveLectureOrRefusal(ctx);
      const room = readLectureRoom(ctx, active.id);
      const hardStopAt = Math.max(room?.hardStopAt ?? ctx.now(), ctx.now()) + HOUR_MS;
      ctx.documents.commit([lectureChange(ctx, active.id, { hardStopAt: new Date(hardStopAt) })], 'server');
      return { hardStopAt };
    },
  );

  // {lectureId, confirmLecturer?} -> {ok}: an approved, scheduled or live lecture is terminated: its media end and
  // the hall lets go of it. A live one asks for the founder's confirmation first.
  staffPath(
    app,
    ctx,
    '/admin/lectures/terminate',
    {
      body: z.object({ lectureId, confirmLecturer: z.boolean().optional() }),
      reply: okReply,
      staff: decidesLectures,
    },
    ({ body, caller, actor }) => {
      const lecture = readLecture(ctx, body.lectureId);
      if (lecture === null) throw lectureHallRefusals.lectureNotFound();
      if (nextLectureStatus(lecture.status, 'terminate') === null) throw lectureHallRefusals.notRunning();
      if (lecture.status === 'live' && body.confirmLecturer !== true) throw lectureHallRefusals.confirmLecturer();
      withStaffLog(ctx, lectureStepEntry(lecture.id, actor.id, 'terminate', {}, caller), () =>
        terminateLecture(ctx, lecture.id),
      );
      return { ok: true };
    },
  );

  // {lectureId} -> {sent}: every active member who is not in the live lecture is called to it, once in ten minutes
  // of a lecture with the module "callEveryone"; "sent" counts the members a device took the call for.
  staffPath(
    app,
    ctx,
    '/lectures/call-everyone',
    { body: z.object({ lectureId }), reply: z.object({ sent: z.number() }), staff: hallFounder },
    ({ body }) => {
      const room = readLectureRoom(ctx, body.lectureId);
      if (room === null) throw lectureHallRefusals.lectureNotFound();
      if (room.status !== 'live') throw lectureHallRefusals.notRunning();
      if (!room.modules.includes('callEveryone')) throw lectureHallRefusals.moduleOff();
      const now = ctx.now();
      const last = calledAt(ctx, room.id);
      if (last !== null && now < last + CALL_EVERYONE_WINDOW_MS) {
        throw lectureHallRefusals.callTooSoon(last + CALL_EVERYONE_WINDOW_MS);
      }
      ctx.documents.commit([lectureChange(ctx, room.id, { calledEveryoneAt: new Date(now) })], 'server');
      const present = new Set(presentIn(ctx, room.id).map((p) => p.id));
      let sent = 0;
      for (const doc of ctx.documents.query('', { from: [{ collectionId: 'users' }] })) {
        const id = doc.path.slice('users/'.length);
        if (present.has(id) || accountById(ctx, id).state !== 'active') continue;
        const reached = pushToUser(ctx, id, (language) => ({
          data: { kind: 'lecture_call', lectureId: room.id },
          notification: { title: pushText(language, 'lecCallEveryonePushTitle'), body: room.title },
        }));
        if (reached.sent > 0) sent += 1;
      }
      return { sent };
    },
  );

  done();
}

/** An approved, scheduled or live lecture is terminated: its media end and the hall lets go of it. */
export function terminateLecture(ctx: ServerContext, id: string): void {
  const lecture = readLecture(ctx, id);
  if (lecture === null || nextLectureStatus(lecture.status, 'terminate') === null) return;
  const hall = readHall(ctx);
  const wasActive = hall.activeLectureId === lecture.id;
  const wasNext = hall.nextLectureId === lecture.id;
  const after: HallRecord = {
    ...hall,
    activeLectureId: wasActive ? null : hall.activeLectureId,
    nextLectureId: wasNext ? null : hall.nextLectureId,
  };
  const next = readLecture(ctx, after.nextLectureId);
  if (wasActive || wasNext) {
    after.state = after.activeLectureId !== null ? 'open' : next?.status === 'scheduled' ? 'scheduled' : 'locked';
  }
  ctx.documents.commit(
    [
      lectureChange(ctx, lecture.id, { status: 'terminated', endedAt: new Date(ctx.now()) }),
      ...(wasActive || wasNext ? [{ update: { path: HALL_PATH, fields: hallFields(after) } }] : []),
    ],
    'server',
  );
  // Its media end once the change is kept.
  if (lecture.status === 'live') afterCommit(ctx.db, () => void lectureMediaOf(ctx).endLecture(lecture.id));
}

function calledAt(ctx: ServerContext, id: string): number | null {
  const value = ctx.documents.get(`lectures/${id}`)?.fields.calledEveryoneAt;
  if (value === undefined || !('timestampValue' in value)) return null;
  const at = Date.parse(String(value.timestampValue));
  return Number.isFinite(at) ? at : null;
}
