import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { hallLectureModules, LECTURE_RUN_MS } from '../../../app/shared_rules/lecture_rights.ts';
import { isPlannedLectureStatus } from '../../../app/shared_rules/lecture_life.ts';
import { isSchedulableStart, LECTURE_TITLE_MAX } from '../../../app/shared_rules/lecture_rules.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { backendPath, staffPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { afterCommit } from '../../store/after_commit.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { lectureHallRefusals, lecturePlanningRefusals } from './errors.ts';
import { lectureMediaOf } from './lecture_media.ts';
import { audienceHolds, readPlanned } from './lecture_planning_records.ts';

import {
  HALL_PATH,
  lecturePath,
  loanInForce,
  newLectureRecordId,
  readHall,
  readLecture,
  reminderPath,
  type HallRecord,
  type LectureRecord,
} from './lecture_records.ts';

// The one lecture hall: locked, scheduled (its next lecture has a start) or open (a lecture is live). The founder
// schedules the next lecture, opens the hall and closes it; members ask to be reminded of the next lecture. The
// hall loan and the loan holder's own open and close are in lecture_hall_tools.ts.

const MINUTE_MS = 60_000;
const lectureId = z.string().refine(isValidDocumentId, 'not a lecture id');

const lectureInfo = z.object({
  lectureId: z.string(),
  title: z.string(),
  status: z.string(),
  startsAt: z.number().nullable(),
  doorsOpenAt: z.number().nullable(),
  hardStopAt: z.number().nullable(),
  canEnter: z.boolean(),
  reminded: z.boolean(),
  mine: z.boolean(),
});
const hallReply = z.object({
  hall: z.object({
    state: z.enum(['locked', 'scheduled', 'open']),
    loan: z.object({ lecturerId: z.string(), until: z.number() }).nullable(),
    title: z.string(),
    activeLectureId: z.string().nullable(),
    nextLectureId: z.string().nullable(),
    reservedNames: z.array(z.string()),
  }),
  active: lectureInfo.nullable(),
  next: lectureInfo.nullable(),
});
const lectureIdReply = z.object({ lectureId: z.string() });
const scheduleBody = z.object({
  startsAt: z.number().int(),
  title: z.string().trim().min(1).max(LECTURE_TITLE_MAX),
});
const closeBody = z.object({ confirmLecturer: z.boolean().optional() });

/** The founder runs the hall. */
export const hallFounder: StaffGuard = { founder: true, work: 'shown', refusal: lectureHallRefusals.founderOnly };

export function hallFields(hall: HallRecord) {
  return toFields({
    state: hall.state,
    activeLectureId: hall.activeLectureId,
    nextLectureId: hall.nextLectureId,
    title: hall.title,
    loan: hall.loan === null ? null : { lecturerId: hall.loan.lecturerId, until: new Date(hall.loan.until) },
  });
}

function infoOf(ctx: ServerContext, lecture: LectureRecord | null, callerId: string) {
  if (lecture === null) return null;
  return {
    lectureId: lecture.id,
    title: lecture.title,
    status: lecture.status,
    startsAt: lecture.startsAt,
    doorsOpenAt: null,
    hardStopAt: null,
    canEnter: lecture.status === 'live',
    reminded: ctx.documents.get(reminderPath(lecture.id, callerId)) !== null,
    mine: lecture.lecturerId === callerId,
  };
}

/**
 * Opens the hall with a lecture of `lecturerId` and answers its id, and whether it opened now. An open hall answers
 * its live lecture. The next scheduled lecture is the one opened unless `ownOnly` and it is another lecturer's; then
 * a new lecture opens and the scheduled one stays next.
 */
export function openHall(
  ctx: ServerContext,
  lecturerId: string,
  ownOnly: boolean,
): { lectureId: string; opened: boolean } {
  const now = ctx.now();
  const hall = readHall(ctx);
  const active = hall.state === 'open' ? readLecture(ctx, hall.activeLectureId) : null;
  if (active?.status === 'live') return { lectureId: active.id, opened: false };
  const scheduled = readLecture(ctx, hall.nextLectureId);
  const next =
    scheduled?.status === 'scheduled' &&
    (!ownOnly || scheduled.lecturerId === null || scheduled.lecturerId === lecturerId)
      ? scheduled
      : null;
  const id = next !== null ? next.id : newLectureRecordId();
  // The hall's opener lectures, until the hard stop.
  const live = {
    status: 'live',
    openedAt: new Date(now),
    lecturerId: next?.lecturerId ?? lecturerId,
    hardStopAt: new Date(now + LECTURE_RUN_MS),
  };
  const lecture =
    next !== null
      ? live
      : {
          ...live,
          title: hall.title,
          startsAt: new Date(now),
          chatOpen: true,
          slowModeSeconds: 0,
          createdAt: new Date(now),
          ...(ownOnly ? {} : { modules: hallLectureModules() }),
        };
  const keptNext = next === null && scheduled?.status === 'scheduled' ? scheduled.id : null;
  const opened: HallRecord = { ...hall, state: 'open', activeLectureId: id, nextLectureId: keptNext };
  ctx.documents.commit(
    [
      {
        update: { path: lecturePath(id), fields: toFields(lecture) },
        updateMask: { fieldPaths: Object.keys(lecture) },
      },
      { update: { path: HALL_PATH, fields: hallFields(opened) } },
    ],
    'server',
  );
  return { lectureId: id, opened: true };
}

/** Ends the hall's live lecture, if any, and the hall goes back to scheduled or locked. */
export function closeHall(ctx: ServerContext, hall: HallRecord, active: LectureRecord | null): void {
  const next = readLecture(ctx, hall.nextLectureId);
  const closed: HallRecord = {
    ...hall,
    state: next?.status === 'scheduled' ? 'scheduled' : 'locked',
    activeLectureId: null,
  };
  const ended = { status: 'ended', endedAt: new Date(ctx.now()) };
  ctx.documents.commit(
    [
      ...(active?.status === 'live'
        ? [
            {
              update: { path: lecturePath(active.id), fields: toFields(ended) },
              updateMask: { fieldPaths: Object.keys(ended) },
            },
          ]
        : []),
      { update: { path: HALL_PATH, fields: hallFields(closed) } },
    ],
    'server',
  );
  // Its media end once the change is kept.
  if (active?.status === 'live') afterCommit(ctx.db, () => void lectureMediaOf(ctx).endLecture(active.id));
}

export function lectureHallArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {hall, active, next}: the hall with its live and its next lecture, and whether the caller asked to be
  // reminded of each.
  backendPath(
    app,
    ctx,
    '/lectures/hall',
    { body: z.object({}), reply: hallReply, rateLimit: { requests: 120, windowMs: 10 * MINUTE_MS } },
    ({ caller }) => {
      const me = callerAccount(ctx, caller).id;
      const hall = readHall(ctx);
      const active = hall.state === 'open' ? readLecture(ctx, hall.activeLectureId) : null;
      return {
        hall: { ...hall, loan: loanInForce(hall, ctx.now()), reservedNames: [] },
        active: infoOf(ctx, active, me),
        next: infoOf(ctx, readLecture(ctx, hall.nextLectureId), me),
      };
    },
  );

  // {startsAt (ms), title} -> {lectureId}: the next lecture; a next lecture already scheduled takes the new time
  // and title (its reminders stay).
  staffPath(
    app,
    ctx,
    '/admin/lectures/hall/schedule',
    { body: scheduleBody, reply: lectureIdReply, staff: hallFounder },
    ({ body, caller, actor }) => {
      const now = ctx.now();
      if (!isSchedulableStart(body.startsAt, now)) throw lectureHallRefusals.badStart();
      refuseFilteredWords(ctx, null, body.title);
      const hall = readHall(ctx);
      const next = readLecture(ctx, hall.nextLectureId);
      const id = next?.status === 'scheduled' ? next.id : newLectureRecordId();
      const lecture =
        next?.status === 'scheduled'
          ? { title: body.title, startsAt: new Date(body.startsAt) }
          : {
              title: body.title,
              status: 'scheduled',
              startsAt: new Date(body.startsAt),
              chatOpen: true,
              slowModeSeconds: 0,
              createdAt: new Date(now),
            };
      const nextHall: HallRecord = { ...hall, nextLectureId: id, state: hall.state === 'open' ? 'open' : 'scheduled' };
      const row = {
        actorId: actor.id,
        action: 'lecture_hall_schedule' as const,
        category: 'other' as const,
        caller,
        details: {
          lectureId: id,
          before: next?.status === 'scheduled' ? { title: next.title, startsAt: next.startsAt } : null,
          after: { title: body.title, startsAt: body.startsAt },
        },
      };
      withStaffLog(ctx, row, () =>
        ctx.documents.commit(
          [
            {
              update: { path: lecturePath(id), fields: toFields(lecture) },
              updateMask: { fieldPaths: Object.keys(lecture) },
            },
            { update: { path: HALL_PATH, fields: hallFields(nextHall) } },
          ],
          'server',
        ),
      );
      return { lectureId: id };
    },
  );

  // {} -> {lectureId}: the hall opens with its next lecture, or with a new one when none is scheduled; an open
  // hall answers its live lecture.
  staffPath(
    app,
    ctx,
    '/admin/lectures/hall/open',
    { body: z.object({}), reply: lectureIdReply, staff: hallFounder },
    ({ caller, actor }) => {
      const { lectureId } = withStaffLog(
        ctx,
        ({ lectureId, opened }) =>
          opened
            ? { actorId: actor.id, action: 'lecture_hall_open', category: 'other', caller, details: { lectureId } }
            : null,
        () => openHall(ctx, actor.id, false),
      );
      return { lectureId };
    },
  );

  // {confirmLecturer?} -> {ok}: the live lecture ends and the hall goes back to scheduled or locked; ending a
  // lecturer's lecture needs the confirmation.
  staffPath(
    app,
    ctx,
    '/admin/lectures/hall/close',
    { body: closeBody, reply: okReply, staff: hallFounder },
    ({ body, caller, actor }) => {
      const me = actor.id;
      const hall = readHall(ctx);
      if (hall.state !== 'open') throw lectureHallRefusals.hallNotOpen();
      const active = readLecture(ctx, hall.activeLectureId);
      const lecturer = active?.lecturerId ?? null;
      if (active?.status === 'live' && lecturer !== null && lecturer !== me && body.confirmLecturer !== true) {
        throw lectureHallRefusals.confirmLecturer();
      }
      const row = {
        actorId: me,
        action: 'lecture_hall_close' as const,
        category: 'other' as const,
        caller,
        details: {
          lectureId: active?.status === 'live' ? active.id : null,
          lecturerId: active?.status === 'live' ? lecturer : null,
        },
      };
      withStaffLog(ctx, row, () => closeHall(ctx, hall, active));
      return { ok: true };
    },
  );

  // {lectureId} -> {ok}: the caller is reminded when the doors of an approved or scheduled lecture whose audience
  // holds them open (lecture_life_sweep.ts); asking again changes nothing.
  backendPath(
    app,
    ctx,
    '/lectures/remind',
    { body: z.object({ lectureId }), reply: okReply, rateLimit: { requests: 30, windowMs: 10 * MINUTE_MS } },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller).id;
      const lecture = readLecture(ctx, body.lectureId);
      if (lecture === null) throw lectureHallRefusals.lectureNotFound();
      if (!isPlannedLectureStatus(lecture.status)) throw lectureHallRefusals.notScheduled();
      const planned = readPlanned(ctx, lecture.id);
      if (planned !== null && !audienceHolds(ctx, planned, me)) throw lecturePlanningRefusals.notInAudience();
      const path = reminderPath(lecture.id, me);
      if (ctx.documents.get(path) === null) ctx.documents.set(path, toFields({ at: new Date(ctx.now()) }));
      return { ok: true };
    },
  );

  done();
}
