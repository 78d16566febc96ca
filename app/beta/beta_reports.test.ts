/*
 * Pins down how one review entry from the backend becomes a report and how a screenshot's "image"
 * becomes a `data:` address. Both functions are pure, so each table row is one input with its
 * expected result, and a new case is a new row.
 */
import { describe, expect, it } from 'vitest';
import { parseBetaReport, screenshotSource } from './beta_reports.ts';

/**
 * It has no userId, yet the first row passes one in: `toEqual` would fail if the parser let that
 * extra key through.
 */
const whole = {
  id: 'r1',
  displayName: 'Dana',
  text: 'Crashes on start',
  version: '2.4.0',
  build: 131,
  screenshotCount: 2,
  at: 1_767_000_000_000,
};

describe('reading a report', () => {
  it.each([
    ['a whole entry', { ...whole, userId: 'u1' }, whole],
    [
      'only an id',
      { id: 'r1' },
      { id: 'r1', displayName: '', text: '', version: null, build: null, screenshotCount: 0, at: null },
    ],
    [
      'numbers cut to whole ones',
      { ...whole, build: 12.9, screenshotCount: 2.5, at: 5.7 },
      { ...whole, build: 12, screenshotCount: 2, at: 5 },
    ],
    [
      'values of another kind',
      { id: 'r1', displayName: 5, text: null, version: 2, build: '131', screenshotCount: '3', at: '2027-01-01' },
      { id: 'r1', displayName: '', text: '', version: null, build: null, screenshotCount: 0, at: null },
    ],
    [
      'a number that is not finite',
      { id: 'r1', screenshotCount: Number.NaN },
      expect.objectContaining({ screenshotCount: 0 }),
    ],
    ['an id that is not a text', { ...whole, id: 7 }, null],
    ['no id', { text: 'x' }, null],
    ['a list', [whole], null],
    ['a text', 'r1', null],
  ])('%s', (_name, value, expected) => {
    expect(parseBetaReport(value)).toEqual(expected);
  });
});

describe("a screenshot's picture", () => {
  // Twelve bytes, a multiple of three, encode to sixteen Base64 characters with no padding.
  const png = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0));
  it.each([
    ['a PNG', { image: png }, `data:image/png;base64,${png}`],
    ['no text', { image: 7 }, null],
    ['no image', {}, null],
  ])('%s', (_name, screenshot, expected) => {
    expect(screenshotSource(screenshot)).toBe(expected);
  });
});
