/*
 * Feeds made-up pointer events to the zoom state and checks the resulting scale, including both
 * limits and a lone finger.
 */
import { describe, expect, it } from 'vitest';
import { ImageZoomState } from './chat_image_viewer_state.ts';

/** Two fingers 100 apart that move to the given distance. */
function pinch(state: ImageZoomState, to: number) {
  state.pointerDown(1, 0, 0);
  // The second finger fixes the starting distance of 100, so a move to 200 gives 1 × 200 / 100 =
  // 2.
  state.pointerDown(2, 100, 0);
  state.pointerMove(2, to, 0);
  state.pointerUp(2);
  state.pointerUp(1);
}

describe('ImageZoomState', () => {
  it.each([
    ['a spread doubles the scale', [200], 2],
    ['a spread stops at 4', [1000], 4],
    ['a squeeze stops at 0.5', [10], 0.5],
    ['a second pinch starts from the scale the first left', [200, 150], 3],
  ])('%s', (_, distances, scale) => {
    // One state serves the whole row: 200 and then 150 gives 2 × 150 / 100 = 3.
    const state = new ImageZoomState();
    for (const distance of distances) pinch(state, distance);
    expect(state.scale).toBeCloseTo(scale);
  });

  it('ignores one finger dragging', () => {
    const state = new ImageZoomState();
    state.pointerDown(1, 0, 0);
    state.pointerMove(1, 300, 0);
    expect(state.scale).toBe(1);
  });
});
