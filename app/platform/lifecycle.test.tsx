/*
 * Takes one BrowserAppLifecycle through losing focus, hiding, showing and leaving the page, then
 * compares the whole sequence its observer received.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycleState, BrowserAppLifecycle } from './lifecycle.ts';

function setVisibility(state: DocumentVisibilityState): void {
  // An own property shadows the prototype's read-only getter; `configurable` lets the next call
  // define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('BrowserAppLifecycle', () => {
  it('maps the page onto the app states, passing through hidden on the way to paused', () => {
    Object.defineProperty(document, 'hasFocus', { configurable: true, value: () => true });
    setVisibility('visible');
    const lifecycle = new BrowserAppLifecycle(window);
    const seen: AppLifecycleState[] = [];
    lifecycle.addObserver((state) => seen.push(state));
    expect(lifecycle.state).toBe(AppLifecycleState.resumed);

    Object.defineProperty(document, 'hasFocus', { configurable: true, value: () => false });
    window.dispatchEvent(new Event('blur'));
    // Hiding must report two states, hidden and then paused. Showing the page again gives
    // inactive, not resumed, because `hasFocus` still answers false.
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    expect(seen).toEqual([
      AppLifecycleState.inactive,
      AppLifecycleState.hidden,
      AppLifecycleState.paused,
      AppLifecycleState.inactive,
      AppLifecycleState.detached,
    ]);
  });
});
