// Direct writes of presence: a person writes only the rows of their own profiles, and only the three presence
// fields.

import { extraProfilesOf, mainAccountIdOf } from './profiles.ts';
import type { ServerContext } from '../../context.ts';
import type { WriteRequest } from '../../documents/rules.ts';

const presenceFields = new Set(['userId', 'online', 'lastSeen']);

/** The account is one of the profiles of the person signed in as `uid`. */
export function ownsProfile(ctx: ServerContext, uid: string, accountId: string): boolean {
  return accountId === uid || accountId === mainAccountIdOf(ctx, uid) || extraProfilesOf(ctx, uid).includes(accountId);
}

function ownPresence(ctx: ServerContext, request: WriteRequest): boolean {
  const { uid, params, after } = request;
  const userId = params.userId ?? '';
  if (uid === null || !ownsProfile(ctx, uid, userId)) return false;
  if (after === null) return true;
  if (Object.keys(after).some((key) => !presenceFields.has(key))) return false;
  const { userId: declared, online, lastSeen } = after;
  if (declared !== undefined && !('stringValue' in declared && declared.stringValue === userId)) return false;
  if (online !== undefined && !('booleanValue' in online)) return false;
  if (lastSeen !== undefined && !('timestampValue' in lastSeen)) return false;
  return true;
}

/** Registers the presence rule once for a server. */
export function registerPresenceRules(ctx: ServerContext): () => void {
  return ctx.documents.rules.allowWrite('global_presence/{userId}', (request) => ownPresence(ctx, request));
}
