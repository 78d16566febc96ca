/*
 * Runs the same two cases against the window's own history and the in-memory one, so code tested
 * on the double can expect the browser's behaviour. Each case makes its own history object, yet
 * the browser ones share the window's single history, whose address is put back to / afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserPageHistory, MemoryPageHistory, type PageHistory } from './page_history.ts';

/** Moves and waits for the listener, which the browser calls only after the move. */
function moved(history: PageHistory, delta: number): Promise<unknown> {
  return new Promise((resolve) => {
    const stop = history.listen((state) => {
      stop();
      resolve(state);
    });
    // The listener must be in place first: the memory history calls it inside go, and a later one
    // would wait forever.
    history.go(delta);
  });
}

describe.each([
  ['the browser history', () => browserPageHistory()],
  ['the memory double', () => new MemoryPageHistory(window.location.href)],
])('%s', (_name, make) => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('moves back and forward through pushed entries, telling the listener the state', async () => {
    const history = make();
    history.replaceState({ at: 0 });
    history.pushState({ at: 1 });
    history.pushState({ at: 2 });
    expect(history.state).toEqual({ at: 2 });
    // From index 2, -2 lands on 0; then +1 lands on 1.
    expect(await moved(history, -2)).toEqual({ at: 0 });
    expect(await moved(history, 1)).toEqual({ at: 1 });
  });

  it('replaces the address and keeps the entry state', () => {
    const history = make();
    history.replaceState({ kept: true });
    history.replaceAddress('/invite/abc?x=1');
    expect(history.href).toBe(`${history.origin}/invite/abc?x=1`);
    history.replaceAddress('/');
    expect(history.href).toBe(`${history.origin}/`);
    expect(history.state).toEqual({ kept: true });
  });
});
