// A direct-line call's record (direct_line_calls/{callId}) is the server's to write; its caller and its callee
// read it (the app watches the call it rings or answers). No query is allowed.
// A grant (direct_line_grants/{grantId}) is the server's to write too; its holder reads it, alone or by the
// query of the grants it holds (targetId pinned to the caller), which the room page watches live.
// A conference (direct_line_conferences/{id}) is the server's to write; its organiser, members and invitees read
// it, one at a time.

import { pinsTextTo } from '../../documents/rules.ts';
import type { Value } from '../../documents/values.ts';
import type { ServerContext } from '../../context.ts';
import { callerIds } from '../../paths/caller_account.ts';
import { textOf } from '../../room_records/room_records.ts';

/** Registers the call record and grant rules once for a server. */
export function registerDirectLineRules(ctx: ServerContext): Array<() => void> {
  return [
    ctx.documents.rules.allowRead(
      'direct_line_calls/{callId}',
      ({ caller, fields }) => {
        if (fields === undefined || fields === null) return false;
        const ids = callerIds(caller);
        return [textOf(fields.callerId), textOf(fields.calleeId)].some((id) => id !== null && ids.has(id));
      },
      () => false,
    ),
    ctx.documents.rules.allowRead(
      'direct_line_grants/{grantId}',
      ({ caller, fields }) => {
        const holder = fields === null ? null : textOf(fields.targetId);
        return holder !== null && holder !== '' && callerIds(caller).has(holder);
      },
      ({ caller, query }) => pinsTextTo(query.filter, 'targetId', (id) => callerIds(caller).has(id)),
    ),
    ctx.documents.rules.allowRead(
      'direct_line_conferences/{conferenceId}',
      ({ caller, fields }) => {
        if (fields === undefined || fields === null) return false;
        const ids = callerIds(caller);
        const people = [fields.organizerId, ...listOf(fields.users), ...listOf(fields.invited)].map(textOf);
        return people.some((id) => id !== null && ids.has(id));
      },
      () => false,
    ),
  ];
}

function listOf(value: Value | undefined): Value[] {
  return value !== undefined && 'arrayValue' in value ? value.arrayValue.values : [];
}
