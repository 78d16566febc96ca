// Only the people let into a lecture read its chat, and only from their admission on (admitted/{accountId}'s
// "admittedAt"): a query must say so with a lower bound on "createdAt". Every other record of the lectures is
// the server's alone.

import type { ServerContext } from '../../context.ts';
import { lowerBound, type DocumentCaller } from '../../documents/rules.ts';
import { compareValues, typeOrder, type Value } from '../../documents/values.ts';
import { accountIdOf } from '../../paths/account_records.ts';
import { activeAccountOf } from '../account/users_rules.ts';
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

export function registerLectureRules(ctx: ServerContext): void {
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
