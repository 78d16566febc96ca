/*
 * Checks the rounding up of remaining days and the red-banner limit: one millisecond past three
 * days counts as 4 and is no longer urgent.
 */
import { describe, expect, it } from 'vitest';
import { isProvisionalUrgent, provisionalDaysLeft } from './provisional_days.ts';

const NOW = 1_700_000_000_000;
const DAY = 86_400_000;

describe('the days left of a provisional membership', () => {
  it.each([
    ['no end', null, null, false],
    ['three days', NOW + 3 * DAY, 3, true],
    ['a little over three days', NOW + 3 * DAY + 1, 4, false],
    ['four days', NOW + 4 * DAY, 4, false],
    ['one second', NOW + 1_000, 1, true],
    ['an end now', NOW, 0, true],
    ['an end passed', NOW - DAY, 0, true],
  ])('with %s', (_name, until, days, urgent) => {
    expect(provisionalDaysLeft(until, NOW)).toBe(days);
    // Without an end there is no day count to hand to isProvisionalUrgent.
    if (days !== null) expect(isProvisionalUrgent(days)).toBe(urgent);
  });
});
