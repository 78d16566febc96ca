// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enterFullScreen } from './full_screen.ts';

describe('enterFullScreen', () => {
  // Puts the real screen back, so one test's lock does not reach the next.
  afterEach(() => vi.unstubAllGlobals());

  const element = (request: () => Promise<void>) =>
    Object.assign(document.createElement('div'), { requestFullscreen: request }) as HTMLElement;

  it('asks for landscape and goes on when the orientation lock is refused', async () => {
    // The rejection is caught separately from the full-screen request, so the result stays true.
    const lock = vi.fn(() => Promise.reject(new Error('NotSupportedError')));
    vi.stubGlobal('screen', { orientation: { lock } });
    expect(await enterFullScreen(element(() => Promise.resolve()))).toBe(true);
    expect(lock).toHaveBeenCalledWith('landscape');
  });

  it('reports a refused full screen without asking for the orientation', async () => {
    const lock = vi.fn(() => Promise.resolve());
    vi.stubGlobal('screen', { orientation: { lock } });
    expect(await enterFullScreen(element(() => Promise.reject(new Error('denied'))))).toBe(false);
    // A refused request returns false before the orientation is touched, so a page that is not
    // full screen never asks for landscape.
    expect(lock).not.toHaveBeenCalled();
  });
});
