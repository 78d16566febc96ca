// The rows many callers change at once, as the keys a backend path names for its unit (`BackendPathOptions.keys`):
// calls over one of them run one after another instead of failing to serialise and running again.

/** A room's game tables: their states, seats and moves. */
export const gameTablesKey = (channelId: string): string => `game-tables:${channelId}`;

/** A room's floor: its hands, stage and speaking queue. */
export const roomFloorKey = (channelId: string): string => `room-floor:${channelId}`;

/** A lecture's live counters: its polls' and questions' votes. */
export const lectureCountersKey = (lectureId: string): string => `lecture-counters:${lectureId}`;

/** A survey's tallies of answers. */
export const surveyTalliesKey = (surveyId: string): string => `survey-tallies:${surveyId}`;
