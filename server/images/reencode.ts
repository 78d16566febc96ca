// A member's picture is stored as a fresh encoding of its pixels, never as sent: whatever rode in the file beside the
// picture (bytes after its end, chunks of its own, metadata) is gone, and a JPEG's orientation is turned into its
// pixels. The decoder runs in a child process of its own, one per picture, since a malformed file can bring down
// the process that decodes it; a picture it cannot read within the time is refused.

import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import type { ApiError } from '../api_error.ts';
import { apiErrors } from '../paths/errors.ts';

export type StillPictureType = 'image/jpeg' | 'image/png' | 'image/webp';

export type ReencodeOutcome =
  { ok: true; type: StillPictureType; bytes: Buffer } | { ok: false; reason: 'unreadable' | 'tooLarge' | 'busy' };

/** The longest side and the most pixels a picture may have: a phone camera's full size passes. */
export const MAX_PICTURE_SIDE = 8_192;
export const MAX_PICTURE_PIXELS = 25_000_000;
const DECODE_TIMEOUT_MS = 15_000;
/** Each child may hold two full-size bitmaps (the decoded picture and its canvas). */
const AT_ONCE = 2;
/** Pictures that wait for a child; past them a picture is refused at once ("busy"), not queued without end. */
export const MAX_WAITING = 32;
const EXIT_TOO_LARGE = 4;

// The child: reads the file from stdin, draws it once it has loaded, checks its size before any pixel is drawn, and
// writes the new file to stdout. JPEG and WebP step down in quality until the result fits.
const CHILD = `
const [canvasModule, type, maxSide, maxPixels, maxBytes] = process.argv.slice(1);
const { createCanvas, Image } = require(canvasModule);
const parts = [];
process.stdin.on('data', (part) => parts.push(part));
process.stdin.on('end', () => {
  const image = new Image();
  image.onerror = () => process.exit(2);
  image.onload = () => {
    const { width, height } = image;
    if (!(width > 0 && height > 0) || width > +maxSide || height > +maxSide || width * height > +maxPixels) {
      process.exit(3);
    }
    const canvas = createCanvas(width, height);
    const context = canvas.getContext('2d');
    if (type === 'image/jpeg') {
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
    }
    context.drawImage(image, 0, 0);
    let out = null;
    if (type === 'image/png') out = canvas.encodeSync('png');
    else {
      for (const quality of [90, 80, 70, 60]) {
        out = canvas.encodeSync(type === 'image/jpeg' ? 'jpeg' : 'webp', quality);
        if (out.length <= +maxBytes) break;
      }
    }
    if (out.length > +maxBytes) process.exit(${EXIT_TOO_LARGE});
    process.stdout.write(out, () => process.exit(0));
  };
  image.src = Buffer.concat(parts);
});
`;

const u16be = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const u16le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const u24le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);
const fourcc = (b: Uint8Array, at: number) => String.fromCharCode(...b.subarray(at, at + 4));
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The type by the file's first bytes, a client's word for it never trusted; null for any other file. */
function stillTypeOf(b: Uint8Array): StillPictureType | null {
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && PNG_SIGNATURE.every((byte, i) => b[i] === byte)) return 'image/png';
  if (b.length >= 12 && fourcc(b, 0) === 'RIFF' && fourcc(b, 8) === 'WEBP') return 'image/webp';
  return null;
}

function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  let p = 2;
  while (p + 9 < b.length) {
    if (b[p] !== 0xff) return null;
    const marker = b[p + 1]!;
    if (marker === 0xff) {
      p += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      p += 2;
      continue;
    }
    // Start of frame: every SOFn but the DHT, JPG and DAC markers that share the range.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: u16be(b, p + 5), width: u16be(b, p + 7) };
    }
    if (marker === 0xda || marker === 0xd9) return null;
    p += 2 + u16be(b, p + 2);
  }
  return null;
}

/** The picture's size as its header states it, read before anything decodes it; null when there is none. */
function pictureSize(b: Uint8Array, type: StillPictureType): { width: number; height: number } | null {
  if (type === 'image/jpeg') return jpegSize(b);
  if (b.length < 30) return null;
  if (type === 'image/png') {
    if (fourcc(b, 12) !== 'IHDR') return null;
    const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  const chunk = fourcc(b, 12);
  if (chunk === 'VP8 ') return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = (u16le(b, 21) | (u16le(b, 23) << 16)) >>> 0;
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  return null;
}

/** A size the child may decode: a bomb of a few kilobytes that unpacks to gigabytes never reaches it. */
function sizeAllowed({ width, height }: { width: number; height: number }): boolean {
  return width <= MAX_PICTURE_SIDE && height <= MAX_PICTURE_SIDE && width * height <= MAX_PICTURE_PIXELS;
}

let canvasModule: string | null = null;
let running = 0;
const waiting: Array<() => void> = [];

async function turn(work: () => Promise<ReencodeOutcome>): Promise<ReencodeOutcome> {
  if (running < AT_ONCE) running += 1;
  else if (waiting.length >= MAX_WAITING) return { ok: false, reason: 'busy' };
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await work();
  } finally {
    // A finished picture hands its place to the next one waiting, so no newcomer slips in between.
    const next = waiting.shift();
    if (next === undefined) running -= 1;
    else next();
  }
}

function runChild(bytes: Uint8Array, type: StillPictureType, maxBytes: number): Promise<ReencodeOutcome> {
  canvasModule ??= createRequire(import.meta.url).resolve('@napi-rs/canvas');
  const args = [canvasModule, type, MAX_PICTURE_SIDE, MAX_PICTURE_PIXELS, maxBytes].map(String);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['-e', CHILD, ...args], { env: {}, stdio: ['pipe', 'pipe', 'ignore'] });
    const out: Buffer[] = [];
    let length = 0;
    let settled = false;
    const settle = (outcome: ReencodeOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.kill('SIGKILL');
      resolve(outcome);
    };
    const unreadable = () => settle({ ok: false, reason: 'unreadable' });
    const timer = setTimeout(unreadable, DECODE_TIMEOUT_MS);
    child.on('error', unreadable);
    child.stdin.on('error', unreadable);
    child.stdout.on('data', (part: Buffer) => {
      length += part.length;
      if (length > maxBytes) settle({ ok: false, reason: 'tooLarge' });
      else out.push(part);
    });
    child.on('close', (code) => {
      if (code === EXIT_TOO_LARGE) return settle({ ok: false, reason: 'tooLarge' });
      const result = Buffer.concat(out);
      if (code !== 0 || stillTypeOf(result) !== type) return unreadable();
      settle({ ok: true, type, bytes: result });
    });
    child.stdin.end(bytes);
  });
}

/**
 * The picture (JPEG, PNG or WebP by its first bytes) decoded and encoded anew in the same format, in at most
 * `maxBytes` bytes; refused when it is none of the three or cannot be read ("unreadable"), when its size or the
 * new file is over the limits ("tooLarge"), or when MAX_WAITING pictures already wait for their turn ("busy").
 */
export function reencodePicture(bytes: Uint8Array, maxBytes: number): Promise<ReencodeOutcome> {
  const still = stillTypeOf(bytes);
  const size = still === null ? null : pictureSize(bytes, still);
  if (still === null || size === null || size.width === 0 || size.height === 0) {
    return Promise.resolve({ ok: false, reason: 'unreadable' });
  }
  if (!sizeAllowed(size)) return Promise.resolve({ ok: false, reason: 'tooLarge' });
  return turn(() => runChild(bytes, still, maxBytes));
}

/** A refused picture's answer: the path's own refusal of an unreadable or too large one, 429 while too many wait. */
export function pictureRefusal(
  reason: 'unreadable' | 'tooLarge' | 'busy',
  own: { unreadable: () => ApiError; tooLarge: () => ApiError },
): ApiError {
  if (reason === 'busy') return apiErrors.rateLimited(1);
  return reason === 'tooLarge' ? own.tooLarge() : own.unreadable();
}
