/*
 * Tests the scale calculation on plain numbers, then the component with fake element observers
 * that report sizes on demand. The fake must be installed before rendering, because the component
 * asks for the observers in its mount effect.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeElementObservers, setElementObservers, type ElementObservers } from '../platform/element_observers.ts';
import { FitToWidth, fitScale } from './fit_to_width.tsx';

describe('fitScale', () => {
  // A row of 250 in a frame of 200 gives 200 / 250 = 0.8. An unmeasured frame of 0 gives 1, since
  // dividing would shrink the row to nothing.
  it.each([
    ['a row that fits', 200, 150, 1],
    ['a row as wide as its frame', 200, 200, 1],
    ['a row wider than its frame', 200, 250, 0.8],
    ['a frame not measured yet', 0, 250, 1],
  ])('%s', (_case, frame, row, scale) => {
    expect(fitScale(frame, row)).toBe(scale);
  });
});

describe('FitToWidth', () => {
  let observers: FakeElementObservers;
  let previous: ElementObservers | null;
  beforeEach(() => {
    observers = new FakeElementObservers();
    previous = setElementObservers(observers);
  });
  afterEach(() => {
    cleanup();
    setElementObservers(previous);
  });

  it('scales the row down while its frame is too narrow, and back when the frame grows', () => {
    render(
      <FitToWidth>
        <span>revadoza</span>
      </FitToWidth>,
    );
    const frame = document.querySelector('[data-key="fit-to-width"]')!;
    const row = frame.firstElementChild!;
    act(() => {
      observers.setSize(row, { width: 250, height: 24 });
      observers.setSize(frame, { width: 200, height: 24 });
    });
    expect(getComputedStyle(row).transform).toBe('scale(0.8)');
    // The row's 250 now fits in 300, so the scale is 1, which the component writes as none.
    act(() => observers.setSize(frame, { width: 300, height: 24 }));
    expect(getComputedStyle(row).transform).toBe('none');
  });
});
