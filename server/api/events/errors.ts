import { ApiError } from '../../api_error.ts';
import type { EventRefusal } from '../../../app/shared_rules/event_rules.ts';

const draftTexts: Record<EventRefusal, [string, string]> = {
  title: ['event_title_invalid', 'An event title has 3 to 100 characters.'],
  description: ['event_description_invalid', 'An event description has at most 500 characters.'],
  too_early: ['event_too_early', 'An event starts at least 5 minutes from now.'],
  too_late: ['event_too_late', 'An event starts at most 59 days from now.'],
  duration: ['event_duration_invalid', 'That is not one of the durations an event may have.'],
  game: ['event_game_invalid', 'That is not one of the room games.'],
  not_games_room: ['event_game_not_games_room', 'Only an event of a games room names a game.'],
};

export const eventRefusals = {
  draft: (refusal: EventRefusal) => new ApiError(400, draftTexts[refusal][0], draftTexts[refusal][1]),
  notOwner: () =>
    new ApiError(403, 'event_not_room_owner', "Only the room's owner and the founder schedule and cancel its events."),
  roomClosed: () => new ApiError(409, 'event_room_unavailable', 'Events are not scheduled in this room.'),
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
