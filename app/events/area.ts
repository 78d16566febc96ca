// The events area: the requests of events, reminders and topics, and the events page.

import type { AppArea } from '../backend/area_context.ts';
import { eventRemindersSlot } from '../contracts/event_reminders.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { formatEventTime, usesHebrewWeekdays } from './event_time.ts';
import { EventsApi } from './events_api.ts';
import { eventsPages } from './pages.ts';

export const eventsArea: AppArea = {
  name: 'events',
  // Without a config, or without a share address in it, EventsApi still gets a string and never
  // undefined.
  entries: ({ backend, config }) => [
    plainEntry({ key: EventsApi, create: () => new EventsApi(backend, config?.messagingShareUrl ?? '') }),
  ],
  pages: eventsPages,
  fills: [
    eventRemindersSlot.fillFrom((read) => {
      // Both functions below share this one EventsApi reading. Users of the slot pass the locale
      // name themselves, and it decides the weekday style as well as the format.
      const events = read(EventsApi);
      return {
        setEventReminder: (eventId, on) => events.setEventReminder(eventId, on),
        startText: (date, localeName) => formatEventTime(date, usesHebrewWeekdays(localeName), localeName),
      };
    }),
  ],
};
