/*
 * Checks which controls, title and times the hall card shows for each kind of viewer. Raw replies
 * go through the real parser before they reach hallCardModel, so the tables also cover the role
 * and action rules that the model calls. Named halls and named viewers are combined by model(),
 * and controls() reduces the result to short labels that a table row can list. A last block checks
 * the time format used in the card's lines.
 */
import { describe, expect, it } from 'vitest';
import { formatHallTime, parseLectureHallState } from '../models/lecture_records.ts';
import { hallCardModel, type HallCardViewer } from './lecture_hall_card_model.ts';

/**
 * A fixed moment passed in as nowMs, so loan ends, hard stops and door times compare the same way
 * on every run.
 */
const NOW = Date.UTC(2027, 0, 10, 12, 0);
const HOUR = 60 * 60 * 1000;

const lecture = (fields: Record<string, unknown> = {}) => ({
  lectureId: 'l1',
  title: 'Stars',
  status: 'scheduled',
  startsAt: NOW + HOUR,
  canEnter: false,
  ...fields,
});

/**
 * The end times sit on the edges: openPastStop ended one millisecond before NOW, and loanOver ends
 * exactly at NOW, which already counts as over and leaves the lecturer without the open control.
 */
const halls = {
  lockedEmpty: { hall: { state: 'locked' } },
  lockedNext: { hall: { state: 'locked' }, next: lecture() },
  scheduled: { hall: { state: 'scheduled', title: 'Hall' }, next: lecture() },
  openLive: { hall: { state: 'open' }, active: lecture({ status: 'live', canEnter: true }) },
  openPastStop: {
    hall: { state: 'open' },
    active: lecture({ status: 'live', canEnter: true, hardStopAt: NOW - 1 }),
  },
  openStuck: { hall: { state: 'open' }, active: lecture({ status: 'live', canEnter: false, mine: true }) },
  lockedMineApproved: {
    hall: { state: 'locked', loan: { lecturerId: 'lecturer', until: NOW + HOUR } },
    next: lecture({ status: 'approved', mine: true }),
  },
  lockedMineOther: {
    hall: { state: 'locked', loan: { lecturerId: 'lecturer', until: NOW + HOUR } },
    next: lecture({ status: 'scheduled', mine: true }),
  },
  loanEmpty: { hall: { state: 'locked', loan: { lecturerId: 'lecturer', until: NOW + HOUR } } },
  loanOver: { hall: { state: 'locked', loan: { lecturerId: 'lecturer', until: NOW } } },
} as const;

const viewers: Record<string, Partial<HallCardViewer>> = {
  member: {},
  founder: { isFounder: true, userId: 'founder' },
  ghostFounder: { isFounder: true, userId: 'founder', ghostModeOn: true },
  lecturer: { userId: 'lecturer' },
  limited: { limitedState: true },
  limitedLecturer: { userId: 'lecturer', limitedState: true },
};

/**
 * The named viewer is spread last and overrides the member defaults. The viewers map accepts any
 * string as key, so a misspelled name would spread nothing and quietly test a plain member.
 */
function model(hall: keyof typeof halls, viewer: string, canOpenLecture = true) {
  return hallCardModel(parseLectureHallState(halls[hall]), {
    userId: 'member',
    isFounder: false,
    ghostModeOn: false,
    limitedState: false,
    nowMs: NOW,
    canOpenLecture,
    ...viewers[viewer],
  });
}

/** The controls the card draws, by their keys' ends. */
function controls(hall: keyof typeof halls, viewer: string): string[] {
  // The labels keep this fixed order and toEqual compares order too, so the expected lists must
  // follow it.
  const m = model(hall, viewer);
  return [
    m.live && 'live',
    m.showRemind && 'remind',
    m.showEnter && (m.entryBlocked ? 'enter(blocked)' : 'enter'),
    m.showLimitedNotice && 'limited',
    m.actions.canOpen && (m.openBlocked ? 'open(blocked)' : 'open'),
    m.showClose && 'close',
    m.showSchedule && 'schedule',
  ].filter((c): c is string => typeof c === 'string');
}

describe('who sees which hall control', () => {
  // In the last row the limited lecturer may open the hall by role, so canOpen is true,
  // openBlocked follows from it, and that brings the notice; the founder of openStuck gets open
  // and close but no enter, because canEnter is false.
  it.each([
    ['lockedEmpty', 'member', []],
    ['lockedEmpty', 'founder', ['open', 'schedule']],
    ['lockedEmpty', 'ghostFounder', []],
    ['lockedEmpty', 'lecturer', []],
    ['loanEmpty', 'lecturer', ['open']],
    ['loanOver', 'lecturer', []],
    ['lockedNext', 'member', ['remind']],
    ['scheduled', 'member', ['remind']],
    ['scheduled', 'founder', ['remind', 'open', 'schedule']],
    ['lockedNext', 'ghostFounder', ['remind']],
    ['openLive', 'member', ['live', 'enter']],
    ['openLive', 'founder', ['live', 'enter', 'close']],
    ['openPastStop', 'member', ['enter']],
    ['openStuck', 'founder', ['open', 'close']],
    ['openStuck', 'member', []],
    ['lockedMineApproved', 'lecturer', ['remind', 'open']],
    ['lockedMineOther', 'lecturer', ['remind']],
    ['lockedEmpty', 'limited', []],
    ['openLive', 'limited', ['live', 'enter']],
    ['lockedMineApproved', 'limitedLecturer', ['remind', 'limited', 'open(blocked)']],
  ] as const)('%s hall, %s: %j', (hall, viewer, expected) => {
    expect(controls(hall, viewer)).toEqual(expected);
  });

  // The doors open one millisecond after NOW, so entry is still blocked. The live half of the
  // title is covered by the table's openLive row for the limited viewer, which expects a plain
  // enter.
  it('gives a limited listener a blocked entry before the doors open, and none once the lecture is live', () => {
    const before = hallCardModel(
      parseLectureHallState({
        hall: { state: 'open' },
        active: lecture({ status: 'approved', canEnter: true, doorsOpenAt: NOW + 1 }),
      }),
      { userId: 'm', isFounder: false, ghostModeOn: false, limitedState: true, nowMs: NOW, canOpenLecture: true },
    );
    expect([before.showEnter, before.entryBlocked, before.showLimitedNotice]).toEqual([true, true, true]);
  });

  it('shows no enter control while the app has no lecture room page', () => {
    expect(model('openLive', 'member', false).showEnter).toBe(false);
  });

  // The start goes to one line only, chosen by the hall's state: NOW + HOUR is lockedStartsAt in a
  // locked hall and scheduledAt in a scheduled one. The scheduled row also shows the lecture's
  // "Stars" winning over the hall's "Hall".
  it.each([
    ['lockedEmpty', '', null, null],
    ['lockedNext', 'Stars', NOW + HOUR, null],
    ['scheduled', 'Stars', null, NOW + HOUR],
  ] as const)('%s: title %j, locked line %s, scheduled line %s', (hall, title, locked, scheduled) => {
    const m = model(hall, 'member');
    expect([m.title, m.lockedStartsAt, m.scheduledAt]).toEqual([title, locked, scheduled]);
  });

  it("falls back to the hall's title and notes ghost mode to the founder of a locked hall", () => {
    const m = hallCardModel(parseLectureHallState({ hall: { state: 'locked', title: '  Hall  ' } }), {
      userId: 'f',
      isFounder: true,
      ghostModeOn: true,
      limitedState: false,
      nowMs: NOW,
      canOpenLecture: true,
    });
    expect([m.title, m.ghostNote]).toEqual(['Hall', true]);
  });
});

describe('formatHallTime', () => {
  it.each([
    ['en', '05/03 07:09'],
    ['he', '05/03 07:09'],
    ['not a locale at all', '05/03 07:09'],
  ])('in %s', (locale, expected) => {
    // The date is built from local parts, so the expected text does not depend on the machine's
    // time zone. Month 2 is March, so "05/03" is day before month even for "en", and an invalid
    // locale name must not throw.
    expect(formatHallTime(new Date(2027, 2, 5, 7, 9).getTime(), locale)).toBe(expected);
  });
});
