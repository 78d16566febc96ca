/*
 * Checks how the keyboard's height is worked out from the window and its visual viewport, and that
 * useKeyboardOpen redraws as that height changes. The hook runs against a fake display, so no
 * browser keyboard is needed.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakePageDisplay, keyboardInsetOf } from '../platform/page_display.ts';
import { useKeyboardOpen } from './keyboard_inset.ts';

afterEach(cleanup);

describe('keyboardInsetOf', () => {
  // With the page scrolled, 800 - 500 - 120 leaves 180. At scale 2 a height of 400 still covers
  // the full 800, so zooming is not taken for a keyboard.
  it.each<[string, number, number, number, number]>([
    ['no keyboard', 800, 0, 1, 0],
    ['a keyboard of 300 pixels', 500, 0, 1, 300],
    ['a keyboard with the page scrolled up under it', 500, 120, 1, 180],
    ['a pinch-zoom', 400, 0, 2, 0],
    ['a rounding of half a pixel', 799.6, 0, 1, 0],
  ])('%s', (_case, height, offsetTop, scale, inset) => {
    expect(keyboardInsetOf(800, { height, offsetTop, scale })).toBe(inset);
  });

  it('reads no keyboard where the window has no visual viewport', () => {
    expect(keyboardInsetOf(800, null)).toBe(0);
  });
});

describe('useKeyboardOpen', () => {
  it('follows the keyboard coming up and going down', () => {
    const display = new FakePageDisplay();
    function Probe() {
      return <span data-key="probe">{String(useKeyboardOpen(display))}</span>;
    }
    const view = render(<Probe />);
    // Finds the probe only with Testing Library's test id attribute set to data-key.
    const shown = () => view.getByTestId('probe').textContent;
    expect(shown()).toBe('false');
    act(() => display.setKeyboardInset(340));
    expect(shown()).toBe('true');
    act(() => display.setKeyboardInset(0));
    expect(shown()).toBe('false');
  });
});
