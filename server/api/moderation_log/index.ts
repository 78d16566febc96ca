/*
 * Joins the log's route function and its refusals into one area for export.
 */
import { defineArea } from '../../paths/area.ts';
import { moderationLogRefusals } from './errors.ts';
import { moderationLogArea } from './moderation_log.ts';

export const moderationLog = defineArea({
  name: 'moderation_log',
  routes: [moderationLogArea],
  errors: { moderationLogRefusals },
});
