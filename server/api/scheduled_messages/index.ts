/*
 * Joins the routes for scheduling messages and the refusals they answer with into one area
 * definition.
 */
import { defineArea } from '../../paths/area.ts';
import { scheduleRefusals } from '../../scheduled_records/errors.ts';
import { scheduledMessagesArea } from './scheduled_messages.ts';

export const scheduledMessages = defineArea({
  name: 'scheduled_messages',
  routes: [scheduledMessagesArea],
  errors: { scheduleRefusals },
});
