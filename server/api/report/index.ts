/*
 * Joins the report routes of members and staff, with their refusals, into one area.
 */
import { defineArea } from '../../paths/area.ts';
import { reportRefusals } from './errors.ts';
import { reportArea } from './report.ts';
import { staffReportsArea } from './staff_reports.ts';

export const report = defineArea({
  name: 'report',
  paths: ['report'],
  routes: [reportArea, staffReportsArea],
  errors: { reportRefusals },
});
