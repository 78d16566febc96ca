// What an event may be: its title, start window, duration and game, and which keys a topic list may hold. Both the
// app and the server read these.

import { isCatalogueGameType } from './game_catalogue.ts';
import { interestTopicKeys, isInterestTopic } from './interest_topics.ts';

/** The topics events and rooms are followed by: the interest catalogue's 40 keys, in its order. */
export const topicKeys = interestTopicKeys;

/** The durations an event may have, in minutes. */
export const eventDurations = [15, 30, 45, 60, 90, 120, 180, 240] as const;

export const EVENT_TITLE_MIN = 3;
export const EVENT_TITLE_MAX = 100;
export const EVENT_DESCRIPTION_MAX = 500;
/** An event starts at least this long after it is scheduled. */
export const EVENT_LEAD_MS = 5 * 60 * 1000;
/** And at most this long after. */
export const EVENT_AHEAD_MS = 59 * 24 * 60 * 60 * 1000;
/** A room sets at most this many topics. */
export const ROOM_TOPICS_MAX = 3;

export interface EventDraft {
  readonly title: string;
  readonly description?: string | undefined;
  readonly startsAt: number;
  readonly durationMinutes: number;
  readonly game?: string | undefined;
}

export type EventRefusal = 'title' | 'description' | 'too_early' | 'too_late' | 'duration' | 'game' | 'not_games_room';

const length = (text: string) => [...text].length;

/**
 * Why the event cannot be scheduled as it is in a room (`gamesRoom`: the room is a games room), at `nowMs`; null when
 * it can. Title and description count trimmed.
 */
export function eventDraftRefusal(draft: EventDraft, gamesRoom: boolean, nowMs: number): EventRefusal | null {
  const title = length(draft.title.trim());
  if (title < EVENT_TITLE_MIN || title > EVENT_TITLE_MAX) return 'title';
  if (draft.description !== undefined && length(draft.description.trim()) > EVENT_DESCRIPTION_MAX) {
    return 'description';
  }
  if (draft.startsAt < nowMs + EVENT_LEAD_MS) return 'too_early';
  if (draft.startsAt > nowMs + EVENT_AHEAD_MS) return 'too_late';
  if (!(eventDurations as readonly number[]).includes(draft.durationMinutes)) return 'duration';
  if (draft.game !== undefined) {
    if (!gamesRoom) return 'not_games_room';
    if (!isCatalogueGameType(draft.game)) return 'game';
  }
  return null;
}

/** Whether every entry of the list is a topic key and none comes twice. */
export function isTopicList(value: readonly unknown[]): boolean {
  return value.every((item, i) => isInterestTopic(item) && value.indexOf(item) === i);
}
