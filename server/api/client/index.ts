/*
 * Groups the report and update routes into one area with two paths and registers the update
 * refusals as its errors.
 */
import { defineArea } from '../../paths/area.ts';
import { clientReportsArea } from './client_reports.ts';
import { clientUpdatesArea } from './client_updates.ts';
import { updateRefusals } from './errors.ts';

export const client = defineArea({
  name: 'client',
  paths: ['client', 'beta'],
  openBeforeCharter: true,
  routes: [clientReportsArea, clientUpdatesArea],
  errors: { updateRefusals },
});
