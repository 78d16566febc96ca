/*
 * Checks how loosely shaped replies become a hall state, and how the hall screen uses that state.
 * The parser cases pass plain objects and look at the fallbacks; the screen cases drive a
 * LectureHallScreenState directly, with a hand-made screen behind it. A last group covers the
 * defaults and the one strict field of the founder update parser.
 */
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../shared_rules/records/document_values.ts';
import { HallState } from '../shared_rules/records/enumerations.ts';
import { parseFounderUpdate } from './founder_update.ts';
import { LectureHallScreenState, parseLectureHallState, type LectureHallScreen } from './lecture_records.ts';

describe('lecture hall state', () => {
  it.each([
    [{ state: 'closed' }, HallState.locked],
    [{}, HallState.locked],
    [{ state: 'scheduled' }, HallState.scheduled],
  ])('hall %j', (hall, state) => {
    // 'closed' isn't a state the parser knows, so it ends in the same locked fallback as a missing
    // state.
    expect(parseLectureHallState({ hall }).hall.state).toBe(state);
  });

  it('reads a loan only with a time, from a number or a timestamp', () => {
    const loan = (value: unknown) => parseLectureHallState({ hall: { loan: value } }).hall.loan;
    expect(loan({ lecturerId: 'l1' })).toBeNull();
    // 10 seconds plus 500,000,000 nanoseconds make 10,500 milliseconds.
    expect(loan({ lecturerId: 'l1', until: new Timestamp(10, 500_000_000) })?.until).toBe(10_500);
    expect(loan({ lecturerId: 7, until: 1 })).toBeNull();
  });

  // An array is not a map, and a title alone doesn't identify a lecture.
  it('has no lecture for a non-map or a lecture without an id', () => {
    const state = parseLectureHallState({ active: ['x'], next: { title: 'T' } });
    expect([state.active, state.next]).toEqual([null, null]);
  });

  it.each([
    ['open', true, false, true],
    ['scheduled', true, false, false],
    ['scheduled', false, true, true],
  ])('the reminder flag of a %s hall (active %s, next %s)', (hallState, active, next, expected) => {
    // applyHall never touches the screen, so an empty object is enough.
    const screen = new LectureHallScreenState({} as LectureHallScreen);
    // Set beforehand so that the false expected below proves applyHall cleared it.
    screen.loading = true;
    screen.applyHall(
      parseLectureHallState({
        hall: { state: hallState },
        active: { lectureId: 'a', reminded: active },
        next: { lectureId: 'n', reminded: next },
      }),
    );
    expect([screen.reminded, screen.loading]).toEqual([expected, false]);
  });

  it('refreshes quietly on resume only when in front and idle', () => {
    const refresh = vi.fn(() => Promise.resolve());
    let current = true;
    const screen = new LectureHallScreenState({
      isMounted: () => true,
      lectureFeatureOn: () => true,
      isCurrentRoute: () => current,
      refresh,
    });
    screen.refreshOnResume();
    current = false;
    screen.refreshOnResume();
    // Back in front, so only actionRunning can stop the third call.
    current = true;
    screen.actionRunning = true;
    screen.refreshOnResume();
    // Three resumes, one refresh: the first.
    expect(refresh.mock.calls).toEqual([[{ background: true, quiet: true }]]);
  });
});

describe('parseFounderUpdate', () => {
  it.each([[{}], [{ kind: 7 }]])('defaults the kind of %j to "update"', (map) => {
    expect(parseFounderUpdate(map)).toMatchObject({ id: '', kind: 'update', at: null, read: false });
  });

  it('fails on a title that is not a text', () => {
    expect(() => parseFounderUpdate({ title: 3 })).toThrow(TypeError);
  });
});
