/*
 * Pins the timing half of the reward rules: which first periods and scopes go with a duration, how
 * a changed choice pulls the others along, and what the refusal check returns. The first group
 * fixes the offered lists, and the later groups rest on them, because the adjusting functions and
 * the refusal consult the same first periods. The functions take their clock and choices as
 * arguments, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  everywhereUntilOf,
  firstPeriodsFor,
  rewardDurationsFor,
  rewardScopesFor,
  rewardTimingRefusal,
  withDuration,
  withScope,
  type RewardTiming,
} from './game_reward_rules.ts';

/**
 * The cast lets table rows pass plain strings; a misspelt value would compile and reach the rules
 * unchecked.
 */
const timing = (duration: string, scope: string, everywhereFor: string) =>
  ({ duration, scope, everywhereFor }) as RewardTiming;

describe('the durations and first periods offered', () => {
  it.each([
    ['day', [], ['all', 'games']],
    ['week', ['day'], ['all', 'games', 'allThenGames']],
    ['month', ['day', 'week'], ['all', 'games', 'allThenGames']],
    ['forever', ['day', 'week'], ['all', 'games', 'allThenGames']],
    ['year', [], ['all', 'games']],
  ])('%s allows first periods %j and scopes %j', (duration, periods, scopes) => {
    // "year" is no reward duration, yet the function takes any string: it falls through to the
    // empty list, which in turn leaves only two scopes.
    expect(firstPeriodsFor(duration)).toEqual(periods);
    expect(rewardScopesFor(duration)).toEqual(scopes);
  });

  it('offers "forever" to the founder alone', () => {
    expect(rewardDurationsFor(false)).toEqual(['day', 'week', 'month']);
    expect(rewardDurationsFor(true)).toEqual(['day', 'week', 'month', 'forever']);
  });
});

describe('changing the duration or the scope', () => {
  it.each([
    [
      'day while allThenGames turns the scope to all',
      timing('week', 'allThenGames', 'day'),
      'day',
      timing('day', 'all', 'day'),
    ],
    [
      'month keeps a first week',
      timing('forever', 'allThenGames', 'week'),
      'month',
      timing('month', 'allThenGames', 'week'),
    ],
    [
      'week changes a first week to a day',
      timing('month', 'allThenGames', 'week'),
      'week',
      timing('week', 'allThenGames', 'day'),
    ],
    ['day leaves games as it is', timing('week', 'games', 'day'), 'day', timing('day', 'games', 'day')],
  ])('%s', (_, from, duration, to) => {
    // A first week does not fit a week's reward, whose list is just "day", so it becomes "day".
    // With an empty list the old first period stays as it was.
    expect(withDuration(from, duration as RewardTiming['duration'])).toEqual(to);
  });

  it.each([
    ['keeps an allowed first period', timing('month', 'all', 'week'), 'allThenGames', 'week'],
    ['takes the first allowed one otherwise', timing('week', 'all', 'week'), 'allThenGames', 'day'],
    ['falls back to a day when none is allowed', timing('day', 'all', 'week'), 'games', 'day'],
  ])('a new scope %s', (_, from, scope, everywhereFor) => {
    // The first period is recomputed from the unchanged duration, even for scope "games".
    expect(withScope(from, scope as RewardTiming['scope'])).toEqual({ ...from, scope, everywhereFor });
  });
});

describe('what the server refuses of a timing', () => {
  it.each([
    [false, 'forever', 'all', null, 'duration'],
    [true, 'forever', 'allThenGames', 'week', null],
    [false, 'week', 'allThenGames', 'day', null],
    [false, 'week', 'allThenGames', 'week', 'everywhere_for'],
    [false, 'month', 'allThenGames', 'month', 'everywhere_for'],
    [false, 'day', 'allThenGames', 'day', 'everywhere_for'],
    [false, 'month', 'allThenGames', null, 'everywhere_for'],
    [false, 'month', 'games', 'day', 'everywhere_for'],
    [false, 'month', null, null, null],
    [false, 'month', null, 'day', 'everywhere_for'],
  ] as const)('founder %s, %s, %s, first %s: %s', (founder, duration, scope, first, refusal) => {
    // The duration is tested first. A null scope behaves like "all": it must come without a first
    // period.
    expect(rewardTimingRefusal(founder, duration, scope, first)).toBe(refusal);
  });

  it('ends the first period on the given clock, only for allThenGames', () => {
    expect(everywhereUntilOf('allThenGames', 'week', 1_000)).toBe(1_000 + 7 * 86_400_000);
    expect(everywhereUntilOf('all', 'week', 1_000)).toBeNull();
  });
});
