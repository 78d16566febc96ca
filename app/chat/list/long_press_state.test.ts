/*
 * Runs gestures against `LongPressState` on fake timers and counts how often the sheet opens,
 * including when a context menu follows the press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LongPressState, longPressMs } from './long_press_state.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LongPressState', () => {
  // The limit is 10 px: a wobble of (3, 4) is a distance of 5 and keeps the press, while 30
  // cancels it.
  it.each([
    ['a held press', (s: LongPressState) => s.down(0, 0), longPressMs, 1],
    ['a tap', (s: LongPressState) => (s.down(0, 0), s.cancel()), longPressMs, 0],
    ['a press not yet held long enough', (s: LongPressState) => s.down(0, 0), longPressMs - 1, 0],
    ['a scroll', (s: LongPressState) => (s.down(0, 0), s.move(0, 30)), longPressMs, 0],
    ['a held press with a small wobble', (s: LongPressState) => (s.down(0, 0), s.move(3, 4)), longPressMs, 1],
    ['a context menu after a held press', (s: LongPressState) => s.down(0, 0), longPressMs, 1, true],
    ['a context menu alone', () => {}, 0, 1, true],
  ])('%s opens the sheet the right number of times', (_, act, waitMs, times, contextMenu = false) => {
    const open = vi.fn();
    const state = new LongPressState(open);
    act(state);
    vi.advanceTimersByTime(waitMs);
    // After a held press this must not open the sheet again; alone, it must open it.
    if (contextMenu) state.contextMenu();
    expect(open).toHaveBeenCalledTimes(times);
    state.dispose();
  });
});
