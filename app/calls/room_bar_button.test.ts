/*
 * Checks that a caption shrinks only when wider than a box that has a width: 50 / 100 gives 0.5.
 */
import { describe, expect, it } from 'vitest';
import { captionScale } from './room_bar_button.tsx';

describe('captionScale', () => {
  it.each([
    ['a caption that fits keeps its size', 60, 40, 1],
    ['a caption exactly as wide as its box', 60, 60, 1],
    ['a caption twice as wide is drawn at half size', 50, 100, 0.5],
    ['a box not laid out yet scales nothing', 0, 100, 1],
  ])('%s', (_, box, text, scale) => {
    expect(captionScale(box, text)).toBe(scale);
  });
});
