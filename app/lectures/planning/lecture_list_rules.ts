// What the member's lecture lists offer on each card, as pure functions of the lecture's status, phase and times,
// the member's limited state and the clock.

import { isBeforeDoorsOpen } from '../../models/lecture_records.ts';

/** How long after its end a lecture's after-page stays offered. */
export const AFTER_SUMMARY_DAYS_MS = 2_592_000_000;

/** The fields of a request the my-lectures card reads. */
export interface MyLectureFacts {
  readonly status: string;
  readonly phase: string;
  readonly doorsOpenAt: number | null;
  readonly hardStopAt: number | null;
  readonly startedAt: number | null;
  readonly endedAt: number | null;
  readonly canEnter: boolean;
  /** The audience kind's name ("all", "communities", "invited", "link"). */
  readonly audienceKind: string;
}

export const isApprovedOrLive = (status: string) => status === 'approved' || status === 'live';

/** A started lecture that ended (or reached its hard stop), up to 30 days after its end. */
export function hasAfterSummary(
  lecture: Pick<MyLectureFacts, 'status' | 'phase' | 'startedAt' | 'endedAt' | 'hardStopAt'>,
  nowMs: number,
): boolean {
  if (lecture.startedAt === null) return false;
  if (lecture.status !== 'ended' && lecture.phase !== 'hard_stop') return false;
  const end = lecture.endedAt ?? lecture.hardStopAt;
  return end === null || nowMs <= end + AFTER_SUMMARY_DAYS_MS;
}

export interface MyLectureCardActions {
  readonly enter: boolean;
  readonly start: boolean;
  readonly end: boolean;
  readonly share: boolean;
  readonly withdraw: boolean;
  readonly after: boolean;
  readonly resubmit: boolean;
  /** The red notice that the account must be completed first. */
  readonly limitedNotice: boolean;
  /** Enter opens the limited-account prompt instead of the room. */
  readonly enterBlocked: boolean;
  /** Start opens the limited-account prompt instead of starting. */
  readonly startBlocked: boolean;
}

/** The card's controls; `limited` is the limited state outside ghost mode. */
export function myLectureCardActions(lecture: MyLectureFacts, limited: boolean, nowMs: number): MyLectureCardActions {
  const { status } = lecture;
  const beforeDoors = lecture.canEnter && isBeforeDoorsOpen(lecture.doorsOpenAt, status, nowMs);
  const start = status === 'approved' && lecture.phase === 'doors_open';
  return {
    enter: lecture.canEnter,
    start,
    end: status === 'live',
    share: isApprovedOrLive(status) && lecture.audienceKind === 'link',
    withdraw: status === 'requested' || status === 'approved',
    after: hasAfterSummary(lecture, nowMs),
    resubmit: status === 'approved' || status === 'rejected',
    limitedNotice: limited && (beforeDoors || status === 'approved'),
    enterBlocked: limited && beforeDoors,
    startBlocked: limited && start,
  };
}

/** The fields of an upcoming lecture its card reads. */
export interface UpcomingLectureFacts {
  readonly status: string;
  readonly doorsOpenAt: number | null;
  readonly canEnter: boolean;
  readonly reminded: boolean;
  readonly mine: boolean;
}

export interface UpcomingCardActions {
  readonly enter: boolean;
  readonly enterBlocked: boolean;
  readonly limitedNotice: boolean;
  /** None, or the remind button: enabled until the reminder is set. */
  readonly remind: 'none' | 'ask' | 'set';
}

export function upcomingCardActions(
  lecture: UpcomingLectureFacts,
  limited: boolean,
  nowMs: number,
): UpcomingCardActions {
  const beforeDoors = limited && lecture.canEnter && isBeforeDoorsOpen(lecture.doorsOpenAt, lecture.status, nowMs);
  const ownLimited = limited && lecture.mine && lecture.status !== 'live';
  const remindable = !lecture.canEnter && lecture.status === 'approved' && !limited;
  return {
    enter: lecture.canEnter,
    enterBlocked: beforeDoors,
    limitedNotice: ownLimited || beforeDoors,
    remind: remindable ? (lecture.reminded ? 'set' : 'ask') : 'none',
  };
}
