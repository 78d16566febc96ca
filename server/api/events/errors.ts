/*
 * Builds the API errors for event and topic requests, grouped by what is refused: a draft, an
 * action on an event or its room, or a topic list. Each entry is a function, so each call makes a
 * fresh error.
 */
import { ApiError } from '../../api_error.ts';
import type { EventRefusal } from '../../../app/shared_rules/event_rules.ts';

/** Why a draft is refused, by the shared check's answer. */
export const eventDraftRefusals = {
  // The limits in these messages are plain text and must be changed by hand together with the
  // shared check.
  title: () => new ApiError(400, 'event_title_invalid', 'An event title has 3 to 100 characters.'),
  description: () => new ApiError(400, 'event_description_invalid', 'An event description has at most 500 characters.'),
  // The keys are the shared check's own answers, and `satisfies` makes a missing or extra one a
  // compile error.
  too_early: () => new ApiError(400, 'event_too_early', 'An event starts at least 5 minutes from now.'),
  too_late: () => new ApiError(400, 'event_too_late', 'An event starts at most 59 days from now.'),
  duration: () => new ApiError(400, 'event_duration_invalid', 'That is not one of the durations an event may have.'),
  game: () => new ApiError(400, 'event_game_invalid', 'That is not one of the room games.'),
  not_games_room: () => new ApiError(400, 'event_game_not_games_room', 'Only an event of a games room names a game.'),
} as const satisfies Record<EventRefusal, () => ApiError>;

export const eventRefusals = {
  notOwner: () =>
    new ApiError(403, 'event_not_room_owner', "Only the room's owner and the founder schedule and cancel its events."),
  roomClosed: () => new ApiError(409, 'event_room_unavailable', 'Events are not scheduled in this room.'),
  // The caller supplies the limit, which goes out in the text and also as a separate value.
  roomFull: (max: number) =>
    new ApiError(409, 'room_events_full', `A room has at most ${max} upcoming events.`, { max }),
  eventNotFound: () => new ApiError(404, 'event_not_found', 'There is no such event.'),
  eventOver: () => new ApiError(409, 'event_over', 'This event is over or was cancelled.'),
} as const;

export const topicRefusals = {
  invalidTopics: () =>
    new ApiError(400, 'topics_invalid', 'A topic list holds each of the known topic keys at most once.'),
  tooManyRoomTopics: (max: number) =>
    new ApiError(400, 'room_topics_too_many', `A room has at most ${max} topics.`, { max }),
} as const;
