import type { ServerContext } from '../context.ts';
import type { StoredDocument } from '../documents/store.ts';
import { RestError } from '../rest_error.ts';
import { apiErrors } from './errors.ts';

/**
 * A backend path's read for a member: the rows it examines count against the identity's query budget, the one the
 * document REST charges (`memberLimits.queryDocumentsPerMember`). Once that is spent it answers 429
 * "rate_limited" and reads nothing.
 */
export function memberQuery(
  ctx: ServerContext,
  uid: string,
  parentPath: string,
  structuredQuery: unknown,
): StoredDocument[] {
  try {
    return ctx.documents.queryFor(uid, parentPath, structuredQuery);
  } catch (error) {
    if (error instanceof RestError && error.httpStatus === 429) {
      const windowMs = ctx.settings.memberLimits.queryDocumentsPerMember.windowMs;
      throw apiErrors.rateLimited(Math.max(1, Math.ceil(windowMs / 60_000)));
    }
    throw error;
  }
}
