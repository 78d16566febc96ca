/*
 * Checks the pure card rules with tables of cases: each row names a situation, overrides a few
 * fields of a base lecture and states the controls expected. The clock is passed in as a fixed
 * number, so the time limits can be tested to the millisecond and no result depends on when the
 * tests run. The groups cover the controls by status and phase, the window of the after-page, the
 * effect of a limited account, and the upcoming card with its reminder.
 */
import { describe, expect, it } from 'vitest';
import {
  AFTER_SUMMARY_DAYS_MS,
  hasAfterSummary,
  myLectureCardActions,
  upcomingCardActions,
  type MyLectureFacts,
} from './lecture_list_rules.ts';

/**
 * Milliseconds since the epoch; the other times are offsets from it, apart from the start time 1,
 * which only has to be non-null.
 */
const NOW = 1_800_000_000_000;
/**
 * The base is approved, with doors opening in a minute and no entry yet. A row's fields are spread
 * last and win, so a row that leaves out `status` tests an approved lecture.
 */
const lecture = (fields: Partial<MyLectureFacts> = {}): MyLectureFacts => ({
  status: 'approved',
  phase: 'scheduled',
  doorsOpenAt: NOW + 60_000,
  hardStopAt: null,
  startedAt: null,
  endedAt: null,
  canEnter: false,
  audienceKind: 'all',
  ...fields,
});

type Shown = 'start' | 'end' | 'share' | 'withdraw' | 'resubmit';
/**
 * Reduces the actions to the names of those that are on, in the order of this array. `toEqual`
 * compares order too, so expected lists must follow it. The other actions, such as `enter` and
 * `after`, are not looked at here.
 */
const shown = (facts: MyLectureFacts): Shown[] => {
  const actions = myLectureCardActions(facts, false, NOW);
  return (['start', 'end', 'share', 'withdraw', 'resubmit'] as const).filter((key) => actions[key]);
};

describe('what a my-lectures card offers by status and phase', () => {
  it.each<[string, Partial<MyLectureFacts>, Shown[]]>([
    ['requested', { status: 'requested' }, ['withdraw']],
    ['approved, doors not open', { status: 'approved', phase: 'preparing' }, ['withdraw', 'resubmit']],
    ['approved, doors open', { status: 'approved', phase: 'doors_open' }, ['start', 'withdraw', 'resubmit']],
    ['approved link lecture', { audienceKind: 'link' }, ['share', 'withdraw', 'resubmit']],
    ['live link lecture', { status: 'live', phase: 'live', audienceKind: 'link' }, ['end', 'share']],
    ['live lecture in doors_open', { status: 'live', phase: 'doors_open' }, ['end']],
    ['rejected', { status: 'rejected' }, ['resubmit']],
    ['ended', { status: 'ended', audienceKind: 'link' }, []],
    ['terminated', { status: 'terminated' }, []],
    ['an unknown status', { status: 'archived', phase: 'doors_open', audienceKind: 'link' }, []],
  ])('%s', (_label, fields, expected) => {
    // Trace of the open-doors row: `approved` with `doors_open` turns on start, `approved` alone
    // turns on withdraw and resubmit, and share stays off because the base audience is `all`, not
    // `link`.
    expect(shown(lecture(fields))).toEqual(expected);
  });
});

describe('the after-page button', () => {
  // The last moment still inside the window: NOW minus 2_592_000_000 is 1_797_408_000_000. The
  // rule compares with `<=`, so this end passes and one a millisecond earlier fails.
  const ended = NOW - AFTER_SUMMARY_DAYS_MS;
  it.each<[string, Partial<MyLectureFacts>, boolean]>([
    ['ended exactly 30 days ago', { status: 'ended', startedAt: 1, endedAt: ended }, true],
    ['ended 30 days and 1 ms ago', { status: 'ended', startedAt: 1, endedAt: ended - 1 }, false],
    [
      'hard stop without an end uses the hard stop',
      { status: 'live', phase: 'hard_stop', startedAt: 1, hardStopAt: ended - 1 },
      false,
    ],
    ['hard stop within the window', { status: 'live', phase: 'hard_stop', startedAt: 1, hardStopAt: NOW }, true],
    ['ended without any end time', { status: 'ended', startedAt: 1 }, true],
    ['never started', { status: 'ended', endedAt: NOW }, false],
    ['live, not at its hard stop', { status: 'live', phase: 'live', startedAt: 1, endedAt: NOW }, false],
  ])('%s', (_label, fields, expected) => {
    // The end time wins over the hard stop, and with neither the page stays offered. A missing
    // start refuses it whatever the end says, and a `live` status passes only through the
    // `hard_stop` phase.
    expect(hasAfterSummary(lecture(fields), NOW)).toBe(expected);
  });
});

describe('a limited member on the my-lectures card', () => {
  it.each<
    [string, Partial<MyLectureFacts>, boolean, { notice: boolean; enterBlocked: boolean; startBlocked: boolean }]
  >([
    ['approved, limited', { status: 'approved' }, true, { notice: true, enterBlocked: false, startBlocked: false }],
    [
      'enterable before the doors open',
      { status: 'requested', canEnter: true },
      true,
      { notice: true, enterBlocked: true, startBlocked: false },
    ],
    [
      'doors open: start opens the prompt',
      { status: 'approved', phase: 'doors_open', canEnter: true, doorsOpenAt: NOW - 1 },
      true,
      { notice: true, enterBlocked: false, startBlocked: true },
    ],
    ['live', { status: 'live', canEnter: true }, true, { notice: false, enterBlocked: false, startBlocked: false }],
    [
      'not limited',
      { status: 'approved', canEnter: true },
      false,
      { notice: false, enterBlocked: false, startBlocked: false },
    ],
  ])('%s', (_label, fields, limited, expected) => {
    // Notice and blocked entry are separate results: the first row gets the notice from its
    // approved status alone, as it cannot enter, while the second is only requested and gets it
    // because it can enter before the doors open.
    const actions = myLectureCardActions(lecture(fields), limited, NOW);
    // Only the three results that depend on the limited state are compared, so the rows need not
    // spell out the other controls.
    expect({
      notice: actions.limitedNotice,
      enterBlocked: actions.enterBlocked,
      startBlocked: actions.startBlocked,
    }).toEqual(expected);
  });
});

describe('an upcoming card', () => {
  // Unchanged, this lecture offers the reminder; each row changes what takes the reminder away or
  // brings up the notice.
  const base = { status: 'approved', doorsOpenAt: NOW + 1000, canEnter: false, reminded: false, mine: false };
  it.each<[string, Partial<typeof base>, boolean, ReturnType<typeof upcomingCardActions>]>([
    ['remindable', {}, false, { enter: false, enterBlocked: false, limitedNotice: false, remind: 'ask' }],
    ['reminded', { reminded: true }, false, { enter: false, enterBlocked: false, limitedNotice: false, remind: 'set' }],
    [
      'enterable: no remind',
      { canEnter: true },
      false,
      { enter: true, enterBlocked: false, limitedNotice: false, remind: 'none' },
    ],
    [
      'live lecture: no remind',
      { status: 'live' },
      false,
      { enter: false, enterBlocked: false, limitedNotice: false, remind: 'none' },
    ],
    ['limited: no remind', {}, true, { enter: false, enterBlocked: false, limitedNotice: false, remind: 'none' }],
    [
      'limited, before the doors',
      { canEnter: true },
      true,
      { enter: true, enterBlocked: true, limitedNotice: true, remind: 'none' },
    ],
    [
      'own lecture, limited',
      { mine: true },
      true,
      { enter: false, enterBlocked: false, limitedNotice: true, remind: 'none' },
    ],
    [
      'own lecture, limited, live',
      { mine: true, status: 'live' },
      true,
      { enter: false, enterBlocked: false, limitedNotice: false, remind: 'none' },
    ],
  ])('%s', (_label, fields, limited, expected) => {
    // The whole result is compared, so a new field in it has to be added to each row. For a
    // limited member's own lecture the notice shows even without entry, until the lecture is live.
    expect(upcomingCardActions({ ...base, ...fields }, limited, NOW)).toEqual(expected);
  });
});
