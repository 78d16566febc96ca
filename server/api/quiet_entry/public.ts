// What other areas use of this one; they import it from here only.

import type { ServerContext } from '../../context.ts';

export { quietEntryRefusals } from './errors.ts';
import { endEntriesOfAssignment } from './quiet_entries.ts';
export {
  latestQuietEntriesWhere,
  QuietEntryNames,
  quietEntryReply,
  quietEntryView,
  type QuietEntryView,
} from './quiet_entries_log.ts';
export { coveringAssignment, endQuietEntriesOf, holdsQuietVisit, openQuietEntry } from './quiet_entries.ts';

/** Ends the open quiet entries made under a reviewer assignment, with the end reason "ghost_revoked". */
export function endAssignmentQuietEntries(ctx: ServerContext, assignmentId: string): void {
  endEntriesOfAssignment(ctx, assignmentId);
}
