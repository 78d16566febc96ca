/*
 * Pins ageInYears to the calendar day on which the age changes, using fixed dates so the real date
 * never matters.
 */
import { describe, expect, it } from 'vitest';
import { ageInYears } from './age.ts';

describe('ageInYears', () => {
  // Months count from 0. From 29 February 2012, 28 February 2031 gives 19 - 1 = 18.
  it.each([
    ['on the 18th birthday', new Date(2013, 5, 15), new Date(2031, 5, 15), 18],
    ['the day before it', new Date(2013, 5, 16), new Date(2031, 5, 15), 17],
    ['a month before it', new Date(2013, 6, 1), new Date(2031, 5, 30), 17],
    ['born on 29 February, on 28 February', new Date(2012, 1, 29), new Date(2031, 1, 28), 18],
    ['born on 29 February, on 1 March', new Date(2012, 1, 29), new Date(2031, 2, 1), 19],
    ['born today', new Date(2031, 5, 15), new Date(2031, 5, 15), 0],
  ])('%s', (_, birth, today, age) => {
    expect(ageInYears(birth, today)).toBe(age);
  });
});
