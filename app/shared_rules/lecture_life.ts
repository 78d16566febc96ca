// One lecture's life, read by every lecture path and by the lecture page's context: the statuses and the moves
// between them, and the phase on the server's clock.
//
// requested → approved | rejected | withdrawn; approved → live | withdrawn | terminated; live → ended | terminated.
// The hall's own lectures start "scheduled" (reported as "approved" in the lists) and move like approved ones.

export type LectureStatusName =
  'requested' | 'approved' | 'rejected' | 'withdrawn' | 'scheduled' | 'live' | 'ended' | 'terminated';

export const LECTURE_STATUS_NAMES: readonly LectureStatusName[] = [
  'requested',
  'approved',
  'rejected',
  'withdrawn',
  'scheduled',
  'live',
  'ended',
  'terminated',
];

export type LectureLifeEvent = 'approve' | 'reject' | 'withdraw' | 'start' | 'end' | 'terminate';

const MOVES: Record<LectureLifeEvent, Partial<Record<LectureStatusName, LectureStatusName>>> = {
  approve: { requested: 'approved' },
  reject: { requested: 'rejected' },
  withdraw: { requested: 'withdrawn', approved: 'withdrawn' },
  start: { approved: 'live', scheduled: 'live' },
  end: { live: 'ended' },
  terminate: { approved: 'terminated', scheduled: 'terminated', live: 'terminated' },
};

/** The status after the event; null when the event does not apply to the status. */
export function nextLectureStatus(status: string, event: LectureLifeEvent): LectureStatusName | null {
  return (MOVES[event] as Record<string, LectureStatusName | undefined>)[status] ?? null;
}

export const readLectureStatus = (value: unknown): LectureStatusName | null =>
  (LECTURE_STATUS_NAMES as readonly unknown[]).includes(value) ? (value as LectureStatusName) : null;

/** The status the lists report: the hall's "scheduled" reads as "approved". */
export const listedLectureStatus = (status: string): string => (status === 'scheduled' ? 'approved' : status);

/** Statuses after which nothing more happens. */
export const isFinishedLectureStatus = (status: string): boolean =>
  status === 'ended' ||
  status === 'terminated' ||
  status === 'rejected' ||
  status === 'withdrawn' ||
  status === 'archived';

/** An approved lecture that has not started: the planned ones and the hall's scheduled one. */
export const isPlannedLectureStatus = (status: string): boolean => status === 'approved' || status === 'scheduled';

/**
 * "upcoming" before preparing opens; "preparing" from its offset before the start; "doors_open" from the doors'
 * offset; "live" once started; "hard_stop" from the hard stop; "ended" when finished (or never started by then).
 */
export type LectureLifePhase = 'upcoming' | 'preparing' | 'doors_open' | 'live' | 'hard_stop' | 'ended';

/** The phase offsets, milliseconds: before the start, and after start + duration for the hard stop. */
export interface LecturePhaseOffsets {
  readonly preparingMs: number;
  readonly doorsOpenMs: number;
  readonly hardStopSlackMs: number;
}

export const DEFAULT_LECTURE_PHASE_OFFSETS: LecturePhaseOffsets = Object.freeze({
  preparingMs: 30 * 60_000,
  doorsOpenMs: 15 * 60_000,
  hardStopSlackMs: 15 * 60_000,
});

/** What the phase reads of a lecture; times in epoch milliseconds. */
export interface LectureLifeTimes {
  readonly status: string;
  readonly startsAt: number | null;
  readonly hardStopAt: number | null;
}

export function lectureLifePhase(
  lecture: LectureLifeTimes,
  nowMs: number,
  offsets: LecturePhaseOffsets = DEFAULT_LECTURE_PHASE_OFFSETS,
): LectureLifePhase {
  const { status, startsAt, hardStopAt } = lecture;
  if (isFinishedLectureStatus(status)) return 'ended';
  if (status === 'live') return hardStopAt !== null && nowMs >= hardStopAt ? 'hard_stop' : 'live';
  if (hardStopAt !== null && nowMs >= hardStopAt) return 'ended';
  // A lecture without a start (an old record) only prepares.
  if (startsAt === null) return 'preparing';
  if (nowMs >= startsAt - offsets.doorsOpenMs) return 'doors_open';
  if (nowMs >= startsAt - offsets.preparingMs) return 'preparing';
  return 'upcoming';
}

export const lectureDoorsOpenAt = (startsAt: number | null, offsets = DEFAULT_LECTURE_PHASE_OFFSETS) =>
  startsAt === null ? null : startsAt - offsets.doorsOpenMs;

export const lecturePreparingAt = (startsAt: number | null, offsets = DEFAULT_LECTURE_PHASE_OFFSETS) =>
  startsAt === null ? null : startsAt - offsets.preparingMs;

/** Start + duration + the slack. */
export const lectureHardStopAt = (startsAt: number, durationMinutes: number, offsets = DEFAULT_LECTURE_PHASE_OFFSETS) =>
  startsAt + durationMinutes * 60_000 + offsets.hardStopSlackMs;

/** Who enters in which phase: the lecturer, the assistants and the founder from preparing, the others at the doors. */
export function mayEnterInPhase(phase: LectureLifePhase, staffOfLecture: boolean): boolean {
  if (phase === 'live' || phase === 'doors_open') return true;
  return staffOfLecture && phase === 'preparing';
}
