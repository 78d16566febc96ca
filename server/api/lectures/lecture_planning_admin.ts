/*
 * Registers two staff paths for requested lectures, both behind the founderDecides guard, and
 * starts the lecture life sweep during registration. The first path joins lectures whose status is
 * 'requested' with their request records and returns them sorted. The second loads one such pair,
 * checks the founder's changes against the request and the settings, then writes the lecture and
 * the request in a single commit run through withStaffLog. The checks come before the commit, so a
 * refused decision writes nothing. The lecture's status is the guard against deciding twice, since
 * either outcome moves it away from 'requested'.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidRecordId } from '../../../app/shared_rules/identifiers.ts';
import { grantableLectureModules } from '../../../app/shared_rules/lecture_catalog.ts';
import { lectureHardStopAt, nextLectureStatus } from '../../../app/shared_rules/lecture_life.ts';
import { isDurationAcceptable, lectureModuleDiff } from '../../../app/shared_rules/lecture_request_rules.ts';
import { isSchedulableStart } from '../../../app/shared_rules/lecture_rules.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { okReply } from '../../paths/replies.ts';
import { lectureStepEntry } from '../../staff_log/lecture_trail.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { lecturePlanningRefusals } from './errors.ts';
import { lectureLifeSweep } from './lecture_life_sweep.ts';
import { requestReply } from './lecture_planning.ts';
import {
  AUDIENCE_KINDS,
  plannedChange,
  plannedOf,
  plannedOrRefusal,
  requestChange,
  requestOf,
  requestWire,
  stateRefusal,
  type AudienceKindName,
} from './lecture_planning_records.ts';

// The founder's side of the lecture requests: the waiting ones, and one decision each. Terminating approved and
// live lectures is "/admin/lectures/terminate" (lecture_hall_tools.ts). The lecture life's sweep starts here.

const recordId = z.string().refine(isValidRecordId, 'not an id');
/**
 * Checks shape and rough size only; the limits from the settings are applied in the handler. A
 * 15,000-character note passes here and is still refused if limits.textMax is lower. An omitted
 * optional field means "keep what the request or the lecture has".
 */
const decideBody = z.object({
  lectureId: recordId,
  approve: z.boolean(),
  modules: z.array(z.string().max(64)).max(64).optional(),
  startsAt: z.number().int().optional(),
  durationMinutes: z.number().int().optional(),
  audience: z
    .object({
      kind: z.enum(AUDIENCE_KINDS as [string, ...string[]]),
      communityIds: z.array(recordId).max(1000).optional(),
    })
    .optional(),
  invitation: z.string().max(20_000).optional(),
  note: z.string().max(20_000).optional(),
});

/** The founder decides the requests; a ghost session does not see them. */
const founderDecides: StaffGuard = {
  founder: true,
  work: 'lectureApprovals',
  refusal: lecturePlanningRefusals.founderOnly,
};

export function lecturePlanningAdminArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // A function rather than a stored value, so each check reads the settings at the moment it runs,
  // not as they were at registration.
  const planning = () => ctx.settings.lecturePlanning;
  // 600,000 ms is ten minutes, so the allowance averages one request every five seconds.
  const rateLimit = { requests: 120, windowMs: 600_000 };
  lectureLifeSweep(ctx);

  // {} -> {requests}: the requests that wait for a decision, oldest first.
  staffPath(
    app,
    ctx,
    '/admin/lectures/requests',
    {
      body: z.object({}),
      reply: z.object({ requests: z.array(requestReply) }),
      rateLimit,
      access: 'limited_users',
      staff: founderDecides,
    },
    ({ actor }) => {
      const me = actor.id;
      // The query sets no order and reads at most 5000 lectures; the order is made in memory
      // below.
      const docs = ctx.documents.query('', {
        from: [{ collectionId: 'lectures' }],
        where: { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: { stringValue: 'requested' } } },
        limit: 5000,
      });
      const lectures = docs.flatMap((doc) => {
        // The document path carries the collection, so 'lectures/abc' becomes 'abc', which is also
        // the id of the request record.
        const id = doc.path.slice('lectures/'.length);
        // A lecture without a request record is left out, so one incomplete pair does not fail the
        // whole list.
        const request = ctx.documents.get(`lecture_requests/${id}`);
        if (request === null) return [];
        const lecture = plannedOf(ctx, id, fromFields(doc.fields), requestOf(fromFields(request.fields)));
        return lecture === null ? [] : [lecture];
      });
      // A request without a readable createdAt counts as 0 and comes first: 300, null, 100 is
      // listed as null, 100, 300.
      lectures.sort((a, b) => (a.request?.createdAt ?? 0) - (b.request?.createdAt ?? 0));
      return { requests: lectures.map((lecture) => requestWire(ctx, lecture, me)) };
    },
  );

  // {lectureId, approve, modules?, startsAt?, durationMinutes?, audience?, invitation?, note?} -> {ok}: once per
  // request. An approval may move the start, change the length, the audience among the request's kinds and the
  // modules (built ones, core added); the decision keeps what was added and removed against the request.
  staffPath(
    app,
    ctx,
    '/admin/lectures/decide',
    { body: decideBody, reply: okReply, rateLimit, access: 'limited_users', staff: founderDecides },
    ({ body, caller, actor }) => {
      const me = actor.id;
      const lecture = plannedOrRefusal(ctx, body.lectureId);
      const request = lecture.request;
      // The request is null for lectures that are not planned, so those are refused in the same
      // way as a lecture already decided.
      if (request === null || lecture.status !== 'requested') throw stateRefusal(ctx, lecture);
      const note = (body.note ?? '').trim();
      // The length is measured after trimming, so surrounding spaces do not count towards the
      // limit.
      if (note.length > planning().limits.textMax) throw lecturePlanningRefusals.invalid('note');
      // A rejection uses only the note; the other overrides in the body are ignored, and the
      // lecture keeps its start, length and modules.
      if (!body.approve) {
        if (nextLectureStatus(lecture.status, 'reject') === null) throw stateRefusal(ctx, lecture);
        const decision = { note, added: [], removed: [], decidedAt: new Date(ctx.now()), decidedBy: me };
        withStaffLog(ctx, lectureStepEntry(lecture.id, me, 'reject', {}, caller), () =>
          ctx.documents.commit(
            [plannedChange(ctx, lecture.id, { status: 'rejected' }), requestChange(lecture.id, { decision })],
            'server',
          ),
        );
        return { ok: true };
      }
      // Taken once, so the start is judged against the same instant that is stored as decidedAt.
      const now = ctx.now();
      const startsAt = body.startsAt ?? lecture.startsAt;
      if (startsAt === null || !isSchedulableStart(startsAt, now)) throw lecturePlanningRefusals.invalid('startsAt');
      // Only a missing value falls through: with no length in the body and 90 on the lecture the
      // result is 90, with neither it is 60, while a given 0 stays 0 and goes to the check.
      const durationMinutes = body.durationMinutes ?? lecture.durationMinutes ?? 60;
      if (!isDurationAcceptable(durationMinutes, planning().limits)) {
        throw lecturePlanningRefusals.invalid('durationMinutes');
      }
      const kind = (body.audience?.kind ?? request.audience.kind) as AudienceKindName;
      // The founder may keep the requested kind or switch to 'all' or 'link'. A request for
      // 'communities' therefore cannot be approved as 'invited'. Community ids are kept only when
      // the kind is unchanged; otherwise an empty list is stored.
      const kinds: AudienceKindName[] = ['all', 'link', request.audience.kind];
      if (!kinds.includes(kind)) throw lecturePlanningRefusals.invalid('audience');
      // An empty string in the body clears the invitation, while leaving the field out keeps the
      // requested text.
      const invitation = (body.invitation ?? request.invitation).trim();
      if (invitation.length > planning().limits.invitationMax) throw lecturePlanningRefusals.invalid('invitation');
      const modules = grantableLectureModules(body.modules ?? request.requestedModules);
      // Compared with the list that will be stored, not with body.modules, so the decision
      // describes what was really granted.
      const { added, removed } = lectureModuleDiff(request.requestedModules, modules);
      const decision = { note, added, removed, decidedAt: new Date(now), decidedBy: me };
      // Both records go in one commit because the status and the decision must agree. The hard
      // stop is derived from the approved start and length, so code that changes either must
      // compute it again.
      const approval = () =>
        ctx.documents.commit(
          [
            plannedChange(ctx, lecture.id, {
              status: 'approved',
              startsAt: new Date(startsAt),
              durationMinutes,
              hardStopAt: new Date(lectureHardStopAt(startsAt, durationMinutes, planning().phases)),
              modules,
            }),
            requestChange(lecture.id, {
              decision,
              audience: { kind, communityIds: kind === request.audience.kind ? request.audience.communityIds : [] },
              invitation,
            }),
          ],
          'server',
        );
      withStaffLog(ctx, lectureStepEntry(lecture.id, me, 'approve', { added, removed }, caller), approval);
      return { ok: true };
    },
  );

  // Fastify waits for this call before it treats the plugin as loaded, so it comes after both
  // paths are registered.
  done();
}
