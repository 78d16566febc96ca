// What other areas use of this one; they import it from here only.

export { quietEntryRefusals } from './errors.ts';
export { endQuietEntriesOf, holdsQuietVisit, openQuietEntry } from './quiet_entries.ts';
