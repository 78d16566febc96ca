/*
 * Holds parsing to the strict two-digit form, with ASCII digits and no surrounding space, and
 * formatting to wrapping round the day.
 */
import { describe, expect, it } from 'vitest';
import { formatMinutesOfDay, parseMinutesOfDay } from './minutes_of_day.ts';

describe('minutes of the day', () => {
  it.each([
    ['00:00', 0],
    ['07:05', 425],
    ['23:59', 1439],
    ['7:00', null],
    ['24:00', null],
    ['12:60', null],
    ['12:5', null],
    [' 12:00', null],
    ['12:00\n', null],
    ['١٢:٠٠', null],
    [720, null],
    [null, null],
  ])('%j reads as %j', (value, expected) => {
    expect(parseMinutesOfDay(value)).toBe(expected);
  });

  // For -1441 the remainder is -1; adding 1440 gives 1439, which is 23:59.
  it.each([
    [0, '00:00'],
    [425, '07:05'],
    [1439, '23:59'],
    [1440, '00:00'],
    [-60, '23:00'],
    [-1441, '23:59'],
  ])('%j is written %j', (minutes, expected) => {
    expect(formatMinutesOfDay(minutes)).toBe(expected);
  });
});
