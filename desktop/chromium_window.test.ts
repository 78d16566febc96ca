/*
 * Checks when openApp clears the browser's history, by playing the page's events by hand against a
 * fake of the protocol. The fake records the methods sent, answers a navigation with the loader id
 * APP, and fires events into whatever handlers openApp has registered. The tests step through
 * commit and load and look in between at whether Page.resetNavigationHistory has been sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Cdp, CdpEventHandler } from './cdp_pipe.ts';
import { openApp } from './chromium_window.ts';

/**
 * The window's page over the protocol. The placeholder may still be loading when the app's navigation starts: its
 * load then arrives before the navigation's answer, and the app's document commits and loads later.
 */
class FakePage implements Cdp {
  readonly sent: string[] = [];
  placeholderLoadsLate = true;
  private readonly handlers = new Map<string, CdpEventHandler[]>();

  send(method: string): Promise<Record<string, unknown>> {
    this.sent.push(method);
    if (method === 'Page.navigate') {
      // Fired inside send(), before it returns, so these events precede the answer that names APP;
      // openApp has to tell them apart by the loader id PLACEHOLDER.
      if (this.placeholderLoadsLate) {
        this.fire('Page.domContentEventFired', { timestamp: 1 });
        this.fire('Page.loadEventFired', { timestamp: 1 });
        this.fire('Page.lifecycleEvent', { frameId: 'F', loaderId: 'PLACEHOLDER', name: 'load', timestamp: 1 });
      }
      return Promise.resolve({ frameId: 'F', loaderId: 'APP', isDownload: false });
    }
    return Promise.resolve({});
  }

  on(method: string, handler: CdpEventHandler): () => void {
    // Each change makes a new array, so a handler that unsubscribes while fire() runs does not
    // shift the list under it.
    this.handlers.set(method, [...(this.handlers.get(method) ?? []), handler]);
    return () =>
      this.handlers.set(
        method,
        (this.handlers.get(method) ?? []).filter((kept) => kept !== handler),
      );
  }

  fire(method: string, params: Record<string, unknown>, sessionId = 'S'): void {
    for (const handler of this.handlers.get(method) ?? []) handler(params, sessionId);
  }

  commitApp(): void {
    this.fire('Page.frameNavigated', {
      frame: { id: 'F', loaderId: 'APP', url: 'http://127.0.0.1:1/' },
      type: 'Navigation',
    });
  }

  loadApp(): void {
    this.fire('Page.lifecycleEvent', { frameId: 'F', loaderId: 'APP', name: 'load', timestamp: 2 });
    this.fire('Page.loadEventFired', { timestamp: 2 });
  }
}

async function settle(): Promise<void> {
  // Ten turns of the microtask queue let openApp run through its awaited sends to the point where
  // it waits for events, with no real time passing.
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

describe('openApp', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['the placeholder loads before the navigation answers', true],
    ['the placeholder had loaded', false],
  ])('clears the history once the app document has loaded: %s', async (_case, placeholderLoadsLate) => {
    const page = new FakePage();
    page.placeholderLoadsLate = placeholderLoadsLate;
    let opened = false;
    const opening = openApp({ cdp: page, sessionId: 'S' }, 'http://127.0.0.1:1/#desktop-host=1.x').then(
      () => (opened = true),
    );
    await settle();
    expect(page.sent).toContain('Page.navigate');
    expect(page.sent).not.toContain('Page.resetNavigationHistory');
    // The commit alone is not enough while the 15 s grace runs; the load has to follow.
    page.commitApp();
    await settle();
    expect(page.sent).not.toContain('Page.resetNavigationHistory');
    page.loadApp();
    await opening;
    expect(opened).toBe(true);
    expect(page.sent.at(-1)).toBe('Page.resetNavigationHistory');
  });

  it('opens a committed app document that never loads after the grace, and never before its commit', async () => {
    vi.useFakeTimers();
    const page = new FakePage();
    let opened = false;
    const opening = openApp({ cdp: page, sessionId: 'S' }, 'http://127.0.0.1:1/#desktop-host=1.x').then(
      () => (opened = true),
    );
    // Sixty seconds use up the 15 s grace with nothing committed, so the commit below finishes the
    // opening at once, without a load.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(opened).toBe(false);
    expect(page.sent).not.toContain('Page.resetNavigationHistory');
    page.commitApp();
    await opening;
    expect(page.sent.at(-1)).toBe('Page.resetNavigationHistory');
  });
});
