import { describe, expect, it } from 'vitest';
import { parseBetaReport, screenshotSource } from './beta_reports.ts';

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

// The first bytes of each kind, padded so that the Base64 text is long enough to tell them apart.
const bytes = (...head: number[]) => btoa(String.fromCharCode(...head, ...new Array<number>(12).fill(0)));
const png = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
const jpeg = bytes(0xff, 0xd8, 0xff, 0xe0);

describe("a screenshot's picture", () => {
  it.each([
    ['a PNG', { image: png }, `data:image/png;base64,${png}`],
    ['a JPEG', { image: jpeg }, `data:image/jpeg;base64,${jpeg}`],
    ['a GIF', { image: bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61) }, null],
    ['an SVG', { image: btoa('<svg xmlns="http://www.w3.org/2000/svg"/>') }, null],
    ['a PNG head with a foreign character after it', { image: `${png}"><script>` }, null],
    ['URL-safe Base64', { image: png.replace(/\//g, '_') + '-_' }, null],
    ['a PNG head cut short', { image: png.slice(0, 8) }, null],
    ['no text', { image: 7 }, null],
    ['no image', {}, null],
  ])('%s', (_name, screenshot, expected) => {
    expect(screenshotSource(screenshot)).toBe(expected);
  });
});
