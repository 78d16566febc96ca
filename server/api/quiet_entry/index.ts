/*
 * Joins the routes of quiet entries and of their log into one area, which also carries their
 * refusals.
 */
import { defineArea } from '../../paths/area.ts';
import { quietEntryRefusals } from './errors.ts';
import { quietEntryArea } from './quiet_entry.ts';
import { quietEntriesLogArea } from './quiet_entries_log.ts';

export const quietEntry = defineArea({
  name: 'quiet_entry',
  paths: ['quiet-entry'],
  routes: [quietEntryArea, quietEntriesLogArea],
  errors: { quietEntryRefusals },
});
