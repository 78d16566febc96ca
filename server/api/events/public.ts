// What other areas use of this one; they import it from here only.

export { topicRefusals } from './errors.ts';
export { isUpcoming, remindedIds, setRoomTopics, upcomingEvents } from './event_store.ts';
export type { StoredEvent } from './event_store.ts';
