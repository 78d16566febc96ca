import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { keyboardInsetOf, useKeyboardOpen, type ViewportWindow } from './keyboard_inset.ts';

afterEach(cleanup);

/** A window of 800 pixels whose visual viewport a test sizes. */
function fakeWindow(height: number, offsetTop = 0, scale = 1) {
  const viewport = Object.assign(new EventTarget(), { height, offsetTop, scale });
  const events = new EventTarget();
  const win: ViewportWindow = {
    innerHeight: 800,
    visualViewport: viewport,
    addEventListener: (type, listener) => events.addEventListener(type, listener),
    removeEventListener: (type, listener) => events.removeEventListener(type, listener),
  };
  return { win, viewport };
}

describe('keyboardInsetOf', () => {
  it.each<[string, number, number, number, number]>([
    ['no keyboard', 800, 0, 1, 0],
    ['a keyboard of 300 pixels', 500, 0, 1, 300],
    ['a keyboard with the page scrolled up under it', 500, 120, 1, 180],
    ['a pinch-zoom', 400, 0, 2, 0],
    ['a rounding of half a pixel', 799.6, 0, 1, 0],
  ])('%s', (_case, height, offsetTop, scale, inset) => {
    expect(keyboardInsetOf(fakeWindow(height, offsetTop, scale).win)).toBe(inset);
  });

  it('reads no keyboard where the window has no visual viewport', () => {
    expect(keyboardInsetOf({ innerHeight: 800, visualViewport: null })).toBe(0);
  });
});

describe('useKeyboardOpen', () => {
  it('follows the keyboard coming up and going down', () => {
    const { win, viewport } = fakeWindow(800);
    function Probe() {
      return <span data-key="probe">{String(useKeyboardOpen(win))}</span>;
    }
    const view = render(<Probe />);
    expect(view.getByTestId('probe').textContent).toBe('false');
    act(() => {
      viewport.height = 460;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(view.getByTestId('probe').textContent).toBe('true');
    act(() => {
      viewport.height = 800;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(view.getByTestId('probe').textContent).toBe('false');
  });
});
