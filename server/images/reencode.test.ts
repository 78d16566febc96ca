/*
 * Checks the cap on pictures decoded at once: of 37 calls made together, the first 2 run, the next
 * 32 wait and the last 3 come back busy, in call order since each takes its place before it first
 * awaits.
 */
import { describe, expect, it } from 'vitest';
import { drawnPicture } from './picture_fixtures_test_support.ts';
import { MAX_WAITING, reencodePicture } from './reencode.ts';

describe('reencodePicture', () => {
  it('lets MAX_WAITING pictures wait beside the two being decoded and refuses the next ones at once', async () => {
    const png = drawnPicture('png');
    const outcomes = await Promise.all(
      Array.from({ length: 2 + MAX_WAITING + 3 }, () => reencodePicture(png, 100_000)),
    );
    expect(outcomes.map((outcome) => (outcome.ok ? 'ok' : outcome.reason))).toEqual([
      ...Array<string>(2 + MAX_WAITING).fill('ok'),
      ...Array<string>(3).fill('busy'),
    ]);
    // Once the queue has drained, a picture is taken again.
    expect((await reencodePicture(png, 100_000)).ok).toBe(true);
  });
});
