/*
 * Builds tiny JPEG, PNG and WEBP files byte by byte, strips them and compares the result with a
 * file built by the same helpers from only the parts that should remain. The number and text
 * encoders feed the segment and chunk builders, which in turn feed the whole files. A second table
 * holds input the stripper cannot parse or does not handle.
 */
import { describe, expect, it } from 'vitest';
import { buildOrientationExif, stripImageMetadata } from './image_metadata.ts';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * Joins byte lists and ASCII texts into one array, so a case can mix 'RIFF' with numbers.
 */
const bytes = (...parts: Array<number[] | string>) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? ascii(p) : p)));
const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const u32be = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const u32le = (n: number) => u32be(n).reverse();

/**
 * A JPEG segment's length counts its own two bytes but not the marker, hence the + 2.
 */
const segment = (marker: number, payload: number[]) => [0xff, marker, ...u16(payload.length + 2), ...payload];
const app0 = segment(0xe0, [...ascii('JFIF'), 0, 1, 2]);
const profile = segment(0xe2, ascii('ICC_PROFILE'));
const table = segment(0xdb, [0, 1, 2, 3]);
/**
 * A scan header of length 2 (no parameters), three bytes standing for picture data, then the end
 * marker FF D9. Every file from jpeg() ends with it.
 */
const scan = [0xff, 0xda, 0x00, 0x02, 0x11, 0x22, 0x33, 0xff, 0xd9];
/** An EXIF APP1 with one SHORT entry for the orientation, little- or big-endian. */
const exif = (orientation: number, little = false) => {
  // Both byte orders are needed because the EXIF block itself says, with 'II' or 'MM', how its
  // numbers are stored.
  const short = (n: number) => (little ? u16(n).reverse() : u16(n));
  const long = (n: number) => (little ? u32le(n) : u32be(n));
  return segment(0xe1, [
    ...ascii('Exif'),
    0,
    0,
    ...ascii(little ? 'II' : 'MM'),
    ...short(42),
    ...long(8),
    ...short(1),
    ...short(0x0112),
    ...short(3),
    ...long(1),
    ...short(orientation),
    0,
    0,
  ]);
};
/**
 * Shares marker 0xE1 with EXIF but lacks the 'Exif' header, so no orientation can be read from it.
 */
const xmp = segment(0xe1, ascii('http://ns.adobe.com/xap/1.0/'));
const comment = segment(0xfe, ascii('shot at home'));
const jpeg = (...segments: number[][]) => bytes([0xff, 0xd8], ...segments, scan);
const orientation6 = [...buildOrientationExif(6)];

/**
 * The closing 1, 2, 3, 4 fill the checksum's place; the stripper copies a chunk's checksum without
 * verifying it.
 */
const chunk = (name: string, data: number[]) => [...u32be(data.length), ...ascii(name), ...data, 1, 2, 3, 4];
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const ihdr = chunk('IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
const idat = chunk('IDAT', [9, 9, 9]);
const iend = chunk('IEND', []);

/**
 * Chunks of odd length get a zero pad byte that the length field does not count: 3 data bytes are
 * stored as 4 under a length of 3.
 */
const riffChunk = (fourcc: string, data: number[]) => [
  ...ascii(fourcc),
  ...u32le(data.length),
  ...data,
  ...(data.length % 2 === 1 ? [0] : []),
];
const webp = (...chunks: number[][]) => {
  // The RIFF size covers 'WEBP' and the chunks, but not 'RIFF' or the size field, hence
  // body.length + 4.
  const body = chunks.flat();
  return bytes('RIFF', u32le(body.length + 4), 'WEBP', body);
};

describe('stripping image metadata', () => {
  it.each<[string, Uint8Array, Uint8Array]>([
    [
      'a JPEG with orientation 6 keeps APP0, then the orientation segment, then its other kept segments',
      jpeg(app0, exif(6), comment, profile, table),
      jpeg(app0, orientation6, profile, table),
    ],
    ['a JPEG with orientation 1 keeps no APP1', jpeg(app0, exif(1), table), jpeg(app0, table)],
    ['a JPEG without APP0 gets the orientation right after SOI', jpeg(table, exif(6, true)), jpeg(orientation6, table)],
    [
      'a JPEG whose first APP1 is XMP takes the orientation from the EXIF block after it',
      jpeg(app0, xmp, exif(3)),
      jpeg(app0, [...buildOrientationExif(3)]),
    ],
    ['bytes after the JPEG end are removed', bytes([...jpeg(app0)], [1, 2, 3]), jpeg(app0)],
    [
      'a PNG loses its text and time chunks and whatever follows IEND',
      bytes(pngSignature, ihdr, chunk('tEXt', ascii('GPS')), chunk('tIME', [7]), idat, iend, [5, 5]),
      bytes(pngSignature, ihdr, idat, iend),
    ],
    [
      'a WEBP loses EXIF and XMP, its flags 0x3C become 0x30, and its size shrinks',
      webp(
        riffChunk('VP8X', [0x3c, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
        riffChunk('VP8 ', [1, 2, 3]),
        riffChunk('EXIF', [4]),
        riffChunk('XMP ', [5, 6]),
      ),
      webp(riffChunk('VP8X', [0x30, 0, 0, 0, 0, 0, 0, 0, 0, 0]), riffChunk('VP8 ', [1, 2, 3])),
    ],
  ])('%s', (_name, input, output) => {
    expect([...stripImageMetadata(input)]).toEqual([...output]);
  });

  it.each<[string, Uint8Array]>([
    ['a JPEG whose scan has no end', bytes([0xff, 0xd8], app0, [0xff, 0xda, 0x00, 0x02, 0x11])],
    ['a JPEG whose segment runs past the end', bytes([0xff, 0xd8], [0xff, 0xe1, 0x10, 0x00, 1, 2])],
    ['a PNG chunk named with a digit', bytes(pngSignature, ihdr, chunk('tEX1', [1]), iend)],
    ['a WEBP whose size runs past the data', bytes('RIFF', u32le(400), 'WEBP', riffChunk('VP8 ', [1]))],
    ['two bytes', bytes([0xff, 0xd8])],
    ['a GIF', bytes('GIF89a', [1, 2, 3])],
  ])('returns %s unchanged', (_name, input) => {
    // toBe compares identity: the caller gets the same array back, not an equal copy.
    expect(stripImageMetadata(input)).toBe(input);
  });
});
