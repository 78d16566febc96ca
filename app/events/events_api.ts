import type { BackendPoster } from '../backend/backend_client.ts';
import { mapGet } from '../shared_rules/records/lenient_readers.ts';
import { parseEventsFeed, type EventsFeed } from './event_records.ts';

export interface EventDraftRequest {
  readonly channelId: string;
  readonly title: string;
  readonly description: string;
  readonly startsAt: Date;
  readonly durationMinutes: number;
  readonly game: string | null;
}

/** Events, reminders, followed topics and a room's topics. */
export class EventsApi {
  constructor(
    private readonly backend: BackendPoster,
    /** The messaging app's share address; empty: events are not shared. */
    readonly messagingShareUrl: string,
  ) {}

  /** POST "/events/list" {} -> {events, schedulable, following}. */
  async listEvents(): Promise<EventsFeed> {
    return parseEventsFeed(await this.backend.post('/events/list', {}));
  }

  /** POST "/events/create" {channelId, title, description?, startsAt ms, durationMinutes, game?} -> {id}. */
  async createEvent(draft: EventDraftRequest): Promise<string> {
    const description = draft.description.trim();
    const reply = await this.backend.post('/events/create', {
      channelId: draft.channelId,
      title: draft.title.trim(),
      ...(description === '' ? {} : { description }),
      startsAt: draft.startsAt.getTime(),
      durationMinutes: draft.durationMinutes,
      ...(draft.game === null ? {} : { game: draft.game }),
    });
    const id = mapGet(reply, 'id');
    return typeof id === 'string' ? id : '';
  }

  /** POST "/events/remind" {eventId, on}. */
  async setEventReminder(eventId: string, on: boolean): Promise<void> {
    await this.backend.post('/events/remind', { eventId, on });
  }

  /** POST "/events/cancel" {eventId}. */
  async cancelEvent(eventId: string): Promise<void> {
    await this.backend.post('/events/cancel', { eventId });
  }

  /** POST "/topics/follow" {topics}: the whole list the member follows. */
  async followTopics(topics: readonly string[]): Promise<void> {
    await this.backend.post('/topics/follow', { topics });
  }

  /** POST "/rooms/topics" {channelId, topics}. */
  async setRoomTopics(channelId: string, topics: readonly string[]): Promise<void> {
    await this.backend.post('/rooms/topics', { channelId, topics });
  }
}
