/*
 * Joins the path that takes usage reports and the usage report's own routes into one area.
 */
import { defineArea } from '../../paths/area.ts';
import { managementUsageArea } from './management_usage.ts';
import { managementUsageReportArea } from './usage_report.ts';

export const managementUsage = defineArea({
  name: 'management_usage',
  paths: ['management-usage'],
  routes: [managementUsageArea, managementUsageReportArea],
});
