/*
 * Registers the member-facing endpoints around a planned lecture. A lecture is two documents under
 * one id, the lecture itself and the request it came from; '/lectures/request' writes both in one
 * commit, and the later steps change them. The handlers take the caller's account, load the pair
 * as a PlannedLecture, check the caller's right and then the status, and commit the change
 * together with a staff log entry. Lists and entry times are computed at the moment of the call
 * from the clock and the configured phases. Ending goes through endPlannedLecture, which also
 * stops the media.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidRecordId } from '../../../app/shared_rules/identifiers.ts';
import {
  CORE_LECTURE_MODULES,
  isBuiltLectureModule,
  LECTURE_MODULE_KEYS,
} from '../../../app/shared_rules/lecture_catalog.ts';
import { lectureCodeOf } from '../../../app/shared_rules/lecture_code.ts';
import {
  lectureDoorsOpenAt,
  lectureHardStopAt,
  listedLectureStatus,
  nextLectureStatus,
} from '../../../app/shared_rules/lecture_life.ts';
import {
  LECTURE_ASSISTANTS_MAX,
  LECTURE_REQUESTS_WAITING_MAX,
  lectureRequestFault,
  requestedLectureModules,
} from '../../../app/shared_rules/lecture_request_rules.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { memberQuery } from '../../paths/member_reads.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { holdsEntitlement } from '../../account_records/entitlements.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { lectureStepEntry } from '../../staff_log/lecture_trail.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { afterCommit } from '../../store/after_commit.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import { lecturePlanningRefusals } from './errors.ts';
import { lectureMediaOf } from './lecture_media.ts';
import { openLectures } from './open_lecture_index.ts';
import { admittedPath, lecturePath, newLectureRecordId, readHall, reminderPath } from './lecture_records.ts';
import {
  AUDIENCE_KINDS,
  audienceHolds,
  canEnterNow,
  nameOf,
  newLinkToken,
  phaseOfPlanned,
  plannedChange,
  plannedOf,
  plannedOrRefusal,
  readRequest,
  requestChange,
  requestOf,
  requestPath,
  requestWire,
  stateRefusal,
  type AudienceKindName,
  type PlannedLecture,
  viewerOf,
} from './lecture_planning_records.ts';

// A member's lecture requests and the lecture's life around them: the catalogue, the request, the member's lists,
// the lecture's code, its start, end and withdrawal. The founder's decisions are in lecture_planning_admin.ts,
// entering by code in lecture_room.ts ("/lectures/join").

const MINUTE_MS = 60_000;
/**
 * The key under which the grant is stored on an account. Changing the string would take the right
 * away from members who already hold it.
 */
export const REQUEST_LECTURE_ENTITLEMENT = 'requestLectureRoom';
/**
 * Ids become parts of document paths, so one such as 'a/b' is turned away by the schema before a
 * handler runs.
 */
const recordId = z.string().refine(isValidRecordId, 'not an id');
const idBody = z.object({ lectureId: recordId });
/**
 * At most 120 calls in ten minutes where this limit is used; the paths that change a lecture's
 * life get the tighter 30 below.
 */
const rateLimit = { requests: 120, windowMs: 10 * MINUTE_MS };
const writeLimit = { requests: 30, windowMs: 10 * MINUTE_MS };

const audienceWire = z.object({
  kind: z.enum(['all', 'communities', 'invited', 'link']),
  communityIds: z.array(z.string()).optional(),
});
/**
 * One request as its requester sees it. Times are numbers in milliseconds, or null where the
 * lecture has none. `requestedModules` stands beside `modules` because the founder may approve a
 * different set.
 */
export const requestReply = z.object({
  lectureId: z.string(),
  title: z.string(),
  description: z.string(),
  status: z.string(),
  phase: z.string(),
  requestNote: z.string(),
  startsAt: z.number().nullable(),
  durationMinutes: z.number().nullable(),
  doorsOpenAt: z.number().nullable(),
  hardStopAt: z.number().nullable(),
  startedAt: z.number().nullable(),
  endedAt: z.number().nullable(),
  requestedModules: z.array(z.string()),
  modules: z.array(z.string()),
  audience: audienceWire,
  decision: z.object({ note: z.string(), added: z.array(z.string()), removed: z.array(z.string()) }).nullable(),
  requesterName: z.string(),
  assistants: z.array(z.object({ profileId: z.string(), name: z.string(), powers: z.array(z.string()) })),
  invitation: z.string(),
  canEnter: z.boolean(),
});
/**
 * `canEnter`, `reminded` and `mine` depend on who asks, so a reply cannot be shared between
 * callers.
 */
const upcomingItem = z.object({
  lectureId: z.string(),
  title: z.string(),
  status: z.string(),
  startsAt: z.number().nullable(),
  doorsOpenAt: z.number().nullable(),
  hardStopAt: z.number().nullable(),
  canEnter: z.boolean(),
  reminded: z.boolean(),
  mine: z.boolean(),
  invitation: z.string(),
});
/**
 * `durationMinutes` is the time the lecture really took when its start and end are known,
 * otherwise the planned length.
 */
const attendedItem = z.object({
  lectureId: z.string(),
  title: z.string(),
  lecturerName: z.string(),
  startsAt: z.number().nullable(),
  durationMinutes: z.number().nullable(),
  endedAt: z.number().nullable(),
});
/**
 * `price` accepts null and nothing else, so a module with a price needs a change here as well as
 * in the handler.
 */
const catalogReply = z.object({
  modules: z.array(z.object({ key: z.string(), core: z.boolean(), built: z.boolean(), price: z.null() })),
  templates: z.record(z.string(), z.array(z.string())),
  limits: z.object({
    titleMax: z.number(),
    textMax: z.number(),
    durationMin: z.number(),
    durationMax: z.number(),
    startsAtMinMs: z.number(),
    startsAtMaxMs: z.number(),
    invitedMax: z.number(),
    invitationMax: z.number(),
  }),
});
/**
 * These wide bounds keep the size of a body in check; the real limits are applied in the handler.
 * A title of 2001 characters fails here as a malformed body, while one of 100 gets through and is
 * refused by lectureRequestFault against the configured maximum, with the reason.
 */
const requestBody = z.object({
  title: z.string().max(2000),
  description: z.string().max(20_000).optional(),
  startsAt: z.number().int(),
  durationMinutes: z.number().int(),
  modules: z.array(z.string().max(64)).max(LECTURE_MODULE_KEYS.length * 2),
  audience: z.object({
    kind: z.enum(AUDIENCE_KINDS as [string, ...string[]]),
    communityIds: z.array(recordId).max(1000).optional(),
  }),
  invitedUserIds: z.array(recordId).max(10_000).optional(),
  assistants: z
    .array(z.object({ profileId: recordId, powers: z.array(z.string().max(32)).max(8) }))
    .max(LECTURE_ASSISTANTS_MAX * 3)
    .optional(),
  invitation: z.string().max(20_000).optional(),
  note: z.string().max(20_000),
  previousRequestId: recordId.optional(),
});

/**
 * Looks the account up anew on each call, so a member who is no longer active is refused from then
 * on.
 */
const isActive = (ctx: ServerContext, id: string) => accountById(ctx, id).state === 'active';

/** The lectures the caller requested, newest first. */
function ownLectures(ctx: ServerContext, me: string): PlannedLecture[] {
  // The query gives the request documents; the state lives in the lecture documents, so the loop
  // below fetches those one by one. At most 1000 requests are looked at.
  const requests = ctx.documents.query('', {
    from: [{ collectionId: 'lecture_requests' }],
    where: { fieldFilter: { field: { fieldPath: 'requesterId' }, op: 'EQUAL', value: { stringValue: me } } },
    limit: 1000,
  });
  const out: PlannedLecture[] = [];
  for (const doc of requests) {
    // Request and lecture share their id, so the end of the request's path is enough to find the
    // lecture.
    const id = doc.path.slice('lecture_requests/'.length);
    const lecture = ctx.documents.get(lecturePath(id));
    // A request without its lecture is passed over, not reported, so one incomplete pair does not
    // break the member's whole list.
    if (lecture === null) continue;
    const planned = plannedOf(ctx, id, fromFields(lecture.fields), requestOf(fromFields(doc.fields)));
    if (planned !== null) out.push(planned);
  }
  // Missing creation times count as 0 and so sort to the end.
  return out.sort((a, b) => (b.request?.createdAt ?? 0) - (a.request?.createdAt ?? 0));
}

export function lecturePlanningArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // A function, not a constant, so that the settings are read at each call and not once at
  // registration.
  const planning = () => ctx.settings.lecturePlanning;

  // {} -> {modules [{key, core, built, price}], templates, limits}: the modules in their order and the limits.
  backendPath(
    app,
    ctx,
    '/lectures/catalog',
    { body: z.object({}), reply: catalogReply, rateLimit, access: 'limited_users' },
    () => ({
      modules: LECTURE_MODULE_KEYS.map((key) => ({
        key,
        core: CORE_LECTURE_MODULES.includes(key),
        built: isBuiltLectureModule(key),
        price: null,
      })),
      templates: Object.fromEntries(Object.entries(planning().templates).map(([k, v]) => [k, [...v]])),
      limits: { ...planning().limits },
    }),
  );

  // {title, description?, startsAt, durationMinutes, modules, audience, invitedUserIds?, assistants?, invitation?,
  // note, previousRequestId?} -> {lectureId}: a member the founder entitled asks for a lecture.
  backendPath(
    app,
    ctx,
    '/lectures/request',
    { body: requestBody, reply: z.object({ lectureId: z.string() }), rateLimit: writeLimit },
    ({ body, caller }) => {
      // The right is checked before the body's content, so a member without the grant learns
      // nothing about what is wrong with his request.
      const { id: me, record, account } = callerAccount(ctx, caller);
      const now = ctx.now();
      // The founder is refused too, whatever grants he holds: he decides on requests and does not
      // file them.
      if (
        account === null ||
        isActiveFounder(account, now) ||
        !holdsEntitlement(ctx, record, REQUEST_LECTURE_ENTITLEMENT, now)
      ) {
        throw lecturePlanningRefusals.notEntitled();
      }
      const limits = planning().limits;
      const kind = body.audience.kind as AudienceKindName;
      // Duplicates and the caller himself drop out before the count is checked: from [me, a, a]
      // one invitee is left, and from [me] none. For the other audience kinds a list sent along is
      // ignored, and the count goes in as null, not 0.
      const invited = kind === 'invited' ? [...new Set(body.invitedUserIds ?? [])].filter((id) => id !== me) : [];
      const assistants = body.assistants ?? [];
      const fault = lectureRequestFault(
        {
          title: body.title,
          description: body.description ?? '',
          note: body.note,
          invitation: body.invitation ?? '',
          durationMinutes: body.durationMinutes,
          startsAt: body.startsAt,
          invitedCount: kind === 'invited' ? invited.length : null,
          assistants,
        },
        limits,
        now,
      );
      // Comes before the look-ups below, so accounts are read one by one only for lists whose size
      // has already been checked.
      if (fault !== null) throw lecturePlanningRefusals.invalid(fault);
      refuseFilteredWords(ctx, null, body.title, body.description, body.invitation);
      // One inactive invitee refuses the whole request; nobody is left out silently.
      if (invited.some((id) => !isActive(ctx, id))) throw lecturePlanningRefusals.invalid('invited');
      // The caller may not be his own assistant. That is an error here, while among the invitees
      // his id is simply dropped.
      if (assistants.some((a) => a.profileId === me || !isActive(ctx, a.profileId))) {
        throw lecturePlanningRefusals.invalid('assistants');
      }
      // The requester has to belong to every community he names: with ['c1', 'c2'] from a member
      // of c1 alone, the whole request is refused. An empty list is refused as well, since it
      // would describe an audience of nobody.
      const communityIds = kind === 'communities' ? [...new Set(body.audience.communityIds ?? [])] : [];
      if (
        kind === 'communities' &&
        (communityIds.length === 0 || communityIds.some((id) => !account.communityIds.includes(id)))
      ) {
        throw lecturePlanningRefusals.invalid('communities');
      }
      // An unknown id and another member's request get the same refusal, as the missing requester
      // does not equal `me` either. The answer does not reveal whether the id exists.
      if (body.previousRequestId !== undefined && readRequest(ctx, body.previousRequestId)?.requesterId !== me) {
        throw lecturePlanningRefusals.invalid('previousRequestId');
      }
      // Lectures still in 'requested' count, approved ones do not. With three waiting the next is
      // refused, until one is decided or withdrawn.
      const waiting = ownLectures(ctx, me).filter((l) => l.status === 'requested').length;
      if (waiting >= LECTURE_REQUESTS_WAITING_MAX) throw lecturePlanningRefusals.waiting();

      const id = newLectureRecordId();
      const modules = requestedLectureModules(body.modules);
      const title = body.title.trim();
      // `planned` marks a lecture with this life cycle; starting and ending refuse one without it.
      // The hard stop is stored as a fixed moment: with the 15 minutes the tests run on, 60
      // minutes from 11:00 give 12:15. A changed start or length therefore needs a new
      // `hardStopAt` as well.
      const lecture = {
        title,
        status: 'requested',
        planned: true,
        startsAt: new Date(body.startsAt),
        durationMinutes: body.durationMinutes,
        hardStopAt: new Date(lectureHardStopAt(body.startsAt, body.durationMinutes, planning().phases)),
        lecturerId: me,
        modules,
        chatOpen: true,
        slowModeSeconds: 0,
        createdAt: new Date(now),
      };
      // `requestedModules` keeps the member's wish apart from the lecture's own `modules`, which
      // the decision may change; the difference can then be shown to him. A link lecture stores no
      // invitation, even if one was sent.
      const request = {
        requesterId: me,
        description: (body.description ?? '').trim(),
        note: body.note.trim(),
        requestedModules: modules,
        audience: { kind, communityIds },
        invitedUserIds: invited,
        assistants: assistants.map((a) => ({ profileId: a.profileId, powers: [...new Set(a.powers)] })),
        invitation: kind === 'link' ? '' : (body.invitation ?? '').trim(),
        previousRequestId: body.previousRequestId ?? null,
        createdAt: new Date(now),
      };
      // Both documents go into one commit, so there is no moment at which one exists without the
      // other: ownLectures would skip such a request, and it would not count as waiting.
      withStaffLog(ctx, lectureStepEntry(id, me, 'request', {}, caller), () =>
        ctx.documents.commit(
          [
            { update: { path: lecturePath(id), fields: toFields(lecture) } },
            { update: { path: requestPath(id), fields: toFields(request) } },
          ],
          'server',
        ),
      );
      return { lectureId: id };
    },
  );

  // {} -> {requests}: the caller's own requests and the lectures that grew out of them.
  backendPath(
    app,
    ctx,
    '/lectures/mine',
    { body: z.object({}), reply: z.object({ requests: z.array(requestReply) }), rateLimit, access: 'limited_users' },
    ({ caller }) => {
      const me = callerAccount(ctx, caller).id;
      // The caller's id goes along because the wire form answers for a viewer, as in whether he
      // can enter now.
      return { requests: ownLectures(ctx, me).map((lecture) => requestWire(ctx, lecture, me)) };
    },
  );

  // {} -> {lectures}: approved and live lectures whose audience holds the caller (every one for the founder),
  // by start.
  backendPath(
    app,
    ctx,
    '/lectures/upcoming',
    { body: z.object({}), reply: z.object({ lectures: z.array(upcomingItem) }), rateLimit, access: 'limited_users' },
    ({ caller }) => {
      const me = callerAccount(ctx, caller).id;
      const viewer = viewerOf(ctx, me);
      const offsets = planning().phases;
      // Read once before the filter, so the whole list is judged against one state of the hall.
      const hall = readHall(ctx);
      const lectures = openLectures(ctx)
        .filter((lecture) => {
          // The hall's lectures show while they are its next or its live one.
          if (!lecture.planned && lecture.id !== hall.nextLectureId && lecture.id !== hall.activeLectureId)
            return false;
          // The phase follows the clock, not the stored status. A lecture past its hard stop
          // leaves the list at once, even if it is still stored as live until the sweep ends it.
          const phase = phaseOfPlanned(ctx, lecture);
          return phase !== 'ended' && phase !== 'hard_stop' && audienceHolds(ctx, lecture, viewer);
        })
        .sort((a, b) => (a.startsAt ?? 0) - (b.startsAt ?? 0));
      // Doors are derived from the start: 11:00 gives 10:45 with 15 minutes' lead. A hall lecture
      // has no planned doors to wait for, so it can be entered once it is live. A reminder counts
      // as set by the mere presence of its document.
      return {
        lectures: lectures.map((lecture) => ({
          lectureId: lecture.id,
          title: lecture.title,
          status: listedLectureStatus(lecture.status),
          startsAt: lecture.startsAt,
          doorsOpenAt: lectureDoorsOpenAt(lecture.startsAt, offsets),
          hardStopAt: lecture.hardStopAt,
          canEnter: lecture.planned ? canEnterNow(ctx, lecture, viewer) : lecture.status === 'live',
          reminded: ctx.documents.get(reminderPath(lecture.id, me)) !== null,
          mine: lecture.lecturerId === me,
          invitation: lecture.request?.invitation ?? '',
        })),
      };
    },
  );

  // {lectureId} -> {code}: the lecturer's join code of a lecture for link holders; the same on every call.
  backendPath(
    app,
    ctx,
    '/lectures/link',
    { body: idBody, reply: z.object({ code: z.string() }), rateLimit, access: 'limited_users' },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller).id;
      const lecture = plannedOrRefusal(ctx, body.lectureId);
      // Even the founder is refused here unless he is the lecturer. A lecture without a request
      // has no place to keep a token.
      if (lecture.lecturerId !== me || lecture.request === null) throw lecturePlanningRefusals.notLecturer();
      if (lecture.request.audience.kind !== 'link') throw lecturePlanningRefusals.notLinkAudience();
      // No code is given out before the approval or after the lecture is over.
      if (lecture.status !== 'approved' && lecture.status !== 'live') throw stateRefusal(ctx, lecture);
      let token = lecture.request.linkToken;
      // The token is made at the first call and stored before the reply goes out. Later calls read
      // it back, so links already handed out keep working.
      if (token === null) {
        token = newLinkToken();
        ctx.documents.commit([requestChange(lecture.id, { linkToken: token })], 'server');
      }
      return { code: lectureCodeOf(lecture.id, token) };
    },
  );

  // {lectureId} -> {ok}: the lecturer starts an approved lecture once its doors are open; again changes nothing.
  backendPath(
    app,
    ctx,
    '/lectures/start',
    { body: idBody, reply: okReply, rateLimit: writeLimit },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller).id;
      const lecture = plannedOrRefusal(ctx, body.lectureId);
      if (lecture.lecturerId !== me) throw lecturePlanningRefusals.notLecturer();
      // Comes before the phase check and writes nothing: a repeated call keeps the first
      // `startedAt`, from which the attended duration is worked out, and adds no second log entry.
      if (lecture.status === 'live') return { ok: true };
      const phase = phaseOfPlanned(ctx, lecture);
      // Status and clock must both agree: an approved lecture is still refused while it is
      // 'upcoming' or 'preparing'. The planned start itself is no bound, so a lecturer who is late
      // can start until the hard stop.
      if (nextLectureStatus(lecture.status, 'start') === null || !lecture.planned || phase !== 'doors_open') {
        throw stateRefusal(ctx, lecture);
      }
      // Taken once, so that `startedAt` and `openedAt` are the same moment.
      const now = ctx.now();
      withStaffLog(ctx, lectureStepEntry(lecture.id, me, 'start', {}, caller), () =>
        ctx.documents.commit(
          [plannedChange(ctx, lecture.id, { status: 'live', startedAt: new Date(now), openedAt: new Date(now) })],
          'server',
        ),
      );
      return { ok: true };
    },
  );

  // {lectureId} -> {ok}: the lecturer or the founder ends a live lecture; an ended one answers the same.
  backendPath(
    app,
    ctx,
    '/lectures/end',
    { body: idBody, reply: okReply, rateLimit: writeLimit, access: 'limited_users' },
    ({ body, caller, ghost }) => {
      const { id: me, account } = callerAccount(ctx, caller);
      const lecture = plannedOrRefusal(ctx, body.lectureId);
      // A ghost session does not carry the founder's right to end lectures. A caller who is the
      // lecturer passes by the next check either way.
      const founder = isActiveFounder(account, ctx.now()) && !ghost;
      if (lecture.lecturerId !== me && !founder) throw lecturePlanningRefusals.notLecturer();
      // Answered before the live check, so a repeated call succeeds and leaves the recorded end as
      // it is. Other states, such as withdrawn or terminated, are refused below.
      if (lecture.status === 'ended') return { ok: true };
      if (lecture.status !== 'live' || !lecture.planned) throw stateRefusal(ctx, lecture);
      withStaffLog(ctx, lectureStepEntry(lecture.id, me, 'end', {}, caller), () =>
        endPlannedLecture(ctx, lecture, ctx.now()),
      );
      return { ok: true };
    },
  );

  // {lectureId} -> {ok}: the requester withdraws a request that waits or was approved.
  backendPath(
    app,
    ctx,
    '/lectures/withdraw',
    { body: idBody, reply: okReply, rateLimit: writeLimit, access: 'limited_users' },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller).id;
      const lecture = plannedOrRefusal(ctx, body.lectureId);
      // A lecture without a request has no requester, so the comparison fails and it cannot be
      // withdrawn by this path.
      if (lecture.request?.requesterId !== me) throw lecturePlanningRefusals.notRequester();
      // The life-cycle table decides. A withdrawn lecture has no further 'withdraw' step, so a
      // second call is a conflict, unlike with start and end.
      if (nextLectureStatus(lecture.status, 'withdraw') === null) throw stateRefusal(ctx, lecture);
      // The lecture is kept with a new status and not deleted, so it stays in the requester's list
      // and can be named as `previousRequestId`.
      withStaffLog(ctx, lectureStepEntry(lecture.id, me, 'withdraw', {}, caller), () =>
        ctx.documents.commit([plannedChange(ctx, lecture.id, { status: 'withdrawn' })], 'server'),
      );
      return { ok: true };
    },
  );

  // {} -> {lectures}: the ended lectures the caller was let into, newest first; not while a ghost.
  backendPath(
    app,
    ctx,
    '/lectures/attended',
    { body: z.object({}), reply: z.object({ lectures: z.array(attendedItem) }), rateLimit, access: 'limited_users' },
    ({ caller, ghost }) => {
      if (ghost) throw lecturePlanningRefusals.ghost();
      const me = callerAccount(ctx, caller).id;
      // Every ended lecture is looked at (an admission names no member), charged to the caller's query budget.
      const ended = memberQuery(ctx, caller.uid, '', {
        from: [{ collectionId: 'lectures' }],
        where: { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: { stringValue: 'ended' } } },
        limit: 20_000,
      });
      // Returning an empty array drops the lecture, so filtering and building the item happen in
      // one pass.
      const items = ended.flatMap((doc) => {
        const id = doc.path.slice('lectures/'.length);
        const admission = ctx.documents.get(admittedPath(id, me));
        // Someone who was let in and later removed does not count as having attended, although his
        // admission document is still there.
        if (admission === null || fromFields(admission.fields).removed === true) return [];
        // The request is passed as null, since the list needs nothing from it and this saves a
        // read for each lecture.
        const lecture = plannedOf(ctx, id, fromFields(doc.fields), null);
        if (lecture === null) return [];
        // Whole minutes, rounded down: live from 11:02 to 11:52 gives 50, and 49 minutes 59
        // seconds give 49. If the start or the end is not recorded, the planned length stands in.
        return [
          {
            lectureId: lecture.id,
            title: lecture.title,
            lecturerName: nameOf(ctx, lecture.lecturerId),
            startsAt: lecture.startsAt,
            durationMinutes:
              lecture.startedAt !== null && lecture.endedAt !== null
                ? Math.floor((lecture.endedAt - lecture.startedAt) / MINUTE_MS)
                : lecture.durationMinutes,
            endedAt: lecture.endedAt,
          },
        ];
      });
      // Sorted by the end, not by the planned start; a lecture without a recorded end goes last.
      return { lectures: items.sort((a, b) => (b.endedAt ?? 0) - (a.endedAt ?? 0)) };
    },
  );

  // Tells Fastify that the registration is complete; without it the server would wait for this
  // plugin at start-up.
  done();
}

/** A live planned lecture ends at `at`: its room closes and its media stop. */
export function endPlannedLecture(ctx: ServerContext, lecture: PlannedLecture, at: number): void {
  // Does not check the status itself: the caller must have made sure that the lecture is live, as
  // '/lectures/end' does. `at` becomes the recorded end.
  ctx.documents.commit([plannedChange(ctx, lecture.id, { status: 'ended', endedAt: new Date(at) })], 'server');
  // The media are stopped after the commit, so that an ending which fails to be stored does not
  // cut off a lecture that is still live. The result is discarded, so the caller's reply does not
  // wait for the media.
  afterCommit(ctx.db, () => void lectureMediaOf(ctx).endLecture(lecture.id));
}
