// The texts of events: a room's title, an event's time line and the text an event is shared with.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { CommunityEvent } from './event_records.ts';
import { formatEventTime, languageOf, usesHebrewWeekdays } from './event_time.ts';

export function roomTitleOf(l: AppLocalizations, room: { systemRoom: string | null; name: string }): string {
  return room.systemRoom === 'founder' ? l.founderRoom : room.name;
}

/** The event's start as the page writes it, in the language of the texts. */
export function eventTimeText(l: AppLocalizations, at: Date): string {
  return formatEventTime(at, usesHebrewWeekdays(l.localeName), languageOf(l.localeName));
}

/** The shared text of an event: its title, time line, room and the product site. */
export function eventShareText(l: AppLocalizations, event: CommunityEvent): string {
  const room = roomTitleOf(l, { systemRoom: event.systemRoom, name: event.roomName });
  return l.eventShareMessage(event.title, eventTimeText(l, new Date(event.startsAt)), room);
}

/** The messaging app's share address with the event's text as its "text" query; none when no app is set. */
export function messagingShareAddress(base: string, l: AppLocalizations, event: CommunityEvent): string | null {
  if (base === '') return null;
  return `${base}${base.includes('?') ? '&' : '?'}text=${encodeURIComponent(eventShareText(l, event))}`;
}
