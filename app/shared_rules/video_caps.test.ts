/*
 * Follows a camera cap from untrusted data to the final limit. Stored pressure and slot caps are
 * parsed first, with separate ranges, and bad values fall back to green or to no cap. The
 * combining cases then feed parsed pressure in with the guard and the slot cap, where bit rate and
 * frame rate are each lowered on their own.
 */
import { describe, expect, it } from 'vitest';
import {
  combineVideoCaps,
  NO_VIDEO_PRESSURE,
  parseSlotVideoCap,
  parseVideoPressure,
  sameVideoCap,
  type VideoPressure,
} from './video_caps.ts';

const cap = (maxBitrateBps: number, maxFrameRate: number) => ({ maxBitrateBps, maxFrameRate });

describe('reading the video pressure document', () => {
  // A bad cap becomes null but the level stays, so red still presses with its built-in cap. 99,999
  // is one below the lowest bit rate, 121 one above the highest frame rate, and a number written
  // as text is refused.
  it.each<[string, unknown, VideoPressure]>([
    ['a missing document', null, NO_VIDEO_PRESSURE],
    ['an unknown level', { level: 'orange' }, NO_VIDEO_PRESSURE],
    [
      'yellow with both caps',
      { level: 'yellow', caps: { yellow: cap(400_000, 30), red: cap(200_000, 15) } },
      { level: 'yellow', yellowCap: cap(400_000, 30), redCap: cap(200_000, 15) },
    ],
    [
      'caps out of range or not numbers',
      { level: 'red', caps: { yellow: cap(99_999, 30), red: { maxBitrateBps: '300000', maxFrameRate: 20 } } },
      { level: 'red', yellowCap: null, redCap: null },
    ],
    [
      'a frame rate past 120',
      { level: 'red', caps: { red: cap(300_000, 121) } },
      { level: 'red', yellowCap: null, redCap: null },
    ],
    ['caps that are not a map', { level: 'yellow', caps: [1] }, { level: 'yellow', yellowCap: null, redCap: null }],
  ])('%s', (_name, data, expected) => {
    expect(parseVideoPressure(data)).toEqual(expected);
  });
});

describe('the camera cap', () => {
  const pressure = (data: unknown) => parseVideoPressure(data);
  // Columns: label, voice guard, slot cap, pressure, expected cap. The result may mix sources:
  // red's own 150,000 at 30 against the built-in 250,000 at 24 gives 150,000 at 24. A looser cap
  // never raises the limit, as yellow's 400,000 stays at 350,000.
  it.each<[string, boolean, ReturnType<typeof cap> | null, VideoPressure, ReturnType<typeof cap>]>([
    ['nothing presses', false, null, NO_VIDEO_PRESSURE, cap(500_000, 30)],
    [
      'yellow with a looser cap of its own',
      false,
      null,
      pressure({ level: 'yellow', caps: { yellow: cap(400_000, 30) } }),
      cap(350_000, 24),
    ],
    [
      'red with a tighter cap of its own',
      false,
      null,
      pressure({ level: 'red', caps: { red: cap(150_000, 30) } }),
      cap(150_000, 24),
    ],
    [
      'red ignores the yellow cap',
      false,
      null,
      pressure({ level: 'red', caps: { yellow: cap(100_000, 10) } }),
      cap(250_000, 24),
    ],
    ['the voice guard alone', true, null, NO_VIDEO_PRESSURE, cap(250_000, 30)],
    ['the camera slot cap under the base', false, cap(300_000, 15), NO_VIDEO_PRESSURE, cap(300_000, 15)],
    ['the guard with yellow keeps the lower frame rate', true, null, pressure({ level: 'yellow' }), cap(250_000, 24)],
  ])('%s', (_name, guard, serverCap, videoPressure, expected) => {
    expect(combineVideoCaps(guard, serverCap, videoPressure)).toEqual(expected);
  });
});

describe('the cap granted with a camera slot', () => {
  // Both ends of each range are allowed. Fractions are cut after the range check, so 24.5 becomes
  // 24, and a missing frame rate refuses the whole cap.
  it.each([
    [cap(49_999, 30), null],
    [cap(300_000, 61), null],
    [cap(50_000, 5), cap(50_000, 5)],
    [cap(10_000_000, 60), cap(10_000_000, 60)],
    [cap(300_000.9, 24.5), cap(300_000, 24)],
    [{ maxBitrateBps: 300_000 }, null],
    [undefined, null],
  ])('%o → %o', (value, expected) => {
    expect(parseSlotVideoCap(value)).toEqual(expected);
  });
});

describe('video cap equality', () => {
  it.each<[string, ReturnType<typeof cap>, boolean]>([
    ['the same rate and frames', cap(500_000, 15), true],
    ['another bit rate', cap(400_000, 15), false],
    ['another frame rate', cap(500_000, 24), false],
  ])('%s', (_case, other, equal) => {
    // Each side is a separate object, so true here means equal numbers, not the same reference.
    expect(sameVideoCap(cap(500_000, 15), other)).toBe(equal);
  });
});
