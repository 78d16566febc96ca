// The planned lectures' records, all the server's alone:
// - lectures/{id} as the lecture room reads it, plus {durationMinutes, planned: true, startedAt?, endedAt?};
// - lecture_requests/{id} {requesterId, description, note, requestedModules, audience {kind, communityIds},
//   invitedUserIds, assistants [{profileId, powers}], invitation, previousRequestId, createdAt, decision? {note,
//   added, removed, decidedAt, decidedBy}, linkToken?}: the request behind a lecture, never read by a client;
// - lecture_requests/{id}/link_holders/{accountId} {at}: whoever came in with the lecture's code, for good;
// - lectures/{id}/reminders/{accountId} {at, sentAt?}; lectures/{id}/feedback/{accountId} {rating, text, at}.

import crypto from 'node:crypto';
import {
  lectureDoorsOpenAt,
  lectureLifePhase,
  listedLectureStatus,
  readLectureStatus,
  type LectureLifePhase,
  type LectureStatusName,
} from '../../../app/shared_rules/lecture_life.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { accountById } from '../../paths/caller_account.ts';
import { lecturePlanningRefusals } from './errors.ts';
import { lecturePath } from './lecture_records.ts';

/**
 * The request uses the lecture's own id, so either record can be found from the other without a
 * stored reference.
 */
export const requestPath = (id: string) => `lecture_requests/${id}`;
/**
 * Keyed by account, so an account has at most one holder record per lecture and isLinkHolder needs
 * a single read.
 */
export const linkHolderPath = (id: string, accountId: string) => `lecture_requests/${id}/link_holders/${accountId}`;
export const feedbackPath = (id: string, accountId: string) => `lectures/${id}/feedback/${accountId}`;

export type AudienceKindName = 'all' | 'communities' | 'invited' | 'link';
/**
 * The run-time twin of the type, used to validate request bodies and stored records. The compiler
 * does not notice a kind missing from this list, so a new kind must be added here and to the
 * switch in audienceHolds.
 */
export const AUDIENCE_KINDS: readonly AudienceKindName[] = ['all', 'communities', 'invited', 'link'];

export interface AssistantRecord {
  profileId: string;
  powers: string[];
}

/**
 * Narrower than what is stored: decidedAt and decidedBy are written with the decision but are not
 * read back into this type.
 */
export interface DecisionRecord {
  note: string;
  added: string[];
  removed: string[];
}

/** A lecture as planning reads it: the public lecture and, for a requested one, its request. */
export interface PlannedLecture {
  id: string;
  title: string;
  status: LectureStatusName;
  /**
   * Times here are milliseconds since the epoch, while the documents hold them as dates. Null
   * means that the field is absent or not a date.
   */
  startsAt: number | null;
  durationMinutes: number | null;
  hardStopAt: number | null;
  startedAt: number | null;
  endedAt: number | null;
  lecturerId: string | null;
  modules: string[];
  /** False for the hall's own lectures, which have no request. */
  planned: boolean;
  /**
   * Also null for a planned lecture whose request record is not found, so readers must handle null
   * even when planned is true.
   */
  request: RequestRecord | null;
}

export interface RequestRecord {
  requesterId: string;
  description: string;
  note: string;
  requestedModules: string[];
  audience: { kind: AudienceKindName; communityIds: string[] };
  invitedUserIds: string[];
  assistants: AssistantRecord[];
  invitation: string;
  previousRequestId: string | null;
  createdAt: number | null;
  /**
   * Null until the founder has approved or rejected the request.
   */
  decision: DecisionRecord | null;
  linkToken: string | null;
}

/**
 * Accepts only a Date; a plain number gives null, so times must be written as dates to be read
 * back.
 */
const millis = (value: unknown) => (value instanceof Date ? value.getTime() : null);
/**
 * Drops entries that are not strings instead of failing: ['a', 1, 'b'] gives ['a', 'b'], and a
 * value that is no array gives an empty list.
 */
const texts = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Turns null, arrays and plain values into an empty map, so the field reads that follow give
 * undefined instead of throwing.
 */
const asMap = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
/**
 * Cuts towards zero, so 45.9 becomes 45; NaN, infinities and numeric strings such as '60' give
 * null.
 */
const whole = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null);

/**
 * Converts stored fields into a complete record without throwing on missing or mistyped ones:
 * texts become '', lists become empty, and optional values become null. Callers can therefore use
 * the lists without checking them.
 */
export function requestOf(plain: Record<string, unknown>): RequestRecord {
  const audience = asMap(plain.audience);
  // A missing or unknown kind reads as 'all', so the value is one of the four that audienceHolds
  // switches on.
  const kind = (AUDIENCE_KINDS as readonly unknown[]).includes(audience.kind)
    ? (audience.kind as AudienceKindName)
    : 'all';
  // Absent and null both mean undecided. A decision that is present but malformed still counts as
  // one, with an empty note and empty lists.
  const decision = plain.decision === undefined || plain.decision === null ? null : asMap(plain.decision);
  return {
    requesterId: text(plain.requesterId),
    description: text(plain.description),
    note: text(plain.note),
    requestedModules: texts(plain.requestedModules),
    audience: { kind, communityIds: texts(audience.communityIds) },
    invitedUserIds: texts(plain.invitedUserIds),
    assistants: (Array.isArray(plain.assistants) ? plain.assistants : []).flatMap((item) => {
      // An assistant without a profileId is dropped, since nothing could be matched against it;
      // one without powers is kept with an empty list.
      const a = asMap(item);
      return typeof a.profileId === 'string' ? [{ profileId: a.profileId, powers: texts(a.powers) }] : [];
    }),
    invitation: text(plain.invitation),
    previousRequestId: typeof plain.previousRequestId === 'string' ? plain.previousRequestId : null,
    createdAt: millis(plain.createdAt),
    decision:
      decision === null
        ? null
        : { note: text(decision.note), added: texts(decision.added), removed: texts(decision.removed) },
    linkToken: typeof plain.linkToken === 'string' && plain.linkToken !== '' ? plain.linkToken : null,
  };
}

export function plannedOf(
  ctx: ServerContext,
  id: string,
  plain: Record<string, unknown>,
  request: RequestRecord | null,
): PlannedLecture | null {
  // A status that cannot be read is taken as 'scheduled'. Further down, startedAt falls back to
  // openedAt when the lecture has no startedAt of its own.
  const status = readLectureStatus(plain.status) ?? 'scheduled';
  return {
    id,
    title: text(plain.title),
    status,
    startsAt: millis(plain.startsAt),
    durationMinutes: whole(plain.durationMinutes),
    hardStopAt: millis(plain.hardStopAt),
    startedAt: millis(plain.startedAt) ?? millis(plain.openedAt),
    endedAt: millis(plain.endedAt),
    lecturerId: typeof plain.lecturerId === 'string' && plain.lecturerId !== '' ? plain.lecturerId : null,
    modules: texts(plain.modules),
    planned: plain.planned === true,
    request,
  };
}

export function readRequest(ctx: ServerContext, id: string): RequestRecord | null {
  const doc = ctx.documents.get(requestPath(id));
  return doc === null ? null : requestOf(fromFields(doc.fields));
}

/**
 * The request is read only when the lecture is marked planned, so other lectures cost one read and
 * carry a null request.
 */
export function readPlanned(ctx: ServerContext, id: string): PlannedLecture | null {
  const doc = ctx.documents.get(lecturePath(id));
  if (doc === null) return null;
  const plain = fromFields(doc.fields);
  return plannedOf(ctx, id, plain, plain.planned === true ? readRequest(ctx, id) : null);
}

export function plannedOrRefusal(ctx: ServerContext, id: string): PlannedLecture {
  const lecture = readPlanned(ctx, id);
  if (lecture === null) throw lecturePlanningRefusals.notFound();
  return lecture;
}

/**
 * The phase is worked out from the clock and the settings on each call, so two calls for the same
 * lecture can differ. Code that needs a consistent answer should compute it once and pass it on,
 * as requestWire does.
 */
export function phaseOfPlanned(ctx: ServerContext, lecture: PlannedLecture): LectureLifePhase {
  return lectureLifePhase(lecture, ctx.now(), ctx.settings.lecturePlanning.phases);
}

/** 409 "lecture_state" with the lecture's status and phase. */
export function stateRefusal(ctx: ServerContext, lecture: PlannedLecture) {
  return lecturePlanningRefusals.state(listedLectureStatus(lecture.status), phaseOfPlanned(ctx, lecture));
}

/**
 * Gives false when there is no request; the assistant's powers play no part here.
 */
export const isAssistantOf = (lecture: PlannedLecture, accountId: string) =>
  lecture.request?.assistants.some((a) => a.profileId === accountId) ?? false;

/**
 * The planned test comes first and spares the read for lectures that have no holders.
 */
export const isLinkHolder = (ctx: ServerContext, lecture: PlannedLecture, accountId: string) =>
  lecture.planned && ctx.documents.get(linkHolderPath(lecture.id, accountId)) !== null;

/** What the audience rules read of a person, read once for a list. */
export interface LectureViewer {
  readonly id: string;
  readonly founder: boolean;
  readonly communityIds: readonly string[];
}

/**
 * An account that cannot be found becomes a viewer who is no founder and belongs to no community,
 * rather than an error.
 */
export function viewerOf(ctx: ServerContext, accountId: string): LectureViewer {
  const account = accountById(ctx, accountId).account;
  return { id: accountId, founder: account?.isFounder() ?? false, communityIds: account?.communityIds ?? [] };
}

/**
 * An id costs an account lookup here, while a ready LectureViewer is used as it is; code that
 * walks a list should build the viewer once.
 */
const viewerFor = (ctx: ServerContext, who: string | LectureViewer) =>
  typeof who === 'string' ? viewerOf(ctx, who) : who;

/** The lecturer, an assistant, or the founder: the people who enter from the preparing phase on. */
export function isStaffOfLecture(ctx: ServerContext, lecture: PlannedLecture, who: string | LectureViewer): boolean {
  // The id is enough to recognise the lecturer and the assistants, so the account is looked up
  // only when neither matches and the founder flag is needed.
  const id = typeof who === 'string' ? who : who.id;
  if (lecture.lecturerId === id || isAssistantOf(lecture, id)) return true;
  return viewerFor(ctx, who).founder;
}

/** Whether the lecture's audience holds the person (the founder, its lecturer and assistants always). */
export function audienceHolds(ctx: ServerContext, lecture: PlannedLecture, who: string | LectureViewer): boolean {
  // Resolved before the staff check so that the same viewer serves both it and the community test,
  // with one account lookup at most.
  const viewer = viewerFor(ctx, who);
  if (isStaffOfLecture(ctx, lecture, viewer)) return true;
  const request = lecture.request;
  // The hall's own lectures have no request and so no audience to narrow, which means they hold
  // everyone.
  if (!lecture.planned || request === null) return true;
  switch (request.audience.kind) {
    case 'all':
      return true;
    case 'communities':
      // One shared community is enough: a request for c1 and c2 holds a viewer in c2 and c9. An
      // empty list holds nobody beyond the staff.
      return request.audience.communityIds.some((id) => viewer.communityIds.includes(id));
    case 'invited':
      return request.invitedUserIds.includes(viewer.id);
    case 'link':
      // Membership rests on the stored holder record, not on the token, so someone who came in
      // once needs no code again.
      return isLinkHolder(ctx, lecture, viewer.id);
  }
}

/** A 128-bit token, URL-safe. */
export const newLinkToken = () => crypto.randomBytes(16).toString('base64url');

/** Compares a given token with the stored one in constant time. */
export function linkTokenMatches(stored: string | null, given: string): boolean {
  if (stored === null) return false;
  // timingSafeEqual throws when its inputs differ in length. Hashing both sides first gives 32
  // bytes each, so a given token of any length can be compared.
  const a = crypto.createHash('sha256').update(stored).digest();
  const b = crypto.createHash('sha256').update(given).digest();
  return crypto.timingSafeEqual(a, b);
}

/** The lecture's fields after a change, touched so that open rooms refresh. */
export function plannedChange(ctx: ServerContext, id: string, fields: Record<string, unknown>) {
  // updatedAt is spread last and overrides one passed by the caller. The mask lists just the
  // changed keys, so { status: 'rejected' } touches status and updatedAt and leaves the other
  // fields alone.
  const change = { ...fields, updatedAt: new Date(ctx.now()) };
  return {
    update: { path: lecturePath(id), fields: toFields(change) },
    updateMask: { fieldPaths: Object.keys(change) },
  };
}

/**
 * Only builds the write; the caller has to commit it, together with plannedChange when the lecture
 * changes too. The mask names top-level fields, so maps such as audience or decision must be
 * passed whole.
 */
export function requestChange(id: string, fields: Record<string, unknown>) {
  return {
    update: { path: requestPath(id), fields: toFields(fields) },
    updateMask: { fieldPaths: Object.keys(fields) },
  };
}

/** The lecture as "/lectures/mine" and "/admin/lectures/requests" report it. */
export function requestWire(ctx: ServerContext, lecture: PlannedLecture, viewerId: string) {
  // May be null, in which case the texts fall back to '', requestedModules to the lecture's own
  // modules, and the requester's name to that of the lecturer. The link token and the invited user
  // ids are not part of the reply, so keep them out when adding fields.
  const request = lecture.request;
  // Computed once and handed to canEnterNow, so the reported phase and canEnter cannot contradict
  // each other if the clock passes a boundary in between.
  const phase = phaseOfPlanned(ctx, lecture);
  const offsets = ctx.settings.lecturePlanning.phases;
  // Decides the shape of audience below: community ids are sent only for 'communities', and the
  // other kinds send the kind alone.
  const kind = request?.audience.kind ?? 'all';
  return {
    lectureId: lecture.id,
    title: lecture.title,
    description: request?.description ?? '',
    status: listedLectureStatus(lecture.status),
    phase,
    requestNote: request?.note ?? '',
    startsAt: lecture.startsAt,
    durationMinutes: lecture.durationMinutes,
    doorsOpenAt: lectureDoorsOpenAt(lecture.startsAt, offsets),
    hardStopAt: lecture.hardStopAt,
    startedAt: lecture.startedAt,
    endedAt: lecture.endedAt,
    requestedModules: [...(request?.requestedModules ?? lecture.modules)],
    modules: [...lecture.modules],
    audience: kind === 'communities' ? { kind, communityIds: [...(request?.audience.communityIds ?? [])] } : { kind },
    decision: request?.decision ?? null,
    requesterName: nameOf(ctx, request?.requesterId ?? lecture.lecturerId),
    assistants: (request?.assistants ?? []).map((a) => ({
      profileId: a.profileId,
      name: nameOf(ctx, a.profileId),
      powers: [...a.powers],
    })),
    invitation: request?.invitation ?? '',
    canEnter: canEnterNow(ctx, lecture, viewerId, phase),
  };
}

/**
 * Gives '' for a missing id, an unknown account or a displayName that is not a string, so callers
 * never have to handle null.
 */
export function nameOf(ctx: ServerContext, accountId: string | null): string {
  if (accountId === null || accountId === '') return '';
  const record = accountById(ctx, accountId).record;
  return typeof record?.displayName === 'string' ? record.displayName : '';
}

/** The room is open to the viewer now: a running or approved lecture in a phase that admits them. */
export function canEnterNow(
  ctx: ServerContext,
  lecture: PlannedLecture,
  viewer: string | LectureViewer,
  phase: LectureLifePhase = phaseOfPlanned(ctx, lecture),
): boolean {
  // The stored status is tested before the phase, so a rejected or still requested lecture stays
  // closed whatever the clock says.
  if (lecture.status !== 'live' && lecture.status !== 'approved') return false;
  if (phase === 'live') return true;
  if (phase === 'doors_open') return true;
  // Before the doors open only staff get in: in 'preparing' an assistant gets true and an ordinary
  // viewer false, while in 'doors_open' both get true. The audience is not tested here;
  // audienceHolds answers that question.
  return phase === 'preparing' && isStaffOfLecture(ctx, lecture, viewer);
}
