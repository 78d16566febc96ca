import { describe, expect, it } from 'vitest';
import { pictureDataUrl } from './picture_data_url.ts';

// The first bytes of each kind, padded so that the Base64 text is long enough to tell them apart.
const bytes = (...head: number[]) => btoa(String.fromCharCode(...head, ...new Array<number>(12).fill(0)));
const png = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
const jpeg = bytes(0xff, 0xd8, 0xff, 0xe0);

describe('a picture to show', () => {
  it.each([
    ['a PNG', png, `data:image/png;base64,${png}`],
    ['a JPEG', jpeg, `data:image/jpeg;base64,${jpeg}`],
    ['a GIF', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), null],
    ['an SVG', btoa('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a PNG head with a foreign character after it', `${png}"><script>`, null],
    ['URL-safe Base64', png.replace(/\//g, '_') + '-_', null],
    ['a PNG head cut short', png.slice(0, 8), null],
    ['nothing', '', null],
  ])('%s', (_name, base64, expected) => {
    expect(pictureDataUrl(base64)).toBe(expected);
  });
});
