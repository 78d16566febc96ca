/*
 * Checks the pure sizing rules of the chat and video split on plain numbers, with nothing
 * rendered. Each layout case lays a few changed fields over one shared base input and compares the
 * fields it names in the result. The later tests cover the divider's steps and the starting ratio.
 */
import { describe, expect, it } from 'vitest';
import { initialSplitRatio, resizedRatio, splitExtents, type SplitInput } from './chat_video_split_rules.ts';

/**
 * A portrait area of 400 by 600: both side-by-side conditions are false, so the split is vertical
 * and 600 - 16 = 584 px are shared out.
 */
const base: SplitInput = {
  width: 400,
  height: 600,
  screenWiderThanHigh: false,
  keyboardUp: false,
  prefersSideBySide: false,
  landscapeLayoutChosen: false,
  layout: 'balanced',
  ratio: initialSplitRatio('balanced', null),
  userAdjusted: false,
  fixedRatio: null,
};

describe('splitExtents', () => {
  // The numbers follow from the minimums. In the 700 px case 0.52 * 684 = 355.7 would leave the
  // chat under 360, so the video gets 324, which is 47%. The totals 252 and 472 are 56 + 180 + 16
  // and 96 + 360 + 16.
  it.each<[string, Partial<SplitInput>, Partial<ReturnType<typeof splitExtents>>]>([
    [
      'a vertical 600 px balanced split',
      {},
      { horizontal: false, space: 584, videoExtent: 0.3 * 584, percent: '30%', scrolls: false },
    ],
    ['a 1,000 px window without a stored layout', { width: 1000 }, { horizontal: true, percent: '52%' }],
    ['a 1,000 px window with a stacked choice', { width: 1000, landscapeLayoutChosen: true }, { horizontal: false }],
    [
      'a landscape window asking for side by side, the chat keeping its 360 px',
      { width: 700, height: 400, prefersSideBySide: true },
      { horizontal: true, videoExtent: 684 - 360, percent: '47%' },
    ],
    ['a moved divider in a wide window', { width: 1000, ratio: 0.4, userAdjusted: true }, { percent: '40%' }],
    ['the testing room', { width: 1000, fixedRatio: 0.5, ratio: 0.5 }, { percent: '50%' }],
    ['a vertical area below the minimum', { height: 200 }, { total: 252, scrolls: true }],
    [
      'a horizontal area below the minimum',
      { width: 420, prefersSideBySide: true, screenWiderThanHigh: true },
      { total: 472, scrolls: true },
    ],
    [
      'the keyboard up in a vertical split',
      { ratio: 0.65, keyboardUp: true },
      { videoExtent: 140, growPercent: null, shrinkPercent: null },
    ],
    ['a share too small for the video', { ratio: 0.01 }, { videoExtent: 56 }],
    ['a share that leaves too little chat', { ratio: 0.99 }, { videoExtent: 584 - 180 }],
  ])('%s', (_case, input, expected) => {
    // The case's fields are spread last so that they win over the base.
    expect(splitExtents({ ...base, ...input })).toMatchObject(expected);
  });

  it('steps by five percent of the space, within the bounds', () => {
    const extents = splitExtents(base);
    expect(extents.step).toBeCloseTo(29.2);
    expect([extents.growPercent, extents.shrinkPercent]).toEqual(['35%', '25%']);
    expect(resizedRatio(extents, extents.step)).toBeCloseTo(0.35);
    expect(resizedRatio(extents, -1000)).toBeCloseTo(56 / 584);
  });

  it.each<[string, number | null, number]>([
    ['chat', null, 0.2],
    ['video', null, 0.65],
    ['balanced', null, 0.3],
    ['unknown', null, 0.3],
    ['video', 0.5, 0.5],
  ])('starts a %s room (fixed %s) at %s', (layout, fixed, ratio) => {
    // The last row shows that a fixed ratio overrides the layout's own: 0.5, not 0.65.
    expect(initialSplitRatio(layout, fixed)).toBe(ratio);
  });
});
