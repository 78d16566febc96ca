// The events' reminders as other areas set them, and how an event's start is written; the events area fills it.

import { AreaSlot } from '../ui/area.ts';

export interface EventReminders {
  setEventReminder(eventId: string, on: boolean): Promise<void>;
  /** An event's start as the events write it ("Tue 29/12 · 20:00"), in the language of the locale. */
  startText(date: Date, localeName: string): string;
}

export const eventRemindersSlot = new AreaSlot<EventReminders>('eventReminders');
