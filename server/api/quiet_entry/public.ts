// What other areas use of this one; they import it from here only.

export { quietEntryRefusals } from './errors.ts';
export { latestQuietEntriesWhere, QuietEntryNames, quietEntryView } from './quiet_entries_log.ts';
export {
  coveringAssignment,
  endEntriesOfAssignment as endAssignmentQuietEntries,
  endQuietEntriesOf,
  holdsQuietVisit,
  openQuietEntry,
} from './quiet_entries.ts';
