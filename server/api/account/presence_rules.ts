// Presence rows: a person reads and writes only the rows of their own profiles, and writes only the three
// presence fields. Nobody else reads them: what others see of a person's presence comes from the server.

import type { ServerContext } from '../../context.ts';
import { noQueries, type WriteRequest } from '../../documents/rules.ts';
import { ownsProfile } from './users_rules.ts';

const presenceFields = new Set(['userId', 'online', 'lastSeen']);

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

/** Registers the presence rules once for a server. */
export function registerPresenceRules(ctx: ServerContext): Array<() => void> {
  const pattern = 'global_presence/{userId}';
  return [
    ctx.documents.rules.allowWrite(pattern, (request) => ownPresence(ctx, request)),
    ctx.documents.rules.allowRead(
      pattern,
      ({ caller, params }) => ownsProfile(ctx, caller.uid, params.userId ?? ''),
      noQueries,
    ),
  ];
}
