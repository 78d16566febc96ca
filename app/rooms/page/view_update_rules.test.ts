/*
 * Exercises the pure rules that decide what a view keeps, resets or asks for when it is drawn with
 * new inputs. In the tables the leading columns are the previous and new inputs and the last
 * column is the expected outcome, which the case title prints as well. Nothing is rendered or
 * mocked, and no case changes data that another reads, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptsCommunityReply,
  deadlineStillHandled,
  distinctionIdsToRequest,
  fixedSplitRatioOf,
  grantDurationChoice,
  keepsBackgammonSelection,
  personalSwitchValue,
  redecodesPlacement,
  showsInterestsPromptNow,
  splitAfterUpdate,
} from './view_update_rules.ts';

describe('game boards', () => {
  it('keeps the backgammon selection only while the move number stays', () => {
    expect([keepsBackgammonSelection(4, 4), keepsBackgammonSelection(4, 5)]).toEqual([true, false]);
  });

  // Grids compare by content: two separate [1, 0] arrays count as unchanged, while [1, 0] against
  // [1, 0, 0] differs by length alone.
  it.each([
    [false, null, null, false],
    [false, [1, 0], [1, 0], false],
    [false, [1, 0], [0, 1], true],
    [false, [1, 0], [1, 0, 0], true],
    [false, null, [1], true],
    // A confirmed placement is never decoded again.
    [true, [1, 0], [0, 1], false],
  ])('confirmed %s, %o to %o: decodes again %s', (confirmed, previous, next, expected) => {
    expect(redecodesPlacement(confirmed, previous, next)).toBe(expected);
  });
});

describe('interests prompt and deletion deadline', () => {
  it.each([
    [true, false, false, true],
    [true, true, false, false],
    [true, false, true, false],
    [false, false, false, false],
  ])('required %s, completed %s, shown %s: show now %s', (interestsRequired, promptCompleted, promptShown, show) => {
    expect(showsInterestsPromptNow({ interestsRequired, promptCompleted, promptShown })).toBe(show);
  });

  it.each([
    [true, 1000, 1000, true],
    // A later closing time after the old deadline was handled is handled again.
    [true, 1000, 5000, false],
    [true, 1000, null, false],
    [false, 1000, 1000, false],
  ])('handled %s, closing %s then %s: still handled %s', (handled, previous, next, expected) => {
    expect(deadlineStillHandled(handled, previous, next)).toBe(expected);
  });
});

describe('grant row duration', () => {
  // A default counts only when it is offered: "year" is not among day and month, so the first
  // choice "day" wins. "date" survives without being in the list.
  it.each([
    ['week', ['week', 'month'], null, 'week'],
    ['week', ['month'], null, 'month'],
    ['week', ['day', 'month'], 'month', 'month'],
    ['week', ['day', 'month'], 'year', 'day'],
    ['date', ['month'], 'month', 'date'],
    [null, [], null, 'week'],
  ])('%s among %o with default %s becomes %s', (chosen, choices, defaultChoice, expected) => {
    expect(grantDurationChoice(chosen, choices, defaultChoice)).toBe(expected);
  });
});

describe('chat and video split', () => {
  // 0.8 is no layout's own ratio, so it can come back only if the state was kept.
  const moved = { ratio: 0.8, userMoved: true };
  it.each([
    ['split', 'video', null, { ratio: 0.65, userMoved: false }],
    ['split', 'chat', null, { ratio: 0.2, userMoved: false }],
    ['video', 'grid', null, { ratio: 0.3, userMoved: false }],
    ['video', 'video', null, moved],
    ['split', 'video', fixedSplitRatioOf({ systemRoom: 'testing' }), { ratio: 0.5, userMoved: false }],
  ])('layout %s to %s (fixed %s)', (previous, next, fixed, expected) => {
    expect(splitAfterUpdate(moved, previous, next, fixed)).toEqual(expected);
  });
});

describe('lists and switches', () => {
  it('asks the distinctions of a new participant list only', () => {
    const list = [{ userId: 'a' }, { userId: 'b' }];
    expect(distinctionIdsToRequest(null, list)).toEqual(['a', 'b']);
    // Passing the same array twice tests identity; an equal list in a new array would be asked for
    // again.
    expect(distinctionIdsToRequest(list, list)).toEqual([]);
    expect(distinctionIdsToRequest(list, [])).toEqual([]);
  });

  // A changed flag beats the local value, as in the first row; with no change the local value
  // shows unless it is null.
  it.each([
    [false, true, false, true],
    [false, false, true, true],
    [false, false, null, false],
  ])('personal flag %s to %s with local %s shows %s', (previous, next, local, shown) => {
    expect(personalSwitchValue(previous, next, local)).toBe(shown);
  });

  it('drops a reply for another community', () => {
    expect([acceptsCommunityReply('c1', 'c1'), acceptsCommunityReply('c1', 'c2')]).toEqual([true, false]);
  });
});
