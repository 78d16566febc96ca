// Small files of the kinds the direct paths take, built byte by byte.

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const segment = (marker: number, payload: number[]) => [
  0xff,
  marker,
  (payload.length + 2) >> 8,
  (payload.length + 2) & 0xff,
  ...payload,
];

/** The text a JPEG's EXIF block carries, so a test can look for it. */
export const EXIF_MARK = 'GPS 32.0853N 34.7818E';

/** A JPEG with a JFIF header, an EXIF block holding `EXIF_MARK`, a scan and its end. */
export function jpegWithExif(): Buffer {
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [...ascii('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xe1, [...ascii('Exif'), 0, 0, ...ascii(EXIF_MARK)]),
    ...segment(0xdb, new Array<number>(65).fill(1)),
    ...segment(0xda, [1, 1, 0, 0, 0x3f, 0]),
    0x12,
    0x34,
    0x56,
    0xff,
    0xd9,
  ]);
}

/** A WebM (EBML) clip header followed by `bytes` bytes of sound. */
export function webmClip(bytes: number): Buffer {
  return Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]), Buffer.alloc(bytes, 7)]);
}
