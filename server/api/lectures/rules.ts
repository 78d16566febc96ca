// Only the people let into a lecture read its chat, and only from their admission on (admitted/{accountId}'s
// "admittedAt"): a query must say so with a lower bound on "createdAt". The admitted read the lecture, its
// admissions and its raised hands; a member raises and lowers only their own hand, while the lecture is live.
// Every other record of the lectures is the server's alone.

import type { ServerContext } from '../../context.ts';
import { lowerBound, noQueries, type DocumentCaller, type WriteRequest } from '../../documents/rules.ts';
import { compareValues, typeOrder, type Value } from '../../documents/values.ts';
import { accountIdOf } from '../../paths/account_records.ts';
import { accountById } from '../../paths/caller_account.ts';
import { memberRowBudget, namedFieldsOnly } from '../account/member_written.ts';
import { activeAccountOf, ownsProfile } from '../account/users_rules.ts';
import { timestampValue } from '../rooms/room_records.ts';
import { phaseOf, readAdmission, readLectureRoom } from './lecture_room_records.ts';
import { admittedPath } from './lecture_records.ts';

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
