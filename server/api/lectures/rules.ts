// Only the people let into a lecture read its chat, and only from their admission on (admitted/{accountId}'s
// "admittedAt"): a query must say so with a lower bound on "createdAt". The admitted read the lecture, its
// admissions and its raised hands; a member raises and lowers only their own hand, while the lecture is live.
// The stage documents, the reaction counts, the board's strokes and the polls and questions are the server's to
// write and the admitted's to read; a member who may not manage polls (or moderate questions) reads only those
// of the statuses everybody sees, and a query of theirs must say so in its filter. Every other record of the
// lectures is the server's alone.

import type { ServerContext } from '../../context.ts';
import {
  lowerBound,
  noQueries,
  pinsTextTo,
  type QueryRequest,
  type ReadRequest,
  type DocumentCaller,
  type WriteRequest,
} from '../../documents/rules.ts';
import { compareValues, typeOrder, type Value } from '../../documents/values.ts';
import { accountIdOf } from '../../paths/account_records.ts';
import { accountById, activeAccountOf } from '../../paths/caller_account.ts';
import { memberRowBudget, namedFieldsOnly, ownsProfile } from '../account/public.ts';
import { timestampValue } from '../../room_records/room_records.ts';
import { canModerate } from '../../../app/shared_rules/lecture_rights.ts';
import { canManagePolls } from '../../../app/shared_rules/lecture_audience_rules.ts';
import { phaseOf, readAdmission, readLectureRoom, standingIn } from './lecture_room_records.ts';
import { admittedPath } from './lecture_records.ts';
import { registerBoardRules } from './board_rules.ts';

function admittedAt(ctx: ServerContext, lectureId: string, caller: DocumentCaller): Value | null {
  if (activeAccountOf(ctx, caller) === null) return null;
  const at = ctx.documents.get(admittedPath(lectureId, accountIdOf(caller)))?.fields.admittedAt;
  return at !== undefined && 'timestampValue' in at ? at : null;
}

function atOrAfter(value: Value | null | undefined, start: Value): boolean {
  return (
    value !== null && value !== undefined && typeOrder(value) === typeOrder(start) && compareValues(value, start) >= 0
  );
}

/** Let in, not removed, with an active account. */
function isInside(ctx: ServerContext, lectureId: string, caller: DocumentCaller): boolean {
  if (activeAccountOf(ctx, caller) === null) return false;
  const admission = readAdmission(ctx, lectureId, accountIdOf(caller));
  return admission !== null && !admission.removed;
}

const handFields = { raisedAt: () => true };

/** The statuses of polls and questions that every admitted member reads. */
export const PUBLIC_POLL_STATUSES: readonly string[] = ['open', 'closed'];
export const PUBLIC_QUESTION_STATUSES: readonly string[] = ['open', 'answered', 'pinned'];

function standingOf(ctx: ServerContext, lectureId: string, caller: DocumentCaller) {
  const room = readLectureRoom(ctx, lectureId);
  return room === null ? null : standingIn(ctx, room, accountIdOf(caller), false);
}

/** Not a ghost, and the founder, the lecturer or an assistant with the power "polls". */
function managesPolls(ctx: ServerContext, lectureId: string, caller: DocumentCaller): boolean {
  const s = standingOf(ctx, lectureId, caller);
  return s !== null && canManagePolls(s);
}

function moderatesQuestions(ctx: ServerContext, lectureId: string, caller: DocumentCaller): boolean {
  const s = standingOf(ctx, lectureId, caller);
  return s !== null && !s.ghost && canModerate(s);
}

const statusOf = (fields: ReadRequest['fields']) => {
  const status = fields?.status;
  return status !== undefined && 'stringValue' in status ? status.stringValue : '';
};

/** A member's own hand, raised with the request's time or lowered, while they are inside a live lecture. */
function handWrite(ctx: ServerContext, { uid, params, before, after }: WriteRequest): boolean {
  if (uid === null) return false;
  const lectureId = params.lectureId ?? '';
  const owner = params.userId ?? '';
  if (!ownsProfile(ctx, uid, owner) || accountById(ctx, owner).state !== 'active') return false;
  if (readAdmission(ctx, lectureId, owner)?.removed !== false) return false;
  if (after === null) return before !== null;
  const room = readLectureRoom(ctx, lectureId);
  if (room === null || phaseOf(ctx, room) !== 'live' || !namedFieldsOnly(after, handFields)) return false;
  after.raisedAt = timestampValue(ctx.now());
  return true;
}

export function registerLectureRules(ctx: ServerContext): void {
  const inside = ({ caller, params }: { caller: DocumentCaller; params: Record<string, string> }) =>
    isInside(ctx, params.lectureId ?? '', caller);
  ctx.documents.rules.allowRead('lectures/{lectureId}', inside, () => false);
  ctx.documents.rules.allowRead('lectures/{lectureId}/admitted/{userId}', inside, inside);
  ctx.documents.rules.allowRead('lectures/{lectureId}/hands/{userId}', inside, inside);
  // The shared stage (content, flow documents) and the reaction counts: read one by one, never written by clients.
  ctx.documents.rules.allowRead('lectures/{lectureId}/stage/{name}', inside, noQueries);
  ctx.documents.rules.allowRead('lectures/{lectureId}/reactions/{name}', inside, noQueries);
  ctx.documents.rules.allowWrite('lectures/{lectureId}/hands/{userId}', (request) => handWrite(ctx, request), {
    budget: memberRowBudget(ctx),
  });
  ctx.documents.rules.allowRead('lectures/{lectureId}/strokes/{strokeId}', inside, inside);
  ctx.documents.rules.allowRead('lectures/{lectureId}/stroke_rate/{userId}', inside, inside);
  registerBoardRules(ctx);
  const seenBy =
    (statuses: readonly string[], privileged: (lectureId: string, caller: DocumentCaller) => boolean) =>
    ({ caller, params, fields }: ReadRequest) =>
      isInside(ctx, params.lectureId ?? '', caller) &&
      (fields === null || statuses.includes(statusOf(fields)) || privileged(params.lectureId ?? '', caller));
  const queriedBy =
    (statuses: readonly string[], privileged: (lectureId: string, caller: DocumentCaller) => boolean) =>
    ({ caller, params, query }: QueryRequest) =>
      isInside(ctx, params.lectureId ?? '', caller) &&
      (pinsTextTo(query.filter, 'status', (status) => statuses.includes(status)) ||
        privileged(params.lectureId ?? '', caller));
  const polls = (lectureId: string, caller: DocumentCaller) => managesPolls(ctx, lectureId, caller);
  const questions = (lectureId: string, caller: DocumentCaller) => moderatesQuestions(ctx, lectureId, caller);
  ctx.documents.rules.allowRead(
    'lectures/{lectureId}/polls/{pollId}',
    seenBy(PUBLIC_POLL_STATUSES, polls),
    queriedBy(PUBLIC_POLL_STATUSES, polls),
  );
  ctx.documents.rules.allowRead(
    'lectures/{lectureId}/questions/{questionId}',
    seenBy(PUBLIC_QUESTION_STATUSES, questions),
    queriedBy(PUBLIC_QUESTION_STATUSES, questions),
  );
  ctx.documents.rules.allowRead(
    'lectures/{lectureId}/messages/{messageId}',
    ({ caller, params, fields }) => {
      const start = admittedAt(ctx, params.lectureId ?? '', caller);
      return start !== null && fields !== null && atOrAfter(fields.createdAt, start);
    },
    ({ caller, params, query }) => {
      const start = admittedAt(ctx, params.lectureId ?? '', caller);
      return start !== null && atOrAfter(lowerBound(query.filter, 'createdAt'), start);
    },
  );
}
