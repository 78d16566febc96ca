// Presence rows: a person reads and writes only the rows of their own profiles, and writes only the three
// presence fields, and only for a profile that is active (removing a row is always theirs to do). Nobody else
// reads them: what others see of a person's presence comes from the server. The last-seen time is the server's:
// the app writes it as the server timestamp, so a time far from the server's clock is refused. A member who
// appears offline writes no `online: true`.

import type { ServerContext } from '../../context.ts';
import { noQueries, type WriteRequest } from '../../documents/rules.ts';
import { accountById } from '../../paths/caller_account.ts';
import { memberRowBudget, namedFieldsOnly } from './member_written.ts';
import { ownsProfile } from './users_rules.ts';

/** How far a written last-seen time may stand from the server's clock (the write's own travel time). */
const LAST_SEEN_SLACK_MS = 5_000;

/** Near the clock the document store stamps its server times with. */
function isServerTimeNow(timestamp: string): boolean {
  const at = Date.parse(timestamp);
  return Number.isFinite(at) && Math.abs(at - Date.now()) <= LAST_SEEN_SLACK_MS;
}

function ownPresence(ctx: ServerContext, request: WriteRequest): boolean {
  const { uid, params, after } = request;
  const userId = params.userId ?? '';
  if (uid === null || !ownsProfile(ctx, uid, userId)) return false;
  if (after === null) return true;
  const account = accountById(ctx, userId);
  if (account.state !== 'active') return false;
  const appearsOffline = account.account?.appearOffline === true;
  return namedFieldsOnly(after, {
    userId: (v) => 'stringValue' in v && v.stringValue === userId,
    online: (v) => 'booleanValue' in v && !(appearsOffline && v.booleanValue),
    lastSeen: (v) => 'timestampValue' in v && isServerTimeNow(v.timestampValue),
  });
}

/** Registers the presence rules once for a server. */
export function registerPresenceRules(ctx: ServerContext): Array<() => void> {
  const pattern = 'global_presence/{userId}';
  return [
    ctx.documents.rules.allowWrite(pattern, (request) => ownPresence(ctx, request), { budget: memberRowBudget(ctx) }),
    ctx.documents.rules.allowRead(
      pattern,
      ({ caller, params }) => ownsProfile(ctx, caller.uid, params.userId ?? ''),
      noQueries,
    ),
  ];
}
