// The lecture room's shared objects for the views below its page: the hands feed, the activity feed, the names.

import { createContext, useContext, type ReactNode } from 'react';
import type { LectureNameBook } from './lecture_name_book.ts';
import type { LectureActivityFeedPort, LectureHandsFeedPort } from './lecture_room_ports.ts';

export interface LectureHallScopeValue {
  readonly handsFeed: LectureHandsFeedPort;
  readonly activityFeed: LectureActivityFeedPort;
  readonly nameBook: LectureNameBook;
}

const LectureHallContext = createContext<LectureHallScopeValue | null>(null);

export function LectureHallScope({ value, children }: { value: LectureHallScopeValue; children: ReactNode }) {
  return <LectureHallContext.Provider value={value}>{children}</LectureHallContext.Provider>;
}

/** The nearest lecture room's objects; none outside a lecture room page. */
export function useLectureHallScope(): LectureHallScopeValue | null {
  return useContext(LectureHallContext);
}
