/*
 * Checks that the longer side sets one scale for both sides, capped at 1.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize } from './image_downscale.ts';

describe('fittedSize', () => {
  // For 100000 × 10 the scale is 0.0128; the height, 0.128, rounds to 0 and is raised to 1.
  it.each([
    [[4000, 3000], { width: 1280, height: 960 }],
    [[3000, 4000], { width: 960, height: 1280 }],
    [[1280, 1280], { width: 1280, height: 1280 }],
    // Never enlarged.
    [[640, 20], { width: 640, height: 20 }],
    // A sliver keeps at least one pixel.
    [[100_000, 10], { width: 1280, height: 1 }],
  ] as const)('fits %j into 1280 × 1280 as %j', ([width, height], fitted) => {
    expect(fittedSize(width, height, 1280)).toEqual(fitted);
  });
});
