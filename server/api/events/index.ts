/*
 * Declares the events area for two path groups, with its route, its refusals and the cleanup that
 * runs when an identity is deleted.
 */
import { defineArea } from '../../paths/area.ts';
import { forgetEventRecordsOf } from './event_store.ts';
import { eventDraftRefusals, eventRefusals, topicRefusals } from './errors.ts';
import { eventsArea } from './events.ts';

export const events = defineArea({
  name: 'events',
  paths: ['events', 'topics'],
  routes: [eventsArea],
  errors: { eventDraftRefusals, eventRefusals, topicRefusals },
  onIdentityDeleted: forgetEventRecordsOf,
});
