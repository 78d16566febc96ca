/*
 * Exercises a lecture's life in three layers: which event moves which status, which phase a status
 * and clock time give, and who may enter in that phase. The times are offsets from one fixed
 * start, so the results do not depend on the real clock. The hard stop comes from the same helper
 * that the rules export, and one test repeats the phase checks with other offsets.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_LECTURE_PHASE_OFFSETS,
  lectureHardStopAt,
  lectureLifePhase,
  listedLectureStatus,
  mayEnterInPhase,
  nextLectureStatus,
  type LectureLifeEvent,
} from './lecture_life.ts';

const MIN = 60_000;
const START = Date.UTC(2027, 2, 1, 18, 0);
/**
 * 60 minutes of lecture plus the default 15 of slack, so 75 minutes after START.
 */
const STOP = lectureHardStopAt(START, 60, DEFAULT_LECTURE_PHASE_OFFSETS);

describe('the lecture life', () => {
  // A null marks an event that the status does not accept. Finished statuses accept none of the
  // events tried here, and an unknown status gives null instead of throwing.
  it.each([
    ['requested', 'approve', 'approved'],
    ['requested', 'reject', 'rejected'],
    ['requested', 'withdraw', 'withdrawn'],
    ['requested', 'start', null],
    ['requested', 'terminate', null],
    ['approved', 'start', 'live'],
    ['approved', 'withdraw', 'withdrawn'],
    ['approved', 'terminate', 'terminated'],
    ['approved', 'approve', null],
    ['approved', 'end', null],
    ['scheduled', 'start', 'live'],
    ['scheduled', 'terminate', 'terminated'],
    ['live', 'end', 'ended'],
    ['live', 'terminate', 'terminated'],
    ['live', 'withdraw', null],
    ['rejected', 'approve', null],
    ['ended', 'terminate', null],
    ['terminated', 'start', null],
    ['withdrawn', 'approve', null],
    ['nonsense', 'approve', null],
  ] as [string, LectureLifeEvent, string | null][])('%s on %s → %s', (status, event, next) => {
    expect(nextLectureStatus(status, event)).toBe(next);
  });

  // Each threshold belongs to the later phase: exactly 30 minutes before the start is already
  // preparing, and exactly 15 is doors_open. At STOP a live lecture reads hard_stop, but one that
  // never started reads ended.
  it.each([
    ['approved', START - 31 * MIN, 'upcoming'],
    ['approved', START - 30 * MIN, 'preparing'],
    ['approved', START - 16 * MIN, 'preparing'],
    ['approved', START - 15 * MIN, 'doors_open'],
    ['approved', START + 30 * MIN, 'doors_open'],
    ['approved', STOP, 'ended'],
    ['requested', START - 10 * MIN, 'doors_open'],
    ['live', START + 5 * MIN, 'live'],
    ['live', STOP - 1, 'live'],
    ['live', STOP, 'hard_stop'],
    ['ended', START, 'ended'],
    ['terminated', START - 20 * MIN, 'ended'],
    ['rejected', START - HOUR(2), 'ended'],
    ['withdrawn', START, 'ended'],
  ])('%s at %d is %s', (status, at, phase) => {
    expect(lectureLifePhase({ status, startsAt: START, hardStopAt: STOP }, at)).toBe(phase);
  });

  it('prepares a lecture without a start, and follows other offsets', () => {
    expect(lectureLifePhase({ status: 'scheduled', startsAt: null, hardStopAt: null }, START)).toBe('preparing');
    // These offsets change the answers: 45 minutes before the start would be upcoming by default,
    // and 10 minutes before would be doors_open.
    const offsets = { preparingMs: 60 * MIN, doorsOpenMs: 5 * MIN, hardStopSlackMs: 0 };
    const lecture = { status: 'approved', startsAt: START, hardStopAt: lectureHardStopAt(START, 60, offsets) };
    expect(lectureLifePhase(lecture, START - 45 * MIN, offsets)).toBe('preparing');
    expect(lectureLifePhase(lecture, START - 10 * MIN, offsets)).toBe('preparing');
    expect(lectureLifePhase(lecture, START + 60 * MIN, offsets)).toBe('ended');
    expect(STOP).toBe(START + 75 * MIN);
  });

  // Being staff matters only while preparing; it opens neither upcoming nor hard_stop.
  it.each([
    ['upcoming', true, false],
    ['preparing', true, true],
    ['preparing', false, false],
    ['doors_open', false, true],
    ['live', false, true],
    ['hard_stop', true, false],
    ['ended', true, false],
  ] as const)('%s lets staff=%s in: %s', (phase, staff, allowed) => {
    expect(mayEnterInPhase(phase, staff)).toBe(allowed);
  });

  it('reports the hall’s scheduled lecture as approved', () => {
    expect([listedLectureStatus('scheduled'), listedLectureStatus('live')]).toEqual(['approved', 'live']);
  });
});

/**
 * A function declaration is hoisted, so the phase table above can call it.
 */
function HOUR(n: number) {
  return n * 60 * MIN;
}
