// The events reply: the upcoming events, the member's rooms that take events and the topics they follow, read
// leniently (an entry without its required keys is left out, a topic that is no topic key is dropped).

import { isInterestTopic } from '../shared_rules/interest_topics.ts';
import { readPremiumRoomFlag, parseSystemRoomKind, type SystemRoomKind } from '../models/room_side_records.ts';
import { isListValue, mapGet } from '../shared_rules/records/lenient_readers.ts';

const MINUTE_MS = 60_000;

export interface CommunityEvent {
  readonly id: string;
  readonly channelId: string;
  readonly roomName: string;
  readonly systemRoom: SystemRoomKind | null;
  readonly isPremiumRoom: boolean;
  readonly title: string;
  readonly description: string;
  /** Milliseconds since the epoch. */
  readonly startsAt: number;
  readonly durationMinutes: number;
  readonly topics: readonly string[];
  readonly remind: boolean;
  readonly isPublic: boolean;
  readonly canCancel: boolean;
  readonly game: string | null;
}

export interface SchedulableRoom {
  readonly channelId: string;
  readonly name: string;
  readonly topics: readonly string[];
  readonly systemRoom: SystemRoomKind | null;
  readonly isPremiumRoom: boolean;
  readonly isGameRoom: boolean;
}

export interface EventsFeed {
  /** Earliest first. */
  readonly events: readonly CommunityEvent[];
  readonly schedulable: readonly SchedulableRoom[];
  readonly following: readonly string[];
}

/** The topic keys of a list, in its order; nothing for anything else. */
export function knownTopics(value: unknown): string[] {
  return isListValue(value) ? value.filter((item): item is string => isInterestTopic(item)) : [];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function parseCommunityEvent(value: unknown): CommunityEvent | null {
  const [id, channelId, title, startsAt] = ['id', 'channelId', 'title', 'startsAt'].map((k) => mapGet(value, k));
  if (typeof id !== 'string' || typeof channelId !== 'string' || typeof title !== 'string') return null;
  if (typeof startsAt !== 'number' || !Number.isFinite(startsAt)) return null;
  const duration = mapGet(value, 'durationMinutes');
  const game = mapGet(value, 'game');
  return {
    id,
    channelId,
    roomName: text(mapGet(value, 'roomName')),
    systemRoom: parseSystemRoomKind(mapGet(value, 'systemRoom')),
    isPremiumRoom: readPremiumRoomFlag(mapGet(value, 'premiumRoom'), mapGet(value, 'systemRoom')),
    title,
    description: text(mapGet(value, 'description')),
    startsAt,
    durationMinutes: typeof duration === 'number' && Number.isInteger(duration) ? duration : 60,
    topics: knownTopics(mapGet(value, 'topics')),
    remind: mapGet(value, 'remind') === true,
    isPublic: mapGet(value, 'isPublic') !== false,
    canCancel: mapGet(value, 'canCancel') === true,
    game: typeof game === 'string' && game !== '' ? game : null,
  };
}

export function parseSchedulableRoom(value: unknown): SchedulableRoom | null {
  const channelId = mapGet(value, 'channelId');
  if (typeof channelId !== 'string') return null;
  return {
    channelId,
    name: text(mapGet(value, 'name')),
    topics: knownTopics(mapGet(value, 'topics')),
    systemRoom: parseSystemRoomKind(mapGet(value, 'systemRoom')),
    isPremiumRoom: readPremiumRoomFlag(mapGet(value, 'premiumRoom'), mapGet(value, 'systemRoom')),
    isGameRoom: mapGet(value, 'gameRoom') === true,
  };
}

function entries<T>(value: unknown, parse: (entry: unknown) => T | null): T[] {
  if (!isListValue(value)) return [];
  return value.map(parse).filter((entry): entry is T => entry !== null);
}

export function parseEventsFeed(reply: unknown): EventsFeed {
  return {
    events: entries(mapGet(reply, 'events'), parseCommunityEvent).sort((a, b) => a.startsAt - b.startsAt),
    schedulable: entries(mapGet(reply, 'schedulable'), parseSchedulableRoom),
    following: knownTopics(mapGet(reply, 'following')),
  };
}

export function eventEndOf(event: CommunityEvent): number {
  return event.startsAt + event.durationMinutes * MINUTE_MS;
}

/** On air at the moment: not before its start, before its end. */
export function isLiveAt(event: CommunityEvent, nowMs: number): boolean {
  return nowMs >= event.startsAt && nowMs < eventEndOf(event);
}

/** The first event (of a feed earliest first) that has not ended at the moment; none when all have. */
export function nextOrCurrentEvent(feed: EventsFeed | null, nowMs: number): CommunityEvent | null {
  return feed?.events.find((event) => eventEndOf(event) > nowMs) ?? null;
}
